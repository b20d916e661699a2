/*
 * Runs the staff calls and their reply readers against a fake caller, so no network is involved.
 * Some cases hand raw data straight to a reader; the rest go through the load and save functions,
 * where a canned response is either read, refused or turned into an empty result. The distinction
 * under test is between an unreadable reply, an answer of "nothing there" and a refusal by the
 * service, since screens handle these differently.
 */
import { describe, expect, it } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import { SaveRefusal } from "../behaviors/busy-save";
import type { ApiResponse } from "../core/network";
import { NO_DATA_FOUND } from "./duty-roster";
import { lookUpOrganizations } from "./organization-api";
import { ServiceRefusal } from "./service";
import {
  loadEmployeeDetails,
  loadRosterSlots,
  loadRosters,
  readEmployeeDetails,
  readListDocument,
  readNamedEntry,
  saveRosterSlots,
} from "./staff-api";

/** A caller that answers every call with `response`, and records what was sent where. */
function answering(response: Partial<ApiResponse<unknown>>) {
  const sent: { path: string; data: unknown }[] = [];
  return {
    sent,
    // The callback fires before the promise is returned, and both carry the same response object.
    // The defaults describe a success with null data, so a case passes only the fields it changes.
    callApi<T>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
      sent.push({ path, data });
      const full = { hasError: false, data: null, ...response } as ApiResponse<T>;
      callback(null, full);
      return Promise.resolve({ status: "replied", error: null, response: full });
    },
  };
}

const refusedWith = (name: string, message = "refused") =>
  answering({ hasError: true, error: { name, message } });

/**
 * The smallest value that `isEmployeeRecord` accepts: a text serial and a `data` record.
 */
const employee = { serial: "E1", data: { name: "Rahima" } };

describe("the staff replies are checked before a screen sees them", () => {
  it.each([
    ["a department", readNamedEntry, { _id: "d1", name: "Medicine" }, { _id: "d1", name: "Medicine" }],
    ["a department without its id", readNamedEntry, { name: "Medicine" }, null],
    ["a reply that is no record", readNamedEntry, "Medicine", null],
    ["an employee", readEmployeeDetails, [employee], employee],
    ["no employee", readEmployeeDetails, [], false],
    ["an employee without data", readEmployeeDetails, [{ serial: "E1" }], false],
    ["details that are no list", readEmployeeDetails, { serial: "E1" }, null],
    [
      "a list document",
      readListDocument,
      { list: [1], organizationId: "o" },
      { list: [1], organizationId: "o" },
    ],
    ["a document without its list", readListDocument, { organizationId: "o" }, null],
  ] as const)("%s", (_case, read, data, expected) => {
    // `toEqual` keeps false and null apart: false means no usable employee, null means the reply
    // has the wrong shape.
    expect((read as (data: unknown) => unknown)(data)).toEqual(expected);
  });

  it("a reply that cannot be read is refused with the standard message, not taken as empty", async () => {
    await expect(
      lookUpOrganizations(answering({ data: "?" }), { apiKey: "k", idList: ["o1"] }),
    ).rejects.toThrow(SaveRefusal);
    await expect(loadEmployeeDetails(answering({ data: [] }), { apiKey: "k", serial: "E1" })).resolves.toBe(
      false,
    );
  });

  it("nothing stored yet is its own answer; any other refusal keeps the service's message and name", async () => {
    await expect(
      loadRosterSlots(refusedWith(NO_DATA_FOUND), { apiKey: "k", organizationId: "o" }),
    ).resolves.toBeNull();
    await expect(
      loadRosters(refusedWith(NO_DATA_FOUND), { apiKey: "k", organizationId: "o", filterBy: filter }),
    ).resolves.toEqual([]);
    // Catching turns the rejection into a value for two checks; had the call resolved, the list
    // would fail the first one.
    const refusal = await loadRosters(refusedWith("DENIED", "Not allowed"), {
      apiKey: "k",
      organizationId: "o",
      filterBy: filter,
    }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ServiceRefusal);
    expect(refusal).toMatchObject({ message: "Not allowed", errorName: "DENIED" });
  });

  it("the slots' save gives the stored copy from `newData`", async () => {
    const caller = answering({ data: { newData: { list: [{ id: "s1" }] } } });
    const saved = await saveRosterSlots(caller, { apiKey: "k", data: { list: [] } });
    expect(saved.stored?.list).toEqual([{ id: "s1" }]);
    // Comparing the whole array also proves that one call was made and that the request went out
    // unchanged.
    expect(caller.sent).toEqual([
      { path: "/halvo-set-organization-duty-roster-slots", data: { apiKey: "k", data: { list: [] } } },
    ]);
    // Without `newData` the save still resolves, and only `stored` is null.
    expect((await saveRosterSlots(answering({ data: {} }), { apiKey: "k", data: {} })).stored).toBeNull();
  });
});

/**
 * Declared last, yet usable above because the test bodies run after the whole module has been
 * evaluated.
 */
const filter = { location: null, role: null, fromDate: null, toDate: null };
