// The three key-value stores of the app behind one interface: persistent, per tab and in memory.

/** What the persistent store runs on; swapped for an IndexedDB mirror at start-up when it can be had. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  /** May throw (storage full or disabled); the error reaches the caller unchanged. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

/** A backend over a Web Storage area (localStorage or sessionStorage). */
export function webStorageBackend(storage: Storage): KeyValueBackend {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    clear: () => storage.clear(),
  };
}

/** A backend over a map that lives for the run (Node, or a browser that refuses Web Storage). */
export function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, String(value));
    },
    removeItem: (key) => {
      map.delete(key);
    },
    keys: () => [...map.keys()],
    clear: () => map.clear(),
  };
}

function webStorageOrMemory(area: "localStorage" | "sessionStorage"): KeyValueBackend {
  try {
    const storage = (globalThis as Partial<Record<typeof area, Storage>>)[area];
    if (storage) return webStorageBackend(storage);
  } catch {
    // Reading the area itself throws when the browser blocks storage for this origin.
  }
  return memoryBackend();
}

let persistentBackend: KeyValueBackend | null = null;
let tabBackend: KeyValueBackend | null = null;

export function setPersistentBackend(backend: KeyValueBackend): void {
  persistentBackend = backend;
}

/** The current persistent backend: the browser's localStorage until one is set. */
export function getPersistentBackend(): KeyValueBackend {
  persistentBackend ??= webStorageOrMemory("localStorage");
  return persistentBackend;
}

function getTabBackend(): KeyValueBackend {
  tabBackend ??= webStorageOrMemory("sessionStorage");
  return tabBackend;
}

/** Keeps text: values are converted to text on the way in, as Web Storage does. */
export class TextStorage {
  private readonly backend: () => KeyValueBackend;

  constructor(backend: () => KeyValueBackend) {
    this.backend = backend;
  }

  setItem(key: string, value: string | number | boolean): void {
    this.backend().setItem(key, String(value));
  }

  getItem(key: string): string | null {
    return this.backend().getItem(key);
  }

  removeItem(key: string): void {
    this.backend().removeItem(key);
  }

  /** Removes every key of the store; for the persistent one that includes the local database. */
  clear(): void {
    this.backend().clear();
  }

  hasItem(key: string): boolean {
    return this.backend().getItem(key) !== null;
  }

  keys(): string[] {
    return this.backend().keys();
  }
}

/** Keeps values themselves, unconverted, for the run. */
export class MemoryStorage {
  private map = new Map<string, unknown>();

  setItem(key: string, value: unknown): null {
    this.map.set(key, value);
    return null;
  }

  getItem(key: string): unknown {
    return this.map.has(key) ? this.map.get(key) : null;
  }

  removeItem(key: string): null {
    this.map.delete(key);
    return null;
  }

  clear(): null {
    this.map = new Map();
    return null;
  }

  /** True once the key has been set, even to null. */
  hasItem(key: string): boolean {
    return this.map.has(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}

/** Persistent, shared by every tab of the app on the device; always goes through the current backend. */
export const localStorage = new TextStorage(getPersistentBackend);
/** Private to one tab; lasts across reloads of that tab. */
export const tabStorage = new TextStorage(getTabBackend);
export const memStorage = new MemoryStorage();
