/** Port of Vite's dev server that serves the harness pages in e2e/harness. */
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 5183);

/** Base address of the harness pages. */
export const harnessUrl = `http://127.0.0.1:${harnessPort}/e2e/harness`;
