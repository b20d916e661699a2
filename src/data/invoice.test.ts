/*
 * Exercises the invoice record helpers with plain in-memory data, from building a new invoice and
 * its lines to working out what a save owes. The builders take a fixed context or small product
 * records, and their results feed the extraction, link, stock and modification helpers, so several
 * cases check a chain of calls rather than one function. The side-effect cases compare a desired
 * state with the state already applied, which is how a repeated save comes to change nothing.
 * Times and serials are passed in as arguments, so the expected values do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  addInvoiceCategory,
  advisedTestLinks,
  appliedEffectsOf,
  applyStockDifferences,
  assignIfMemberHaveRole,
  deliveryDateTimeFromInputs,
  deliveryInputsFromDateTime,
  desiredCommission,
  desiredStock,
  extractInvestigationFromInvoiceData,
  findInvoiceCategoryList,
  type Invoice,
  type InvoiceContext,
  invoiceMoveKey,
  makeAdvisedTestLine,
  makeCatalogueLine,
  makeCustomLine,
  makeInventoryLine,
  makeNewAddedInvestigationObject,
  makeNewInvoice,
  makeNewInvoiceCategoryList,
  makeNewTestAdvisedObject,
  makePriceListLine,
  medicineNameEntries,
  nextPaymentDateFromInput,
  nextPaymentInputFromDate,
  parseAdvisedTestsParam,
  stockDifferences,
  stockReductionList,
  withModification,
} from "./invoice";

/**
 * Shared by the cases that build records, which only read it. The fixed time keeps those records
 * the same on every run.
 */
const context: InvoiceContext = {
  user: { serial: "U1", name: "Rina Akter" },
  organization: { idOnServer: "org-1", name: "City Care Hospital" },
  patient: {
    serial: "P1",
    name: { honorifics: null, first: "Karim", middle: null, last: "Uddin" },
    phone: "0171",
    email: "k@x.bd",
  },
  now: 1_700_000_000_000,
};

describe("new records", () => {
  it("a new invoice carries the patient, the organisation and the starting amounts", () => {
    const invoice = makeNewInvoice(context, "1CU1s1Inv1");
    // toMatchObject checks only the fields listed here, so extra fields on the invoice pass.
    // Amounts not yet entered start as null, while the advance starts at 0.
    expect(invoice).toMatchObject({
      serial: "1CU1s1Inv1",
      referenceNumber: null,
      createdByUserName: "Rina Akter",
      patientName: { first: "Karim", last: "Uddin" },
      organizationName: "City Care Hospital",
      advancePayment: 0,
      paid: null,
      totalAmountReceieved: null,
      flags: { flagAsError: false, markAsCompleted: false },
      referralDoctor: { name: "", mobile: "", id: "" },
      dueGuarantor: { name: "", phone: "", email: "", role: "", id: "" },
      patientStatus: "indoor",
      availableToPatient: true,
    });
    // The stored key is spelled totalAmountReceieved, and validateInvoice reads that spelling. A
    // second key in the usual spelling would hold a figure that check never sees, so its absence
    // needs its own assertion.
    expect(invoice).not.toHaveProperty("totalAmountReceived");
  });

  it("the prepared advised-test record has no serial and belongs to no visit", () => {
    expect(makeNewTestAdvisedObject(context)).toMatchObject({
      serial: null,
      visitSerial: null,
      patientSerial: "P1",
      organizationId: "org-1",
      clientCollectionName: "visit-advised-test",
      data: { testAdvisedName: null, testAdvisedList: [] },
    });
  });
});

