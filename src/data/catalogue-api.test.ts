/*
 * Checks that catalogue replies are believed only as far as their shape bears them out. The first
 * suite hands raw values straight to the readers. The second sends whole calls through a small
 * fake caller, so a missing network or a reader's null has to surface as a rejected promise. The
 * calls share one request object, which is passed on or spread but not changed here.
 */
import { describe, expect, it } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import type { ApiResponse } from "../core/network";
import {
  importProducts,
  listProducts,
  readBulkImportLog,
  readProductSetReply,
  readTransferReply,
} from "./catalogue-api";
import { ServiceUnavailable, UNREADABLE_REPLY_MESSAGE } from "./service";

describe("catalogue reply readers", () => {
  it.each([
    [
      "a report",
      { counter: { success: 2, failed: 1 }, stats: [{ name: "A", status: "ok", comments: "" }] },
      true,
    ],
    [
      "stats rows with missing texts",
      { counter: { success: 1, failed: 0 }, stats: [{ name: "A" }, 7] },
      true,
    ],
    ["no counter", { stats: [] }, false],
    ["counts as text", { counter: { success: "2", failed: 0 }, stats: [] }, false],
    ["no stats", { counter: { success: 0, failed: 0 } }, false],
    ["a list", [], false],
    ["nothing", null, false],
  ])("a bulk import reply: %s", (_name, data, readable) => {
    const log = readBulkImportLog(data);
    expect(log !== null).toBe(readable);
    // The row `{ name: "A" }` arrives without comments and must come out with a text, not
    // undefined; the 7 beside it is no record and must be gone.
    if (log)
      for (const row of log.stats)
        expect(typeof row.name === "string" && typeof row.comments === "string").toBe(true);
  });

  it("reads the save outcome and the transfer counter only when they are there", () => {
    expect(readProductSetReply({ message: "PRODUCT_ADDED" })).toEqual({ message: "PRODUCT_ADDED" });
    expect(readProductSetReply({ message: "PRODUCT_UPDATED" })).toEqual({ message: "PRODUCT_UPDATED" });
    // Any other word is not a confirmed save: the list is not patched.
    expect(readProductSetReply({ message: "PRODUCT_REJECTED" })).toBeNull();
    expect(readProductSetReply({ message: 3 })).toBeNull();
    expect(readProductSetReply("PRODUCT_ADDED")).toBeNull();
    expect(readTransferReply({ counter: { total: 12 } }).counter?.total).toBe(12);
    // A total of the wrong type does not spoil the reply: the counter is still there, only its
    // total is undefined.
    expect(readTransferReply({ counter: { total: "12" } }).counter?.total).toBeUndefined();
    expect(readTransferReply([])).toEqual({});
  });
});

describe("catalogue calls", () => {
  const caller = (outcome: CallApiOutcome<unknown>) => ({
    callApi<T>(_path: string, _data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
      // The callback runs for a reply only, before the promise resolves with the same response.
      // Offline leaves it uncalled, so a call has to settle from the returned outcome.
      if (outcome.status === "replied") callback(null, outcome.response as ApiResponse<T>);
      return Promise.resolve(outcome as CallApiOutcome<T>);
    },
  });
  const request = { apiKey: "k", organizationId: "o", filterBy: {} };

  it("settle on every outcome: a list, an offline device", async () => {
    const replied = caller({
      status: "replied",
      error: null,
      response: { hasError: false, data: [{ name: "A" }, 5] } as ApiResponse<unknown>,
    });
    await expect(listProducts(replied, request)).resolves.toEqual([{ name: "A" }]);
    await expect(listProducts(caller({ status: "offline" }), request)).rejects.toBeInstanceOf(
      ServiceUnavailable,
    );
    // A counter without stats makes the import reader return null, which must end as a rejection
    // and not as a null report.
    const unreadable = caller({
      status: "replied",
      error: null,
      response: { hasError: false, data: { counter: {} } } as ApiResponse<unknown>,
    });
    await expect(importProducts(unreadable, { ...request, data: [] })).rejects.toThrow(
      UNREADABLE_REPLY_MESSAGE,
    );
  });
});
