/*
 * Exercises the bed layout functions on small in-memory data, from vacancy and counting through
 * seat numbering, merging and deletion to member assignment and reply reading. Inputs come from
 * two builders, one for a single seat and one for a department tree, and each test names just the
 * fields it depends on. Many of the functions change their argument in place, so tests often check
 * both the returned value and the object passed in. Two member tests also run the ward filter of
 * the access module over the changed tree, which ties an assignment to the wards a user gets from
 * it.
 */
import { describe, expect, test } from "vitest";
import { getWardListFilterByUserId } from "../core/access";
import {
  addLevelEntry,
  assignMember,
  type BedLayout,
  buildLocationEntries,
  countSeats,
  type Department,
  fillAdministrationDefaults,
  filterSeatsForView,
  isSeatVacant,
  type LayoutLevel,
  makeAdministrationSeat,
  mergeWorkingSeats,
  occupantsOf,
  readBedLayout,
  removeSeatsWhere,
  type Seat,
  type SeatViewFilter,
  seatBelongsToEntry,
  seatPlace,
  seatsMatchingQuery,
  sortBySeatIndex,
  takeSeatUid,
  unassignMember,
} from "./bed-layout";

/**
 * Shared by the whole file and not reset between tests, so seats built without a `uid` get
 * different numbers. The value of such a number depends on what was built before; tests that
 * compare uids set their own.
 */
let nextUid = 0;
/**
 * A vacant, regular seat in the Male ward of Unit 1. The given fields are spread last, so they win
 * even when they are `undefined`: `{ patientSerial: undefined }` really replaces the null, which
 * the vacancy cases rely on.
 */
function seat(fields: Partial<Seat> = {}): Seat {
  return {
    uid: nextUid++,
    name: "Seat-1",
    department: "Medicine",
    unit: "Unit 1",
    ward: "Male",
    isOverflow: false,
    patientSerial: null,
    location: "",
    ...fields,
  };
}

/**
 * Built anew on each call because assignment writes into the tree. Two wards are both named Male
 * (W1 and W3), so a lookup by name instead of serial would show up, and no entry has an
 * `assignedUserList`, so the code has to create it.
 */
function tree(): Department[] {
  return [
    {
      name: "Medicine",
      serial: "D1",
      unitList: [
        {
          name: "Unit 1",
          serial: "U1",
          wardList: [
            { name: "Male", serial: "W1" },
            { name: "Female", serial: "W2" },
          ],
        },
        { name: "Unit 2", serial: "U2", wardList: [{ name: "Male", serial: "W3" }] },
      ],
    },
    { name: "Surgery", serial: "D2", unitList: [] },
  ];
}

describe("seat classes", () => {
  test.each([
    ["null serial", { patientSerial: null }, true],
    ["empty serial", { patientSerial: "" }, true],
    ["no serial field", { patientSerial: undefined }, true],
    [
      "moved away: stale occupant fields beside an empty serial",
      { patientSerial: "", patientName: "Rahim", patientAdmittedDatetimeStamp: 5 },
      true,
    ],
    ["occupied", { patientSerial: "P1" }, false],
  ])("%s", (_label, fields, vacant) => {
    expect(isSeatVacant(seat(fields))).toBe(vacant);
  });

  test("an overflow seat counts as overflow and as vacant or occupied; the location and status tests narrow", () => {
    const seats = [
      seat({ isOverflow: true }),
      seat({ isOverflow: true, patientSerial: "P1", location: "X-Ray", status: "Critical" }),
      seat({ patientSerial: "P2", location: "OT", status: "Stable" }),
      seat(),
    ];
    // Four seats give a total of six: the vacant overflow seat counts under vacant and overflow,
    // the X-Ray one under occupied and overflow.
    expect(countSeats(seats)).toEqual({ vacant: 2, occupied: 2, overflow: 2 });
    // The two seats with an empty location fail a non-empty location list, so both vacant seats
    // drop out, and one overflow seat (X-Ray) remains.
    expect(countSeats(seats, { shownLocationList: ["X-Ray", "OT"] })).toEqual({
      vacant: 0,
      occupied: 2,
      overflow: 1,
    });
    // The empty location list lets every seat through, so the status list alone decides: P2 is
    // Stable, P1 is Critical, and the two seats without a status fail.
    expect(countSeats(seats, { shownLocationList: [], shownStatusList: ["Stable"] })).toEqual({
      vacant: 0,
      occupied: 1,
      overflow: 0,
    });
  });
});

