/*
 * Exercises the price-list storage rules and the package-sum arithmetic with Vitest. The storage
 * tests each start from a fresh in-memory database, so records from one test cannot affect
 * another, and they check both the returned list and what the store holds afterwards. The save
 * test goes one step further and builds a sync request to see which records would be sent. The
 * package sums need no database: a small interpreter replays add, quantity, tick and remove steps
 * over shared row objects and records the running price.
 */
import { describe, expect, test } from "vitest";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import { withoutChangeLog } from "../core/sync/change-log";
import { buildSyncRequest } from "../core/sync/delta-sync";
import {
  type Amount,
  amountValue,
  editorPriceListKinds,
  findOrCreatePriceList,
  findPriceList,
  type PriceList,
  priceItemProblem,
  priceListKinds,
  readCustomCategoryList,
  savePriceList,
} from "./price-list";
import {
  isOrganizationAdmin,
  medicineEntries,
  type PackageItem,
  type PackageSum,
  priceAfterTick,
  quantityFromInput,
  removeRow,
  tickRow,
} from "./price-package";

const ORG = "org-1";
/**
 * Curried so that `serialFor(kind)` yields the one-argument `makeSerial` callback that
 * `findOrCreatePriceList` expects; for "SupP" and organisation "a" it returns "1CU1SupPa".
 */
const serialFor = (letters: string) => (organizationId: string) => `1CU1${letters}${organizationId}`;

describe("find or create", () => {
  test("an organisation without lists gets the six with their default items, none stamped", () => {
    const db = memoryAppDatabase();
    const counts = editorPriceListKinds.map((kind) => {
      const list = findOrCreatePriceList(db, kind, ORG, serialFor(kind));
      expect(list.lastModifiedDatetimeStamp).toBeNull();
      expect(list.data.every((item) => item.price === null && item.actualCost === null)).toBe(true);
      // Folds two checks into one number: the item count if exactly one record was stored for the
      // kind, otherwise -1, which can match no expected count.
      return db.find(priceListKinds[kind].collection).length === 1 ? list.data.length : -1;
    });
    expect(counts).toEqual([0, 19, 5, 7, 7, 0]);
    // Index 17 is the second to last of the 19 service names, so a name inserted, dropped or
    // reordered before it breaks this check even where the count stays right.
    expect(findPriceList(db, "service", ORG)?.data[17].name).toBe("Cannulation Charge");
    expect(
      findPriceList(db, "ambulance", ORG)
        ?.data.slice(2, 5)
        .map((i) => i.name),
    ).toEqual(["Daily Rent", "Per Mile Rent", "Gross Rent"]);
    const packages = findPriceList(db, "package", ORG)?.data.map((i) => i.name) ?? [];
    expect([packages[0], packages[2]]).toEqual(["Gall Bladder Operation Package", "C/S Operation Package"]);
    expect(findPriceList(db, "supply", ORG)?.data.every((i) => i.category === "supplies")).toBe(true);
  });

  // Another organisation's list stands first in the collection and a second list of the same
  // organisation last, so the lookup has to filter by organisation and then take the first match.
  // The count staying at 3 shows that no default list was inserted.
  test("an existing list is used as it is and nothing is written", () => {
    const db = memoryAppDatabase();
    db.insert("service-price-list", { serial: "other-org", organizationId: "org-2", data: [] });
    db.insert("service-price-list", {
      serial: "first",
      organizationId: ORG,
      data: [],
      lastModifiedDatetimeStamp: 5,
    });
    db.insert("service-price-list", { serial: "second", organizationId: ORG, data: [] });
    const list = findOrCreatePriceList(db, "service", ORG, serialFor("SvcP"));
    expect(list.serial).toBe("first");
    expect(db.find("service-price-list")).toHaveLength(3);
  });

  // Two organisations are needed here: a second call for "a" would find the stored list and never
  // build the defaults again. Sharing item objects between lists would let the rename of the first
  // item leak into the list of "b".
  test("the default items are fresh copies for every new list", () => {
    const db = memoryAppDatabase();
    const a = findOrCreatePriceList(db, "supply", "a", serialFor("SupP"));
    a.data[0].name = "changed";
    const b = findOrCreatePriceList(db, "supply", "b", serialFor("SupP"));
    expect(b.data[0].name).toBe("Syringe");
  });
});

