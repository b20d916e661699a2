// The discount-fund, third-party and commission calls: what each reader accepts and refuses, what
// each call sends, and how a call ends when the service refuses, is away, or sends an odd reply.
import { describe, expect, it } from "vitest";
import type { CallApiOutcome } from "../behaviors/api-calling";
import { SaveRefusal } from "../behaviors/busy-save";
import { searchSupervisorUsers } from "./commission-records";
import {
  getCommissionReport,
  markCommissionPaid,
  readCommissionRows,
  readReferralRows,
  withdrawCommission,
} from "./commission-report";
import { type DiscountFund, deleteFund, getFundList, readFundList, saveFund } from "./discount-funds";
import { readDiscountReportRows, runReport } from "./discount-reports";
import { searchUsersForNotification } from "./organization-api";
import { ServiceRefusal, ServiceUnavailable, UNREADABLE_REPLY_MESSAGE } from "./service";
import { callerEnding, replied } from "./service-test-support";
import {
  addCommission,
  deleteThirdParty,
  getThirdParties,
  readThirdParties,
  readThirdPartyLogs,
  readUserSearch,
  saveThirdParty,
  type ThirdParty,
  withdrawFromThirdParty,
} from "./third-parties";

// Readers keep two outcomes apart: an empty list means the service had nothing, while null means
// the reply had a shape that cannot be read. Mixing them up would show a broken reply as an empty
// list.
describe("readers", () => {
  // Damage is contained at the smallest level. The stray 3 is dropped from F1's log and the stray
  // 7 from the list, and F2's text log becomes an empty one, yet both funds survive. Only data
  // that is not a list at all gives null.
  it.each([
    ["no data is no funds", null, []],
    [
      "funds keep their log; a log of another shape is empty",
      [{ serial: "F1", transactionLogs: [{ type: "Added" }, 3] }, { serial: "F2", transactionLogs: "x" }, 7],
      [
        { serial: "F1", transactionLogs: [{ type: "Added" }] },
        { serial: "F2", transactionLogs: [] },
      ],
    ],
    ["a fund without a log", [{ serial: "F3" }], [{ serial: "F3", transactionLogs: [] }]],
    ["an object is unreadable", { serial: "F1" }, null],
    ["a text is unreadable", "funds", null],
  ])("readFundList: %s", (_case, data, expected) => {
    expect(readFundList(data)).toEqual(expected);
  });

  // Every kept row ends up with a `data` object holding a balance and a user, so code after the
  // reader can use both without checking. A missing or non-object `data` becomes balance 0 and an
  // empty user, values already present such as the balance 40 stay, and a null row is dropped.
  it.each([
    ["no data", undefined, []],
    [
      "data is filled in where it is missing",
      [{ _id: "t1" }, { _id: "t2", data: { balance: 40, user: { name: "Rahim" } } }, null],
      [
        { _id: "t1", data: { balance: 0, user: {} } },
        { _id: "t2", data: { balance: 40, user: { name: "Rahim" } } },
      ],
    ],
    [
      "data that is not an object",
      [{ _id: "t3", data: "x" }],
      [{ _id: "t3", data: { balance: 0, user: {} } }],
    ],
    ["an object is unreadable", { list: [] }, null],
  ])("readThirdParties: %s", (_case, data, expected) => {
    expect(readThirdParties(data)).toEqual(expected);
  });

  // Three readers share one contract and run through the same checks. `as const` keeps each row a
  // fixed pair, so `read` is typed as a function rather than as a mix of text and function.
  it.each([
    ["readThirdPartyLogs", readThirdPartyLogs],
    ["readReferralRows", readReferralRows],
    ["readDiscountReportRows", readDiscountReportRows],
  ] as const)("%s keeps records, reads no data as none and refuses other shapes", (_name, read) => {
    // Entries that are not records are skipped, and the remaining ones keep their order.
    expect(read([{ serial: "a" }, 1, "b", { serial: "c" }])).toEqual([{ serial: "a" }, { serial: "c" }]);
    expect(read(null)).toEqual([]);
    // A single record is not treated as a list of one.
    expect(read({ serial: "a" })).toBeNull();
    expect(read(12)).toBeNull();
  });

  // A row is never lost because of its commission: a missing one and the text "x" both become an
  // empty object, so I2 and I3 stay in the report beside I1.
  it.each([
    [
      "rows keep their commission; a missing one is empty",
      [{ serial: "I1", commission: { amount: 5 } }, { serial: "I2" }, { serial: "I3", commission: "x" }],
      [
        { serial: "I1", commission: { amount: 5 } },
        { serial: "I2", commission: {} },
        { serial: "I3", commission: {} },
      ],
    ],
    ["no data", null, []],
    ["an object is unreadable", { rows: [] }, null],
  ])("readCommissionRows: %s", (_case, data, expected) => {
    expect(readCommissionRows(data)).toEqual(expected);
  });

  // A user without `idOnServer` is dropped even when a name is there, so the second row does not
  // reach the result.
  it.each([
    [
      "users with an id on the server",
      [{ idOnServer: "u1", name: "Rahim", phone: "017", email: "r@x" }, { name: "no id" }],
      [{ idOnServer: "u1", name: "Rahim", phone: "017", email: "r@x" }],
    ],
    ["no data is nobody", null, []],
    ["an object is unreadable", { idOnServer: "u1" }, null],
  ])("readUserSearch: %s", (_case, data, expected) => {
    expect(readUserSearch(data)).toEqual(expected);
  });
});

