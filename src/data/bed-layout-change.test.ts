/*
 * Checks how one patient's seats are written into a layout that other desks change at the same
 * time. The first group applies a change to a layout in memory and compares occupants or the
 * refusal. The second runs reading, applying and storing against a fake service that keeps a
 * version and can slip in another desk's admission before a store. Small builders supply the
 * seats, so a case spells out only what matters to it.
 */
import { describe, expect, test } from "vitest";
import type { BedLayout, Seat } from "./bed-layout";
import {
  applySeatChange,
  changeBack,
  LAYOUT_BUSY_MESSAGE,
  type LayoutCalls,
  readVersionedLayout,
  SEAT_JUST_TAKEN_MESSAGE,
  SEAT_REMOVED_MESSAGE,
  type SeatChange,
  storeSeatChange,
} from "./bed-layout-change";

/**
 * The name counts from one, so uid 0 is "Seat-1". `extra` is spread last and can override any
 * default.
 */
const seat = (uid: number, patientSerial: string | null = null, extra: Partial<Seat> = {}): Seat => ({
  uid,
  name: `Seat-${uid + 1}`,
  department: "Medicine",
  unit: "Unit 1",
  ward: "Male Ward",
  isOverflow: false,
  patientSerial,
  ...extra,
});

/**
 * The seed is the number of seats, which is the next free uid only while uids run from 0 without
 * gaps.
 */
const layout = (...seats: Seat[]): BedLayout => ({
  departmentList: [],
  seatList: seats,
  seatSeed: seats.length,
});
/**
 * A missing serial is turned into null, so vacant seats compare equal however they were cleared.
 */
const occupants = (applied: BedLayout) =>
  (applied.seatList ?? []).map((s) => [s.uid, s.patientSerial ?? null]);
const held = (uid: number, patientSerial: string, extra: Partial<Seat> = {}) =>
  seat(uid, patientSerial, { patientName: patientSerial, location: "Bed", status: "Stable", ...extra });
/**
 * `newSeatUids` names those held seats that the desk made itself and that the current layout need
 * not know.
 */
const change = (patientSerial: string, seats: Seat[], newSeatUids: number[] = []): SeatChange => ({
  patientSerial,
  heldSeats: seats,
  newSeatUids,
});

describe("a patient's seat change on the current layout", () => {
  // In the overflow case the desk numbered its new seat 1, but P-third already has a seat 1.
  // Because 1 is listed as new, the seat is added as uid 2 instead of being refused as taken.
  test.each([
    {
      name: "admitting to a vacant seat keeps another desk's admission",
      current: layout(seat(0), seat(1, "P-other")),
      change: change("P1", [held(0, "P1")]),
      expected: [
        [0, "P1"],
        [1, "P-other"],
      ],
    },
    {
      name: "moving to another seat frees the old one",
      current: layout(seat(0, "P1"), seat(1), seat(2, "P-other")),
      change: change("P1", [held(1, "P1")]),
      expected: [
        [0, null],
        [1, "P1"],
        [2, "P-other"],
      ],
    },
    {
      name: "a discharge frees only the patient's seats",
      current: layout(seat(0, "P1"), seat(1, "P-other")),
      change: change("P1", []),
      expected: [
        [0, null],
        [1, "P-other"],
      ],
    },
    {
      name: "an overflow seat made here gets the next uid of the current layout",
      current: layout(seat(0, "P-other"), seat(1, "P-third")),
      change: change("P1", [held(1, "P1", { isOverflow: true, name: "Overflow Seat" })], [1]),
      expected: [
        [0, "P-other"],
        [1, "P-third"],
        [2, "P1"],
      ],
    },
  ])("$name", ({ current, change: given, expected }) => {
    // A deep copy is needed: a second reference would show the same changes and the last check
    // could not fail.
    const before = structuredClone(current);
    const applied = applySeatChange(current, given);
    if ("refused" in applied) throw new Error(applied.refused);
    expect(occupants(applied.layout)).toEqual(expected);
    // The layout read is never changed in place.
    expect(current).toEqual(before);
  });

  // `layout(seat(5))` has no uid 0, so the seat that P1 asks for cannot be found.
  test.each([
    ["the seat was taken by another desk", layout(seat(0, "P-other")), SEAT_JUST_TAKEN_MESSAGE],
    ["the seat was removed", layout(seat(5)), SEAT_REMOVED_MESSAGE],
  ])("refused when %s", (_case, current, message) => {
    expect(applySeatChange(current, change("P1", [held(0, "P1")]))).toMatchObject({ refused: message });
  });

  test("the occupant's fields travel, a vacated seat is cleared, added places join once", () => {
    const current = {
      ...layout(seat(0, "P1", { location: "CT", status: "Critical" }), seat(1)),
      locations: ["Bed"],
    };
    // "Bed" is already a location and must not appear twice; "Cath Lab" is appended after it.
    const applied = applySeatChange(current, {
      ...change("P1", [held(1, "P1", { operationName: "Appendectomy" })]),
      addedLocations: ["Bed", "Cath Lab"],
    });
    if ("refused" in applied) throw new Error(applied.refused);
    const [left, taken] = applied.layout.seatList ?? [];
    expect(left).toMatchObject({ patientSerial: null, location: "", status: "", patientName: "" });
    expect(taken).toMatchObject({
      patientSerial: "P1",
      location: "Bed",
      status: "Stable",
      operationName: "Appendectomy",
    });
    expect(applied.layout.locations).toEqual(["Bed", "Cath Lab"]);
  });

  test("changing back restores the patient's seats of the earlier layout", () => {
    const before = layout(seat(0, "P1"), seat(1));
    const after = layout(seat(0), seat(1, "P1"));
    // The change back is applied to the later layout, so it moves P1 from seat 1 to seat 0 like
    // any other change.
    const applied = applySeatChange(after, changeBack(before, "P1"));
    if ("refused" in applied) throw new Error(applied.refused);
    expect(occupants(applied.layout)).toEqual([
      [0, "P1"],
      [1, null],
    ]);
  });

  test("a read reply gives its version; none counts as 0", () => {
    expect(readVersionedLayout({ patientStayObject: layout(), version: 4 })?.version).toBe(4);
    expect(readVersionedLayout({ patientStayObject: layout() })?.version).toBe(0);
    expect(readVersionedLayout({ nothing: true })).toBeNull();
  });
});

