// The device's key-value preferences over the browser's storage. Values are kept as JSON, so each
// read can tell a flag, a text, a whole number and a list of texts apart; a value of another kind
// is an error for the caller.

/** The part of the browser's `Storage` that preferences use; tests pass an in-memory one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

export class Preferences {
  constructor(private readonly storage: KeyValueStorage) {}

  containsKey(key: string): boolean {
    return this.storage.getItem(key) !== null;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, (value): value is boolean => typeof value === 'boolean', 'a flag');
  }

  getString(key: string): string | undefined {
    return this.read(key, (value): value is string => typeof value === 'string', 'a text');
  }

  getInt(key: string): number | undefined {
    return this.read(key, (value): value is number => Number.isInteger(value), 'a whole number');
  }

  getStringList(key: string): string[] | undefined {
    return this.read(
      key,
      (value): value is string[] =>
        Array.isArray(value) && value.every((item) => typeof item === 'string'),
      'a list of texts',
    );
  }

  setBool(key: string, value: boolean): boolean {
    return this.write(key, value);
  }

  setString(key: string, value: string): boolean {
    return this.write(key, value);
  }

  setInt(key: string, value: number): boolean {
    if (!Number.isInteger(value))
      throw new RangeError(`"${key}" takes a whole number, not ${value}`);
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): boolean {
    return this.write(key, [...value]);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }

  private read<T>(
    key: string,
    accepts: (value: unknown) => value is T,
    kind: string,
  ): T | undefined {
    const stored = this.storage.getItem(key);
    if (stored === null) return undefined;
    const value: unknown = JSON.parse(stored);
    if (!accepts(value)) throw new TypeError(`The preference "${key}" is not ${kind}`);
    return value;
  }

  /** False when the storage refuses the write (full, or switched off); nothing is thrown. */
  private write(key: string, value: unknown): boolean {
    try {
      this.storage.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}

function browserStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Storage switched off by the browser: fall through to memory.
  }
  console.warn('Preferences are kept in memory only: the browser storage is not available');
  return memoryStorage();
}

let shared: Preferences | undefined;

/** The app's preferences, over the browser's storage. */
export async function getPreferences(): Promise<Preferences> {
  shared ??= new Preferences(browserStorage());
  return shared;
}
