import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { createTheme } from '@mui/material/styles';

export const appBackgroundColor = '#0F0F0F';

/** Theme changes animate over this many milliseconds. */
export const themeAnimationMs = 200;

/**
 * The toolkit's default scheme with the background replaced, and Roboto throughout. Sizes are
 * in pixels against a fixed 16-pixel root, so the browser's font-size setting never scales them.
 */
export const appTheme = createTheme({
  palette: { background: { default: appBackgroundColor } },
  typography: { fontFamily: 'Roboto, sans-serif', htmlFontSize: 16 },
  transitions: { duration: { standard: themeAnimationMs } },
});
