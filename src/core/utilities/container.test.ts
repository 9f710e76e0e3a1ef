import { describe, expect, it } from 'vitest';
import {
  Container,
  override,
  provider,
  providerFamily,
  registeredProvider,
  UnimplementedError,
} from './container';

describe('Container', () => {
  it('makes a value on first read and keeps it', () => {
    let made = 0;
    const counter = provider('counter', () => ({ id: ++made }));
    const container = new Container();
    expect(container.read(counter)).toBe(container.read(counter));
    expect(made).toBe(1);
  });

  it('lets entries read each other and honours overrides at creation', () => {
    const base = provider('base', () => 1);
    const derived = provider('derived', (c) => c.read(base) + 1);
    expect(new Container().read(derived)).toBe(2);
    expect(new Container([override(base, 10)]).read(derived)).toBe(11);
  });

  it('fails on an entry start-up never registered, and leaves other entries working', () => {
    const missing = registeredProvider<string>('missingRepositoryProvider');
    const other = provider('other', () => 'ok');
    const container = new Container();
    expect(() => container.read(missing)).toThrow(UnimplementedError);
    expect(() => container.read(missing)).toThrow(/missingRepositoryProvider/);
    expect(container.read(other)).toBe('ok');
    expect(new Container([override(missing, 'ready')]).read(missing)).toBe('ready');
  });

  it('gives one family member per equal key', () => {
    const family = providerFamily(
      'byPair',
      (_c, key: { a: number }) => ({ key }),
      (x, y) => x.a === y.a,
    );
    const container = new Container();
    expect(container.read(family({ a: 1 }))).toBe(container.read(family({ a: 1 })));
    expect(container.read(family({ a: 1 }))).not.toBe(container.read(family({ a: 2 })));
  });
});
