import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's key-value store on the device. One instance per process: the first request loads
// every entry the app owns into memory; reads answer from memory, and writes change memory at
// once and then go to the device. Values are stored as JSON so that a value that is not a text
// is recognised as such when read.

/** Marks the app's own entries among everything else kept in AsyncStorage. */
export const KEY_PREFIX = 'tw.pref:';

export class PreferenceStore {
  constructor(private readonly memory: Map<string, string>) {}

  /** The text under `key`, or null when there is none. Throws a TypeError for a non-text value. */
  getString(key: string): string | null {
    const encoded = this.memory.get(key);
    if (encoded === undefined) return null;
    let value: unknown;
    try {
      value = JSON.parse(encoded);
    } catch {
      throw new TypeError(`The stored value under "${key}" is not a text`);
    }
    if (typeof value !== 'string') throw new TypeError(`The stored value under "${key}" is not a text`);
    return value;
  }

  /**
   * Stores `value` under `key`. Memory holds the new value from the moment of the call, even if
   * the device write then fails; the returned promise settles with the device write.
   */
  setString(key: string, value: string): Promise<void> {
    const encoded = JSON.stringify(value);
    this.memory.set(key, encoded);
    return AsyncStorage.setItem(KEY_PREFIX + key, encoded);
  }
}

async function loadStore(): Promise<PreferenceStore> {
  const ownKeys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
  const memory = new Map<string, string>();
  if (ownKeys.length > 0) {
    for (const [key, value] of await AsyncStorage.multiGet(ownKeys)) {
      if (value !== null) memory.set(key.slice(KEY_PREFIX.length), value);
    }
  }
  return new PreferenceStore(memory);
}

let storeLoad: Promise<PreferenceStore> | null = null;

/**
 * The process-wide store. Requests made while the first load runs share it; a failed load
 * reaches everyone waiting for it, and the next request loads again.
 */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (storeLoad === null) {
    const load = loadStore();
    storeLoad = load;
    load.catch(() => {
      if (storeLoad === load) storeLoad = null;
    });
  }
  return storeLoad;
}