describe("investigations kept by a new invoice", () => {
  const product = (name: string, category: string) => ({ _id: `id-${name}`, name, category, price: 100 });
  // The position drives both category and serial: CBC is TAI0, Xray is TAI1, and Paracetamol at
  // index 2 is the one medicine, TAI2.
  const entries = ["CBC", "Xray", "Paracetamol"].map((name, at) =>
    makeNewAddedInvestigationObject(
      product(name, at === 2 ? "medicine" : "investigation"),
      `TAI${at}`,
      "Inv1",
    ),
  );
  // Lines are built from the entries, so each carries the serial of the entry it bills. That
  // shared serial lets the extraction cases tie lines back to the record.
  const lines = entries.map((entry, at) =>
    makeCatalogueLine(
      product(entry.investigationName, at === 2 ? "medicine" : "investigation"),
      entry,
      "TA1",
    ),
  );
  const record = { data: { testAdvisedName: null, testAdvisedList: entries } };

  // The result follows the lines, not the record: dropping the CBC line leaves only TAI1, and the
  // medicine TAI2 is left out. Duplicates are not merged, so a line given twice yields TAI0 twice.
  it.each([
    ["all lines", lines, ["TAI0", "TAI1"]],
    ["an investigation line deleted", [lines[1], lines[2]], ["TAI1"]],
    ["only a medicine", [lines[2]], []],
    ["a line named twice", [lines[0], lines[0]], ["TAI0", "TAI0"]],
  ])("%s", (_case, data, serials) => {
    expect(extractInvestigationFromInvoiceData(record, { data }).map((entry) => entry.serial)).toEqual(
      serials,
    );
  });

  it("an entry records the product and the invoice that bills it", () => {
    expect(entries[0]).toMatchObject({
      investigationName: "CBC",
      investigationIdOnServer: "id-CBC",
      price: 100,
      actualCost: 0,
      status: { hasTestResults: false, testResultsSerial: null, invoiceSerial: "Inv1" },
    });
    expect(lines[0]).toMatchObject({
      itemId: "id-CBC",
      advisedTestSerial: "TA1",
      investigationSerial: "TAI0",
      qty: 1,
    });
  });
});

describe("lines from other sources", () => {
  it("a custom item keeps its prices as entered and has no category", () => {
    // The price stays the text "250" in both price and totalPrice, since nothing is parsed at this
    // point, while a blank cost becomes the number 0. Unlike toMatchObject, toEqual would fail on
    // an added category with a value.
    expect(makeCustomLine("Dressing", "", "250")).toEqual({
      name: "Dressing",
      actualCost: 0,
      price: "250",
      qty: 1,
      totalPrice: "250",
    });
  });

  it("route tests become investigation lines naming their records", () => {
    // The list is JSON, then percent-encoded, as it would travel in a route. The ESR entry has no
    // price on purpose, to reach the fallback to 0 below.
    const parsed = parseAdvisedTestsParam(
      encodeURIComponent(
        JSON.stringify([
          {
            name: "CBC",
            visitSerial: "V1",
            advisedTestSerial: "TA9",
            data: { name: "CBC", serial: "TAI3", price: 400 },
          },
          { name: "ESR", visitSerial: "V1", advisedTestSerial: "TA9", data: { name: "ESR", serial: "TAI4" } },
        ]),
      ),
    );
    expect(parsed?.map(makeAdvisedTestLine)).toEqual([
      expect.objectContaining({
        name: "CBC",
        price: 400,
        totalPrice: 400,
        category: "investigation",
        advisedTestSerial: "TA9",
        investigationSerial: "TAI3",
        visitSerial: "V1",
      }),
      expect.objectContaining({ name: "ESR", price: 0, actualCost: 0 }),
    ]);
  });

  // Each value fails at a different stage: "%%%" is not valid percent-encoding, "{}" decodes to an
  // object instead of a list, and "[1]" is a list whose element is not a record. All must give
  // null rather than throw.
  it.each(["%%%", encodeURIComponent("{}"), encodeURIComponent("[1]")])(
    "a malformed route list %s is refused",
    (part) => {
      expect(parseAdvisedTestsParam(part)).toBeNull();
    },
  );

  it("a price-list entry keeps its own fields", () => {
    const line = makePriceListLine({
      name: "Gold Package",
      price: 5000,
      type: "Package",
      itemList: [{ name: "CBC" }],
    });
    expect(line).toMatchObject({ qty: 1, price: 5000, totalPrice: 5000, category: "", type: "Package" });
    expect(line.itemList).toEqual([{ name: "CBC" }]);
  });

  it("inventory entries bill the selling price; a medicine name has no serial", () => {
    const [medicine] = medicineNameEntries([{ brandName: "Napa" }, { brandName: "Napa" }, {}]);
    // The key itself must be missing; toHaveProperty would also find a key that holds undefined.
    expect(makeInventoryLine(medicine)).not.toHaveProperty("inventorySerial");
    expect(
      makeInventoryLine({ serial: "Inv7", data: { name: "Gauze", buyingPrice: 5, sellingPrice: 8 } }),
    ).toMatchObject({
      inventorySerial: "Inv7",
      actualCost: 5,
      price: 8,
      totalPrice: 8,
    });
  });
});