describe("the overview filter", () => {
  const vacantOverflow = seat({ isOverflow: true, name: "vacant overflow" });
  const occupied = seat({ patientSerial: "P1", name: "occupied", location: "OT" });
  const otherUnit = seat({ unit: "Unit 2", name: "other unit" });
  const vacant = seat({ name: "vacant" });
  const seats = [vacantOverflow, occupied, otherUnit, vacant];
  // The widest filter: null names match every seat and an empty location list tests nothing. Each
  // case below overrides just the fields it is about.
  const all: SeatViewFilter = {
    department: null,
    unit: null,
    ward: null,
    showVacant: true,
    showOccupied: true,
    showOverflow: true,
    shownLocationList: [],
  };
  // The expected names also fix the order, which must stay that of the seat list. Three of the
  // four seats are vacant, so hiding vacant seats leaves one, and the vacant overflow seat
  // disappears when either of its two switches is off.
  test.each<[string, Partial<SeatViewFilter>, string[]]>([
    ["everything", {}, ["vacant overflow", "occupied", "other unit", "vacant"]],
    ["by unit", { department: "Medicine", unit: "Unit 2" }, ["other unit"]],
    [
      "a vacant overflow seat needs both Vacant and Overflow",
      { showOverflow: false },
      ["occupied", "other unit", "vacant"],
    ],
    ["no vacant", { showVacant: false }, ["occupied"]],
    ["no occupied", { showOccupied: false }, ["vacant overflow", "other unit", "vacant"]],
    ["by location", { shownLocationList: ["OT"] }, ["occupied"]],
    ["by an unknown department", { department: "Eye" }, []],
  ])("%s", (_label, change, names) => {
    expect(filterSeatsForView(seats, { ...all, ...change }).map((s) => s.name)).toEqual(names);
  });

  test("same-named wards of different units keep their seats apart", () => {
    const query = { department: "Medicine", unit: "Unit 1", ward: "Male" };
    // Both seats are in a ward called Male of the same department; the unit name is all that
    // separates them.
    expect(seatsMatchingQuery([vacant, otherUnit], query)).toEqual([vacant]);
    expect(seatsMatchingQuery(seats, { department: "Medicine", unit: null, ward: null })).toHaveLength(4);
  });

  test("the seat editor lists the newest seat first", () => {
    // The uids are given out of order, so neither the input order nor its reverse (5, 9, 2) would
    // pass.
    expect(sortBySeatIndex([seat({ uid: 2 }), seat({ uid: 9 }), seat({ uid: 5 })]).map((s) => s.uid)).toEqual(
      [9, 5, 2],
    );
  });
});

describe("a picked seat as the patient's location", () => {
  // The rows step down the fallback: ward, then unit, then department. A unit of one space counts
  // as blank, and with no area at all the name stands alone, without a leading comma.
  test.each([
    [{ department: "Surgery", unit: "Unit 1", ward: "Male Ward", name: "Seat-2" }, "Male Ward, Seat-2"],
    [{ department: "Surgery", unit: "Unit 1", ward: "", name: "Seat-2" }, "Unit 1, Seat-2"],
    [{ department: "Surgery", unit: " ", ward: "", name: "Overflow Seat" }, "Surgery, Overflow Seat"],
    [{ department: "", unit: "", ward: "", name: "Seat-9" }, "Seat-9"],
  ])("%j is %s", (seat, place) => {
    expect(seatPlace(seat)).toBe(place);
  });
});

