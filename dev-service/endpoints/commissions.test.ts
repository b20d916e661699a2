// The commission and referral reports at the local service, marking a commission paid once, and the
// supervisor user search: what each filter keeps, and what an outsider or a second mark is refused.
import { expect, test } from "vitest";
import { type Reply, syncedInvoice, useLocalService } from "../testing/local-service";

const call = (path: string, body: object) => local.call(path, body);
/**
 * Asks as the clerk for org-i unless told otherwise; empty `searchParameters` leave every filter
 * open.
 */
const report = (path: string, searchParameters: object = {}, apiKey = "key-clerk") =>
  call(path, { apiKey, organizationIdList: ["org-i"], searchParameters });
/**
 * The reports return the invoice documents in table order, so the comparisons below check order as
 * well as content.
 */
const serials = (reply: Reply) => (reply.data as { serial: string }[]).map((row) => row.serial);

const invoice = (serial: string, fields: Record<string, unknown>) => syncedInvoice("org-i", serial, fields);
/**
 * The user id sits at `record.data.user.idOnServer`, the path the report follows to turn a
 * supervisor's user ids into third party `_id`s.
 */
const party = (_id: string, userId: string) => ({
  _id,
  serial: `TP-${_id}`,
  organizationId: "org-i",
  name: _id,
  balance: 0,
  record: { data: { user: { idOnServer: userId } } },
});

/**
 * Each invoice tests a different exclusion: I2 is already paid and has a blank doctor, I3 is
 * flagged as an error, I4 has no commission, and I5 names another organisation.
 */
const local = useLocalService(() => ({
  users: [
    { idOnServer: "user-clerk", serial: "S-clerk", name: "Rafiq Islam", phone: "01711000000" },
    { idOnServer: "user-stranger", serial: "S-stranger", name: "Outsider" },
  ],
  sessions: [
    { apiKey: "key-clerk", userSerial: "S-clerk" },
    { apiKey: "key-stranger", userSerial: "S-stranger" },
  ],
  "organization-members": [
    { organizationId: "org-i", userId: "user-clerk" },
    { organizationId: "org-x", userId: "user-stranger" },
  ],
  "third-parties": [party("tpA", "user-a"), party("tpB", "user-b")],
  "sync-records": [
    invoice("I1", {
      createdDatetimeStamp: 1000,
      commission: {
        _id: "tpA",
        name: "Karim",
        mobile: "01811",
        amount: 150,
        commissionCategorySerial: "CC1",
      },
      referralDoctor: { name: "Dr. Hasan", mobile: "01900" },
    }),
    invoice("I2", {
      createdDatetimeStamp: 2000,
      commission: { _id: "tpB", name: "Jamal", phone: "01622", amount: 12.75, isPaid: true },
      referralDoctor: { name: "", mobile: "" },
    }),
    invoice("I3", {
      createdDatetimeStamp: 3000,
      commission: { name: "Flagged" },
      flags: { flagAsError: true },
    }),
    invoice("I4", { createdDatetimeStamp: 4000, referralDoctor: { name: "Dr. Rina", mobile: "01555" } }),
    invoice("I5", {
      organizationId: "org-x",
      createdDatetimeStamp: 5000,
      commission: { name: "Theirs" },
    }),
  ],
}));

