/*
 * Checks that util hands on the async library's own objects and that callOnlyOnce runs a function
 * a single time. The record of functions already run lives in the module and is not reset between
 * tests, so each test makes fresh functions.
 */
import { describe, expect, test, vi } from "vitest";
import {
  asyncIf,
  Collector,
  Condition,
  delay,
  Iterator,
  iterate,
  Notifier,
  setImmediate,
} from "../async/quillmarsh-stdlib";
import { callOnlyOnce, util } from "./util";

test("the flow utilities are the very objects of the async library", () => {
  const pairs: Array<[unknown, unknown]> = [
    [util.Collector, Collector],
    [util.Iterator, Iterator],
    [util.iterate, iterate],
    [util.Condition, Condition],
    [util.asyncIf, asyncIf],
    [util.delay, delay],
    [util.Notifier, Notifier],
    [util.setImmediate, setImmediate],
  ];
  for (const [passedOn, original] of pairs) expect(passedOn).toBe(original);
});

describe("callOnlyOnce", () => {
  test("the same function runs once and returns its result only then", () => {
    const fn = vi.fn(() => 42);
    expect(callOnlyOnce(fn)).toBe(42);
    expect(callOnlyOnce(fn)).toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test("two functions that do the same thing both run", () => {
    let runs = 0;
    // Same text, but two function objects, and the record goes by identity.
    callOnlyOnce(() => runs++);
    callOnlyOnce(() => runs++);
    expect(runs).toBe(2);
  });

  test("a function counts as run while it runs", () => {
    const inner: unknown[] = [];
    const fn = (): string => {
      // fn is recorded before it is called, so this nested call returns undefined instead of
      // recursing without end.
      inner.push(callOnlyOnce(fn));
      return "outer";
    };
    expect(callOnlyOnce(fn)).toBe("outer");
    expect(inner).toEqual([undefined]);
  });
});
