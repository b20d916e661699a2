/*
 * Runs the product and investigation endpoints against a local service seeded with one
 * organisation, org-c, and four callers of different standing. Each test sends bodies through
 * `call` and checks the reply, then usually reads the list back to see what was stored or left
 * alone. Several tests compare the whole list, so they depend on starting from the seed and not on
 * what another test wrote. Within a test the order of calls matters, since later steps reuse ids
 * or rely on an earlier refusal having changed nothing.
 */
import { describe, expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

/**
 * `local` is declared further down; the arrow reads it only when a test runs, after the module has
 * loaded.
 */
const call = (path: string, body: object) => local.call(path, body);
/**
 * Passes through `isAdmin` alone: its membership holds no role.
 */
const admin = { apiKey: "key-admin", organizationId: "org-c" };
/**
 * Belongs to org-c but has neither `isAdmin` nor a role, so it can read the lists and is refused
 * changes with ACCESS_DENIED.
 */
const member = { apiKey: "key-member", organizationId: "org-c" };
/**
 * Has a session but no membership row, so its refusals are NOT_A_MEMBER and not a failed sign-in.
 */
const stranger = { apiKey: "key-stranger", organizationId: "org-c" };
/** A member whose role holds the catalogue privilege. */
const keeper = { apiKey: "key-keeper", organizationId: "org-c" };

/**
 * The role R-cat with privilege C045 is all that separates keeper from member. The synced price
 * list holds three entries, which the transfer test below relies on.
 */
const local = useLocalService(() => ({
  ...usersWithSessions(["admin", "member", "stranger", "keeper"]),
  organizations: [
    {
      idOnServer: "org-c",
      name: "Catalogue Clinic",
      isOldInvestigationTransferDone: false,
      roleList: [{ serial: "R-cat", title: "Catalogue", privilegeList: [{ serial: "C045" }] }],
    },
  ],
  "organization-members": [
    { organizationId: "org-c", userId: "user-admin", isAdmin: true },
    { organizationId: "org-c", userId: "user-member", isAdmin: false },
    { organizationId: "org-c", userId: "user-keeper", isAdmin: false, roleSerialList: ["R-cat"] },
  ],
  "sync-records": [
    {
      organizationId: "org-c",
      collection: "halvo--clinic-investigation-price-list",
      serial: "1CS-adminInvPorg-c",
      document: {
        data: [
          { name: "ESR", price: "120", actualCost: null },
          { name: "X", price: 1 },
          { name: "RBS", price: 90 },
        ],
      },
    },
  ],
}));

describe("product bulk import", () => {
  test("good rows are added, investigation rows of one name make one product, bad rows say why", async () => {
    // Seven rows: two that share the name CBC, one complete medicine, then four that each break a
    // different rule. The position matters, because a row without a name is reported by its
    // number.
    const rows = [
      {
        name: "CBC",
        price: "400",
        actualCost: "150",
        testName: "Hb",
        testUnit: "g/dL",
        testReferenceRange: "12-16",
      },
      { name: "CBC", price: "400", actualCost: "150", testName: "WBC", testUnit: "", testReferenceRange: "" },
      { name: "Napa", price: "1,5", medicineGenericName: "Paracetamol", isActive: "no" },
      { name: "Dressing", price: "abc" },
      { name: "Bed", category: "furniture" },
      { name: "Ward", isPublic: "maybe" },
      { name: "" },
    ];
    // The counter counts rows, not products: two CBC rows and Napa give 3 successes, though only
    // two products result. The four bad rows do not stop the good ones.
    const reply = await call("/halvo-organization-product-add-bulk", { ...keeper, data: rows });
    expect(reply.data).toEqual({
      counter: { success: 3, failed: 4 },
      stats: [
        { name: "CBC", status: "success", comments: "Added." },
        { name: "CBC", status: "success", comments: 'Test "WBC" added.' },
        { name: "Napa", status: "success", comments: "Added." },
        { name: "Dressing", status: "failed", comments: 'price "abc" is not a number.' },
        {
          name: "Bed",
          status: "failed",
          comments: expect.stringMatching(
            /^"furniture" is not a category; use one of: investigation, medicine/,
          ),
        },
        { name: "Ward", status: "failed", comments: 'isPublic "maybe" must be yes or no.' },
        { name: "Row 7", status: "failed", comments: "The name is empty." },
      ],
    });
    // Read as the plain member: listing needs membership but not the catalogue privilege.
    const list = (await call("/halvo-organization-product-list", { ...member, filterBy: {} })).data as Record<
      string,
      unknown
    >[];
    expect(list).toHaveLength(2);
    const cbc = list.find((p) => p.name === "CBC");
    // No category was sent, yet the rows with a `testName` become an investigation. The text "400"
    // is stored as the number 400, and the absent `isActive` and `isPublic` both come out true.
    expect(cbc).toMatchObject({
      category: "investigation",
      price: 400,
      flags: { isActive: true, isPublic: true },
    });
    // Both tests sit under the one product, in row order.
    expect((cbc?.investigationList as { name: string }[] | undefined)?.map((t) => t.name)).toEqual([
      "Hb",
      "WBC",
    ]);
    // The decimal comma in "1,5" is read as 1.5, the generic name makes the product a medicine,
    // and "no" turns `isActive` off.
    expect(list.find((p) => p.name === "Napa")).toMatchObject({
      category: "medicine",
      price: 1.5,
      genericName: "Paracetamol",
      flags: { isActive: false },
    });

    // The same file again updates instead of doubling.
    await call("/halvo-organization-product-add-bulk", { ...keeper, data: rows.slice(0, 2) });
    const again = (await call("/halvo-organization-product-list", { ...member, filterBy: {} })).data as {
      name: string;
    }[];
    // Only the two CBC rows were sent again. A third product would mean the name was not matched;
    // a single one would mean Napa was dropped for being absent from the file.
    expect(again).toHaveLength(2);
  });

  // Each case has one cause of refusal: the stranger sends no rows that could fail, and the 501
  // rows come from the keeper, who holds the privilege.
  test.each([
    ["a non-member", { ...stranger, data: [] }, "NOT_A_MEMBER"],
    ["a member without the catalogue privilege", { ...member, data: [{ name: "A" }] }, "ACCESS_DENIED"],
    ["501 rows", { ...keeper, data: Array.from({ length: 501 }, () => ({ name: "A" })) }, "TOO_MANY_ROWS"],
  ])("%s is refused", async (_title, body, name) => {
    expect((await call("/halvo-organization-product-add-bulk", body)).error?.name).toBe(name);
  });
});

describe("products", () => {
  test("a member without the catalogue privilege changes no product; an administrator does", async () => {
    // The organisation is named inside the product here, so the calls below send only the key
    // beside it.
    const product = { organizationId: "org-c", category: "service", name: "Dressing", price: "50" };
    expect((await call("/halvo-organization-product-set", { apiKey: member.apiKey, product })).error).toEqual(
      {
        name: "ACCESS_DENIED",
        message: "You do not have the privilege for this.",
      },
    );
    expect((await call("/halvo-organization-product-set", { apiKey: admin.apiKey, product })).data).toEqual({
      message: "PRODUCT_ADDED",
    });
    // The refused save stored nothing, so the first entry is the administrator's product, and its
    // `_id` is what the delete needs.
    const [stored] = (await call("/halvo-organization-product-list", { ...member, filterBy: {} })).data as {
      _id: string;
    }[];
    const removal = { productId: stored._id };
    // The refused delete comes first; the keeper's delete after it then still has a product to
    // remove.
    expect((await call("/halvo-organization-product-delete", { ...member, ...removal })).error?.name).toBe(
      "ACCESS_DENIED",
    );
    expect((await call("/halvo-organization-product-delete", { ...keeper, ...removal })).hasError).toBe(
      false,
    );
  });

  test("a save adds, a second save of the returned product updates it, another organisation's id is refused", async () => {
    const product = {
      organizationId: "org-c",
      category: "service",
      name: "Dressing",
      price: "50",
      actualCost: "10",
      isSelected: true,
    };
    expect((await call("/halvo-organization-product-set", { apiKey: keeper.apiKey, product })).data).toEqual({
      message: "PRODUCT_ADDED",
    });
    const [stored] = (
      await call("/halvo-organization-product-list", { ...member, filterBy: { category: "service" } })
    ).data as Record<string, unknown>[];
    // `isSelected` was sent with the product but must not be stored.
    expect(stored).not.toHaveProperty("isSelected");
    // The spread keeps the returned `_id`, which makes this save an update and not a second
    // product.
    const edited = { ...stored, price: "60" };
    expect(
      (await call("/halvo-organization-product-set", { apiKey: keeper.apiKey, product: edited })).data,
    ).toEqual({ message: "PRODUCT_UPDATED" });
    // The `_id` is valid, but the keeper has no membership in org-other, so naming another
    // organisation cannot move the product there.
    const moved = { ...stored, organizationId: "org-other" };
    expect(
      (await call("/halvo-organization-product-set", { apiKey: keeper.apiKey, product: moved })).error?.name,
    ).toBe("NOT_A_MEMBER");
    // An `_id` that no product carries is refused instead of being added as new.
    const foreign = { ...stored, _id: "not-here" };
    expect(
      (await call("/halvo-organization-product-set", { apiKey: keeper.apiKey, product: foreign })).error
        ?.name,
    ).toBe("PRODUCT_NOT_FOUND");
  });
});

describe("investigations", () => {
  // Each path comes with a body good enough to succeed, because the same fields are sent at the
  // end by a caller who is allowed.
  test.each([
    [
      "/halvo-set-organization-investigation-list",
      { investigations: [{ _id: "inv-1", name: "CBC", price: 1 }] },
    ],
    [
      "/halvo-investigation-add-bulk",
      { investigationList: [{ name: "ESR", investigationList: [{ name: "ESR" }] }] },
    ],
    ["/halvo-delete-organization-investigation", { investigationId: "inv-1" }],
    ["/halvo-investigation-bulk-import", { data: [{ name: "Lipid", testName: "TC" }] }],
    ["/halvo-transfer-old-investigation-price-list", {}],
  ])("%s: only an administrator or a catalogue keeper changes the investigations", async (path, fields) => {
    // inv-1 is the id that the set and delete cases name, so it must exist before the calls.
    await local.seed({
      "organization-investigations": [
        {
          _id: "inv-1",
          organizationId: "org-c",
          name: "CBC",
          price: 400,
          investigationList: [{ name: "Hb" }],
        },
      ],
    });
    const listed = async () =>
      (await call("/halvo-get-organization-investigation-list-new", member)).data as Record<
        string,
        unknown
      >[];
    const before = await listed();
    // Confirms the seed is visible; otherwise the later comparison could pass on two empty lists.
    expect(before.map((i) => [i.name, i.price])).toEqual([["CBC", 400]]);
    expect((await call(path, { ...member, ...fields })).error).toEqual({
      name: "ACCESS_DENIED",
      message: "You do not have the privilege for this.",
    });
    expect((await call(path, { ...stranger, ...fields })).error?.name).toBe("NOT_A_MEMBER");
    // Without an `organizationId` the reply is NOT_A_MEMBER too, even for someone who belongs to
    // org-c.
    expect((await call(path, { apiKey: member.apiKey, ...fields })).error?.name).toBe("NOT_A_MEMBER");
    // Three refusals later the list is unchanged, so the check must come before any write.
    expect(await listed()).toEqual(before);
    // The transfer case runs as the administrator and the other four as the keeper, whose role
    // alone must suffice.
    expect((await call(path, { ...(path.includes("transfer") ? admin : keeper), ...fields })).hasError).toBe(
      false,
    );
  });

  test("storing the list keeps the investigations it does not carry", async () => {
    await call("/halvo-investigation-add-bulk", {
      ...admin,
      investigationList: [
        { name: "CBC", investigationList: [{ name: "Hb" }] },
        { name: "ESR", investigationList: [] },
      ],
    });
    const list = (await call("/halvo-get-organization-investigation-list-new", member)).data as Record<
      string,
      unknown
    >[];
    expect(list.map((i) => i.name)).toEqual(["CBC", "ESR"]);
    // Sends back only CBC, with the fields it was listed with. ESR is left out on purpose and must
    // survive.
    await call("/halvo-set-organization-investigation-list", {
      ...admin,
      investigations: [{ ...list[0], price: "450" }],
    });
    const after = (await call("/halvo-get-organization-investigation-list-new", member)).data as Record<
      string,
      unknown
    >[];
    // The price stays the text "450" as sent, unlike the product import, which turns prices into
    // numbers. ESR was added without a price and still has none.
    expect(after.map((i) => [i.name, i.price])).toEqual([
      ["CBC", "450"],
      ["ESR", undefined],
    ]);
  });

  // Covers a negative text and a negative number, in `price` and in `actualCost`, one endpoint
  // each.
  test.each([
    [
      "/halvo-investigation-add-bulk",
      { investigationList: [{ name: "ESR", price: "-1", investigationList: [] }] },
    ],
    ["/halvo-set-organization-investigation-list", { investigations: [{ name: "ESR", actualCost: -0.5 }] }],
  ])("%s refuses a price below 0 and stores nothing", async (path, fields) => {
    // Sent as the administrator, so the refusal can only come from the value.
    const reply = await call(path, { ...admin, ...fields });
    expect(reply.error?.name).toBe("INVALID_INVESTIGATION");
    expect((await call("/halvo-get-organization-investigation-list-new", member)).data).toEqual([]);
  });

  test("the older list moves once; the organisation update needs an administrator", async () => {
    const first = await call("/halvo-transfer-old-investigation-price-list", admin);
    // Three entries were seeded but 2 are counted; the names checked below show that "X" stays
    // behind.
    expect(first.data).toEqual({ counter: { total: 2 } });
    // A repeat finds nothing left to move, so it must count 0 and add no duplicates.
    expect((await call("/halvo-transfer-old-investigation-price-list", admin)).data).toEqual({
      counter: { total: 0 },
    });
    const names = (
      (await call("/halvo-get-organization-investigation-list-new", member)).data as { name: string }[]
    ).map((i) => i.name);
    expect(names).toEqual(["ESR", "RBS"]);

    expect(
      (await call("/halvo-organization-update", { ...member, isOldInvestigationTransferDone: true })).error
        ?.name,
    ).toBe("NOT_AN_ADMIN");
    // `userList` is slipped in beside a permitted change: the name must be stored and the list
    // must not.
    const update = { ...admin, name: "Renamed", userList: [{ id: "intruder", isAdmin: true }] };
    expect((await call("/halvo-organization-update", update)).hasError).toBe(false);
    // Reads the stored tables directly, to see the organisation as it is kept and not as an
    // endpoint replies.
    const state = (await (await fetch(`${local.base}/__test/state`)).json()) as {
      organizations: Record<string, unknown>[];
    };
    const organization = state.organizations.find((o) => o.idOnServer === "org-c");
    expect(organization).toMatchObject({ name: "Renamed", isOldInvestigationTransferDone: true });
    expect(organization).not.toHaveProperty("userList");
  });

  test("an import reports each row and rejects a short name", async () => {
    const reply = await call("/halvo-investigation-bulk-import", {
      ...admin,
      data: [
        { name: "Lipid", price: "900", testName: "TC" },
        { name: "Lipid", testName: "TG" },
        { name: "" },
      ],
    });
    // The second Lipid row has no price and still succeeds, since it only adds a test to the
    // first. The nameless row is reported by its position, counted from 1.
    expect(reply.data).toEqual({
      counter: { success: 2, failed: 1 },
      stats: [
        { name: "Lipid", status: "success", comments: "Added." },
        { name: "Lipid", status: "success", comments: 'Test "TG" added.' },
        { name: "Row 3", status: "failed", comments: "The name is empty or shorter than 2 characters." },
      ],
    });
  });
});
