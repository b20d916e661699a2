// Test support for the device's stored store: one whose writes can be made to fail as on a full disk,
// and a stand-in for the browser's save-file picker that backups are written through.
import { vi } from "vitest";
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

/**
 * Stands in for the browser's save-file picker until `vi.unstubAllGlobals()`: "saved" keeps what is
 * written (and, with `readBack`, lets it be read back from the file), "cancelled" is the user closing
 * the chooser, "none" a browser without one. `written()` is all that was written so far.
 */
export function stubSaveFilePicker(
  how: "saved" | "cancelled" | "none" = "saved",
  { readBack = false } = {},
): { written: () => string } {
  let written = "";
  vi.stubGlobal(
    "showSaveFilePicker",
    how === "none"
      ? undefined
      : async () => {
          if (how === "cancelled") throw new DOMException("The user aborted a request.", "AbortError");
          return {
            createWritable: async () => ({
              write: async (text: string) => {
                written += text;
              },
              close: async () => {},
            }),
            ...(readBack ? { getFile: async () => ({ text: async () => written }) } : {}),
          };
        },
  );
  return { written: () => written };
}