describe("save", () => {
  test("stamps the list and replaces the record of its serial only; the sync then sends it", () => {
    const db = memoryAppDatabase();
    db.insert("user", { serial: "U1", sessionSerial: "s", apiKey: "k", idOnServer: "u1" });
    db.insert("organization", { idOnServer: ORG });
    const created: PriceList = {
      serial: "mine",
      organizationId: ORG,
      lastModifiedDatetimeStamp: null,
      data: [],
    };
    // Both as a sync brought them: no local change yet.
    withoutChangeLog(db, () => {
      db.insert("package-price-list", { serial: "theirs", organizationId: ORG, data: [] });
      db.insert("package-price-list", created);
    });
    // A function rather than a value, because the request has to be built from the store as it
    // stands both before and after the save.
    const sent = () =>
      JSON.stringify(
        buildSyncRequest(db, {
          lastSyncedDatetimeStamp: 0,
          user: db.find<{ apiKey: string }>("user")[0],
          organization: db.find<{ idOnServer: string }>("organization")[0],
        }).body,
      );
    expect(sent()).not.toMatch(/"(mine|theirs)"/);

    // Both lists belong to the organisation, and "theirs" was inserted first, so that is the one
    // found, edited and saved; "mine" must come through untouched.
    const list = findPriceList(db, "package", ORG) as PriceList;
    list.data.unshift({ name: "X", price: "250", actualCost: null });
    savePriceList(db, "package", list, 1000);
    const stored = db.find<PriceList>("package-price-list");
    expect(stored.map((l) => [l.serial, l.lastModifiedDatetimeStamp, l.data.length])).toEqual([
      ["theirs", 1000, 1],
      ["mine", null, 0],
    ]);
    expect(stored[0].data[0].price).toBe("250");
    expect([sent().includes('"theirs"'), sent().includes('"mine"')]).toEqual([true, false]);
  });

  // The check comes before the stamp is set and before the store is touched, so a refused list is
  // left unchanged.
  test("a list without a serial is refused", () => {
    expect(() =>
      savePriceList(memoryAppDatabase(), "other", {
        serial: null,
        organizationId: null,
        lastModifiedDatetimeStamp: null,
        data: [],
      }),
    ).toThrow(/without a serial/);
  });
});

// One comma can be a decimal sign ("12,5" is 12.5) or group thousands ("1,200" is 1200), while a
// text mixing both as in "1.200,50" does not read and counts as 0. NaN is a number by type, so it
// needs the finite check to become 0.
test.each([
  [null, 0],
  ["", 0],
  ["250", 250],
  [" 12.5 ", 12.5],
  [40, 40],
  ["abc", 0],
  [Number.NaN, 0],
  ["12,5", 12.5],
  ["1,200", 1200],
  ["1.200,50", 0],
])("amountValue(%j) is %d", (value, expected) => {
  expect(amountValue(value)).toBe(expected);
});

// Empty and null amounts are acceptable, since an unset price is no error. "1.200,50" is reported
// here although `amountValue` silently turns it into 0, so this check is what tells the user about
// it.
test.each([
  [{ price: "12,5", actualCost: "" }, null],
  [{ price: 100, actualCost: null }, null],
  [{ price: "1.200,50", actualCost: "" }, "Price: Please enter a number."],
  [{ price: "10", actualCost: "-5" }, "Actual Cost: The amount can not be below 0."],
  [{ price: "10.555", actualCost: "" }, "Price: Please enter at most 2 decimals."],
])("a price item %j: %s", (item, problem) => {
  expect(priceItemProblem(item)).toBe(problem);
});

test("the custom categories are the organisation's record, or an unstored empty one", () => {
  const db = memoryAppDatabase();
  const make = () => ({ serial: "1CU1UConly", userSerial: "U1" });
  const empty = readCustomCategoryList(db, ORG, make, 7);
  expect(empty).toMatchObject({
    serial: "1CU1UConly",
    createdByUserSerial: "U1",
    createdDatetimeStamp: 7,
    data: [],
  });
  // Reading must not write: the empty record exists only in the returned value until a caller
  // stores it.
  expect(db.find("invoice-category-list")).toHaveLength(0);
  db.insert("invoice-category-list", { serial: "c", organizationId: ORG, data: ["Laundry", "Canteen"] });
  expect(readCustomCategoryList(db, ORG, make).data).toEqual(["Laundry", "Canteen"]);
});

