/*
 * Runs the scheduling helpers on real timers in an environment without a native `setImmediate`,
 * where the library has to supply later turns by other means. The tests record events in an array
 * and then wait for a turn queued afterwards, or for a short delay, before checking the order.
 */
import { expect, test } from "vitest";
import { delay, iterate, nextTurn, setImmediate } from "./quillmarsh-stdlib";

// The first assertion guards the premise: with a native queue present, the rest would prove
// nothing about the substitute. `nextTurn` is queued after the twenty callbacks, so with FIFO
// order its promise resolves once they have run.
test("without a platform immediate queue, later turns keep FIFO order", async () => {
  expect(typeof (globalThis as { setImmediate?: unknown }).setImmediate).toBe("undefined");
  const log: string[] = [];
  for (let i = 0; i < 20; i++) setImmediate((n: number) => log.push(`i${n}`), i);
  log.push("sync");
  await nextTurn();
  expect(log).toEqual(["sync", ...Array.from({ length: 20 }, (_, i) => `i${i}`)]);
});

test("a later turn comes after the current task and its microtasks", async () => {
  const log: string[] = [];
  setImmediate(() => log.push("immediate"));
  Promise.resolve().then(() => log.push("microtask"));
  log.push("sync");
  await new Promise<void>((resolve) => delay(20, resolve));
  expect(log).toEqual(["sync", "microtask", "immediate"]);
});

test("a walk whose body calls next from later turns completes in order", async () => {
  const seen: number[] = [];
  await new Promise<void>((resolve) => {
    iterate([1, 2, 3], (next, _index, item) => {
      seen.push(item);
      setImmediate(next);
    }).finally(resolve);
  });
  expect(seen).toEqual([1, 2, 3]);
});