describe("seat numbers", () => {
  // The last two rows hold numbers that cannot be a seat number; they restart at 0 just like a
  // missing counter.
  test.each<[string, unknown, number]>([
    ["missing", undefined, 0],
    ["empty", "", 0],
    ["a number", 7, 7],
    ["a numeric text", "4", 4],
    ["negative", -3, 0],
    ["a fraction", 2.5, 0],
  ])("a %s counter", (_label, seed, uid) => {
    const layout = { departmentList: [], seatSeed: seed } as BedLayout;
    expect(takeSeatUid(layout)).toBe(uid);
    // The counter is written back as a number whatever it was before: the text "4" yields uid 4
    // and leaves 5, not "41".
    expect(layout.seatSeed).toBe(uid + 1);
  });

  test("a new seat is vacant, named after the seats it joins, and takes the counter", () => {
    const layout: BedLayout = { departmentList: [], seatSeed: 12 };
    const place = { organizationId: "org", department: "Medicine", unit: "Unit 1", ward: "Male" };
    // Name and uid come from different sources: two seats in the ward make it Seat-3, while the
    // layout's counter of 12 makes it uid 12.
    expect(makeAdministrationSeat(layout, place, 2)).toEqual({
      ...place,
      patientSerial: null,
      name: "Seat-3",
      uid: 12,
      isOverflow: false,
    });
    expect(layout.seatSeed).toBe(13);
  });
});

describe("merging the working seats before a save", () => {
  test("a seat in place stays, a seat with a known uid replaces it, a new one is appended", () => {
    const kept = seat({ uid: 1 });
    const old = seat({ uid: 2, name: "old" });
    const layout: BedLayout = { departmentList: [], seatList: [kept, old] };
    // A copy, so it is not the object in the list; the merge has to find it through uid 2 and put
    // it in the same position.
    const renamed = { ...old, name: "renamed" };
    const added = seat({ uid: 3 });
    mergeWorkingSeats(layout, [kept, renamed, added]);
    expect(layout.seatList).toEqual([kept, renamed, added]);
    // `toBe` checks identity, which `toEqual` above cannot: the untouched seat must still be the
    // same object.
    expect(layout.seatList?.[0]).toBe(kept);
  });

  test("a uid carried by two layout seats is not guessed at: the working seat is appended", () => {
    const layout: BedLayout = { departmentList: [], seatList: [seat({ uid: 4 }), seat({ uid: 4 })] };
    // Two matches for uid 4 leave no single seat to replace, so both stay and the list grows to
    // three.
    mergeWorkingSeats(layout, [seat({ uid: 4, name: "third" })]);
    expect(layout.seatList?.map((s) => s.name)).toEqual(["Seat-1", "Seat-1", "third"]);
  });

  test("a layout without a seat list gets one", () => {
    const layout: BedLayout = { departmentList: [] };
    mergeWorkingSeats(layout, [seat({ uid: 0 })]);
    expect(layout.seatList).toHaveLength(1);
  });
});

describe("deleting an entry takes its seats", () => {
  // A function rather than a shared array, because the removal splices the list it is given.
  const seats = () => [
    seat({ name: "a" }),
    seat({ name: "b", patientSerial: "P1" }),
    seat({ name: "c", ward: "Female" }),
    seat({ name: "d", unit: "Unit 2" }),
    seat({ name: "e", department: "Surgery", unit: "Unit 1", ward: "Male" }),
  ];
  // Seat e repeats the unit and ward names of seat a in another department, so it must survive
  // every row. Seat b is occupied and still goes in each row: the removal itself does not look at
  // occupancy.
  test.each<[LayoutLevel, string, string[]]>([
    ["hospital", "Medicine", ["e"]],
    ["department", "Unit 1", ["d", "e"]],
    ["unit", "Male", ["c", "d", "e"]],
  ])("at level %s, deleting %s", (level, name, left) => {
    const list = seats();
    // The same selected department and unit are passed at every level; the hospital level uses
    // neither, and the department level ignores the unit.
    removeSeatsWhere(list, (s) => seatBelongsToEntry(s, level, name, "Medicine", "Unit 1"));
    expect(list.map((s) => s.name)).toEqual(left);
  });
});

