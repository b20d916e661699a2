/*
 * Exercises the pharmacy and canteen inventory endpoints through a local service seeded with one
 * organisation's members, its products and one foreign product. Requests go through `call`, or
 * through `asMember`, which fills in the session and organisation of the privileged user. Tests of
 * writes then read the stored products back with `products`, so they check what was kept as well
 * as what was answered. Refusals are checked by error name where the reason matters, otherwise by
 * `hasError` alone.
 */
import { describe, expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

const call = (path: string, body: object) => local.call(path, body);
/**
 * `body` is spread last, so a test can override the default session or organisation, as the list
 * test does with `org-x`.
 */
const asMember = (path: string, body: object = {}) =>
  call(path, { apiKey: "key-keeper", organizationId: "org-s", ...body });
const products = async (): Promise<Record<string, unknown>[]> =>
  (await local.tables())["catalogue-products"] ?? [];

/**
 * Noon at +06:00, the offset the list uses for its day bounds, so a product dated this way falls
 * well inside its calendar day whatever time zone the tests run in.
 */
const day = (text: string) => Date.parse(`${text}T12:00:00+06:00`);

/**
 * The three users differ only in access: keeper holds `C045` through the `R-stock` role, clerk is
 * a member with no role, and stranger has a session but no membership. `p-x` shares a category
 * with `p-old` and `p-new` but belongs to `org-x`, so it shows up wherever a call forgets to check
 * the organisation.
 */
const local = useLocalService(() => ({
  ...usersWithSessions(["keeper", "clerk", "stranger"]),
  organizations: [
    { idOnServer: "org-s", roleList: [{ serial: "R-stock", privilegeList: [{ serial: "C045" }] }] },
  ],
  "organization-members": [
    { organizationId: "org-s", userId: "user-keeper", roleSerialList: ["R-stock"] },
    { organizationId: "org-s", userId: "user-clerk", roleSerialList: [] },
  ],
  "catalogue-products": [
    {
      _id: "p-old",
      organizationId: "org-s",
      category: "medicine",
      name: "Old",
      createdDatetimeStamp: day("2026-01-05"),
    },
    {
      _id: "p-new",
      organizationId: "org-s",
      category: "medicine",
      name: "New",
      createdDatetimeStamp: day("2026-02-10"),
    },
    {
      _id: "p-tea",
      organizationId: "org-s",
      category: "canteen",
      name: "Tea",
      createdDatetimeStamp: day("2026-02-01"),
    },
    {
      _id: "p-x",
      organizationId: "org-x",
      category: "medicine",
      name: "Foreign",
      createdDatetimeStamp: day("2026-02-01"),
    },
  ],
}));

describe("stock list", () => {
  // A null date leaves that side open. Equal dates cover one whole day: 2026-02-10 runs from 00:00
  // to 23:59:59.999, which includes `p-new` at noon. The seed holds `p-old` before `p-new`, so the
  // first case passes only if the reply is sorted.
  test.each([
    [{ category: "medicine", fromDate: null, toDate: null }, ["p-new", "p-old"]],
    [{ category: "medicine", fromDate: "2026-02-10", toDate: "2026-02-10" }, ["p-new"]],
    [{ category: "medicine", fromDate: null, toDate: "2026-01-31" }, ["p-old"]],
    [{ category: "canteen", fromDate: null, toDate: null }, ["p-tea"]],
  ])("%j lists %j, newest first and only the organisation's", async (filterBy, ids) => {
    const reply = await asMember("/halvo-organization-inventory-list", { filterBy });
    expect((reply.data as { _id: string }[]).map((p) => p._id)).toEqual(ids);
  });

  test("an outsider, another category and a missing session are refused", async () => {
    const filterBy = { category: "medicine" };
    // Each request breaks one condition of a valid list call: membership of the caller, membership
    // in the named organisation, a stock category, and a session.
    for (const reply of [
      await call("/halvo-organization-inventory-list", {
        apiKey: "key-stranger",
        organizationId: "org-s",
        filterBy,
      }),
      await asMember("/halvo-organization-inventory-list", { organizationId: "org-x", filterBy }),
      await asMember("/halvo-organization-inventory-list", { filterBy: { category: "investigation" } }),
      await call("/halvo-organization-inventory-list", { organizationId: "org-s", filterBy }),
    ]) {
      expect(reply.hasError).toBe(true);
    }
  });
});

describe("stock save and delete", () => {
  // Amounts are sent as text and stored as sent by the save; it parses them only to validate. The
  // save takes the organisation from the product, not from the request body.
  const product = {
    organizationId: "org-s",
    category: "medicine",
    name: "Napa",
    actualCost: "1.5",
    price: "2",
    quantity: "12.7",
  };

  test("a new product is added with its id; an update changes only what it carries, the quantity only as a count", async () => {
    const added = await asMember("/halvo-organization-inventory-set", { product });
    const { message, _id } = added.data as { message: string; _id: string };
    expect(message).toBe("PRODUCT_ADDED");
    // Without `replacesStock` the sent quantity 1 is dropped and "12.7" stays. The sent
    // `createdByUserId` is overwritten with the stored one, while the price goes from "2" to "3".
    const updated = await asMember("/halvo-organization-inventory-set", {
      product: { organizationId: "org-s", _id, createdByUserId: "someone-else", price: "3", quantity: 1 },
    });
    expect(updated.data).toMatchObject({
      message: "PRODUCT_UPDATED",
      _id,
      product: { price: "3", quantity: "12.7" },
    });
    let stored = (await products()).find((p) => p._id === _id);
    expect(stored).toMatchObject({
      name: "Napa",
      price: "3",
      quantity: "12.7",
      createdByUserId: "user-keeper",
    });
    await asMember("/halvo-organization-inventory-set", {
      product: { organizationId: "org-s", _id, quantity: 9 },
      replacesStock: true,
    });
    stored = (await products()).find((p) => p._id === _id);
    expect(stored).toMatchObject({ price: "3", quantity: 9 });
  });

  // "-1" and "abc" fail because an amount may hold only digits and one decimal separator. `p-x`
  // exists, but the lookup needs both id and organisation to match, so it is reported as not
  // found.
  test.each([
    [{ ...product, name: " " }, "INVALID_PRODUCT"],
    [{ ...product, price: "-1" }, "INVALID_PRODUCT"],
    [{ ...product, actualCost: "abc" }, "INVALID_PRODUCT"],
    [{ ...product, organizationId: "org-x" }, "NOT_A_MEMBER"],
    [{ ...product, _id: "p-x" }, "PRODUCT_NOT_FOUND"],
    [{ ...product, quantity: "-2" }, "INVALID_PRODUCT"],
  ])("%j is refused with %s", async (sent, name) => {
    const reply = await asMember("/halvo-organization-inventory-set", { product: sent });
    expect(reply.error?.name).toBe(name);
  });

  test("a member without the catalogue privilege reads the stock but changes none of it", async () => {
    const asClerk = (path: string, body: object) =>
      call(path, { apiKey: "key-clerk", organizationId: "org-s", ...body });
    const before = await products();
    expect(
      (await asClerk("/halvo-organization-inventory-list", { filterBy: { category: "medicine" } })).hasError,
    ).toBe(false);
    // Covers an update, an addition, a delete and an import, since each must be refused for want
    // of the privilege, not of membership.
    for (const reply of [
      await asClerk("/halvo-organization-inventory-set", {
        product: { ...product, _id: "p-old", price: "5" },
      }),
      await asClerk("/halvo-organization-inventory-set", { product }),
      await asClerk("/halvo-organization-inventory-delete", { productId: "p-old" }),
      await asClerk("/halvo-organization-inventory-bulk-import", {
        data: [{ name: "X", actualCost: 1, price: 1 }],
      }),
    ])
      expect(reply.error?.name).toBe("ACCESS_DENIED");
    expect(await products()).toEqual(before);
  });

  test("delete answers its status; another organisation's product is not found", async () => {
    expect((await asMember("/halvo-organization-inventory-delete", { productId: "p-old" })).data).toEqual({
      status: "PRODUCT_DELETED",
    });
    expect((await asMember("/halvo-organization-inventory-delete", { productId: "p-x" })).hasError).toBe(
      true,
    );
    const left = (await products()).map((p) => p._id);
    expect(left).not.toContain("p-old");
    expect(left).toContain("p-x");
  });
});

describe("catalogue search and bulk import", () => {
  test("the search finds catalogue items of the category by part of the name", async () => {
    await local.seed({
      "system-products": [
        { _id: "sys-n", name: "Zimax 500", category: "medicine" },
        { _id: "sys-t", name: "Zimax Tea", category: "canteen" },
      ],
    });
    // Both seeded names contain "zima", so only the category keeps `sys-t` out.
    const reply = await asMember("/halvo-organization-inventory-catalogue-search", {
      searchQuery: "zima",
      category: "medicine",
    });
    expect((reply.data as { _id: string }[]).map((i) => i._id)).toEqual(["sys-n"]);
  });

  test("each row is checked and reported", async () => {
    const reply = await asMember("/halvo-organization-inventory-bulk-import", {
      category: "canteen",
      data: [
        { name: "Coffee", actualCost: "10", price: "20", isActive: "yes", isPublic: "no" },
        { name: "Cake", actualCost: "5", price: "-3" },
        { name: "", actualCost: "1", price: "1" },
      ],
    });
    // Failed rows don't stop the import: Coffee is stored although Cake has a negative price. A
    // row without a name is reported by position, so index 2 becomes "Row 3".
    expect(reply.data).toMatchObject({
      counter: { success: 1, failed: 2 },
      stats: [
        { name: "Coffee", status: "success" },
        { name: "Cake", status: "failed" },
        { name: "Row 3", status: "failed" },
      ],
    });
    // Unlike the save, the import stores parsed amounts, so "10" becomes 10.
    expect((await products()).find((p) => p.name === "Coffee")).toMatchObject({
      category: "canteen",
      organizationId: "org-s",
      actualCost: 10,
      price: 20,
      flags: { isActive: true, isPublic: false },
    });
    // An empty list is valid data, so the error here can come only from the caller's lack of
    // access.
    expect(
      (
        await call("/halvo-organization-inventory-bulk-import", {
          apiKey: "key-stranger",
          organizationId: "org-s",
          data: [],
        })
      ).hasError,
    ).toBe(true);
  });
});
