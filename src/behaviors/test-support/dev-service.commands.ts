// Browser test files run side by side, so each gets a local service of its own: one file's seeds,
// resets and request log never meet another's. The browser cannot start processes, so its set-up
// (isolation.browser-setup.ts) asks for one through these commands, which run in Vitest's process.
import type { BrowserCommand } from "vitest/node";
import { type RunningDevService, startDevService } from "../../core/testing/dev-service";

interface Registry {
  running: Map<string, Promise<RunningDevService>>;
  /** Started while the files before run, so no file waits for a start. */
  spare: Promise<RunningDevService> | null;
}

// On the process, not the module: the configuration and the global set-up load this file apart.
const holder = globalThis as unknown as Record<symbol, Registry | undefined>;
const registryKey = Symbol.for("browser-test-dev-services");
holder[registryKey] ??= { running: new Map(), spare: null };
const registry: Registry = holder[registryKey];
const { running } = registry;
let exitHooked = false;

const keyOf = (context: { sessionId: string; testPath?: string }) =>
  `${context.sessionId} ${context.testPath ?? ""}`;

function take(): Promise<RunningDevService> {
  if (!exitHooked) {
    exitHooked = true;
    // Whatever way the run ends, no service outlives it (stop sends its signal at once).
    process.once("exit", () => void stopAllFileDevServices());
  }
  const next = registry.spare ?? startDevService();
  const spare = startDevService();
  registry.spare = spare;
  // A spare that failed to start is dropped; the next file starts its own and reports the error.
  spare.catch(() => {
    if (registry.spare === spare) registry.spare = null;
  });
  return next;
}

/** The origin of the calling test file's service, started on its first call. */
export const startFileDevService: BrowserCommand<[]> = async (context) => {
  const key = keyOf(context);
  let service = running.get(key);
  if (!service) {
    service = take();
    running.set(key, service);
  }
  return (await service).origin;
};

/** Stops the calling test file's service. */
export const stopFileDevService: BrowserCommand<[]> = async (context) => {
  const key = keyOf(context);
  const service = running.get(key);
  running.delete(key);
  await (await service?.catch(() => undefined))?.stop();
};

/** Stops every service still running (the run ends, or a file ended before its clean-up). */
export async function stopAllFileDevServices(): Promise<void> {
  const all = [...running.values(), ...(registry.spare ? [registry.spare] : [])];
  running.clear();
  registry.spare = null;
  await Promise.all(all.map(async (service) => (await service.catch(() => undefined))?.stop()));
}
