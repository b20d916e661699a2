/*
 * Checks which value or typed rejection `askService` makes of each way a call can end, and that
 * `withLoader` closes what it opens. A scripted caller takes the place of a screen, so nothing
 * goes over a network. The outcome handed to it passes through `askService` and `readList`, and
 * the tests look at the value or error that comes out.
 */
import { describe, expect, it, vi } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import { SaveAlreadyShown, SaveRefusal } from "../behaviors/busy-save";
import type { ApiResponse } from "../core/network";
import { askService, ServiceRefusal, ServiceUnavailable, withLoader } from "./service";

/** A caller whose `callApi` ends as `outcome`, calling back only when the outcome is a reply. */
function callerEnding(outcome: CallApiOutcome<unknown>) {
  return {
    callApi<T>(_path: string, _data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
      // Runs before the promise is returned, so `askService` already holds the reply when its
      // await resumes. For other outcomes the status alone picks the rejection.
      if (outcome.status === "replied") callback(null, outcome.response as ApiResponse<T>);
      return Promise.resolve(outcome as CallApiOutcome<T>);
    },
  };
}

/**
 * The given fields are spread last and win over the defaults.
 */
const reply = (response: Partial<ApiResponse<unknown>>): CallApiOutcome<unknown> => ({
  status: "replied",
  error: null,
  response: { hasError: false, data: null, ...response } as ApiResponse<unknown>,
});

/**
 * Null data or a missing list gives undefined, which `askService` rejects as unreadable.
 */
const readList = (data: unknown) => (data as { list?: number[] } | null)?.list;

describe("askService", () => {
  it("gives what the reader makes of the reply", async () => {
    await expect(
      askService(callerEnding(reply({ data: { list: [1, 2] } })), "/x", {}, readList),
    ).resolves.toEqual([1, 2]);
  });

  it.each([
    ["offline", { status: "offline" } as CallApiOutcome<unknown>, ServiceUnavailable, true],
    [
      "unreachable",
      { status: "failed", error: new Error("net"), handled: true } as CallApiOutcome<unknown>,
      ServiceUnavailable,
      true,
    ],
    [
      "logged out",
      { status: "logged-out", response: {} } as CallApiOutcome<unknown>,
      ServiceUnavailable,
      true,
    ],
    [
      "refused",
      reply({ hasError: true, error: { name: "X", message: "No such patient" } }),
      ServiceRefusal,
      false,
    ],
    ["unreadable", reply({ data: { other: 1 } }), SaveRefusal, false],
  ])("rejects when %s, and says whether the user was told already", async (_name, outcome, type, shown) => {
    // The catch turns the rejection into a value to inspect. A call that wrongly resolved would
    // yield the list and fail the class check.
    const error = await askService(callerEnding(outcome), "/x", {}, readList).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error instanceof SaveAlreadyShown).toBe(shown);
    if (type === ServiceRefusal) expect((error as Error).message).toBe("No such patient");
  });
});

describe("withLoader", () => {
  it("closes the loader it opened whatever the task does", async () => {
    const host = { toggleModalLoader: vi.fn() };
    await expect(withLoader(host, "Loading", () => Promise.reject(new Error("x")))).rejects.toThrow("x");
    await expect(withLoader(host, "Loading", () => Promise.resolve(3))).resolves.toBe(3);
    // An open passes the message and a close passes nothing, so a rejected and a resolved task
    // give two such pairs.
    expect(host.toggleModalLoader.mock.calls).toEqual([["Loading"], [], ["Loading"], []]);
  });
});
