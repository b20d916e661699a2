/*
 * Drives the invoice-side endpoints of the local service over seeded tables: catalogue search,
 * reference numbers, the discount fund, third-party commission, advised-test links and stock.
 * Requests go through `local`, and a test checks either the reply or the tables read back
 * afterwards. The expected numbers hold only if the seed is laid afresh for each test: one test
 * leaves the Napa stock at 97 and another at 99, both counted from 100. Within a test the calls
 * build on each other, so their order matters.
 */
import { describe, expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

/**
 * `local` is declared further down; this works because the arrow reads it when a test runs, not
 * when the module loads.
 */
const call = (path: string, body: object) => local.call(path, body);
/**
 * The spread comes last, so a body may override the key or the organisation.
 */
const asMember = (path: string, body: object = {}) =>
  call(path, { apiKey: "key-clerk", organizationId: "org-i", ...body });
const snapshot = () => local.tables();

/**
 * `p-other` belongs to org-x and its name also starts with "Napa", so a search that forgot the
 * organisation would show it.
 */
const local = useLocalService(() => ({
  ...usersWithSessions(["clerk", "stranger"]),
  "organization-members": [{ organizationId: "org-i", userId: "user-clerk" }],
  "catalogue-products": [
    {
      _id: "p-cbc",
      organizationId: "org-i",
      category: "investigation",
      name: "CBC",
      price: 400,
      investigationList: [{ name: "Hb" }],
    },
    {
      _id: "p-napa",
      organizationId: "org-i",
      category: "medicine",
      name: "Napa",
      price: 2,
      quantity: 100,
    },
    { _id: "p-other", organizationId: "org-x", category: "medicine", name: "Napa Extra", price: 3 },
  ],
  "discount-funds": [{ serial: "DF1", organizationId: "org-i", name: "Poor Fund", balance: 1000 }],
  "third-parties": [{ _id: "tp1", serial: "TP1", organizationId: "org-i", name: "Agent", balance: 0 }],
  "sync-records": [
    {
      organizationId: "org-i",
      collection: "halvo--visit-advised-test",
      serial: "TA1",
      receivedAt: 1,
      from: "x",
      document: {
        serial: "TA1",
        lastModifiedDatetimeStamp: 1,
        data: { testAdvisedList: [{ serial: "TAI1", status: {} }] },
      },
    },
  ],
}));

describe("invoice endpoints", () => {
  // A null category leaves the category open. "  nap " shows that the name is trimmed and compared
  // without case, and that part of a name is enough.
  test.each([
    [{ category: null, name: "" }, ["CBC", "Napa"]],
    [{ category: "medicine", name: "" }, ["Napa"]],
    [{ category: null, name: "  nap " }, ["Napa"]],
  ])("the catalogue search with %j finds %j of the organisation only", async (filterBy, names) => {
    const reply = await asMember("/halvo-get-organization-inventory", { filterBy });
    expect((reply.data as { name: string }[]).map((p) => p.name)).toEqual(names);
  });

  // The stored `investigationList` is expected under another name in the reply, `testList`.
  test("an investigation is offered with its tests", async () => {
    const reply = await asMember("/halvo-get-organization-inventory", {
      filterBy: { category: "investigation", name: "" },
    });
    expect(reply.data).toEqual([expect.objectContaining({ _id: "p-cbc", testList: [{ name: "Hb" }] })]);
  });

  test.each([
    "/halvo-get-organization-inventory",
    "/halvo--clinic-get-discount-fund-list",
    "/halvo--get-organization-third-party-short-list",
    "/halvo-clinic-app--organization-invoice--get-next-ref-number",
  ])("%s refuses a non-member", async (path) => {
    const reply = await call(path, { apiKey: "key-stranger", organizationId: "org-i", filterBy: {} });
    expect(reply.error?.name).toBe("NOT_A_MEMBER");
  });

  // The calls are awaited one after the other, so the first must get 1 and the second 2.
  test("reference numbers count up per organisation", async () => {
    const first = await asMember("/halvo-clinic-app--organization-invoice--get-next-ref-number");
    const second = await asMember("/halvo-clinic-app--organization-invoice--get-next-ref-number");
    expect([first.data, second.data]).toEqual([{ ref: 1 }, { ref: 2 }]);
  });

  test("the fund deduction and the commission change the balances", async () => {
    expect(
      (
        await call("/halvo--clinic-discount-fund-deduct-for-invoice", {
          apiKey: "key-clerk",
          serial: "DF1",
          invoiceDiscountAmount: 50,
        })
      ).data,
    ).toEqual({ balance: 950 });
    // The request names no organisation, just the fund's serial, so a stranger gets the not-found
    // error even though DF1 exists.
    expect(
      (
        await call("/halvo--clinic-discount-fund-deduct-for-invoice", {
          apiKey: "key-stranger",
          serial: "DF1",
          invoiceDiscountAmount: 50,
        })
      ).error?.name,
    ).toBe("FUND_NOT_FOUND");
    expect(
      (
        await call("/halvo--clinic-discount-fund-deduct-for-invoice", {
          apiKey: "key-clerk",
          serial: "DF1",
          invoiceDiscountAmount: "x",
        })
      ).error?.name,
    ).toBe("INVALID_REQUEST");
    const commission = await asMember("/halvo--organization-third-party-add-commission", {
      thirdPartyId: "tp1",
      commissionAmount: 80,
      logType: "Invoice Commission",
    });
    expect(commission.data).toEqual({ balance: 80 });
  });

  test("the link marks the advised investigation billed and the stock request lowers kept stock", async () => {
    // The second entry has no advised test to point at. It is passed over without failing the
    // request, so `linked` is 1 and not 2.
    const link = await call("/halvo-update-advised-test-for-invoice", {
      apiKey: "key-clerk",
      data: [
        { invoiceSerial: "Inv1", advisedTestSerial: "TA1", investigationSerial: "TAI1" },
        { invoiceSerial: "Inv1", advisedTestSerial: "", investigationSerial: undefined },
      ],
    });
    expect(link.data).toEqual({ linked: 1 });
    // Just the Napa line counts: `p-cbc` is seeded without a quantity and the last line names no
    // product. Stock goes from 100 to 97.
    const stock = await asMember("/halvo-organization-inventory-reduce-by-invoice", {
      list: [
        { productId: "p-napa", reduceQty: 3 },
        { productId: "p-cbc", reduceQty: 1 },
        { productId: "", reduceQty: 1 },
      ],
    });
    expect(stock.data).toEqual({ reduced: 1 });
    const tables = await snapshot();
    const advised = tables["sync-records"][0].document as {
      data: { testAdvisedList: { status: unknown }[] };
    };
    expect(advised.data.testAdvisedList[0].status).toEqual({ invoiceSerial: "Inv1" });
    expect(tables["catalogue-products"].find((p) => p._id === "p-napa")?.quantity).toBe(97);
  });
});

describe("an invoice gives back only what it took", () => {
  test("a fund share taken and partly given back, never more than taken", async () => {
    const deduct = (invoiceDiscountAmount: number, invoiceSerial?: string) =>
      call("/halvo--clinic-discount-fund-deduct-for-invoice", {
        apiKey: "key-clerk",
        serial: "DF1",
        invoiceDiscountAmount,
        invoiceSerial,
      });
    // INV1 takes 50.1 and returns 20.05, so 30.05 is left to return and the 40 asked next is
    // refused. `toEqual` compares exactly, so the balances may not carry a floating-point
    // remainder.
    expect((await deduct(50.1, "INV1")).data).toEqual({ balance: 949.9 });
    expect((await deduct(-20.05, "INV1")).data).toEqual({ balance: 969.95 });
    expect((await deduct(-40, "INV1")).hasError).toBe(true);
    // A negative amount needs an invoice that took something: none is named here, and INV2 below
    // took nothing.
    expect((await deduct(-1)).hasError).toBe(true);
    expect((await deduct(-1, "INV2")).hasError).toBe(true);
  });

  test("stock reduced by an invoice can be given back by the same invoice only", async () => {
    const reduce = (reduceQty: number, invoiceSerial?: string) =>
      asMember("/halvo-organization-inventory-reduce-by-invoice", {
        list: [{ productId: "p-napa", reduceQty }],
        invoiceSerial,
      });
    await reduce(3, "INV1");
    await reduce(-2, "INV1");
    // INV1 took 3 and gave back 2, so 1 is left and another 2 is too much.
    expect((await reduce(-2, "INV1")).hasError).toBe(true);
    expect((await reduce(-1, "INV2")).hasError).toBe(true);
    expect((await reduce(-1)).hasError).toBe(true);
    const napa = (await snapshot())["catalogue-products"].find((p) => p._id === "p-napa");
    // 100 - 3 + 2 = 99, which also proves that the three refused calls moved no stock.
    expect(napa?.quantity).toBe(99);
  });
});
