/*
 * Checks what callers of a late-loaded value can count on: one load shared by all of them, and a
 * failure that is not remembered. Each test gives `lateCode` a mocked loader and goes through
 * `with`. It then reads `current` and the loader's call count to tell a pending, failed or
 * finished load apart.
 */
import { describe, expect, test, vi } from "vitest";
import { lateCode } from "./late-code";

describe("code loaded late", () => {
  test("loads once for every caller, in the order they came, then answers at once", async () => {
    const load = vi.fn(async () => ({ name: "sync" }));
    const late = lateCode(load);
    const order: string[] = [];
    const first = late.with(
      (value) => order.push(`first ${value.name}`),
      () => 0,
    );
    const second = late.with(
      (value) => order.push(`second ${value.name}`),
      () => 0,
    );
    expect(late.current).toBeNull();
    await Promise.all([first, second]);
    expect(order).toEqual(["first sync", "second sync"]);
    // Loaded: the use runs before the call returns.
    void late.with(
      (value) => order.push(`third ${value.name}`),
      () => 0,
    );
    // There is no await after the third call, so this passes only if `with` runs its callback
    // synchronously once the value is there.
    expect(order.at(-1)).toBe("third sync");
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a failed load answers with the failure and is tried again by the next call", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("loaded");
    const late = lateCode(load);
    await expect(
      late.with(
        (value) => value,
        (error) => `failed: ${(error as Error).message}`,
      ),
    ).resolves.toBe("failed: offline");
    expect(late.current).toBeNull();
    await expect(
      late.with(
        (value) => value,
        () => "failed",
      ),
    ).resolves.toBe("loaded");
    expect(late.current).toBe("loaded");
    // The rejection cleared the pending promise, so the second call ran the loader again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
