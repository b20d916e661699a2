// Test support for the device's stored store: one whose writes can be made to fail as on a full disk.
import { type KeyValueStore, openKeyValueStore } from "./idb-store";
import { preparePersistentStorage } from "./index";

/**
 * Opens the stored store under `dbName` in IndexedDB, its writes failing as on a full disk while
 * `failing()` holds; a failed write is tried again only after a minute, so a test sees the failure.
 */
export function prepareStorageThatCanFail(dbName: string, failing: () => boolean) {
  return preparePersistentStorage({
    dbName,
    legacy: null,
    retryDelaysMs: [60_000],
    openStore: async (name): Promise<KeyValueStore> => {
      const store = await openKeyValueStore({ dbName: name });
      return {
        close: () => store.close(),
        run: (mode, fill) =>
          mode === "readwrite" && failing()
            ? Promise.reject(new DOMException("disk is full", "QuotaExceededError"))
            : store.run(mode, fill),
      };
    },
  });
}