/**
 * Only the fields the save case needs are filled in, hence the double cast. The amount is a text,
 * and the save must send it unchanged: turned into a number it would lose its last zero.
 */
const fund = { serial: "F1", name: "Zakat", amount: "1200.50" } as unknown as DiscountFund;
/**
 * Its `organizationId` matters for the save: the call receives just the key and this record, yet
 * the request must also carry "org-1" at the top level.
 */
const party = {
  serial: "T1",
  organizationId: "org-1",
  data: { balance: 0, user: {} },
} as unknown as ThirdParty;
const apiKey = "k";

/**
 * Derived from the helper's return type, so the call functions below follow the helper when it
 * changes.
 */
type Caller = ReturnType<typeof callerEnding>;

describe("what each call sends", () => {
  // Each row holds a title, the call, the expected path and the expected body. The type argument
  // gives `c` its type inside the rows. Most bodies repeat the arguments; the rows to watch are
  // those that reshape them: a fund is spread over the top level, `amount` goes out as
  // `widthdrawAmount`, and one `invoiceSerial` becomes the list `serialList`. An advance keeps its
  // minus sign, -50.25.
  it.each<[string, (caller: Caller) => Promise<unknown>, string, Record<string, unknown>]>([
    [
      "the fund list",
      (c) => getFundList(c, { apiKey, organizationId: "org-1" }),
      "/halvo--clinic-get-discount-fund-list",
      { apiKey, organizationId: "org-1" },
    ],
    [
      "a fund's save: every field at the top",
      (c) => saveFund(c, { apiKey, fund }),
      "/halvo--clinic-add-new-discount-fund",
      { apiKey, serial: "F1", name: "Zakat", amount: "1200.50" },
    ],
    [
      "a fund's delete",
      (c) => deleteFund(c, { apiKey, serial: "F1" }),
      "/halvo--clinic-delete-discount-fund",
      { apiKey, serial: "F1" },
    ],
    [
      "a third party's save, with its organisation",
      (c) => saveThirdParty(c, { apiKey, newData: party }),
      "/halvo--organization-set-third-party",
      { apiKey, newData: party, organizationId: "org-1" },
    ],
    [
      "an advance",
      (c) =>
        addCommission(c, {
          apiKey,
          thirdPartyId: "t1",
          commissionAmount: -50.25,
          organizationId: "org-1",
          logType: "Advance Given",
          idempotencyKey: "TP-1:advance:1",
        }),
      "/halvo--organization-third-party-add-commission",
      {
        apiKey,
        thirdPartyId: "t1",
        commissionAmount: -50.25,
        organizationId: "org-1",
        logType: "Advance Given",
        idempotencyKey: "TP-1:advance:1",
      },
    ],
    [
      "a third party's delete",
      (c) => deleteThirdParty(c, { apiKey, organizationId: "org-1", thirdPartyId: "t1" }),
      "/delete-organization-third-party",
      { apiKey, organizationId: "org-1", thirdPartyId: "t1" },
    ],
    [
      "an invoice's commission, as the target of its revision",
      (c) =>
        addCommission(c, {
          apiKey,
          thirdPartyId: "t1",
          commissionAmount: 100.1,
          organizationId: "org-1",
          logType: "Invoice Commission",
          idempotencyKey: "INV-1:commission-credit:2:t1:100.1",
          invoiceSerial: "INV-1",
          revision: 2,
        }),
      "/halvo--organization-third-party-add-commission",
      {
        apiKey,
        thirdPartyId: "t1",
        commissionAmount: 100.1,
        organizationId: "org-1",
        logType: "Invoice Commission",
        idempotencyKey: "INV-1:commission-credit:2:t1:100.1",
        invoiceSerial: "INV-1",
        revision: 2,
      },
    ],
    [
      "a commission's withdraw, under the service's field name",
      (c) =>
        withdrawCommission(c, {
          apiKey,
          thirdPartyId: "t1",
          amount: 12.75,
          organizationId: "org-1",
          invoiceSerial: "Inv1",
          idempotencyKey: "Inv1:commission-payment",
        }),
      "/halvo--organization-third-party-withdraw",
      {
        apiKey,
        thirdPartyId: "t1",
        widthdrawAmount: 12.75,
        organizationId: "org-1",
        invoiceSerial: "Inv1",
        idempotencyKey: "Inv1:commission-payment",
      },
    ],
    [
      "a commission marked paid",
      (c) =>
        markCommissionPaid(c, {
          apiKey,
          invoiceSerial: "Inv1",
          organizationId: "org-1",
          voucherSerial: "EXP-1",
          idempotencyKey: "Inv1:commission-paid",
        }),
      "/halvo--clinic-update-commission-paid-status",
      {
        apiKey,
        serialList: ["Inv1"],
        organizationId: "org-1",
        voucherSerial: "EXP-1",
        idempotencyKey: "Inv1:commission-paid",
      },
    ],
    [
      "the fund report",
      (c) => runReport(c, "fund", { apiKey, organizationIdList: ["org-1"], searchParameters: {} as never }),
      "/halvo--clinic-fund-report",
      { apiKey, organizationIdList: ["org-1"], searchParameters: {} },
    ],
    [
      "the supervisor's user search",
      (c) => searchSupervisorUsers(c, { apiKey, searchQuery: "ra" }),
      "/halvo--clinic-third-party-supervisor-user-search",
      { apiKey, searchQuery: "ra" },
    ],
  ])("%s", async (_case, call, path, data) => {
    // An empty list is a reply the list readers accept, so the calls that read their reply can
    // finish and the check falls on the request alone.
    const caller = callerEnding(replied({ data: [] }));
    await call(caller);
    // Comparing the whole array pins the number of requests too: a second request, or a field
    // added to or lost from the body, fails the case.
    expect(caller.sent).toEqual([{ path, data }]);
  });
});

