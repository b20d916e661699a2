// The discount funds, third parties and the two discount reports at the local service: what it
// keeps, and what it refuses from a client that sends figures it should not.
import { describe, expect, test } from "vitest";
import { type Reply, syncedInvoice, useLocalService, usersWithSessions } from "../testing/local-service";

/**
 * This reads `local`, which is declared further down; that works because the function body first
 * runs inside a test, after the whole module has been evaluated.
 */
const call = (path: string, body: object) => local.call(path, body);
/**
 * The body is spread last, so a case can replace the clerk's organisation: a body with
 * `organizationId: "org-x"` overrides the default and so meets the membership check.
 */
const asClerk = (path: string, body: object = {}) =>
  call(path, { apiKey: "key-clerk", organizationId: "org-i", ...body });

/**
 * An empty `discountFromFund` stands for a discount no fund paid, as for I2, which the fund report
 * must leave out. `fields` comes last, so I1 can put a real fund in its place.
 */
const invoice = (serial: string, fields: Record<string, unknown>) =>
  syncedInvoice("org-i", serial, { discountFromFund: {}, ...fields });

/**
 * The clerk belongs to org-i and the stranger to org-x, and DFX is org-x's fund, so each refusal
 * has a real row to be refused on. The tests count on starting from this data: the last one
 * expects exactly one log entry although an earlier one writes three.
 */
const local = useLocalService(() => ({
  ...usersWithSessions(["clerk", "stranger"], (who) => ({
    name: { first: who === "clerk" ? "Rafiq" : "Outsider" },
  })),
  "organization-members": [
    { organizationId: "org-i", userId: "user-clerk" },
    { organizationId: "org-x", userId: "user-stranger" },
  ],
  "discount-funds": [{ serial: "DFX", organizationId: "org-x", name: "Their Fund", balance: 10 }],
  "sync-records": [
    invoice("I1", {
      createdDatetimeStamp: 1000,
      discount: 500,
      discountBy: "Doctor",
      discountFromFund: { serial: "DF1", name: "Zakat", amount: 300 },
    }),
    invoice("I2", { createdDatetimeStamp: 2000, discount: 99.9, discountBy: "Staff" }),
    invoice("I3", { createdDatetimeStamp: 3000, discount: 0 }),
    invoice("I4", { createdDatetimeStamp: 4000, discount: 50, flags: { flagAsError: true } }),
    invoice("I5", { createdDatetimeStamp: 5000, discount: 70, organizationId: "org-x" }),
  ],
}));

/**
 * Amounts are sent as text, as a form field would give them, while the first test expects numbers
 * back. `fields` overrides any of these values, and may add an `organizationId`.
 */
const fund = (fields: Record<string, unknown> = {}) => ({
  serial: "DF1",
  name: "Zakat Fund",
  amount: "5000",
  createdDatetimeStamp: 10,
  lastModifiedDatetimeStamp: 11,
  transactionLogs: [
    { createdByUserId: "user-clerk", type: "Added", amount: "5000", createdDatetimeStamp: 11 },
  ],
  ...fields,
});

describe("discount funds", () => {
  // The steps build on each other: the deduction needs the added fund, and the edit must overwrite
  // an amount that has already moved.
  test("an added fund is listed with its amount and named log; a deduction and an edit move it", async () => {
    expect((await asClerk("/halvo--clinic-add-new-discount-fund", fund())).hasError).toBe(false);
    // The fund is named by serial alone, with no organisation in the body. 5000 - 300 leaves the
    // 4700 expected below.
    await call("/halvo--clinic-discount-fund-deduct-for-invoice", {
      apiKey: "key-clerk",
      serial: "DF1",
      invoiceDiscountAmount: 300,
    });
    const [listed] = (await asClerk("/halvo--clinic-get-discount-fund-list")).data as Record<
      string,
      unknown
    >[];
    expect(listed).toMatchObject({
      serial: "DF1",
      name: "Zakat Fund",
      amount: 4700,
      createdDatetimeStamp: 10,
    });
    // The array must hold exactly one entry, so the deduction adds no log line of its own. The
    // entry's amount comes back as a number, and `userName` is filled in for the `createdByUserId`
    // that was sent.
    expect(listed.transactionLogs).toEqual([
      expect.objectContaining({ type: "Added", amount: 5000, userName: { first: "Rafiq" } }),
    ]);
    // Adding a serial the organisation already has is an edit. The amount is set, not summed, so
    // 4700 becomes 6000, while the creation stamp stays 10 although 99 is sent.
    await asClerk("/halvo--clinic-add-new-discount-fund", fund({ amount: 6000, createdDatetimeStamp: 99 }));
    const [edited] = (await asClerk("/halvo--clinic-get-discount-fund-list")).data as Record<
      string,
      unknown
    >[];
    expect(edited).toMatchObject({ amount: 6000, createdDatetimeStamp: 10 });
  });

  // The first four bodies fail on their own values: below zero, not a number, missing, or a name
  // of blanks only. DFX does exist, but in org-x, and is answered as not found. The last body
  // names org-x itself and so fails on membership.
  test.each([
    [fund({ amount: -1 }), "INVALID_REQUEST"],
    [fund({ amount: "abc" }), "INVALID_REQUEST"],
    [fund({ amount: null }), "INVALID_REQUEST"],
    [fund({ name: "  " }), "INVALID_REQUEST"],
    [fund({ serial: "DFX" }), "FUND_NOT_FOUND"],
    [fund({ organizationId: "org-x" }), "NOT_A_MEMBER"],
  ])("an add of %j is refused with %s", async (body, name) => {
    expect((await asClerk("/halvo--clinic-add-new-discount-fund", body)).error?.name).toBe(name);
  });

  test("a fund is deleted only by a member of its organisation", async () => {
    await asClerk("/halvo--clinic-add-new-discount-fund", fund());
    // The stranger's key is valid, so the refusal comes from membership and not from the login.
    // The body holds only the serial, which leaves the fund as the one source for the organisation
    // to check. This call has to come before the clerk's delete, while DF1 still exists.
    const stranger = await call("/halvo--clinic-delete-discount-fund", {
      apiKey: "key-stranger",
      serial: "DF1",
    });
    expect(stranger.error?.name).toBe("NOT_A_MEMBER");
    expect(
      (await call("/halvo--clinic-delete-discount-fund", { apiKey: "key-clerk", serial: "DF1" })).hasError,
    ).toBe(false);
    // The empty list also shows that org-x's DFX is never listed for org-i.
    expect((await asClerk("/halvo--clinic-get-discount-fund-list")).data).toEqual([]);
  });
});

