// Shared set-up of every unit and component test.
// SQLite's in-memory driver looks for a `navigator` that older Node versions lack.
globalThis.navigator ??= {} as Navigator;

// happy-dom's navigator has `locks` but null; SQLite's client takes a lock around each write.
// One test page is the only writer, so running the write at once is what a free lock does.
if ('locks' in globalThis.navigator && globalThis.navigator.locks === null) {
  Object.defineProperty(globalThis.navigator, 'locks', {
    value: {
      request: (_name: string, _options: unknown, callback: () => Promise<unknown>) => callback(),
    },
  });
}
