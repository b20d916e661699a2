/*
 * Checks the form of a move key and how long a pending one is reused: the same owner, effect and
 * move give the same key until it is settled.
 */
import { describe, expect, test } from "vitest";
import { newMoveKey, PendingMoveKeys } from "./move-keys";

describe("move keys", () => {
  test("a key names its owner and effect and is new each time", () => {
    const key = newMoveKey("INV12", "wallet-charge");
    // Eight random bytes, each padded to two hex digits, give the sixteen at the end.
    expect(key).toMatch(/^INV12:wallet-charge:[0-9a-f]{16}$/);
    expect(newMoveKey("INV12", "wallet-charge")).not.toBe(key);
  });

  test("the same move keeps its key until answered; a changed move or a settled one gets a new key", () => {
    const keys = new PendingMoveKeys();
    const first = keys.keyFor("INV12", "wallet-charge", "outdoor 100.50");
    expect(keys.keyFor("INV12", "wallet-charge", "outdoor 100.50")).toBe(first);
    const other = keys.keyFor("INV12", "wallet-charge", "outdoor 120");
    expect(other).not.toBe(first);
    keys.settle(first);
    expect(keys.keyFor("INV12", "wallet-charge", "outdoor 100.50")).not.toBe(first);
    // Settling removes entries by key, so the other amount, still unanswered, keeps its own.
    expect(keys.keyFor("INV12", "wallet-charge", "outdoor 120")).toBe(other);
  });
});
