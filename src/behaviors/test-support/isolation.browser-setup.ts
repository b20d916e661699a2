// Browser test files run side by side, each in a browser context of its own (its own localStorage
// and IndexedDB), one file after another within a context. Each file starts as on a new device and
// with a local service of its own, so what one file leaves behind never reaches another.
import { afterAll, inject } from "vitest";
import { commands } from "vitest/browser";

declare module "vitest/browser" {
  interface BrowserCommands {
    startFileDevService: () => Promise<string>;
    stopFileDevService: () => Promise<void>;
  }
}

async function deleteDatabase(name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    // The file before closed its connections with its frame; a blocked delete completes after.
  });
}

localStorage.clear();
sessionStorage.clear();
for (const { name } of await indexedDB.databases()) if (name) await deleteDatabase(name);

// A service that does not start must not stop the tests that do not use it: they run, and those
// that need it fail on their own.
async function startService(): Promise<string> {
  return commands.startFileDevService().catch((error: unknown) => {
    console.error("[browser set-up] the local service did not start:", error);
    return "";
  });
}

/** Whether the page reaches the service: any answer counts. */
async function reaches(address: string): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      // An opaque answer is enough: it proves the port answers, whatever the route says.
      await fetch(`${address}/__test/health`, { mode: "no-cors" });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200 * (attempt + 1)));
    }
  }
  return false;
}

let origin = await startService();
// A service the page cannot reach (seen when a service chose its port before binding it, and two
// files were handed one) is replaced before any test needs it.
if (origin && !(await reaches(origin))) {
  console.error(`[browser set-up] the local service at ${origin} does not answer; starting another`);
  await commands.stopFileDevService();
  origin = await startService();
}
// Test files read the address with inject("devServiceOrigin"), often at the top of the module,
// which runs after this set-up: the file's own service replaces the run's placeholder.
const worker = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } })
  .__vitest_worker__;
if (!worker?.providedContext)
  throw new Error("Vitest's provided context is not where this set-up expects it");
worker.providedContext.devServiceOrigin = origin;
if (inject("devServiceOrigin") !== origin) throw new Error("inject() does not read the file's service");

afterAll(() => commands.stopFileDevService());
