import type { Plugin } from 'vite';

const sqlocalClient = /[\\/]node_modules[\\/]sqlocal[\\/]dist[\\/]client\.js$/;
const defaultWorker =
  /new Worker\(new URL\('\.\/worker', import\.meta\.url\), \{\s*type: 'module',\s*\}\)/;

/**
 * SQLocal starts a worker of its own (over the browser's default file system, with a second
 * copy of the SQLite engine) when it is given none. The app always gives it the pool's worker,
 * so that one would only be built and cached by the service worker for nothing: the reference
 * to it becomes an error, and its files are never emitted. A SQLocal whose code no longer has
 * that reference fails the build, so the change is not lost silently on an upgrade.
 */
export function withoutSqlocalDefaultWorker(): Plugin {
  return {
    name: 'orvella-without-sqlocal-default-worker',
    enforce: 'pre',
    transform(code, id) {
      if (!sqlocalClient.test(id)) return undefined;
      if (!defaultWorker.test(code)) {
        this.error(`SQLocal's client no longer starts its default worker as expected: ${id}`);
      }
      return code.replace(
        defaultWorker,
        "(() => { throw new Error('SQLocal needs the worker it is given'); })()",
      );
    },
  };
}