describe("storing a seat change", () => {
  /** A service whose layout another desk changes before each of the first `clashes` stores. */
  function service(clashes: number) {
    let stored = { layout: layout(seat(0), seat(1)), version: 1 };
    const stores: number[] = [];
    const calls: LayoutCalls = {
      // A copy is handed out, so edits by the caller cannot reach the stored layout without a
      // store.
      read: async () => structuredClone(stored),
      store: async (next, version) => {
        // Noted before the version check, so refused attempts are counted too.
        stores.push(version);
        // The other desk's write raises the version before the comparison below: a store based on
        // version 1 then meets version 2 and is turned down.
        if (clashes > 0) {
          clashes -= 1;
          const other = structuredClone(stored.layout);
          (other.seatList ?? [])[1].patientSerial = "P-other";
          stored = { layout: other, version: stored.version + 1 };
        }
        if (version !== stored.version) return { stored: false, changed: true, message: "changed" };
        stored = { layout: next, version: stored.version + 1 };
        return { stored: true, version: stored.version };
      },
    };
    return { calls, stores, current: () => stored };
  }

  test("a clash reads again and keeps both desks' patients", async () => {
    const fake = service(1);
    const result = await storeSeatChange(fake.calls, change("P1", [held(0, "P1")]));
    // The first store fails on version 1, the second succeeds on 2. The other desk's write made
    // version 2 and this one makes 3.
    expect(fake.stores).toEqual([1, 2]);
    expect(result.version).toBe(3);
    expect(occupants(fake.current().layout)).toEqual([
      [0, "P1"],
      [1, "P-other"],
    ]);
  });

  test("a second clash is told to the user and nothing of the change is stored", async () => {
    // More clashes than attempts, so every store fails; the length check below shows that it stops
    // after two.
    const fake = service(5);
    await expect(storeSeatChange(fake.calls, change("P1", [held(0, "P1")]))).rejects.toThrow(
      LAYOUT_BUSY_MESSAGE,
    );
    expect(fake.stores).toHaveLength(2);
    expect(fake.current().layout.seatList?.[0].patientSerial).toBeNull();
  });

  test("a change that changes nothing stores nothing", async () => {
    const fake = service(0);
    // P-nobody has no seat and asks for none, so the version returned is the one that was read.
    const result = await storeSeatChange(fake.calls, change("P-nobody", []));
    expect(fake.stores).toEqual([]);
    expect(result.version).toBe(1);
  });

  test("the bed taken meanwhile by the other desk is refused with its message", async () => {
    // Seat 1 is vacant at the first read. The clash puts P-other there, so the change is refused
    // when it is applied to the second read.
    const fake = service(1);
    await expect(storeSeatChange(fake.calls, change("P1", [held(1, "P1")]))).rejects.toThrow(
      SEAT_JUST_TAKEN_MESSAGE,
    );
  });
});
