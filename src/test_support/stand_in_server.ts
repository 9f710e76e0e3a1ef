import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StandInFault } from '../../server/stand_in/faults';
import type { RecordedRequest } from '../../server/stand_in/request_recorder';

/**
 * The real stand-in backend in its own process (as `npm start` runs it, test mode on), on a
 * free loopback port. App tests talk to it over HTTP and switch its faults through the control
 * route.
 */

export class StandInServer {
  readonly origin: string;
  /** The server's process, for what only the system can tell of it (its memory). */
  readonly pid: number | undefined;
  private readonly child: ChildProcess;
  /** An empty folder of its own as the app's static root: the tests serve no app files. */
  private readonly staticRoot: string;

  private constructor(origin: string, child: ChildProcess, staticRoot: string) {
    this.origin = origin;
    this.pid = child.pid;
    this.child = child;
    this.staticRoot = staticRoot;
  }

  static async start(env: Record<string, string> = {}): Promise<StandInServer> {
    // Node 24 from the project's own `node` package: the server runs TypeScript directly.
    const node = join(process.cwd(), 'node_modules', '.bin', 'node');
    const staticRoot = await mkdtemp(join(tmpdir(), 'orvella-stand-in-'));
    const child = spawn(node, ['server/main.ts'], {
      env: {
        ...process.env,
        ORVELLA_PORT: '0',
        ORVELLA_HOST: '127.0.0.1',
        ORVELLA_TEST_MODE: '1',
        ORVELLA_STATIC_ROOT: staticRoot,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (match?.[1]) resolve(match[1]);
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => reject(new Error(`The stand-in exited (${code}): ${output}`)));
    });
    return new StandInServer(origin, child, staticRoot);
  }

  async addFault(fault: StandInFault): Promise<void> {
    const { status, body } = await this.control('POST', '/__control/faults', JSON.stringify(fault));
    if (status !== 204) throw new Error(`Fault refused: ${body}`);
  }

  /** Clears the faults and the recorded requests. */
  async reset(): Promise<void> {
    await this.control('DELETE', '/__control/faults');
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    const all = JSON.parse(
      (await this.control('GET', '/__control/requests')).body,
    ) as RecordedRequest[];
    return path === undefined ? all : all.filter((recorded) => recorded.path === path);
  }

  /**
   * A request to the test controls as a tool sends it: the page-like `fetch` of a component
   * test names an origin of its own, which the controls refuse.
   */
  private control(
    method: string,
    path: string,
    body?: string,
  ): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const sent = request(`${this.origin}${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      });
      sent.on('error', reject);
      sent.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
        response.on('error', reject);
      });
      sent.end(body);
    });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    await rm(this.staticRoot, { recursive: true, force: true });
  }
}
