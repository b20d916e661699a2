/*
 * Checks that a callback handed to PendingAnswer gets its value once, even when it registers
 * another wait, and that LoaderDepth reports open or closed correctly after each call in a
 * sequence.
 */
import { expect, test } from "vitest";
import { LoaderDepth, PendingAnswer } from "./pending-answer";

test("a new wait answers the earlier caller as cancelled; each caller is answered once", () => {
  const answers: string[] = [];
  const pending = new PendingAnswer<string | false>(false);
  pending.wait((value) => answers.push(`first:${value}`));
  pending.wait((value) => answers.push(`second:${value}`));
  pending.answer("typed");
  pending.answer("again");
  pending.cancel();
  expect(answers).toEqual(["first:false", "second:typed"]);
});

test("a callback that waits again from inside its answer keeps the new wait", () => {
  const answers: boolean[] = [];
  const pending = new PendingAnswer<boolean>(false);
  // The outer callback ignores its value and registers the inner one. This works because answer
  // clears the stored callback before calling it; clearing afterwards would drop the inner wait
  // and isWaiting would be false.
  pending.wait(() => pending.wait((value) => answers.push(value)));
  pending.answer(true);
  expect(pending.isWaiting).toBe(true);
  pending.answer(true);
  expect(answers).toEqual([true]);
});

test.each([
  // calls (message or none), open after each call
  [["Saving"], [true]],
  [
    ["Saving", undefined],
    [true, false],
  ],
  [
    [undefined, undefined, undefined],
    [true, false, true],
  ],
  [
    ["A", "B", undefined, undefined],
    [true, true, true, false],
  ],
  [
    ["A", undefined, "B"],
    [true, false, true],
  ],
])("loader calls %j leave it open: %j", (calls, expected) => {
  const loader = new LoaderDepth();
  // For A, B, none, none the depth goes 1, 2, 1, 0, so only the last call reports closed.
  expect(calls.map((message) => loader.toggle(message))).toEqual(expected);
});
