/*
 * Drives the store endpoints over the local service and checks their replies, from adding a store
 * to refusing bad or unauthorised calls. The helpers build request bodies around one member's key,
 * and each test adds its own store first, then carries the returned _id into later calls as
 * storeId. Products and vendors work the same way: the _id in the creating reply is what a later
 * edit or delete must send back. Checks mostly read through the endpoints; only the cascade of a
 * store deletion is checked against the service's raw tables.
 */
import { expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

/**
 * Reads local only when it runs, so it can stand above that declaration; a call made while the
 * module is still loading would throw.
 */
const call = (path: string, body: object) => local.call(path, body);

const ORG = "org-stores";
const OTHER = "org-other";
const member = { apiKey: "key-member", organizationId: ORG };
const outsider = { apiKey: "key-outsider", organizationId: ORG };

/**
 * qty is typed unknown so that a case can send a value the service must refuse, such as -2.
 */
const batch = (qty: unknown) => ({ batch: "B1", qty, buyingPrice: 2.5, sellingPrice: null });
/**
 * The spread comes last and is shallow: an extra with its own data replaces name, category and
 * list together, so such callers must give all three.
 */
const product = (storeId: string, extra: object = {}) => ({
  storeId,
  organizationId: ORG,
  data: { name: "Gauze", category: "Dressing", list: [batch(5)] },
  ...extra,
});

async function addStore(name: string, who = member): Promise<string> {
  const reply = await call("/set-organization-store", {
    ...who,
    store: { organizationId: ORG, createdByUserId: "x", data: { name, type: "", location: "" } },
  });
  return (reply.data as { _id: string })._id;
}

/**
 * ORG starts without a store, which lets a test expect exactly the one it added. The outsider
 * belongs to OTHER, so that key opens a session yet fails the membership check for ORG.
 */
const local = useLocalService(() => {
  const people = ["member", "outsider"];
  return {
    ...usersWithSessions(people),
    organizations: [{ idOnServer: ORG }, { idOnServer: OTHER }],
    "organization-members": [
      { organizationId: ORG, userId: "user-member" },
      { organizationId: OTHER, userId: "user-outsider" },
    ],
    stores: [{ _id: "foreign", organizationId: OTHER, data: { name: "Theirs" } }],
    "store-members": [{ organizationId: ORG, storeId: "later", name: "Nobody", isActive: "yes" }],
  };
});

test("stores are added, listed, renamed and deleted with what they hold", async () => {
  const id = await addStore("Main Store");
  // toEqual on the array also fixes its length, so the seeded store of OTHER leaking into the list
  // would fail here.
  expect((await call("/get-organization-stores", member)).data).toEqual([
    expect.objectContaining({
      _id: id,
      organizationId: ORG,
      createdByUserId: "x",
      data: expect.objectContaining({ name: "Main Store" }),
    }),
  ]);
  // The _id in store turns the same endpoint from adding into updating.
  const renamed = await call("/set-organization-store", {
    ...member,
    store: { _id: id, organizationId: ORG, data: { name: "Ward Store" } },
  });
  expect(renamed.data).toMatchObject({ message: "Store Updated!" });
  expect((await call("/get-organization-store", { ...member, storeId: id })).data).toMatchObject({
    data: { name: "Ward Store" },
  });
  await call("/set-organization-store-product", { ...member, storeId: id, product: product(id) });
  expect((await call("/delete-organization-store", { ...member, storeId: id })).hasError).toBe(false);
  expect((await call("/get-organization-stores", member)).data).toEqual([]);
  // The tables are read directly because the inventory endpoint answers NOT_FOUND for a store that
  // does not exist, which would hide products left behind.
  const state = (await (await fetch(`${local.base}/__test/state`)).json()) as Record<
    string,
    { storeId: string }[]
  >;
  expect(state["store-products"].filter((p) => p.storeId === id)).toEqual([]);
});

test.each([
  ["an empty store name", "/set-organization-store", { store: { data: { name: " " } } }, "VALIDATION_ERROR"],
  ["another organisation's store", "/get-organization-store", { storeId: "foreign" }, "NOT_FOUND"],
  ["a store that does not exist", "/get-organization-store-inventory", { storeId: "nope" }, "NOT_FOUND"],
  [
    "a product without batches",
    "/set-organization-store-product",
    { product: { data: { name: "A", category: "B", list: [] } } },
    "VALIDATION_ERROR",
  ],
  [
    "a negative quantity",
    "/set-organization-store-product",
    { product: { data: { name: "A", category: "B", list: [batch(-2)] } } },
    "VALIDATION_ERROR",
  ],
  [
    "a price that is no number",
    "/set-organization-store-product",
    { product: { data: { name: "A", category: "B", list: [{ qty: 1, sellingPrice: "abc" }] } } },
    "VALIDATION_ERROR",
  ],
  [
    "a vendor without a name",
    "/set-organization-store-vendor",
    { vendor: { data: { name: "" } } },
    "VALIDATION_ERROR",
  ],
  [
    "deleting a product that is not listed",
    "/delete-organization-store-product",
    { productId: "gone" },
    "NOT_FOUND",
  ],
])("%s is refused", async (_case, path, extra, code) => {
  const storeId = await addStore("Main Store");
  // extra is spread last, so a row naming its own storeId, like "foreign", overrides the fresh
  // store; the other rows keep a real store and are refused for their own content.
  const reply = await call(path, { ...member, storeId, ...extra });
  expect(reply.hasError).toBe(true);
  expect(reply.error?.name).toBe(code);
});

test("an outsider of the organisation is refused on every call", async () => {
  const storeId = await addStore("Main Store");
  for (const path of [
    "/get-organization-stores",
    "/get-organization-store",
    "/get-organization-store-inventory",
    "/get-organization-store-vendors",
    "/get-organization-store-members",
    "/get-organization-store-audits",
    "/delete-organization-store",
  ]) {
    const reply = await call(path, { ...outsider, storeId });
    // Comparing the path along with the error name makes a failure show which endpoint let the
    // outsider in.
    expect([path, reply.error?.name]).toEqual([path, "NOT_A_MEMBER"]);
  }
  // An unknown key fails earlier than membership, with a different error name.
  expect(
    (await call("/get-organization-stores", { apiKey: "nobody", organizationId: ORG })).error?.name,
  ).toBe("API_KEY_AUTH_FAILED");
});

test("a product is created without _id; an edit keeps the moved stock unless it counts or removes a batch", async () => {
  const storeId = await addStore("Main Store");
  const first = await call("/set-organization-store-product", {
    ...member,
    storeId,
    product: product(storeId, {
      data: {
        name: "Gauze",
        category: "Dressing",
        list: [
          { ...batch(5), createdDatetimeStamp: 1 },
          { ...batch(7), createdDatetimeStamp: 2 },
          { ...batch(9), createdDatetimeStamp: 3 },
        ],
      },
    }),
  });
  // Sending this _id back makes the next calls edits of the same product instead of new ones.
  const productId = (first.data as { _id: string })._id;
  // Fetches the inventory anew each time, so the checks see what was stored and not what an edit
  // replied. Taking the first entry relies on the store holding a single product.
  const listed = async () =>
    (
      (await call("/get-organization-store-inventory", { ...member, storeId })).data as {
        data: { name: string; list: { qty: number; createdDatetimeStamp: number }[] };
      }[]
    )[0].data;
  // Loaded at 5, 7 and 9; the edit renames, leaves batch 1 alone, counts batch 2, drops batch 3, adds one.
  await call("/set-organization-store-product", {
    ...member,
    storeId,
    removedBatches: [3],
    product: product(storeId, {
      _id: productId,
      data: {
        name: "Gauze Roll",
        category: "Dressing",
        list: [
          { ...batch(1), createdDatetimeStamp: 1 },
          { ...batch(4), createdDatetimeStamp: 2, countedQty: true },
          { ...batch(2), createdDatetimeStamp: 4 },
        ],
      },
    }),
  });
  const after = await listed();
  expect(after.name).toBe("Gauze Roll");
  // Batch 1 was sent as 1 without countedQty, so the stored 5 stays. Batch 2 was counted, so 4
  // replaces 7. Batch 3 is gone because removedBatches names its stamp, and batch 4 is new and
  // enters with its 2.
  expect(after.list.map((b) => [b.createdDatetimeStamp, b.qty])).toEqual([
    [1, 5],
    [2, 4],
    [4, 2],
  ]);
  // An edit that does not hold a batch (one a move added since it was loaded) keeps it.
  await call("/set-organization-store-product", {
    ...member,
    storeId,
    product: product(storeId, {
      _id: productId,
      data: { name: "Gauze Roll", category: "Dressing", list: [{ ...batch(5), createdDatetimeStamp: 1 }] },
    }),
  });
  // Batches 2 and 4 were left out of the list but not named in removedBatches, and absence alone
  // removes nothing.
  expect((await listed()).list.map((b) => b.createdDatetimeStamp)).toEqual([1, 2, 4]);

  const vendor = await call("/set-organization-store-vendor", {
    ...member,
    storeId,
    vendor: { data: { name: "Acme" } },
  });
  const vendorId = (vendor.data as { _id: string })._id;
  // data is compared exactly, so this also pins the defaults filled in for a vendor sent with only
  // a name: empty strings and isActive "yes".
  expect((await call("/get-organization-store-vendors", { ...member, storeId })).data).toEqual([
    expect.objectContaining({
      _id: vendorId,
      storeId,
      data: { name: "Acme", phoneNumber: "", email: "", address: "", isActive: "yes" },
    }),
  ]);
  await call("/delete-organization-store-vendor", { ...member, storeId, vendorId });
  expect((await call("/get-organization-store-vendors", { ...member, storeId })).data).toEqual([]);
});