test("the commission report keeps what each filter asks for", async () => {
  const path = "/halvo--clinic-commission-report";
  // Empty texts and an empty list count as no filter, so only I3, I4 and I5 drop out.
  expect(
    serials(await report(path, { dateCreatedFrom: "", dateCreatedTo: "", thirdPartyIdList: [] })),
  ).toEqual(["I1", "I2"]);
  // 0 is an open lower bound; the upper bound 1500 keeps I1 at 1000 and drops I2 at 2000.
  expect(serials(await report(path, { dateCreatedFrom: 0, dateCreatedTo: 1500 }))).toEqual(["I1"]);
  // I2 carries its number in `phone` and I1 in `mobile`; the search looks at both.
  expect(serials(await report(path, { searchString: "01622" }))).toEqual(["I2"]);
  expect(serials(await report(path, { searchString: "karim" }))).toEqual(["I1"]);
  expect(serials(await report(path, { commissionCategorySerial: "CC1" }))).toEqual(["I1"]);
  expect(serials(await report(path, { paidStatus: "paid" }))).toEqual(["I2"]);
  // I1 has no `isPaid` at all: whatever is not exactly true counts as unpaid.
  expect(serials(await report(path, { paidStatus: "unPaid" }))).toEqual(["I1"]);
  expect(serials(await report(path, { paidStatus: "all" }))).toEqual(["I1", "I2"]);
  // user-b is the user of tpB, and tpB is the `_id` on I2's commission.
  expect(serials(await report(path, { thirdPartyIdList: ["user-b"] }))).toEqual(["I2"]);
  expect(serials(await report(path, { thirdPartyIdList: ["user-a", "user-b"] }))).toEqual(["I1", "I2"]);
  expect((await report(path, {}, "key-stranger")).error?.name).toBe("NOT_A_MEMBER");
  // An unknown state is refused instead of being ignored, which would return unfiltered rows.
  expect((await report(path, { paidStatus: "maybe" })).hasError).toBe(true);
});

test("a commission is marked paid once, for a member only, and every device hears of it", async () => {
  const path = "/halvo--clinic-update-commission-paid-status";
  // The invoice is found first and membership is checked against its own organisation. Nothing is
  // written, so I1 is still unpaid for the calls below.
  expect((await call(path, { apiKey: "key-stranger", serialList: ["I1"] })).error?.name).toBe("NOT_A_MEMBER");
  expect((await call(path, { apiKey: "key-clerk", serialList: ["nope"] })).error?.name).toBe(
    "INVOICE_NOT_FOUND",
  );
  expect((await call(path, { apiKey: "key-clerk", serialList: ["I1"] })).hasError).toBe(false);
  // The second mark is refused before any row changes, so a repeat cannot pass for a new payment.
  expect((await call(path, { apiKey: "key-clerk", serialList: ["I1"] })).error).toEqual({
    name: "ALREADY_PAID",
    message: "This commission is already paid.",
  });
  const state = (await (await fetch(`${local.base}/__test/state`)).json()) as {
    "sync-records": { serial: string; from: string; receivedAt: number; document: Record<string, unknown> }[];
  };
  const row = state["sync-records"].find((r) => r.serial === "I1");
  // The amount must survive, because marking spreads the old commission and only adds to it.
  expect(row?.document.commission).toMatchObject({ isPaid: true, amount: 150 });
  // `from` and a renewed `receivedAt` are what make the next sync hand the paid invoice to every
  // device, the payer's included.
  expect(row?.from).toBe("service");
  expect(row?.receivedAt).toBeGreaterThan(1);
});

test("the referral report lists referred invoices by the doctor's mobile and supervisor", async () => {
  const path = "/halvo--clinic-referral-report";
  // I4 counts although it has no commission; I2 does not, as its doctor has neither name nor
  // mobile.
  expect(
    serials(await report(path, { dateCreatedFrom: "", dateCreatedTo: "", thirdPartyIdList: [] })),
  ).toEqual(["I1", "I4"]);
  // A part of the number is enough: "0155" lies in 01555 but not in 01900.
  expect(serials(await report(path, { searchString: "0155" }))).toEqual(["I4"]);
  // The supervisor filter matches through the commission, so I4 drops out here even though it was
  // referred.
  expect(serials(await report(path, { thirdPartyIdList: ["user-a"] }))).toEqual(["I1"]);
});

test("the supervisor user search needs a session and an empty query finds nobody", async () => {
  const path = "/halvo--clinic-third-party-supervisor-user-search";
  // The session is checked before the query is looked at.
  expect((await call(path, { searchQuery: "rafiq" })).error?.name).toBe("API_KEY_AUTH_FAILED");
  // An empty text is contained in every field, so without the early return this would list every
  // enabled user.
  expect((await call(path, { apiKey: "key-clerk", searchQuery: "" })).data).toEqual([]);
  // The missing e-mail comes back as an empty text, and the user's `serial` is not part of the
  // result.
  expect((await call(path, { apiKey: "key-clerk", searchQuery: "0171" })).data).toEqual([
    { idOnServer: "user-clerk", name: "Rafiq Islam", phone: "01711000000", email: "" },
  ]);
});
