import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { StandInSettings } from '../settings.ts';
import { FaultSwitches } from './faults.ts';
import { mountMakerApi, refuseTurnsWhileBusy } from './maker_api.ts';
import { portraitByFileName, portraitJpeg } from './portraits.ts';
import { jsonPostsOnly } from './request_guards.ts';
import { SpeechPool } from './speech_pool.ts';
import { mountWebSearch } from './web_search.ts';

/** Path prefixes that the stand-in answers; everything else is the app's. */
export const standInPathPrefixes = ['/v2/', '/v7.0/', '/stand-in/', '/__control/'] as const;

/** The largest request body read; a chat turn of the longest history the app sends is far below. */
export const maxRequestBytes = 1024 * 1024;

/** What a mounted stand-in holds beyond its routes. */
export interface MountedStandIn {
  /** The threads that make the replies' speech; closing it stops them. */
  readonly speech: SpeechPool;
}

/** Mounts the maker's API, the web image search, the pictures and, in test mode, the fault control. */
export function mountStandIn(
  app: Hono,
  settings: StandInSettings,
  testMode: boolean,
): MountedStandIn {
  // Ahead of everything that reads a body (the fault switches record them too).
  const limit = bodyLimit({
    maxSize: maxRequestBytes,
    onError: (c) => c.json({ message: 'The request body is too large.' }, 413),
  });
  for (const prefix of standInPathPrefixes) app.use(`${prefix}*`, jsonPostsOnly);
  const speech = new SpeechPool(settings.speech);
  // Before the body is read: a turn that finds every thread and queue place taken costs little.
  app.use('/v2/chat_mobile', refuseTurnsWhileBusy(speech));
  for (const prefix of standInPathPrefixes) app.use(`${prefix}*`, limit);
  if (testMode) {
    const faults = new FaultSwitches();
    faults.mountControl(app);
    for (const prefix of ['/v2/*', '/v7.0/*', '/stand-in/*']) app.use(prefix, faults.middleware);
  }
  mountMakerApi(app, settings, speech);
  mountWebSearch(app, settings);
  app.get('/stand-in/pictures/:name', async (c) => {
    const found = portraitByFileName(c.req.param('name'));
    if (!found) return c.notFound();
    const jpeg = await portraitJpeg(found.portrait, found.size);
    return c.body(jpeg as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=86400',
    });
  });
  return { speech };
}