describe("save requests", () => {
  // Covers three shapes of line: both serials filled, no advised-test field, and the field present
  // but empty.
  const lines = [
    { name: "CBC", qty: 1, itemId: "p1", advisedTestSerial: "TA1", investigationSerial: "TAI1" },
    { name: "Dressing", qty: 2 },
    { name: "Odd", qty: 3, advisedTestSerial: "" },
  ];
  it("links every line with an advised-test field, even an empty one", () => {
    // The presence of the field decides, not its content, so "Odd" is linked with an empty serial
    // while "Dressing" is skipped.
    expect(advisedTestLinks("Inv1", lines)).toEqual([
      { invoiceSerial: "Inv1", investigationSerial: "TAI1", advisedTestSerial: "TA1" },
      { invoiceSerial: "Inv1", investigationSerial: undefined, advisedTestSerial: "" },
    ]);
  });

  it("the stock request lists every line", () => {
    // Lines without an itemId are still listed, with an empty productId, so this list has as many
    // entries as there are lines.
    expect(stockReductionList(lines)).toEqual([
      { productId: "p1", reduceQty: 1 },
      { productId: "", reduceQty: 2 },
      { productId: "", reduceQty: 3 },
    ]);
  });

  it("each save appends one modification entry", () => {
    // The second call takes the result of the first, so the history must grow in save order while
    // the invoice's own stamp moves to the latest time, 20.
    const once = withModification(makeNewInvoice(context, "I"), "U1", 10);
    const twice = withModification(once, "U2", 20);
    expect(twice.modificationHistory).toEqual([
      { userSerial: "U1", lastModifiedDatetimeStamp: 10 },
      { userSerial: "U2", lastModifiedDatetimeStamp: 20 },
    ]);
    expect(twice.lastModifiedDatetimeStamp).toBe(20);
  });
});

describe("categories", () => {
  it("a typed category is kept for the same user at the same organisation only", () => {
    const list = addInvoiceCategory(makeNewInvoiceCategoryList("org-1", "U1", "IC1", 1), "Lab", 5);
    expect(list).toMatchObject({ data: ["Lab"], lastModifiedDatetimeStamp: 5, createdDatetimeStamp: 1 });
    // toBe compares identity: a category already present returns the very same list, so its
    // modified stamp stays 5 and does not become 9.
    expect(addInvoiceCategory(list, "Lab", 9)).toBe(list);
    expect(findInvoiceCategoryList([list], "org-1", "U1")).toBe(list);
    expect(findInvoiceCategoryList([list], "org-1", "U2")).toBeNull();
    expect(findInvoiceCategoryList([list], "org-2", "U1")).toBeNull();
  });
});

describe("dates", () => {
  it.each([
    ["2024-03-05", "14:30"],
    ["2024-12-31", "00:05"],
    ["2025-01-09", ""],
  ])("a delivery of %s %s is shown again as picked", (date, time) => {
    // The check is a round trip, so it holds in whichever time zone the tests run. A blank time is
    // read as midnight and comes back as "00:00".
    const stored = deliveryDateTimeFromInputs(date, time);
    expect(deliveryInputsFromDateTime(stored)).toEqual({ date, time: time || "00:00" });
  });

  it("no picked day gives no delivery time", () => {
    expect(deliveryDateTimeFromInputs("", "10:00")).toBeNull();
  });

  it("a next payment date is the start of that day in UTC and shows again as picked", () => {
    const stored = nextPaymentDateFromInput("2024-03-05");
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(stored).toBe(Date.UTC(2024, 2, 5));
    expect(nextPaymentInputFromDate(stored)).toBe("2024-03-05");
    expect(nextPaymentDateFromInput("")).toBeNull();
  });
});

describe("guarantor choices", () => {
  const members = [
    { id: "m1", name: "Asha", phone: "1", email: "a@x" },
    { id: "m2", name: "Bilal", phone: "2", email: "b@x" },
    { id: "m3", name: "Chaya", phone: "3", email: "c@x" },
  ];
  it("one choice per role a member holds, in role order; members without a role are left out", () => {
    const roles = [
      { type: "Nurse", userList: [{ id: "m2" }, { id: "m1" }] },
      { title: "Manager", userList: [{ id: "m1" }] },
    ];
    // Order comes from the roles and then from each userList, not from the members: Bilal precedes
    // Asha under Nurse. Asha holds two roles and appears twice, Chaya holds none and is dropped.
    // The role's label is read from type or from title.
    expect(assignIfMemberHaveRole(roles, members).map((c) => `${c.name}/${c.role}/${c.idOnServer}`)).toEqual([
      "Bilal/Nurse/m2",
      "Asha/Nurse/m1",
      "Asha/Manager/m1",
    ]);
    expect(assignIfMemberHaveRole(undefined, members)).toEqual([]);
  });
});

