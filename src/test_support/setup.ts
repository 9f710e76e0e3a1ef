// Shared set-up of every unit and component test.
// SQLite's in-memory driver looks for a `navigator` that older Node versions lack.
globalThis.navigator ??= {} as Navigator;

// happy-dom's navigator has a `locks` that is always null, which SQLocal takes for the Web Locks
// API; without it SQLocal runs unlocked, as in Node, so component tests can use real SQLite.
const navigatorPrototype = Object.getPrototypeOf(globalThis.navigator) as object;
if (Object.getOwnPropertyDescriptor(navigatorPrototype, 'locks') && navigator.locks === null) {
  delete (navigatorPrototype as { locks?: unknown }).locks;
}
