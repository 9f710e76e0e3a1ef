/*
 * Keeps boolean, number and string settings in memory in front of Capacitor Preferences. The first
 * instance() call reads the stored keys one by one, parses their JSON text and hands the resulting
 * map to a CachedPreferenceStore; later calls on the same object share that promise. Getters check
 * the type of what the map holds, while setters change the map first and then return the promise
 * of the disk write. Each CapacitorPreferences has a map of its own, so a store already loaded
 * does not see what another one writes.
 */
import { Preferences } from '@capacitor/preferences';

/**
 * The platform's key-value store. `instance()` loads it once; reads then come from its
 * in-memory copy, and writes update that copy at once while the disk write goes on.
 */
export interface PreferencesPort {
  instance(): Promise<PreferenceStore>;
}

export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type StoredValue = boolean | number | string;

function typedRead<T extends StoredValue>(
  values: ReadonlyMap<string, StoredValue>,
  key: string,
  isType: (value: StoredValue) => value is T,
  typeName: string,
): T | undefined {
  const value = values.get(key);
  // StoredValue excludes undefined, so this can only mean a missing key; false, 0 and an empty
  // text go on to the type check.
  if (value === undefined) return undefined;
  if (!isType(value)) throw new TypeError(`Preference "${key}" is not ${typeName}: ${value}`);
  return value;
}

const isBool = (value: StoredValue): value is boolean => typeof value === 'boolean';
/**
 * Narrower than the stored type: a 1.5 found in storage is loaded as a number, but getInt throws
 * on it.
 */
const isInt = (value: StoredValue): value is number => Number.isInteger(value);
const isString = (value: StoredValue): value is string => typeof value === 'string';

/** A store over an in-memory copy, written through to `persist`. */
export class CachedPreferenceStore implements PreferenceStore {
  private readonly values: Map<string, StoredValue>;
  private readonly persist: {
    set(key: string, value: StoredValue): Promise<void>;
    remove(key: string): Promise<void>;
  };

  constructor(
    initial: ReadonlyMap<string, StoredValue>,
    persist: CachedPreferenceStore['persist'],
  ) {
    // Copied, so that setters and removals here leave the caller's map as it was.
    this.values = new Map(initial);
    this.persist = persist;
  }

  getBool(key: string): boolean | undefined {
    return typedRead(this.values, key, isBool, 'a boolean');
  }

  getInt(key: string): number | undefined {
    return typedRead(this.values, key, isInt, 'an integer');
  }

  getString(key: string): string | undefined {
    return typedRead(this.values, key, isString, 'a text');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // The method is not async, so this throws at the call itself instead of rejecting, before the
    // map or the disk is touched.
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}" must be an integer`);
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist.remove(key);
  }

  private set(key: string, value: StoredValue): Promise<void> {
    // Memory comes first, so a getter called right after sees the new value; a failed disk write
    // reaches the caller through the returned promise.
    this.values.set(key, value);
    return this.persist.set(key, value);
  }
}

/** A value another writer left in a form of its own is not ours: skip it rather than fail. */
function parseStoredValue(text: string): StoredValue | undefined {
  try {
    // The text true gives a boolean and 4 a number, while null, [1] or an object parses well but
    // gives undefined.
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'boolean' || typeof parsed === 'number' || typeof parsed === 'string'
      ? parsed
      : undefined;
  } catch {
    return undefined;
  }
}

/** Capacitor Preferences (localStorage on the web); values are kept as JSON text. */
export class CapacitorPreferences implements PreferencesPort {
  private loaded: Promise<PreferenceStore> | undefined;

  instance(): Promise<PreferenceStore> {
    // The promise is kept rather than the finished store, so calls made during loading share one
    // read and one map.
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<PreferenceStore> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, StoredValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const parsed = value === null ? undefined : parseStoredValue(value);
      if (parsed !== undefined) values.set(key, parsed);
    }
    return new CachedPreferenceStore(values, {
      // JSON keeps the type apart: the number 4 is stored as 4, the text "4" with its quotes, and
      // each is parsed back as what it was.
      set: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
      remove: (key) => Preferences.remove({ key }),
    });
  }
}
