// Latin only: the interface's English texts. Japanese and other scripts use the system's fonts.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { createTheme } from '@mui/material/styles';
import { AppColors } from './app_colors';

export const appBackgroundColor = '#0F0F0F';

/** Theme changes animate over this many milliseconds. */
export const themeAnimationMs = 200;

/**
 * The ring around the control that has the keyboard's focus. Drawn inside the control's edge,
 * so rows and cells whose parents clip their overflow still show all of it.
 */
const focusRing = { outline: `2px solid ${AppColors.accentBlue}`, outlineOffset: -2 } as const;

/**
 * The toolkit's default scheme with the background replaced, Roboto throughout, and a visible
 * keyboard focus. Text sizes are in rem, so the browser's text-size setting scales them.
 */
export const appTheme = createTheme({
  palette: { background: { default: appBackgroundColor } },
  typography: { fontFamily: 'Roboto, sans-serif', htmlFontSize: 16 },
  transitions: { duration: { standard: themeAnimationMs } },
  components: {
    // Dialogs match the dark pages: a dark surface, light text.
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: AppColors.dialogSurface,
          backgroundImage: 'none',
          color: AppColors.white,
        },
      },
    },
    // Buttons, icon buttons, tabs and rows only mark a keyboard focus with a faint ripple.
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
    // Elements made into buttons and links by hand.
    MuiCssBaseline: {
      styleOverrides: { '[role="button"]:focus-visible, [role="link"]:focus-visible': focusRing },
    },
  },
});
