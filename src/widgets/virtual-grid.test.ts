/*
 * Checks the two helpers that keep a typed filter and a derived list from doing needless work.
 * PausedText runs on fake timers against a stub host, and the texts it applies are collected in an
 * array; Kept is checked by counting how often its maker runs.
 */
import type { ReactiveController, ReactiveControllerHost } from "lit";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FILTER_PAUSE_MS, Kept, PausedText } from "./virtual-grid";

function fakeHost(): ReactiveControllerHost & { controllers: ReactiveController[] } {
  const controllers: ReactiveController[] = [];
  return {
    controllers,
    // Keeps what registers itself, so the test can see that the constructor added the controller.
    // Nothing here calls the lifecycle hooks; the test calls hostDisconnected itself.
    addController: (controller) => controllers.push(controller),
    removeController: () => {},
    requestUpdate: () => {},
    updateComplete: Promise.resolve(true),
  };
}

describe("PausedText", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("applies the last text once typing rests, at once on flush, and never after the host left", () => {
    const applied: string[] = [];
    const host = fakeHost();
    const typing = new PausedText(host, (text) => applied.push(text));
    expect(host.controllers).toEqual([typing]);

    typing.typed("a");
    // With a 250 ms pause, "ab" arrives at 249 and restarts the wait, so nothing is applied at 498
    // and "ab" alone at 499.
    vi.advanceTimersByTime(FILTER_PAUSE_MS - 1);
    typing.typed("ab");
    vi.advanceTimersByTime(FILTER_PAUSE_MS - 1);
    expect(applied).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual(["ab"]);

    typing.typed("abc");
    typing.flush();
    expect(applied).toEqual(["ab", "abc"]);
    // The flush has used up the pending text, so neither the old deadline nor a second flush
    // applies "abc" again.
    vi.advanceTimersByTime(FILTER_PAUSE_MS);
    typing.flush();
    expect(applied).toEqual(["ab", "abc"]);

    typing.typed("abcd");
    typing.hostDisconnected();
    vi.advanceTimersByTime(FILTER_PAUSE_MS);
    typing.flush();
    expect(applied).toEqual(["ab", "abc"]);
  });
});

describe("Kept", () => {
  test.each([
    ["the same inputs", (list: number[], text: string) => [list, text], false],
    ["another list of the same numbers", (list: number[], text: string) => [[...list], text], true],
    ["another text", (list: number[]) => [list, "b"], true],
    ["one input fewer", (list: number[]) => [list], true],
  ])("%s: made again is %s", (_case, next, remade) => {
    // Inputs are compared by identity, so a copied list counts as changed though its numbers are
    // equal.
    const kept = new Kept<string>();
    const list = [1, 2];
    let made = 0;
    const make = () => `made ${++made}`;
    expect(kept.get([list, "a"], make)).toBe("made 1");
    expect(kept.get(next(list, "a"), make)).toBe(remade ? "made 2" : "made 1");
  });
});
