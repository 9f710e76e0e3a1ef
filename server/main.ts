import { serve } from '@hono/node-server';
import { createServerApp } from './app.ts';
import { readServerSettings } from './settings.ts';

const settings = readServerSettings();
const server = serve(
  { fetch: createServerApp(settings).fetch, hostname: settings.host, port: settings.port },
  (info) => {
    console.log(`orvella chat is running at http://${settings.host}:${info.port}/`);
  },
);

// A port already taken is a setting to change, not a crash to read.
server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    console.error(
      `Port ${settings.port} on ${settings.host} is already in use: stop what uses it or choose another port with ORVELLA_PORT.`,
    );
  } else {
    console.error(`orvella chat could not start: ${error.message}`);
  }
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