describe("how a call ends", () => {
  // Shows that the call passes its reply through the reader: the bare row comes back with the
  // default balance and user filled in.
  it("a reply gives the read result", async () => {
    const caller = callerEnding(replied({ data: [{ _id: "t1" }] }));
    expect(await getThirdParties(caller, { apiKey, organizationId: "org-1" })).toEqual([
      { _id: "t1", data: { balance: 0, user: {} } },
    ]);
  });

  // A refusal arrives inside a reply that did come back, and its message is passed on as the
  // service wrote it. Being offline and getting no answer share one error class and differ in
  // their message; the inner "timeout" is not the text expected.
  it.each([
    [
      "the service's refusal carries its message",
      replied({ hasError: true, error: { name: "X", message: "Insufficient balance" } }),
      ServiceRefusal,
      "Insufficient balance",
    ],
    ["offline", { status: "offline" } as CallApiOutcome<unknown>, ServiceUnavailable, "offline"],
    [
      "no answer",
      { status: "failed", error: new Error("timeout"), handled: true } as CallApiOutcome<unknown>,
      ServiceUnavailable,
      "unreachable",
    ],
  ])("%s", async (_case, outcome, kind, message) => {
    // Left without `await` so that the rejection can be examined twice. The withdrawal is started
    // once, and both checks look at that same promise.
    const paying = withdrawFromThirdParty(callerEnding(outcome), {
      apiKey,
      organizationId: "org-1",
      thirdPartyId: "t1",
      widthdrawAmount: 5,
      idempotencyKey: "Inv1:commission-payment",
    });
    // The class is checked apart from the text, because it is what lets a caller tell a refused
    // payment from one whose outcome is unknown.
    await expect(paying).rejects.toBeInstanceOf(kind);
    // Given a text, `toThrow` asks only that the message contains it, so "offline" and
    // "unreachable" may sit inside a longer sentence.
    await expect(paying).rejects.toThrow(message);
  });

  // These calls expect a list, so an object in its place must end in an error. Returning an empty
  // list would look like a true answer of nothing found.
  it.each<[string, (caller: Caller) => Promise<unknown>]>([
    ["the fund list", (c) => getFundList(c, { apiKey, organizationId: "org-1" })],
    [
      "the commission report",
      (c) => getCommissionReport(c, { apiKey, organizationIdList: ["org-1"], searchParameters: {} as never }),
    ],
    ["the user search", (c) => searchUsersForNotification(c, { apiKey, searchString: "ra" })],
  ])("%s: a reply of another shape is refused as unreadable", async (_case, call) => {
    // The reply itself reports no error; only the shape of its `data` is wrong, so the refusal has
    // to come from reading it.
    const asking = call(callerEnding(replied({ data: { message: "odd" } })));
    await expect(asking).rejects.toBeInstanceOf(SaveRefusal);
    await expect(asking).rejects.toThrow(UNREADABLE_REPLY_MESSAGE);
  });
});
