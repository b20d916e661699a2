/*
 * Drives the pharmacy sale endpoints of a local service as a signed-in member of `org-p`, covering
 * patient lookup, current medications and stock adjustment. Requests go through `call`, mostly by
 * way of `asClerk`, while `stock` reads the tables directly, so the effect of an adjustment is
 * checked apart from its reply. The expected quantities are worked out from the seeded rows, so
 * each stock test depends on starting from that seed and not from what an earlier test left.
 */
import { describe, expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

/**
 * `local` is declared further down; this works because the arrow function reads it only when a
 * test runs, after the module has been evaluated.
 */
const call = (path: string, body: object) => local.call(path, body);
/**
 * `body` is spread last, so a test can override the key or the organisation.
 */
const asClerk = (path: string, body: object = {}) =>
  call(path, { apiKey: "key-clerk", organizationId: "org-p", ...body });
/**
 * Maps product id to quantity exactly as stored, so a quantity kept as text stays distinguishable
 * from a number. Rows of the `demo` organisation are left out.
 */
const stock = async (): Promise<Record<string, unknown>> => {
  const state = await local.tables();
  return Object.fromEntries(
    state["catalogue-products"].filter((p) => p.organizationId !== "demo").map((p) => [p._id, p.quantity]),
  );
};

/**
 * The `org-x` rows mirror those of `org-p`: a second Rokeya, another Napa, and a medication with
 * the same patient serial. A missing organisation filter would therefore show up in the results.
 * Tea's quantity is text on purpose of the checks below, which expect both arithmetic on it and
 * its untouched form.
 */
const local = useLocalService(() => ({
  ...usersWithSessions(["clerk", "stranger"]),
  "organization-members": [
    { organizationId: "org-p", userId: "user-clerk" },
    { organizationId: "org-x", userId: "user-stranger" },
  ],
  "catalogue-products": [
    { _id: "napa", organizationId: "org-p", category: "medicine", name: "Napa 500", quantity: 10 },
    { _id: "tea", organizationId: "org-p", category: "canteen", name: "Tea", quantity: "4" },
    { _id: "other", organizationId: "org-x", category: "medicine", name: "Napa", quantity: 5 },
  ],
  patients: [
    {
      idOnServer: "pat-1",
      serial: "SP-1",
      organizationId: "org-p",
      name: { first: "Rokeya", last: "Sultana" },
      phone: "01712345678",
      email: "rokeya@clinic.test",
      passwordHash: "secret",
    },
    {
      idOnServer: "pat-2",
      serial: "SP-2",
      organizationId: "org-x",
      name: { first: "Rokeya", last: "Khan" },
    },
  ],
  "patient-medications": [
    { serial: "M1", organizationId: "org-p", patientSerial: "SP-1", data: { brandName: "Seclo 20" } },
    {
      serial: "M2",
      organizationId: "org-p",
      patientSerial: "SP-1",
      data: { brandName: "Old", endDateTimeStamp: 1 },
    },
    { serial: "M3", organizationId: "org-x", patientSerial: "SP-1", data: { brandName: "Elsewhere" } },
  ],
}));

describe("buyers", () => {
  test("the search finds the organisation's own patients only, as hits the fetch takes", async () => {
    const search = await asClerk("/halvo-sale-invoice-search-patient", { searchQuery: "rokeya" });
    expect(search.data).toEqual([
      { name: "Rokeya Sultana", phone: "01712345678", email: "rokeya@clinic.test", userId: "pat-1" },
    ]);
    // The `userId` of a search hit is the patient's `idOnServer`, not the serial.
    const fetched = await asClerk("/halvo-sale-invoice-get-patient", { userId: "pat-1" });
    expect(fetched.data).toMatchObject([{ serial: "SP-1", phone: "01712345678" }]);
    // Searching the serialised reply catches the hash at any depth and under any key.
    expect(JSON.stringify(fetched.data)).not.toContain("secret");
    expect((await asClerk("/halvo-sale-invoice-get-patient", { userId: "pat-2" })).data).toEqual([]);
    expect((await asClerk("/halvo-sale-invoice-search-patient", { searchQuery: "" })).data).toEqual([]);
  });

  test("current medications are the organisation's unfinished ones", async () => {
    const reply = await asClerk("/halvo-sale-invoice-get-patient-current-medications", {
      patientSerial: "SP-1",
    });
    // M2 drops out because its end timestamp, 1, is long past, and M3 because it belongs to
    // `org-x`.
    expect(reply.data).toEqual([{ serial: "M1", data: { brandName: "Seclo 20" } }]);
  });

  test.each([
    "/halvo-sale-invoice-search-patient",
    "/halvo-sale-invoice-get-patient",
    "/halvo-sale-invoice-get-patient-current-medications",
    "/halvo-organization-inventory-adjust-by-sale",
  ])("%s refuses an outsider and a missing session", async (path) => {
    // The stranger has a valid session but belongs only to `org-x`, so the refusal must come from
    // the membership check. One body serves all four paths.
    const outsider = await call(path, {
      apiKey: "key-stranger",
      organizationId: "org-p",
      list: [],
      invoiceSerial: "I",
    });
    expect(outsider.error?.name).toBe("NOT_A_MEMBER");
    const nobody = await call(path, { organizationId: "org-p", list: [] });
    expect(nobody.error?.name).toBe("API_KEY_AUTH_FAILED");
  });
});

describe("stock adjustment", () => {
  // Calls that omit the serial share INV-1, so a later return counts against what that sale took
  // earlier.
  const adjust = (list: unknown, invoiceSerial = "INV-1") =>
    asClerk("/halvo-organization-inventory-adjust-by-sale", { list, invoiceSerial });

  test("takes and gives back per product", async () => {
    const taken = await adjust([
      { productId: "napa", reduceQty: 3 },
      { productId: "tea", reduceQty: 4 },
    ]);
    expect(taken.hasError).toBe(false);
    // Tea goes from the text "4" to the number 0.
    expect(await stock()).toMatchObject({ napa: 7, tea: 0, other: 5 });
    expect((await adjust([{ productId: "napa", reduceQty: -2 }])).hasError).toBe(false);
    expect(await stock()).toMatchObject({ napa: 9 });
  });

  test("gives back no more than the sale took", async () => {
    await adjust([{ productId: "napa", reduceQty: 2 }], "INV-A");
    await adjust([{ productId: "napa", reduceQty: 3 }], "INV-B");
    // INV-A took only 2, so returning 3 fails even though both sales together took 5.
    const refused = await adjust([{ productId: "napa", reduceQty: -3 }], "INV-A");
    expect(refused.error?.name).toBe("NOT_TAKEN_BY_SALE");
    expect((await adjust([{ productId: "napa", reduceQty: -2 }], "INV-A")).hasError).toBe(false);
    expect((await adjust([{ productId: "napa", reduceQty: -1 }], "")).error?.name).toBe("INVALID_REQUEST");
    // 10 - 2 - 3 + 2 = 7; the two refused calls leave no trace.
    expect(await stock()).toMatchObject({ napa: 7 });
  });

  test.each([
    ["an unknown product", [{ productId: "nothing", reduceQty: 1 }], "PRODUCT_NOT_FOUND"],
    ["another organisation's product", [{ productId: "other", reduceQty: 1 }], "PRODUCT_NOT_FOUND"],
    [
      "a stock below 0",
      [
        { productId: "napa", reduceQty: 6 },
        { productId: "napa", reduceQty: 5 },
      ],
      "NOT_ENOUGH_STOCK",
    ],
    ["a fraction", [{ productId: "napa", reduceQty: 1.5 }], "INVALID_REQUEST"],
    ["a line without a product", [{ reduceQty: 1 }], "INVALID_REQUEST"],
  ])("refuses %s and changes nothing", async (_name, list, error) => {
    // The valid tea line comes first, so applying lines one by one before checking them all would
    // leave tea at 3. In the stock case, 6 and 5 each fit into 10 but their sum of 11 does not.
    const reply = await adjust([{ productId: "tea", reduceQty: 1 }, ...list]);
    expect(reply.error?.name).toBe(error);
    expect(reply.error?.message).not.toBe("");
    expect(await stock()).toMatchObject({ napa: 10, tea: "4" });
  });
});
