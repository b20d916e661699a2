import type { DatabaseStorage } from "./database-engine";

/** A key-value storage in a Map, for tests and benchmarks; it can be told to refuse writes. */
export class MemoryStorage implements DatabaseStorage {
  readonly items = new Map<string, string>();
  writeCount = 0;
  /** When set, every `setItem` throws this instead of storing. */
  refuseWritesWith: unknown = null;

  setItem(key: string, value: string): void {
    if (this.refuseWritesWith) throw this.refuseWritesWith;
    this.writeCount += 1;
    this.items.set(key, String(value));
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  hasItem(key: string): boolean {
    return this.items.has(key);
  }
}

/** What a browser throws when local storage has no room left. */
export function quotaExceededError(): Error {
  const error = new Error("The quota has been exceeded.");
  error.name = "QuotaExceededError";
  return error;
}