describe("discount reports", () => {
  // The organisation list is fixed to org-i, so passing another key is enough to ask as an
  // outsider.
  const report = (path: string, searchParameters: object, apiKey = "key-clerk") =>
    call(path, { apiKey, organizationIdList: ["org-i"], searchParameters });
  // The order of the rows is kept, so the expectations below check order as well as content.
  const serials = (reply: Reply) => (reply.data as { serial: string }[]).map((row) => row.serial);

  // I3 (no discount), I4 (flagged as error) and I5 (org-x) must stay out of every row. A bound of
  // "" or 0 is open; read literally, an upper bound of 0 would drop everything. The range 1500 to
  // 2000 keeps I2, stamped 2000, so the upper bound is inclusive. `serial` is matched against the
  // fund, not the invoice: DF1 finds I1.
  test.each([
    [{ dateCreatedFrom: "", dateCreatedTo: "" }, ["I1", "I2"]],
    [{ dateCreatedFrom: 0, dateCreatedTo: 0 }, ["I1", "I2"]],
    [{ dateCreatedFrom: 1500, dateCreatedTo: 2000 }, ["I2"]],
    [{ dateCreatedFrom: "", dateCreatedTo: "", discountBy: "Doctor" }, ["I1"]],
    [{ dateCreatedFrom: "", dateCreatedTo: "", serial: "DF1" }, ["I1"]],
  ])("the discount report for %j lists %j", async (search, expected) => {
    expect(serials(await report("/halvo--clinic-discount-report", search))).toEqual(expected);
  });

  test("the fund report lists invoices a fund paid for; an outsider is refused", async () => {
    const reply = await report("/halvo--clinic-fund-report", { dateCreatedFrom: "", dateCreatedTo: "" });
    // I2 has a discount of 99.9 but an empty `discountFromFund`, so a discount alone is not enough
    // to be listed.
    expect(serials(reply)).toEqual(["I1"]);
    const outsider = await report("/halvo--clinic-fund-report", {}, "key-stranger");
    expect(outsider.error?.name).toBe("NOT_A_MEMBER");
  });
});