describe("adding an entry", () => {
  // Names are compared exactly, so "medicine" is accepted beside "Medicine" and the list grows
  // from two to three.
  test.each([
    ["an empty name", "", false],
    ["an existing name", "Medicine", false],
    ["a name differing only in case", "medicine", true],
  ])("%s", (_label, name, added) => {
    const list = tree();
    expect(addLevelEntry(list, "department", name, "S")).toBe(added);
    expect(list).toHaveLength(added ? 3 : 2);
  });

  // The whole entry is compared, so each kind must get its own child list: units for a department,
  // wards for a unit, none for a ward.
  test.each([
    ["department", { name: "Eye", serial: "S", assignedUserList: [], unitList: [] }],
    ["unit", { name: "Eye", serial: "S", assignedUserList: [], wardList: [] }],
    ["ward", { name: "Eye", serial: "S", assignedUserList: [] }],
  ] as const)("a new %s", (kind, entry) => {
    const list: Department[] = [];
    addLevelEntry(list, kind, "Eye", "S");
    expect(list).toEqual([entry]);
  });
});

describe("member assignment", () => {
  test("the location entries come in tree order and share the layout's lists", () => {
    const departments = tree();
    const entries = buildLocationEntries(departments);
    // The parents are given as serials but the path as names, and the two Male wards differ in
    // both parent unit and path.
    expect(entries.map((e) => [e.type, e.name, e.locationPath, e.parentDept, e.parentUnit])).toEqual([
      ["Department", "Medicine", null, undefined, undefined],
      ["Unit", "Unit 1", "Medicine", "D1", undefined],
      ["Ward", "Male", "Medicine>Unit 1", "D1", "U1"],
      ["Ward", "Female", "Medicine>Unit 1", "D1", "U1"],
      ["Unit", "Unit 2", "Medicine", "D1", undefined],
      ["Ward", "Male", "Medicine>Unit 2", "D1", "U2"],
      ["Department", "Surgery", null, undefined, undefined],
    ]);
    // Entry 5 is the Male ward of Unit 2. Its list was created while the entries were built, so
    // the push shows up in the tree only if that same array was stored there.
    entries[5].assignedUserList.push({ idOnServer: "u" });
    expect(departments[0].unitList[1].wardList[0].assignedUserList).toEqual([{ idOnServer: "u" }]);
  });

  test("assignment reaches exactly the chosen entry, once, and copies the member's details", () => {
    const departments = tree();
    // Carries `id` but no `idOnServer`, so the stored id must come from the fallback; `extra` must
    // not be copied.
    const member = { name: "Nurse Ayesha", phone: "017", email: "a@x.org", id: "user-9", extra: 1 };
    expect(assignMember(departments, { type: "Ward", serial: "W3" }, member)).toBe("assigned");
    expect(assignMember(departments, { type: "Ward", serial: "W3" }, member)).toBe("duplicate");
    expect(departments[0].unitList[1].wardList[0].assignedUserList).toEqual([
      { name: "Nurse Ayesha", phone: "017", email: "a@x.org", idOnServer: "user-9" },
    ]);
    // The other Male ward has no list at all, which shows that the search went by serial and
    // touched nothing else.
    expect(departments[0].unitList[0].wardList[0].assignedUserList).toBeUndefined();
    member.name = "Changed later";
    expect(departments[0].unitList[1].wardList[0].assignedUserList?.[0].name).toBe("Nurse Ayesha");
  });

  test.each([
    ["a serial not in the tree", { type: "Unit", serial: "gone" }, { idOnServer: "u1" }],
    ["a member without an id", { type: "Department", serial: "D1" }, { name: "No id" }],
  ] as const)("nothing is assigned for %s", (_label, entry, member) => {
    const departments = tree();
    expect(assignMember(departments, entry, member)).toBe("missing");
    // Comparing the text with a fresh tree also catches an empty `assignedUserList` left behind by
    // a refused assignment.
    expect(JSON.stringify(departments)).toBe(JSON.stringify(tree()));
  });

  test("a member of a department and of one of its wards gets each of its wards once from the ward filter", () => {
    const departments = tree();
    const member = { idOnServer: "u1", name: "Dr. Karim" };
    assignMember(departments, { type: "Department", serial: "D1" }, member);
    assignMember(departments, { type: "Ward", serial: "W1" }, member);
    // W1 is reachable through both the department and its own list, yet must appear once; W2 and
    // W3 come through the department.
    expect(getWardListFilterByUserId(departments, "u1", false).map((w) => w.serial)).toEqual([
      "W1",
      "W2",
      "W3",
    ]);
  });
});

