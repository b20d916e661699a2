/*
 * Checks how server replies turn into what the organisation screens receive, without a network: a
 * fake caller answers each request with a fixed body. The readers are called directly with good,
 * empty and misshapen data. The request functions run through the fake caller, which exercises
 * each one together with the reader it is wired to.
 */
import { describe, expect, it } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import type { ApiResponse } from "../core/network";
import {
  listMembers,
  loadOrganizationSmsBalance,
  loadUserSmsBalance,
  lookUpOrganizations,
  onlyOrganization,
  readFoundMembers,
  readOrganizationsByIds,
  removeOrganization,
  requestTopUp,
} from "./organization-api";

/** A caller that answers every call with `data`, and records what was sent where. */
function answering(data: unknown) {
  const sent: { path: string; data: unknown }[] = [];
  return {
    sent,
    // Gives the same reply twice: to the callback, before returning, and in the resolved outcome.
    // hasError is false throughout, so a case's result depends on the body alone.
    callApi<T>(path: string, body: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
      sent.push({ path, data: body });
      const response = { hasError: false, data } as ApiResponse<T>;
      callback(null, response);
      return Promise.resolve({ status: "replied", error: null, response });
    },
  };
}

const key = { apiKey: "k" };
const scoped = { ...key, organizationId: "o1" };
const members = { ...scoped, overrideWithIdList: [], searchString: "N/A" };

describe("the organisation replies are checked before a screen sees them", () => {
  // A missing list means none found and gives [], while a reply or list of the wrong shape gives
  // null, meaning it cannot be read. Entries are filtered one by one: of the five in the first
  // row, only the object with a text idOnServer stays.
  it.each([
    [
      "keeps the organisations that carry a server id",
      { matchingOrganizationList: [{ idOnServer: "o1", name: "A" }, { name: "x" }, 5, null, "o2"] },
      [{ idOnServer: "o1", name: "A" }],
    ],
    ["an empty list", { matchingOrganizationList: [] }, []],
    ["no list is none found", {}, []],
    ["a list of another shape", { matchingOrganizationList: "o1" }, null],
    ["a bare list", [{ idOnServer: "o1" }], null],
    ["nothing", null, null],
  ])("the lookup by ids: %s", (_case, data, expected) => {
    expect(readOrganizationsByIds(data)).toEqual(expected);
  });

  it.each([
    ["none", [], null],
    ["one", [{ idOnServer: "o1" }], { idOnServer: "o1" }],
    ["several", [{ idOnServer: "o1" }, { idOnServer: "o2" }], null],
  ])("the only organisation of %s", (_case, list, expected) => {
    expect(onlyOrganization(list)).toEqual(expected);
  });

  // Each call sits in a function, so it starts inside its own test with its own caller. The last
  // value is what the promise must resolve to: a balance of "40" as text becomes null rather than
  // being converted, and a declined removal is false, not a rejection.
  it.each([
    [
      "one organisation",
      () =>
        lookUpOrganizations(answering({ matchingOrganizationList: [{ idOnServer: "o1" }] }), {
          ...key,
          idList: ["o1"],
        }).then(onlyOrganization),
      { idOnServer: "o1" },
    ],
    [
      "two organisations for one id",
      () =>
        lookUpOrganizations(
          answering({ matchingOrganizationList: [{ idOnServer: "o1" }, { idOnServer: "o2" }] }),
          { ...key, idList: ["o1"] },
        ).then(onlyOrganization),
      null,
    ],
    ["no member list", () => listMembers(answering({}), members), false],
    ["a user's SMS balance", () => loadUserSmsBalance(answering({ smsBalance: 40 }), key), { balance: 40 }],
    [
      "an organisation's SMS balance that is text",
      () => loadOrganizationSmsBalance(answering({ balance: "40" }), scoped),
      { balance: null },
    ],
    [
      "a removal the service did not make",
      () => removeOrganization(answering({ result: false }), scoped),
      false,
    ],
  ] as const)("%s", async (_case, call, expected) => {
    await expect((call as () => Promise<unknown>)()).resolves.toEqual(expected);
  });

  it("a top-up's payment page is handed on unchecked for the screen's own check, to the wallet's endpoint", async () => {
    const form = { apiKey: "k", amountToAdd: 10, currency: "BDT", notes: "", clientIdentifier: "c" };
    const personal = answering({ redirectionUrl: "//pay.example/x" });
    await expect(requestTopUp(personal, "personal", form)).resolves.toEqual({
      redirectionUrl: "//pay.example/x",
    });
    // A reply that is no record still resolves; the page is then undefined, left for the screen to
    // handle.
    const organization = answering(null);
    await expect(requestTopUp(organization, "organization", form)).resolves.toEqual({
      redirectionUrl: undefined,
    });
    expect([personal.sent[0].path, organization.sent[0].path]).toEqual([
      "/halvo-wallet-add-funds",
      "/halvo-organization-wallet-add-funds",
    ]);
  });
});

describe("the member lookup's reply", () => {
  // Unlike the lookup by ids, no data counts as no members here, and a bare list is accepted. The
  // text is neither a list nor a record, so it gives null.
  it.each<[string, unknown, unknown[] | null]>([
    ["a plain list", [{ id: "u1" }, "junk"], [{ id: "u1" }]],
    ["matchingUserList", { matchingUserList: [{ id: "u2" }, { id: "u3" }] }, [{ id: "u2" }, { id: "u3" }]],
    ["a record without members", { other: 1 }, []],
    ["no data", null, []],
    ["a text", "x", null],
  ])("%s", (_case, data, expected) => {
    expect(readFoundMembers(data)).toEqual(expected);
  });
});