describe("side effects and their targets", () => {
  it("only a chosen third party and an amount above 0 are owed", () => {
    expect(desiredCommission({ commission: { amount: 80 } })).toBeNull();
    expect(desiredCommission({ commission: { _id: "tp1", amount: "-5" } })).toBeNull();
    // A comma is accepted as the decimal mark, so the text "60,5" becomes the number 60.5.
    expect(desiredCommission({ commission: { _id: "tp1", amount: "60,5" } })).toEqual({
      thirdPartyId: "tp1",
      amount: 60.5,
    });
  });

  it("stock follows the lines: more reduces, less gives back, custom lines keep none", () => {
    const lines = [
      { name: "Napa", itemId: "p1", qty: 2 },
      { name: "Napa", itemId: "p1", qty: 1 },
      { name: "CBC", itemId: "p2", qty: 1 },
      { name: "Dressing", qty: 1 },
    ];
    // Quantities of one product are added up, 2 + 1 = 3 for p1, and the line without an itemId is
    // left out.
    const first = stockDifferences(undefined, desiredStock(lines));
    expect(first).toEqual([
      { productId: "p1", reduceQty: 3 },
      { productId: "p2", reduceQty: 1 },
    ]);
    const applied = applyStockDifferences(undefined, first);
    expect(stockDifferences(applied, desiredStock(lines))).toEqual([]);
    // Without the first line p1 needs 1 while 3 are applied, so the difference is 1 - 3 = -2, a
    // negative reduction that gives stock back. p2 is unchanged and produces no entry.
    expect(stockDifferences(applied, desiredStock(lines.slice(1)))).toEqual([
      { productId: "p1", reduceQty: -2 },
    ]);
  });

  it("a stored invoice without a record counts what its earlier saves applied", () => {
    const stored = {
      ...makeNewInvoice(context, "1CU1Inv1"),
      commission: { _id: "tp1", amount: 40 },
      discountFromFund: { serial: "DF1", amount: 25 },
      flags: { flagAsError: false, markAsCompleted: true },
      data: [{ name: "Napa", itemId: "p1", qty: 2 }],
    } as Invoice;
    // With true, the effects are read from the invoice's own commission, fund and lines; with
    // false, the same invoice counts as having applied nothing.
    expect(appliedEffectsOf(stored, true)).toEqual({
      commission: { thirdPartyId: "tp1", amount: 40 },
      fund: { serial: "DF1", amount: 25 },
      stock: { p1: 2 },
      localStock: {},
    });
    expect(appliedEffectsOf(stored, false)).toEqual({});
  });
});

describe("invoiceMoveKey", () => {
  // The key joins the invoice serial, the name of the move, the number and the target, with "none"
  // standing for a null target. The as const keeps each kind a literal type, as the function's
  // parameter needs.
  it.each([
    ["commission", { thirdPartyId: "tp-7", amount: 10 }, "INV12:commission-credit:3:tp-7:10"],
    ["commission", null, "INV12:commission-credit:3:none"],
    ["fund", { serial: "F-1", amount: 20.05 }, "INV12:fund-deduction:3:F-1:20.05"],
  ] as const)("a %s target", (kind, target, key) => {
    expect(invoiceMoveKey("INV12", kind, 3, target)).toBe(key);
  });

  it("a stock target's key follows its quantities, whatever their order", () => {
    const key = invoiceMoveKey("INV12", "stock", 3, { napa: 2, seclo: 1 });
    // Only the shape of the eight hex digits is pinned, not their value. The later lines check
    // that reordering the products keeps the key, while a changed quantity or a changed number
    // gives another.
    expect(key).toMatch(/^INV12:stock:3:[0-9a-f]{8}$/);
    expect(invoiceMoveKey("INV12", "stock", 3, { seclo: 1, napa: 2 })).toBe(key);
    expect(invoiceMoveKey("INV12", "stock", 3, { napa: 3, seclo: 1 })).not.toBe(key);
    expect(invoiceMoveKey("INV12", "stock", 4, { napa: 2, seclo: 1 })).not.toBe(key);
  });
});