describe("revoking access and deleting occupied levels", () => {
  test("a removed member no longer gets the ward from the ward filter; other members stay", () => {
    const departments = tree();
    assignMember(departments, { type: "Ward", serial: "W2" }, { idOnServer: "u1", name: "A" });
    assignMember(departments, { type: "Ward", serial: "W2" }, { idOnServer: "u2", name: "B" });
    expect(unassignMember(departments, { type: "Ward", serial: "W2" }, "u1")).toBe(true);
    expect(getWardListFilterByUserId(departments, "u1", false)).toEqual([]);
    expect(getWardListFilterByUserId(departments, "u2", false).map((w) => w.serial)).toEqual(["W2"]);
    // The first call already took u1 off, so the list keeps its length and the answer is false;
    // the next line gets false because no unit has that serial.
    expect(unassignMember(departments, { type: "Ward", serial: "W2" }, "u1")).toBe(false);
    expect(unassignMember(departments, { type: "Unit", serial: "gone" }, "u2")).toBe(false);
  });

  // P1 lies on two seats and is named once; P2 has no name, so the serial stands in. The last row
  // has a patient, but on a seat the match rejects.
  test.each([
    ["no seat", [], []],
    ["empty seats only", [seat(), seat({ patientSerial: "" })], []],
    [
      "patients by name, by serial without one, each once",
      [
        seat({ patientSerial: "P1", patientName: "Rahim" }),
        seat({ patientSerial: "P2" }),
        seat({ patientSerial: "P1", patientName: "Rahim" }),
      ],
      ["Rahim", "P2"],
    ],
    ["a patient in another ward", [seat({ ward: "Female", patientSerial: "P3", patientName: "Amina" })], []],
  ])("occupants of the Male ward with %s", (_case, seats, expected) => {
    expect(occupantsOf(seats, (s) => s.ward === "Male")).toEqual(expected);
  });
});

describe("reading replies", () => {
  test.each<[string, unknown, boolean]>([
    ["the layout itself", { departmentList: [], extra: 1 }, true],
    ["a wrapped layout", { patientStayObject: { departmentList: [] } }, true],
    ["no department list", { seatList: [] }, false],
    ["nothing", null, false],
    ["a list", [], false],
  ])("%s", (_label, data, ok) => {
    expect(readBedLayout(data) !== null).toBe(ok);
  });

  test("the administration defaults fill only what is missing, and unknown fields stay", () => {
    // The existing place list must survive while the status list, seat list and counter are filled
    // in; the cast admits a field the type does not name.
    const layout = fillAdministrationDefaults({
      departmentList: [],
      locations: ["OT"],
      serverField: "x",
    } as BedLayout);
    expect(layout).toEqual({
      departmentList: [],
      locations: ["OT"],
      statusList: [],
      seatList: [],
      seatSeed: 0,
      serverField: "x",
    });
  });
});
