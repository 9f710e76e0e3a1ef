/*
 * Shows an error page with a heading, the caller's detail text and a button to the home screen.
 * The notFound flag picks between the two headings; the detail is printed as it is given, so the
 * caller must have localized it already.
 */
import { Box, Button, Typography } from '@mui/material';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import { useLocalized } from '@/l10n/localizations_context';

/** The router's error page: an unknown location, or a screen that failed to build. */
export function RouteErrorScreen(props: { notFound: boolean; detail: string }) {
  const text = useLocalized();
  // The button names the home screen outright, since the address that led here may be the one that
  // failed.
  const navigator = useNavigator();
  return (
    <Box role="alert" sx={{ p: 3, color: 'common.white' }}>
      <Typography variant="h6" component="h1">
        {props.notFound
          ? text('Page not found', 'ページが見つかりません')
          : text('This page cannot be shown', 'このページを表示できません')}
      </Typography>
      <Typography variant="body2" sx={{ my: 2, opacity: 0.7, wordBreak: 'break-word' }}>
        {props.detail}
      </Typography>
      <Button variant="contained" onClick={() => navigator.go('HomeScreen')}>
        {text('Home', 'ホーム')}
      </Button>
    </Box>
  );
}