describe("third parties", () => {
  // The balance of 9999 is a figure the client has no right to set, and the address is left out on
  // purpose; the first test checks what becomes of both.
  const party = (serial: string) => ({
    serial,
    createdDatetimeStamp: 5,
    organizationId: "org-i",
    data: { balance: 9999, user: { idOnServer: "user-x", name: "Salma Begum", phone: "017", email: "s@x" } },
    logs: [],
  });

  // The id is read back from the list because the client sends none. Later calls name the party by
  // this `_id`, not by its serial. Taking the first row is right only while TP0 is the sole party.
  async function added(): Promise<string> {
    await asClerk("/halvo--organization-set-third-party", { newData: party("TP0") });
    const [listed] = (await asClerk("/halvo--get-organization-third-party-list")).data as { _id: string }[];
    return listed._id;
  }

  test("a new third party starts at 0 whatever the client sends, and shows in the short list", async () => {
    const id = await added();
    const [listed] = (await asClerk("/halvo--get-organization-third-party-list")).data as Record<
      string,
      unknown
    >[];
    expect(listed).toMatchObject({
      _id: id,
      serial: "TP0",
      data: { balance: 0, user: { name: "Salma Begum" } },
    });
    // `toEqual` allows no further fields, so neither the balance nor `idOnServer` may appear in
    // the short list. The address that was not sent comes back as an empty text.
    expect((await asClerk("/halvo--get-organization-third-party-short-list")).data).toEqual([
      { _id: id, serial: "TP0", name: "Salma Begum", phone: "017", email: "s@x", address: "" },
    ]);
  });

  // Traced: 0 + 100.1 = 100.1, then - 250 = -149.9, then - 0.2 = -150.1. The balance may go below
  // zero.
  test("entries move the balance to the paisa and are logged with their type and author", async () => {
    const id = await added();
    await asClerk("/halvo--organization-third-party-add-commission", {
      thirdPartyId: id,
      commissionAmount: "100.1",
      logType: "Invoice Commission",
    });
    await asClerk("/halvo--organization-third-party-add-commission", {
      thirdPartyId: id,
      commissionAmount: -250,
      logType: "Advance Given",
    });
    // `widthdrawAmount` is the spelling the endpoint reads. The amount is sent as a positive
    // number and logged as -0.2 with the type "Commission Paid".
    await asClerk("/halvo--organization-third-party-withdraw", { thirdPartyId: id, widthdrawAmount: 0.2 });
    const [listed] = (await asClerk("/halvo--get-organization-third-party-list")).data as {
      data: { balance: number };
    }[];
    // `toBe` compares exactly, so a leftover binary fraction from the three sums would fail here.
    expect(listed.data.balance).toBe(-150.1);
    const logs = (await asClerk("/halvo--get-organization-third-party-logs")).data as Record<
      string,
      unknown
    >[];
    // `arrayContaining` leaves the order of the log open, and would also accept extra entries.
    expect(logs.map((entry) => [entry.type, entry.amount, entry.byName])).toEqual(
      expect.arrayContaining([
        ["Invoice Commission", 100.1, "Rafiq"],
        ["Advance Given", -250, "Rafiq"],
        ["Commission Paid", -0.2, "Rafiq"],
      ]),
    );
  });

  // An advance must lower the balance, so +250 is refused where -250 is accepted above. "12abc"
  // must not pass as 12, which is what `parseFloat` would make of it. The last row uses the
  // correctly spelt `withdrawAmount`, which the endpoint does not know, so the amount counts as
  // missing.
  test.each([
    ["/halvo--organization-third-party-add-commission", { commissionAmount: null, logType: "Advance Given" }],
    ["/halvo--organization-third-party-add-commission", { commissionAmount: 250, logType: "Advance Given" }],
    ["/halvo--organization-third-party-add-commission", { commissionAmount: 10, logType: "Bonus" }],
    [
      "/halvo--organization-third-party-add-commission",
      { commissionAmount: "12abc", logType: "Invoice Commission" },
    ],
    ["/halvo--organization-third-party-withdraw", { widthdrawAmount: -5 }],
    ["/halvo--organization-third-party-withdraw", { widthdrawAmount: 0 }],
    ["/halvo--organization-third-party-withdraw", { withdrawAmount: 5 }],
  ])("%s refuses %j and leaves the balance", async (path, body) => {
    const id = await added();
    expect((await asClerk(path, { thirdPartyId: id, ...body })).error?.name).toBe("INVALID_REQUEST");
    const [listed] = (await asClerk("/halvo--get-organization-third-party-list")).data as {
      data: { balance: number };
    }[];
    // An error reply alone would not show that nothing was written, so the balance is read again.
    expect(listed.data.balance).toBe(0);
  });

  test("an outsider can neither credit nor delete; a member's delete keeps the log", async () => {
    const id = await added();
    // This writes the one log entry that has to outlive the party.
    await asClerk("/halvo--organization-third-party-add-commission", {
      thirdPartyId: id,
      commissionAmount: -5,
      logType: "Advance Given",
    });
    // The stranger names their own organisation here, so membership holds and the refusal must
    // come from the party not being found in org-x.
    const outsider = { apiKey: "key-stranger", organizationId: "org-x", thirdPartyId: id };
    expect(
      (await call("/halvo--organization-third-party-withdraw", { ...outsider, widthdrawAmount: 1 })).error
        ?.name,
    ).toBe("THIRD_PARTY_NOT_FOUND");
    expect((await call("/delete-organization-third-party", outsider)).error?.name).toBe(
      "THIRD_PARTY_NOT_FOUND",
    );
    // Naming the party's real organisation fails one step earlier, on membership.
    expect(
      (await call("/delete-organization-third-party", { ...outsider, organizationId: "org-i" })).error?.name,
    ).toBe("NOT_A_MEMBER");
    expect((await asClerk("/delete-organization-third-party", { thirdPartyId: id })).hasError).toBe(false);
    expect((await asClerk("/halvo--get-organization-third-party-list")).data).toEqual([]);
    const logs = (await asClerk("/halvo--get-organization-third-party-logs")).data as {
      thirdParty: { name: string };
    }[];
    // The party is gone, yet its name is still in the log. Exactly one entry also shows that the
    // refused withdrawal of 1 was not logged.
    expect(logs.map((entry) => entry.thirdParty.name)).toEqual(["Salma Begum"]);
  });
});
