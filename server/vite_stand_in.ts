import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import type { Plugin } from 'vite';
import { mountStandIn, standInPathPrefixes } from './stand_in/routes.ts';
import { readStandInSettings } from './settings.ts';

/** Serves the stand-in APIs from Vite's dev server, so `npm run dev` works like `npm start`. */
export function standInDevServer(): Plugin {
  return {
    name: 'orvella-stand-in',
    configureServer(server) {
      const app = new Hono();
      mountStandIn(app, readStandInSettings(), process.env.ORVELLA_TEST_MODE === '1');
      const listener = getRequestListener(app.fetch);
      server.middlewares.use((request, response, next) => {
        const path = request.url ?? '';
        if (standInPathPrefixes.some((prefix) => path.startsWith(prefix))) {
          void listener(request, response);
        } else {
          next();
        }
      });
    },
  };
}
