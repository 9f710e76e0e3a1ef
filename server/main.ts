/*
 * Starts the server from the environment's settings, exits with 1 on a server error and with 0
 * after a signal.
 */
import { createHttpServer } from './http_server.ts';
import { readServerSettings } from './settings.ts';

const settings = readServerSettings();
const server = createHttpServer(settings);
server.listen(settings.port, settings.host, () => {
  const address = server.address();
  // With port 0 the setting is not the real port, so the bound one is logged.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`orvella chat is running at http://${settings.host}:${port}/`);
});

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
  // `close` takes no new connections and calls back once the open ones have ended, so a running
  // answer delays the exit.
  process.on(signal, () => server.close(() => process.exit(0)));
}
