/*
 * Tests the investigation search, the favourites and the catalogue item set through the local
 * service, from request to reply and, for a replaced item, to the stored row. The search tests
 * rely on the seeded names, picked so that "lip" meets a different kind of match in several of
 * them. The favourites test first changes the rows through the endpoint and then searches again,
 * so its steps must stay in order. The create tests share a product builder whose fields each case
 * overrides.
 */
import { describe, expect, test } from "vitest";
import { type Reply, useLocalService, usersWithSessions } from "../testing/local-service";

const call = (path: string, body: object) => local.call(path, body);
const names = (reply: Reply) => (reply.data as { name: string }[]).map((item) => item.name);
/**
 * `extra` is spread last, so a case can replace the key, the organisation or even the search text.
 */
const search = (searchString: string, extra: object = {}) =>
  call("/halvo-organization-investigation-search", {
    apiKey: "key-doctor",
    organizationId: "org-l",
    searchString,
    isFavoriteOnly: false,
    ...extra,
  });

const test1 = (name: string) => [{ name, referenceRange: "", unitList: [], isProtected: true }];

/**
 * The doctor is an administrator, `other` a plain member and `stranger` no member at all; the
 * refusals below depend on these three levels. Glipizide contains "lip" but is a medicine, and
 * `i-elsewhere` matches but belongs to org-x, so neither may be suggested.
 */
const local = useLocalService(() => ({
  ...usersWithSessions(["doctor", "other", "stranger"]),
  "organization-members": [
    { organizationId: "org-l", userId: "user-doctor", isAdmin: true },
    { organizationId: "org-l", userId: "user-other" },
  ],
  "organization-investigations": [
    {
      _id: "i-lipid",
      organizationId: "org-l",
      name: "Lipid Profile",
      investigationList: test1("Cholesterol"),
    },
    {
      _id: "i-s-lipase",
      organizationId: "org-l",
      name: "Serum Lipase",
      investigationList: test1("Lipase"),
    },
    { _id: "i-lpa", organizationId: "org-l", name: "Lipoprotein (a)", investigationList: test1("Lp(a)") },
    { _id: "i-cbc", organizationId: "org-l", name: "CBC", investigationList: test1("Haemoglobin") },
    {
      _id: "i-elsewhere",
      organizationId: "org-x",
      name: "Lipid Profile (other clinic)",
      investigationList: [],
    },
  ],
  "catalogue-products": [
    {
      _id: "p-lip",
      organizationId: "org-l",
      category: "investigation",
      name: "Lip",
      investigationList: [],
    },
    { _id: "p-glipizide", organizationId: "org-l", category: "medicine", name: "Glipizide" },
    {
      _id: "p-slip",
      organizationId: "org-l",
      category: "investigation",
      name: "Slip test",
      investigationList: [],
    },
  ],
}));

