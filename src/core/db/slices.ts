// Long work on the store in slices: each slice runs until its time is up, then the page gets a turn
// (rendering, input, other tasks) before the next. Batches stay batches: whoever opens one around
// the slices writes the store once, after the last.

export interface SliceOptions {
  /** Told after every slice: items done so far, of how many. */
  onProgress?: (done: number, total: number) => void;
  /** How long one slice may run before the page gets a turn; 40 ms by default. */
  sliceMs?: number;
}

export const DEFAULT_SLICE_MS = 40;
// The clock is read once per this many items.
const ITEMS_PER_CLOCK_READ = 64;

/** Gives the page a turn. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  if (typeof MessageChannel === "function") {
    // Not clamped like a timer, nor held back as long in a hidden page.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Calls `step` with 0 … count-1 in slices. `eachSlice` wraps every slice's synchronous run (for a
 * setting that must hold only while this work runs, not while the page has its turn).
 */
export async function runInSlices(
  count: number,
  step: (index: number) => void,
  options: SliceOptions & { beforeSlice?: () => void; eachSlice?: (run: () => void) => void } = {},
): Promise<void> {
  const sliceMs = options.sliceMs ?? DEFAULT_SLICE_MS;
  const wrap = options.eachSlice ?? ((run: () => void) => run());
  let next = 0;
  while (next < count) {
    if (next > 0) await yieldToPage();
    options.beforeSlice?.();
    const began = performance.now();
    wrap(() => {
      do {
        step(next);
        next += 1;
      } while (next < count && (next % ITEMS_PER_CLOCK_READ !== 0 || performance.now() - began < sliceMs));
    });
    options.onProgress?.(next, count);
  }
}
