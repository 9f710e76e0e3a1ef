import { Box, Typography } from '@mui/material';

/**
 * A placeholder screen: the route exists, the screen itself is not built yet. It shows the
 * route's name and the arguments it was given, so navigation can be followed end to end.
 */
export function PlaceholderScreen(props: {
  routeName: string;
  args: Readonly<Record<string, unknown>>;
}) {
  return (
    <Box sx={{ p: 3, color: 'common.white' }} data-route-name={props.routeName}>
      <Typography variant="h6" component="h1">
        {props.routeName}
      </Typography>
      <Typography variant="caption" sx={{ opacity: 0.6 }}>
        placeholder screen
      </Typography>
      <Box component="dl" sx={{ mt: 2 }}>
        {Object.entries(props.args).map(([name, value]) => (
          <Box key={name} sx={{ display: 'flex', gap: 1 }}>
            <Box component="dt" sx={{ fontWeight: 500 }}>
              {name}
            </Box>
            <Box component="dd" sx={{ m: 0, wordBreak: 'break-all' }}>
              {String(value)}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