describe("search", () => {
  test("ranks the whole name, then its start, a word's start, anywhere, then a member test; only this organisation's investigations", async () => {
    // "Lip" is the whole name (rank 0). The next two start with it (rank 1), and the shorter name
    // goes first. "Serum Lipase" has a word starting with it (rank 2), and "Slip test" merely
    // contains it (rank 3).
    expect(names(await search("lip"))).toEqual([
      "Lip",
      "Lipid Profile",
      "Lipoprotein (a)",
      "Serum Lipase",
      "Slip test",
    ]);
    // No name contains this text; CBC is found through its test Haemoglobin, the last rank, and
    // the capitals don't matter.
    expect(names(await search("HAEMO"))).toEqual(["CBC"]);
  });

  test("favourites lead within a rank and can be the only suggestions; other users' favourites stay theirs", async () => {
    // The other member favours Lipid Profile first, so the checks below would fail if that mark
    // counted for the doctor.
    await call("/halvo-mark-investigation-as-favorite", { apiKey: "key-other", investigationId: "i-lipid" });
    expect(
      (
        await call("/halvo-mark-investigation-as-favorite", {
          apiKey: "key-doctor",
          investigationId: "i-lpa",
        })
      ).data,
    ).toEqual({ message: "Added to your favorites." });
    const reply = await search("lip");
    // Being a favourite moves Lipoprotein (a) ahead of the shorter Lipid Profile, but not ahead of
    // "Lip", because rank is compared before favourites.
    expect(names(reply)).toEqual(["Lip", "Lipoprotein (a)", "Lipid Profile", "Serum Lipase", "Slip test"]);
    expect((reply.data as { isFavorite: boolean }[]).map((i) => i.isFavorite)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    // The stored list holds other users' ids, so a suggestion carries just the `isFavorite` flag
    // worked out for the caller.
    expect(JSON.stringify(reply.data)).not.toContain("favoriteByUserIdList");
    expect(names(await search("lip", { isFavoriteOnly: true }))).toEqual(["Lipoprotein (a)"]);
    expect(
      (
        await call("/halvo-mark-investigation-as-favorite", {
          apiKey: "key-doctor",
          investigationId: "i-lpa",
        })
      ).data,
    ).toEqual({ message: "Already in your favorites." });
  });

  // Each case overrides one field of a search that would otherwise succeed, so the error can come
  // from that field alone.
  test.each([
    ["a text of one character", { searchString: "l" }, "INVALID_REQUEST"],
    ["a stranger", { apiKey: "key-stranger" }, "NOT_A_MEMBER"],
    ["another organisation", { organizationId: "org-x" }, "NOT_A_MEMBER"],
    ["no session", { apiKey: "nope" }, "API_KEY_AUTH_FAILED"],
  ])("refuses %s", async (_what, extra, errorName) => {
    const reply = await search("lip", extra);
    expect([reply.hasError, reply.error?.name]).toEqual([true, errorName]);
  });

  // The request carries no organisation. Membership is checked against the one stored on the
  // investigation, so the id is found and then refused.
  test("a favourite of another organisation's investigation is refused", async () => {
    const reply = await call("/halvo-mark-investigation-as-favorite", {
      apiKey: "key-doctor",
      investigationId: "i-elsewhere",
    });
    expect(reply.error?.name).toBe("NOT_A_MEMBER");
  });
});

describe("create", () => {
  // Must stand above the refusal table, whose rows call it while the describe body runs, before
  // any test starts.
  const product = (fields: object = {}) => ({
    organizationId: "org-l",
    createdByUserId: "user-doctor",
    lastModifiedByUserId: "user-doctor",
    createdDatetimeStamp: 1,
    lastModifiedDatetimeStamp: 1,
    category: "investigation",
    actualCost: 0,
    price: 0,
    favoriteByUserIdList: [],
    flags: { isPublic: true, isActive: true },
    name: "Urine R/E",
    investigationList: [
      { name: "Urine R/E", referenceRange: "", unitList: [], isProtected: true },
      { name: "Colour", referenceRange: "", unitList: [], isProtected: false },
    ],
    ...fields,
  });

  test("stores a new investigation in the catalogue, replies with it, and finds it afterwards", async () => {
    const reply = await call("/halvo-organization-catalogue-item-set", {
      apiKey: "key-doctor",
      product: product(),
    });
    const data = reply.data as {
      status: string;
      item: { _id: string; name: string; investigationList: unknown[] };
    };
    expect(data.status).toBe("ADD_SUCCESS");
    expect(data.item).toMatchObject({ name: "Urine R/E", organizationId: "org-l", isFavorite: false });
    // The id is 12 random bytes written as hex, hence 24 characters.
    expect(data.item._id).toMatch(/^[0-9a-f]{24}$/);
    expect(names(await search("urine"))).toEqual(["Urine R/E"]);
    // Sending the reply back with its `_id` takes the replace path. The price may be text as long
    // as it reads as a number, and the `isFavorite` it carries is dropped before storing.
    const again = await call("/halvo-organization-catalogue-item-set", {
      apiKey: "key-doctor",
      product: { ...data.item, price: "250" },
    });
    expect((again.data as { status: string }).status).toBe("UPDATE_SUCCESS");
  });

  test("a replaced item keeps its creation, its stock, flags it does not carry and others' favourites", async () => {
    const stored = {
      ...product({ name: "Complete Blood Count", price: 450 }),
      _id: "p-cbc",
      createdDatetimeStamp: 77,
      createdByUserId: "user-first",
      quantity: 10,
      favoriteByUserIdList: ["user-other"],
    };
    await local.seed({ "catalogue-products": [stored] });
    // Leaves out the flags and the creation time, so the values expected below can only come from
    // the stored row.
    const { flags: _flags, createdDatetimeStamp: _c, ...sent } = stored;
    // Of the changed fields just the price may get through: the stored stock of 10, the first
    // creator and the other user's favourite are written over what is sent here.
    const reply = await call("/halvo-organization-catalogue-item-set", {
      apiKey: "key-doctor",
      product: { ...sent, price: 500, quantity: 1, createdByUserId: "user-doctor", favoriteByUserIdList: [] },
    });
    expect(reply.hasError).toBe(false);
    const state = await local.tables();
    expect(state["catalogue-products"].find((p) => p._id === "p-cbc")).toMatchObject({
      price: 500,
      createdDatetimeStamp: 77,
      createdByUserId: "user-first",
      quantity: 10,
      flags: { isPublic: true, isActive: true },
      favoriteByUserIdList: ["user-other"],
    });
  });

  // `other` passes the membership check but lacks the catalogue privilege, hence a different error
  // from the stranger's. An unknown `_id` is refused and not added as a new item.
  test.each([
    ["a stranger's item", { apiKey: "key-stranger", product: product() }, "NOT_A_MEMBER"],
    [
      "a member's item without the catalogue privilege",
      { apiKey: "key-other", product: product() },
      "ACCESS_DENIED",
    ],
    ["a short name", { apiKey: "key-doctor", product: product({ name: "U" }) }, "INVALID_INVESTIGATION"],
    [
      "no tests",
      { apiKey: "key-doctor", product: product({ investigationList: [] }) },
      "INVALID_INVESTIGATION",
    ],
    [
      "a nameless test",
      { apiKey: "key-doctor", product: product({ investigationList: [{ name: "" }] }) },
      "INVALID_INVESTIGATION",
    ],
    [
      "an unknown category",
      { apiKey: "key-doctor", product: product({ category: "toys" }) },
      "INVALID_CATEGORY",
    ],
    ["an unknown id", { apiKey: "key-doctor", product: product({ _id: "nope" }) }, "PRODUCT_NOT_FOUND"],
  ])("refuses %s", async (_what, body, errorName) => {
    expect((await call("/halvo-organization-catalogue-item-set", body)).error?.name).toBe(errorName);
  });
});
