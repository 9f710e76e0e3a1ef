import type { Hono, MiddlewareHandler } from 'hono';
import { z } from 'zod';
import { RequestRecorder } from './request_recorder.ts';
import { sameOriginOnly } from './request_guards.ts';

/**
 * Test-mode fault switches: the next answers of one path can be made to fail (a status, a
 * malformed or non-UTF-8 body, a delay), so the app's failure paths run end to end. Requests are
 * recorded so tests can see what the app sent.
 */

const faultSchema = z.strictObject({
  /** Path the fault applies to, e.g. "/v2/chat_mobile". */
  path: z.string().startsWith('/'),
  status: z.number().int().min(200).max(599).optional(),
  /** Body as text (sent as UTF-8). */
  body: z.string().optional(),
  /** Body as raw bytes in base64, for bodies that are not UTF-8. */
  bodyBase64: z.base64().optional(),
  contentType: z.string().optional(),
  /** Wait before answering (with the fault or, with neither status nor body, the real answer). */
  delayMs: z.number().int().min(0).max(60_000).optional(),
  /** How many answers the fault applies to. */
  times: z.number().int().min(1).default(1),
});

type Fault = z.infer<typeof faultSchema>;

/** A fault as a test switches it on (the control route's body). */
export type StandInFault = z.input<typeof faultSchema>;

// Never recorded: the search key must not leave the server in any form.
const unrecordedHeaders = new Set(['ocp-apim-subscription-key', 'authorization', 'cookie']);

export class FaultSwitches {
  private faults: Fault[] = [];
  private readonly recorder = new RequestRecorder();

  /** Records every request and answers with a pending fault of its path, if any. */
  readonly middleware: MiddlewareHandler = async (c, next) => {
    const url = new URL(c.req.url);
    const headers = Object.fromEntries(
      [...c.req.raw.headers].filter(([name]) => !unrecordedHeaders.has(name)),
    );
    const body = c.req.method === 'POST' ? await c.req.raw.clone().text() : '';
    this.recorder.record({
      method: c.req.method,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers,
      body,
    });
    const fault = this.take(url.pathname);
    if (!fault) return next();
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status === undefined && fault.body === undefined && fault.bodyBase64 === undefined) {
      return next();
    }
    const bytes =
      fault.bodyBase64 !== undefined
        ? Uint8Array.from(Buffer.from(fault.bodyBase64, 'base64'))
        : new TextEncoder().encode(fault.body ?? '');
    return c.body(bytes, (fault.status ?? 200) as 200, {
      'Content-Type': fault.contentType ?? 'application/json',
    });
  };

  /** Mounts the control routes under "/__control", for the server's own origin only. */
  mountControl(app: Hono): void {
    app.use('/__control/*', sameOriginOnly);
    app.post('/__control/faults', async (c) => {
      const parsed = faultSchema.safeParse(await c.req.json().catch(() => undefined));
      if (!parsed.success) return c.json({ message: z.prettifyError(parsed.error) }, 400);
      this.faults.push(parsed.data);
      return c.body(null, 204);
    });
    app.delete('/__control/faults', (c) => {
      this.faults = [];
      this.recorder.clear();
      return c.body(null, 204);
    });
    app.get('/__control/requests', (c) => c.json(this.recorder.all));
  }

  private take(path: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => fault.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times <= 1) this.faults.splice(index, 1);
    else this.faults[index] = { ...fault, times: fault.times - 1 };
    return fault;
  }
}
