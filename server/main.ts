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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
