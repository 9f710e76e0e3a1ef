import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import type { Plugin } from 'vite';
import { allowedHostsOnly } from './allowed_hosts.ts';
import { readRequestOrigins } from './security_headers.ts';
import { mountStandIn, standInPathPrefixes } from './stand_in/routes.ts';
import { readStandInSettings } from './settings.ts';

/** Serves the stand-in APIs from Vite's dev server, so `npm run dev` works like `npm start`. */
export function standInDevServer(): Plugin {
  return {
    name: 'orvella-stand-in',
    configureServer(server) {
      const app = new Hono();
      const settings = readStandInSettings();
      // Vite lets any IP address through as Host; the stand-in keeps to its own list.
      app.use('*', allowedHostsOnly([settings.publicOrigin, ...readRequestOrigins(process.env)]));
      const { speech } = mountStandIn(app, settings, process.env.ORVELLA_TEST_MODE === '1');
      server.httpServer?.once('close', () => void speech.close());
      const listener = getRequestListener(app.fetch);
      // Vite sends its `server.headers` (the security headers) only with what it serves itself.
      const headers = Object.entries(server.config.server.headers ?? {});
      server.middlewares.use((request, response, next) => {
        const path = request.url ?? '';
        if (standInPathPrefixes.some((prefix) => path.startsWith(prefix))) {
          for (const [name, value] of headers)
            if (value !== undefined) response.setHeader(name, value);
          void listener(request, response);
        } else {
          next();
        }
      });
    },
  };
}