describe("package sums", () => {
  test.each([
    ["100", 3, null, 300],
    ["12.9", undefined, "50.7", 63.6],
    [99.99, 2, 10, 209.98],
    ["12,5", 2, "0.1", 25.1],
  ])("ticking price %j × %j onto %j gives %d", (price, qty, current, expected) => {
    expect(priceAfterTick(current, { price, qty })).toBe(expected);
  });

  // The numbers in "qty", "tick", "untick" and "remove" are row positions at that moment, so a
  // removal shifts the positions of the rows after it.
  type Step = ["add", string | number] | ["qty", number, string] | ["tick" | "untick" | "remove", number];
  /** Runs the steps over rows added in order; gives the package price after each step. */
  function run(steps: Step[], start: Amount = null): Amount[] {
    // The sum remembers ticked rows by object identity, so a "qty" step changes the row in place.
    // Replacing the row with a copy would make a later untick find nothing to take back.
    const rows: PackageItem[] = [];
    let sum: PackageSum = { price: start, ticked: new Map() };
    const prices: Amount[] = [];
    for (const step of steps) {
      if (step[0] === "add") rows.push({ name: "Row", price: step[1] });
      else if (step[0] === "qty") rows[step[1]].qty = quantityFromInput(step[2]);
      else if (step[0] === "remove") {
        // The sum has to be updated before the splice; afterwards this position holds the next row
        // or nothing.
        sum = removeRow(sum, rows[step[1]]);
        rows.splice(step[1], 1);
      } else sum = tickRow(sum, rows[step[1]], step[0] === "tick");
      prices.push(sum.price);
    }
    return prices;
  }

  // Taking back uses the amount stored at the tick, not the present quantity. In the first case
  // 100 × 3 adds 300, the quantity then drops to 2, and the untick still subtracts 300 to reach 0
  // rather than 100.
  test.each<[string, Step[], Amount[]]>([
    [
      "a quantity changed after ticking: the untick takes back what was added",
      [
        ["add", "100"],
        ["qty", 0, "3"],
        ["tick", 0],
        ["qty", 0, "2"],
        ["untick", 0],
      ],
      [null, null, 300, 300, 0],
    ],
    [
      "a quantity raised after ticking",
      [
        ["add", "100"],
        ["tick", 0],
        ["qty", 0, "5"],
        ["untick", 0],
      ],
      [null, 100, 100, 0],
    ],
    [
      "removing a ticked row takes back its amount",
      [
        ["add", "100"],
        ["add", "12.9"],
        ["qty", 0, "2"],
        ["tick", 0],
        ["tick", 1],
        ["qty", 0, "4"],
        ["remove", 0],
      ],
      [null, null, null, 200, 212.9, 212.9, 12.9],
    ],
    [
      "removing an unticked row leaves the price",
      [
        ["add", "100"],
        ["add", 40],
        ["tick", 1],
        ["remove", 0],
      ],
      [null, null, 40, 40],
    ],
    [
      "the same item twice: each row adds and takes back its own",
      [
        ["add", "100"],
        ["add", "100"],
        ["qty", 1, "3"],
        ["tick", 0],
        ["tick", 1],
        ["untick", 0],
        ["remove", 1],
      ],
      [null, null, null, 100, 400, 300, 0],
    ],
    [
      "ticking twice adds once; clearing an unticked box changes nothing",
      [
        ["add", "99.99"],
        ["tick", 0],
        ["tick", 0],
        ["untick", 0],
        ["untick", 0],
      ],
      [null, 99.99, 99.99, 0, 0],
    ],
    [
      "a removed row ticked earlier, after its box was cleared",
      [
        ["add", "50"],
        ["tick", 0],
        ["untick", 0],
        ["remove", 0],
      ],
      [null, 50, 0, 0],
    ],
  ])("%s", (_title, steps, prices) => {
    expect(run(steps)).toEqual(prices);
  });

  test("a typed price with fractions keeps its paisa when a row is taken back", () => {
    const row: PackageItem = { price: "100", qty: "2" };
    const ticked = tickRow({ price: "250.50", ticked: new Map() }, row, true);
    expect(ticked.price).toBe(450.5);
    // The price was retyped to 450.75 after the tick, and only the 200 that the row added comes
    // off, leaving 250.75. Unticking and removing can both start from `ticked` because each works
    // on a copy of the map.
    expect(tickRow({ ...ticked, price: "450.75" }, row, false).price).toBe(250.75);
    expect(removeRow({ ...ticked, price: "450.75" }, row).price).toBe(250.75);
  });

  // A quantity above 1 stays the typed string, while the fallback is the number 1, so "1" itself
  // changes type: the comparison is strictly greater than 1.
  test.each([
    ["5", "5"],
    ["1", 1],
    ["0", 1],
    ["", 1],
    ["-4", 1],
    ["1.5", "1.5"],
  ])("quantity typed %j becomes %j", (typed, expected) => {
    expect(quantityFromInput(typed)).toBe(expected);
  });
});

// The repeated "Napa" and the record without a brand name are both skipped, leaving two entries
// from four records.
test("medicine entries: one per distinct brand name, in first-seen order", () => {
  const list = [{ brandName: "Napa" }, { brandName: "Ace" }, { brandName: "Napa" }, { pharmaName: "x" }];
  expect(medicineEntries(list).map((e) => e.data)).toEqual([
    { name: "Napa", buyingPrice: 0, sellingPrice: 0, qty: 1 },
    { name: "Ace", buyingPrice: 0, sellingPrice: 0, qty: 1 },
  ]);
});

// The last row matters most: an empty user id is refused before the members are searched, so it
// cannot match a member whose id is empty too. A missing member list also gives false rather than
// an error.
test.each([
  [[{ id: "u1", isAdmin: true }], "u1", true],
  [[{ id: "u1", isAdmin: false }], "u1", false],
  [[{ id: "u2", isAdmin: true }], "u1", false],
  [undefined, "u1", false],
  [[{ id: "", isAdmin: true }], "", false],
])("members %j: %s may build packages: %s", (userList, userId, expected) => {
  expect(isOrganizationAdmin({ idOnServer: ORG, userList }, userId)).toBe(expected);
});
