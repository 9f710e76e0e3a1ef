// Shared set-up of every unit and component test.
// SQLite's in-memory driver looks for a `navigator` that older Node versions lack.
globalThis.navigator ??= {} as Navigator;
