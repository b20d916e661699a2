/*
 * Drives a fresh counter through start, done, error and unknown reports and compares the running
 * count, the returned ids and the journal with fixed values. Each start gets its own clock
 * function, so the times are known.
 */
import { expect, test } from "vitest";
import { ActivityCounter } from "./activity-counter";

test("reports are journalled in order and the count never goes below 0", () => {
  const counter = new ActivityCounter();
  const counts: number[] = [];
  const a = counter.notify("start", "a", undefined, () => 5);
  counts.push(counter.count);
  counter.notify("start", "b", undefined, () => 6);
  counts.push(counter.count);
  counter.notify("done", "a", a);
  counts.push(counter.count);
  expect(counts).toEqual([1, 2, 1]);
  expect(counter.list).toEqual([
    { id: 0, path: "a", action: "start", time: 5 },
    { id: 1, path: "b", action: "start", time: 6 },
    { id: 2, path: "a", action: "done", refId: 0 },
  ]);
  // The count is 1 here, so this error brings it to 0. The stray done then finds 0 and leaves it,
  // yet still takes the next id, 4.
  counter.notify("error", "b", 1);
  expect(counter.notify("done", "stray")).toBe(4);
  expect(counter.count).toBe(0);
  expect(counter.list).toHaveLength(5);
});

test("an unknown action changes nothing and returns nothing", () => {
  const counter = new ActivityCounter();
  expect(counter.notify("finish", "a")).toBeUndefined();
  expect(counter).toMatchObject({ count: 0, seed: 0, list: [] });
});
