import type { PrefsPort } from './types';

/** The string key-value storage the typed preferences sit on. */
export interface StringStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type TypedValue = { t: 'int'; v: number } | { t: 'string'; v: string } | { t: 'bool'; v: boolean };

// Each value carries its type, so reading a key under another type gives "absent" instead of a coerced value
// (a stored "3" never turns into the integer 3, nor a foreign entry into a preference).
function decode(raw: string | null): TypedValue | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 'int' && Number.isSafeInteger(v)) return { t, v: v as number };
    if (t === 'string' && typeof v === 'string') return { t, v };
    if (t === 'bool' && typeof v === 'boolean') return { t, v };
    return null;
  } catch {
    return null;
  }
}

export function createTypedPrefs(storage: StringStorage): PrefsPort {
  async function read<T extends TypedValue['t']>(key: string, type: T) {
    const value = decode(await storage.getItem(key));
    return value && value.t === type ? (value.v as Extract<TypedValue, { t: T }>['v']) : null;
  }
  const write = (key: string, value: TypedValue) => storage.setItem(key, JSON.stringify(value));

  return {
    getInt: (key) => read(key, 'int'),
    getString: (key) => read(key, 'string'),
    getBool: (key) => read(key, 'bool'),
    async setInt(key, value) {
      if (!Number.isSafeInteger(value))
        throw new RangeError(`Preference "${key}" needs an integer, got ${value}`);
      await write(key, { t: 'int', v: value });
    },
    setString: (key, value) => write(key, { t: 'string', v: value }),
    setBool: (key, value) => write(key, { t: 'bool', v: value }),
    remove: (key) => storage.removeItem(key),
  };
}
