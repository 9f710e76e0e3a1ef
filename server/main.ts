import { createHttpServer } from './http_server.ts';
import { readServerSettings } from './settings.ts';

const settings = readServerSettings();
const server = createHttpServer(settings);
server.listen(settings.port, settings.host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`orvella chat is running at http://${settings.host}:${port}/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
