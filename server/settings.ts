// Settings of the server process, read once from the environment.
export interface ServerSettings {
  /** Interface to bind; loopback unless told otherwise. */
  readonly host: string;
  /** TCP port; 0 picks a free one. */
  readonly port: number;
  /** Folder of the built app (vite build output). */
  readonly staticRoot: string;
  /** Test mode turns on the fault-control route. */
  readonly testMode: boolean;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.ORVELLA_PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ORVELLA_PORT must be a port number, got "${env.ORVELLA_PORT}"`);
  }
  return {
    host: env.ORVELLA_HOST ?? '127.0.0.1',
    port,
    staticRoot: env.ORVELLA_STATIC_ROOT ?? 'dist',
    testMode: env.ORVELLA_TEST_MODE === '1',
  };
}
