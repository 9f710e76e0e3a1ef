import { Hono } from 'hono';
import { allowedHostsOnly } from './allowed_hosts.ts';
import { mountBuiltApp } from './built_app.ts';
import { securityHeaders } from './security_headers.ts';
import type { ServerSettings } from './settings.ts';
import { mountStandIn } from './stand_in/routes.ts';

/** The one HTTP app: the stand-in APIs and the built web app, all with the security headers. */
export function createServerApp(settings: ServerSettings): Hono {
  const app = new Hono();
  const headers = Object.entries(securityHeaders(settings.requestOrigins));
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of headers) c.header(name, value);
  });
  app.use('*', allowedHostsOnly([settings.standIn.publicOrigin, ...settings.requestOrigins]));

  // The stand-in APIs (maker's API, web image search) mount here, ahead of the static files.
  mountStandIn(app, settings.standIn, settings.testMode);

  mountBuiltApp(app, settings.staticRoot);
  return app;
}
