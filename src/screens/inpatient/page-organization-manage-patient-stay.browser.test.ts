/*
 * Drives the mounted screen in a real browser against a test service, and checks both what the
 * page shows and what the service has stored. Before each test a new host and a new organisation
 * are made, so dialogs, prompts, toasts and layouts start empty. A test that needs data seeds the
 * layout before `open`, because the screen works on the copy it read on arrival. It then acts
 * through buttons and inputs, waits with `settle` where the service is called, and reads the
 * result back with `serverLayout`, apart from the screen's own state.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import {
  BED_LAYOUT_READ_ENDPOINT,
  type BedLayout,
  deleteEntryQuestion,
  occupiedEntryMessage,
  type Seat,
} from "../../data/bed-layout";
import {
  all,
  mount,
  one,
  origin,
  ScreenHost,
  service,
  shownText,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  typeInto,
  until,
} from "../../testing/screen-support";
import "./page-organization-manage-patient-stay";
import {
  INVALID_ORGANIZATION_MESSAGE,
  LAYOUT_CHANGED_ELSEWHERE_MESSAGE,
  ORGANIZATION_NOT_FOUND_MESSAGE,
} from "./bed-layout-screen-base";
import type { PageOrganizationManagePatientStay } from "./page-organization-manage-patient-stay";
import { MEMBER_ALREADY_ASSIGNED_MESSAGE, removeMemberQuestion } from "./ward-members";

/**
 * Shared by the helpers below and replaced for each test. The host records dialogs, prompts and
 * toasts, and `promptAnswers` holds the replies a test gives in advance.
 */
let host: ScreenHost;
let account: TestAccount;
/**
 * Set by `open`, not by the hook, so that a test can seed data or choose another route first.
 * Within this module the name hides the browser's global `screen`.
 */
let screen: PageOrganizationManagePatientStay;

/**
 * The default route is worked out at each call, so it takes the account that `beforeEach` has just
 * made. Returning only after `settle` means a test starts with the arrival calls finished and
 * rendered.
 */
async function open(route = `#/organization-manage-patient-stay/organization:${account.organizationId}`) {
  screen = await mount<PageOrganizationManagePatientStay>(
    "page-organization-manage-patient-stay",
    host,
    route,
  );
  await settle();
}

/** Waits for every server call of the screen to end. */
async function settle(): Promise<void> {
  // Gives the handler of the last event a turn to start its call. Without it the counter could
  // still be 0 because nothing has begun yet, and the wait would end too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await until(() => screen.loadingCounter === 0, "the server calls");
  // The counter reaching 0 says only that the replies are in; the DOM shows them after the next
  // Lit update.
  await screen.updateComplete;
}

/**
 * Asks the service directly with the signed-in user's key instead of looking at
 * `screen.patientStayObject`, so an expectation on the result proves that a change was stored and
 * not merely made on the page.
 */
async function serverLayout(): Promise<BedLayout> {
  const reply = (await fetch(`${origin}/api/1${BED_LAYOUT_READ_ENDPOINT}`, {
    method: "POST",
    body: JSON.stringify({ apiKey: account.user.apiKey, organizationId: account.organizationId }),
  }).then((r) => r.json())) as { data: { patientStayObject: BedLayout } };
  return reply.data.patientStayObject;
}

/**
 * Sets the stored layout for this test's organisation alone. Call it before `open`: a screen that
 * is already mounted keeps the copy it has read.
 */
async function seedLayout(layout: BedLayout): Promise<void> {
  await service("/__test/seed", {
    "bed-layouts": [{ organizationId: account.organizationId, patientStayObject: layout }],
  });
}

/**
 * Waits for the render only. After a click that reaches the service, such as `#saveHospitalData`,
 * the test must call `settle` as well. Pass `root` to search within one part of the screen.
 */
async function click(selector: string, root: Element = screen): Promise<void> {
  one(root, selector).click();
  await screen.updateComplete;
}

/**
 * Looks the row up afresh on each call, so no element from before a re-render is kept. It searches
 * the level now open, where "Male" means the ward of the opened unit. A missing row throws with
 * its name, which reads better than a failure on undefined.
 */
function row(name: string): HTMLElement {
  const found = all(screen, ".entry-row").find((r) => r.dataset.name === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

async function rowButton(name: string, button: string): Promise<void> {
  one(row(name), `.${button}`).click();
  await screen.updateComplete;
}

/**
 * Adds to whichever level is open: a department at the top, then a unit, then a ward. Nothing is
 * stored until the save button is clicked or another action stores the layout.
 */
async function addEntry(name: string): Promise<void> {
  await typeInto(screen, one(screen, "#newItemInput"), name);
  await click("#addItemButton");
}

async function pressEnter(selector: string, text: string): Promise<void> {
  const input = one(screen, selector);
  await typeInto(screen, input, text);
  // The event must bubble and be composed to cross shadow boundaries, so that a listener outside
  // the input's own shadow tree hears it too. Unlike `addEntry`, this helper settles, because
  // Enter on these inputs stores the text at once.
  input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, composed: true }));
  await settle();
}

/**
 * Builds an empty seat in Medicine, Unit 1, Male; the spread comes last so that a test's fields
 * win. The uid defaults to 0, so a layout with several seats must give each its own.
 */
const seat = (fields: Partial<Seat>): Seat => ({
  uid: 0,
  name: "Seat-1",
  department: "Medicine",
  unit: "Unit 1",
  ward: "Male",
  isOverflow: false,
  patientSerial: null,
  location: "",
  ...fields,
});

/**
 * Returns a new tree on each call, so a test may change it without touching another's. Both units
 * have a ward called "Male", which shows whether code matches a ward by its whole path or by its
 * name alone. Ward W3 has no `assignedUserList`, so assigning to it also covers a list that does
 * not exist yet.
 */
function medicine(): BedLayout["departmentList"] {
  return [
    {
      name: "Medicine",
      serial: "D1",
      assignedUserList: [],
      unitList: [
        {
          name: "Unit 1",
          serial: "U1",
          assignedUserList: [],
          wardList: [
            { name: "Male", serial: "W1", assignedUserList: [] },
            { name: "Female", serial: "W2", assignedUserList: [] },
          ],
        },
        { name: "Unit 2", serial: "U2", assignedUserList: [], wardList: [{ name: "Male", serial: "W3" }] },
      ],
    },
  ];
}

// The order counts: the app is started before the sign-in, and the account must exist before
// `open` builds its route.
beforeEach(async () => {
  startApp();
  host = new ScreenHost();
  account = await signInToNewOrganization();
});
// The optional call covers a first `open` that failed before it could set `screen`.
afterEach(() => screen?.remove());

describe("arrival", () => {
  test.each([
    ["no organisation in the route", "#/organization-manage-patient-stay", INVALID_ORGANIZATION_MESSAGE],
    [
      "an organisation the user is not in",
      "#/organization-manage-patient-stay/organization:nowhere",
      ORGANIZATION_NOT_FOUND_MESSAGE,
    ],
  ])("%s: a dialog, and the pages stay hidden", async (_label, route, message) => {
    await open(route);
    // Comparing the whole list also proves that no second dialog followed.
    expect(host.dialogs).toEqual([message]);
    expect(screen.isOrganizationValid).toBe(false);
    expect(all(screen, "wa-card")).toHaveLength(0);
  });

  test("the organisation card and an empty layout with its defaults", async () => {
    await open();
    expect(host.dialogs).toEqual([]);
    expect(shownText(one(screen, ".org-card"))).toContain(`ID: ${account.organizationId}`);
    // A new organisation has no stored layout, yet the screen holds a full object with empty lists
    // and a seed of 0, so that seats and entries can be added straight away.
    expect(screen.patientStayObject).toEqual({
      departmentList: [],
      locations: [],
      statusList: [],
      seatList: [],
      seatSeed: 0,
    });
  });
});

describe("the Add Seats page", () => {
  test("a tree and its seats are built, a seat renamed, saved and read back", async () => {
    await open();
    await click("#addSeatsPage");
    expect(shownText(screen)).toContain("No Data Added...");
    await addEntry("Medicine");
    await addEntry("Medicine");
    // The second "Medicine" was dropped: a name already present at the open level is not added
    // again.
    expect(all(screen, ".entry-row")).toHaveLength(1);
    await rowButton("Medicine", "open");
    await addEntry("Unit 1");
    await rowButton("Unit 1", "open");
    await addEntry("Male");
    await addEntry("Female");
    // The header shows the path of the opened levels, each after a chevron, and the pattern's end
    // anchor makes sure that nothing follows the unit.
    expect(shownText(one(screen, ".level-header"))).toMatch(/›Medicine›Unit 1\s*$/);
    await rowButton("Male", "add-seat");
    await rowButton("Male", "add-seat");
    await rowButton("Female", "add-seat");
    const names = all<HTMLInputElement>(screen, ".seat-name");
    // The editor lists the newest seat first, though two were added to Male and the third to
    // Female. Hence `names[1]` is the middle seat, uid 1, and the rename below must appear on that
    // one in the stored list.
    expect(names.map((input) => input.value)).toEqual(["Seat-3", "Seat-2", "Seat-1"]);
    await typeInto(screen, names[1], "Window bed");
    const isPublic = one<HTMLInputElement>(screen, "#isPublic");
    // Setting `checked` from code fires no event, so the change event is sent by hand; without it
    // the screen would not learn of the tick.
    isPublic.checked = true;
    isPublic.dispatchEvent(new Event("change", { bubbles: true }));
    await click("#saveHospitalData");
    await settle();

    const stored = await serverLayout();
    const [department] = stored.departmentList;
    expect(department.name).toBe("Medicine");
    expect(department.unitList[0].wardList.map((w) => w.name)).toEqual(["Male", "Female"]);
    // One department, one unit and two wards make four serials. A set of size 4 proves that no two
    // are equal, across levels as well as within one.
    expect(
      new Set([
        department.serial,
        department.unitList[0].serial,
        ...department.unitList[0].wardList.map((w) => w.serial),
      ]).size,
    ).toBe(4);
    // The stored list runs in uid order, the reverse of the editor, and each seat now carries the
    // organisation's id.
    expect(stored.seatList?.map((s) => [s.uid, s.name, s.ward, s.organizationId])).toEqual([
      [0, "Seat-1", "Male", account.organizationId],
      [1, "Window bed", "Male", account.organizationId],
      [2, "Seat-3", "Female", account.organizationId],
    ]);
    // Three seats took the uids 0, 1 and 2, so the seed stands at 3, one past the highest in use.
    expect(stored.seatSeed).toBe(3);
    expect(stored.isPublic).toBe(true);
    // After the read-back the page still lists the unit's wards, now from the new copy.
    expect(all(screen, ".entry-row").map((r) => r.dataset.name)).toEqual(["Male", "Female"]);
    // This checks identity, not equality: the listed wards must be the very array inside the newly
    // read layout. If the list still pointed into the old copy, the next edit would change an
    // object that is no longer saved.
    expect(screen.itemList).toBe(screen.patientStayObject?.departmentList[0].unitList[0].wardList);
  });

  test("a ward's seats are viewed; a ward with a patient is never deleted, an empty one after asking, and the save keeps it out", async () => {
    await seedLayout({
      departmentList: medicine(),
      seatList: [
        seat({ uid: 0, ward: "Male" }),
        seat({ uid: 1, ward: "Female", patientSerial: "P1", patientName: "Rahim", location: "OT" }),
        seat({ uid: 2, unit: "Unit 2", ward: "Male" }),
      ],
      seatSeed: 3,
    });
    await open();
    await click("#addSeatsPage");
    await rowButton("Medicine", "open");
    await rowButton("Unit 1", "open");
    await rowButton("Female", "view-seats");
    // Only uid 1 is listed, as it is the one seat in the Female ward of Unit 1.
    expect(all(screen, ".seat-row").map((r) => r.dataset.uid)).toEqual(["1"]);
    expect(shownText(one(screen, ".seat-editor"))).toContain("OT");
    await rowButton("Male", "view-seats");
    await rowButton("Male", "add-seat");
    // The name does not come from the seed, which was 3: the editor listed one seat of this ward,
    // so the new one is "Seat-2". It stands at index 0 because the newest comes first.
    expect(all<HTMLInputElement>(screen, ".seat-name")[0].value).toBe("Seat-2");
    // Rahim lies in the Female ward: the ward stays, and the dialog names him.
    host.promptAnswers = [true];
    // A "yes" is waiting, yet the ward must stay. The empty `prompts` below proves that the
    // question was not even asked for a ward with a patient in it.
    await rowButton("Female", "delete");
    expect(host.dialogs).toEqual([occupiedEntryMessage("Female", ["Rahim"])]);
    expect(host.prompts).toEqual([]);
    expect(all(screen, ".entry-row").map((r) => r.dataset.name)).toEqual(["Male", "Female"]);

    // The Male ward's beds are empty: declining keeps it, confirming removes it and its beds.
    host.promptAnswers = [false];
    await rowButton("Male", "delete");
    expect(all(screen, ".entry-row").map((r) => r.dataset.name)).toEqual(["Male", "Female"]);
    host.promptAnswers = [true];
    await rowButton("Male", "delete");
    // Both questions count 2 beds: the seeded uid 0 and the seat added above. The Male ward of
    // Unit 2 has a seat as well, and it is not counted.
    expect(host.prompts).toEqual([deleteEntryQuestion("Male", 2), deleteEntryQuestion("Male", 2)]);
    expect(all(screen, ".entry-row").map((r) => r.dataset.name)).toEqual(["Female"]);
    await click("#saveHospitalData");
    await settle();
    const stored = await serverLayout();
    expect(stored.departmentList[0].unitList[0].wardList.map((w) => w.name)).toEqual(["Female"]);
    // Uid 2 survives although its ward is also called "Male", because seats are removed by
    // department, unit and ward together. The unit is part of the compared tuple to show this.
    expect(stored.seatList?.map((s) => [s.uid, s.unit, s.ward, s.patientSerial])).toEqual([
      [1, "Unit 1", "Female", "P1"],
      [2, "Unit 2", "Male", null],
    ]);
  });

  // The order makes the conflict: the screen reads version N and gets an unsaved change, then
  // another store based on N succeeds, so the screen's own save arrives with a version that is out
  // of date.
  test("a copy made stale by an admission at another desk is not stored; it is read again", async () => {
    await seedLayout({ departmentList: medicine(), seatList: [seat({ uid: 0 })], seatSeed: 1 });
    await open();
    await click("#addSeatsPage");
    await addEntry("Surgery");
    // Meanwhile a patient is admitted to seat 0 from the stay editor.
    const [read] = [
      (await fetch(`${origin}/api/1${BED_LAYOUT_READ_ENDPOINT}`, {
        method: "POST",
        body: JSON.stringify({ apiKey: account.user.apiKey, organizationId: account.organizationId }),
      }).then((r) => r.json())) as { data: { version: number; patientStayObject: BedLayout } },
    ];
    // The clone keeps the read reply as it was and changes only the patient of the first seat.
    const admitted = structuredClone(read.data.patientStayObject);
    (admitted.seatList ?? [])[0].patientSerial = "P-admitted";
    await service(`/api/1/halvo-organization-patient-stay-store-object`, {
      apiKey: account.user.apiKey,
      organizationId: account.organizationId,
      patientStayObject: admitted,
      version: read.data.version,
    });
    await click("#saveHospitalData");
    await settle();
    expect(host.dialogs).toEqual([LAYOUT_CHANGED_ELSEWHERE_MESSAGE]);
    const stored = await serverLayout();
    expect(stored.seatList?.[0].patientSerial).toBe("P-admitted");
    // "Surgery" is absent because the refused save stored nothing, not even the part that did not
    // clash with the admission.
    expect(stored.departmentList.map((d) => d.name)).toEqual(["Medicine"]);
    // The screen now shows the service's copy, on which the change can be made again.
    expect(screen.patientStayObject?.seatList?.[0].patientSerial).toBe("P-admitted");
  });

  test("removing a department takes every seat that names it; going up a level lists the departments again", async () => {
    await seedLayout({
      departmentList: medicine(),
      seatList: [seat({ uid: 0 }), seat({ uid: 1, unit: "Unit 2" })],
      seatSeed: 2,
    });
    await open();
    await click("#addSeatsPage");
    await rowButton("Medicine", "open");
    // Without going up, "Surgery" would be added as a unit of Medicine, and the Medicine row would
    // not be there to delete.
    await click("#upButton");
    await addEntry("Surgery");
    host.promptAnswers = [true];
    await rowButton("Medicine", "delete");
    await click("#saveHospitalData");
    await settle();
    const stored = await serverLayout();
    expect(stored.departmentList.map((d) => d.name)).toEqual(["Surgery"]);
    // One seat was in Unit 1 and the other in Unit 2, so an empty list shows that the removal
    // reached down through all units of the department.
    expect(stored.seatList).toEqual([]);
  });
});

describe("places and statuses", () => {
  test("each entered text is stored at once, repeats included", async () => {
    await open();
    await click("#addLocationsPage");
    await pressEnter("#add-locations-input", "X-Ray Room");
    await pressEnter("#add-locations-input", "X-Ray Room");
    await click("#previousPage");
    await click("#addStatusPage");
    await pressEnter("#add-status-input", "Critical");
    const stored = await serverLayout();
    // Repeats are kept here, unlike the names in the department tree. The save button is not
    // clicked in this test; each Enter stored its own text.
    expect(stored.locations).toEqual(["X-Ray Room", "X-Ray Room"]);
    expect(stored.statusList).toEqual(["Critical"]);
    expect(shownText(screen)).toContain("Critical");
  });
});

describe("the View seats tab", () => {
  // Runs after the file's outer `beforeEach`, so the account is there to seed for. The four seats
  // differ in what the filters look at: A and D are occupied in different units and places, B has
  // an empty serial beside a leftover name, and C is a vacant overflow seat.
  beforeEach(async () => {
    await seedLayout({
      departmentList: medicine(),
      seatList: [
        seat({
          uid: 0,
          name: "A",
          patientSerial: "P1",
          patientName: "Rahim Uddin",
          patientEmailOrPhone: "01711",
          location: "OT",
          status: "Stable",
          patientAdmittedDatetimeStamp: Date.UTC(2025, 0, 5, 6),
        }),
        // Left by a patient who moved: the old name stays beside an empty serial.
        seat({ uid: 1, name: "B", patientSerial: "", patientName: "Moved Away" }),
        seat({ uid: 2, name: "C", isOverflow: true }),
        seat({
          uid: 3,
          name: "D",
          unit: "Unit 2",
          patientSerial: "P2",
          patientName: "Karima",
          location: "X-Ray",
        }),
      ],
      seatSeed: 4,
      locations: ["OT", "X-Ray"],
      statusList: ["Stable"],
    });
    await open();
  });

  const gridNames = () =>
    all(screen, "#seatGrid tbody tr td:first-child").map((cell) => cell.textContent?.trim());
  const counts = () => shownText(one(screen, "#seatCounts")).trim();

  test("all seats and their counts at first; an overflow seat counts as vacant and as overflow", async () => {
    expect(gridNames()).toEqual(["A", "B", "C", "D"]);
    // B and C are vacant, A and D occupied, so vacant and occupied add up to the total of 4.
    // Overflow overlaps them: C is counted under both. B shows that the serial decides, not the
    // name left on the seat.
    expect(counts()).toBe("Total 4 seats. Vacant: 2 Occupied: 2 Overflow: 1");
    const first = shownText(all(screen, "#seatGrid tbody tr")[0]);
    expect(first).toContain("Medicine>Unit 1>Male");
    expect(first).toContain("OCCUPIED");
    // The stamp is 06:00 UTC on 5 January (months count from 0), an hour that falls on the same
    // date in time zones from UTC-6 eastwards.
    expect(first).toContain("5 Jan 2025");
  });

  test("filters apply at View Seats, the counts follow ticked places at once, Reset shows all", async () => {
    // Sets the property directly instead of clicking a checkbox; the grid takes it into account
    // when View Seats is clicked.
    screen.shouldShowVacant = false;
    await click("#viewSeats");
    expect(gridNames()).toEqual(["A", "D"]);
    const xray = all<HTMLInputElement>(screen, ".location-check")[1];
    xray.checked = true;
    xray.dispatchEvent(new Event("change", { bubbles: true }));
    await screen.updateComplete;
    // The total stays at 2, the seats of the last View Seats, while the occupied count falls to 1,
    // since only D is at X-Ray. The grid itself narrows to D only after the next click.
    expect(counts()).toBe("Total 2 seats. Vacant: 0 Occupied: 1 Overflow: 0");
    await click("#viewSeats");
    expect(gridNames()).toEqual(["D"]);
    await click("#resetSeats");
    // All four are back, so Reset clears the ticked place and also shows vacant seats again.
    expect(gridNames()).toEqual(["A", "B", "C", "D"]);
    await typeInto(screen, one(screen, "#searchByName"), "rahim");
    // The search works as the text is typed, without View Seats, and ignores case: "rahim" finds
    // "Rahim Uddin".
    expect(gridNames()).toEqual(["A"]);
  });

  test("a department opened on the Add Seats page still filters the grid after going back", async () => {
    await click("#addSeatsPage");
    await rowButton("Medicine", "open");
    await rowButton("Unit 2", "open");
    await click("#previousPage");
    await click("#viewSeats");
    // The opened path, Medicine then Unit 2, is state shared by the two pages. D is the only seat
    // in Unit 2, so a path lost on the way back would show the other seats too.
    expect(gridNames()).toEqual(["D"]);
  });
});

describe("assigning members", () => {
  // Seeds both the user and the membership that links the user to the organisation. The ids
  // contain the organisation's id, so nurses made by different tests do not collide. Returns the
  // id that a stored assignment carries.
  async function seedMember(tag: string): Promise<string> {
    const idOnServer = `nurse-${tag}-${account.organizationId}`;
    await service("/__test/seed", {
      users: [
        {
          idOnServer,
          serial: `N${tag}${account.organizationId}`,
          name: `Nurse ${tag}`,
          email: `${tag}@clinic.test`,
          phone: "01700",
        },
      ],
      "organization-members": [
        { organizationId: account.organizationId, userId: idOnServer, isAdmin: false },
      ],
    });
    return idOnServer;
  }

  test("a member is assigned to the chosen ward only, once, with unsaved tree changes stored too", async () => {
    const nurse = await seedMember("a");
    await seedLayout({ departmentList: medicine(), seatList: [], seatSeed: 0 });
    await open();
    expect(screen.memberList.map((m) => m.name)).toContain("Nurse a");
    // An unsaved change on the Add Seats page goes with the assignment.
    await click("#addSeatsPage");
    await addEntry("Surgery");
    await click("#previousPage");
    await click('wa-tab[panel="members"]');
    const entries = all(screen, ".location-entry");
    // Locations are listed depth first, each department and unit before its children, so index 5
    // is W3, the Male ward of Unit 2. "Surgery", still unsaved, is not among them.
    expect(entries.map((e) => e.dataset.serial)).toEqual(["D1", "U1", "W1", "W2", "U2", "W3"]);
    expect(shownText(entries[5])).toContain("Medicine>Unit 2");

    screen.showAssignMemberDialog(5);
    await screen.updateComplete;
    const dialog = one(screen, "#memberDialog");
    expect(shownText(dialog)).toContain(
      `Currently there are ${screen.memberList.length} members in this organization.`,
    );
    const nurseRow = all(dialog, ".member-row").find((r) => shownText(r).includes("Nurse a"));
    // If the nurse's row is missing, the optional calls do nothing and the stored list checked
    // below fails the test.
    nurseRow?.querySelector<HTMLElement>(".assign")?.click();
    await settle();
    let stored = await serverLayout();
    expect(stored.departmentList.map((d) => d.name)).toEqual(["Medicine", "Surgery"]);
    // Exactly these four fields are stored; the user's serial, for one, is not copied into the
    // assignment.
    expect(stored.departmentList[0].unitList[1].wardList[0].assignedUserList).toEqual([
      { name: "Nurse a", phone: "01700", email: "a@clinic.test", idOnServer: nurse },
    ]);
    // The ward of the same name in Unit 1 stays empty, which shows that the chosen index decides
    // and not the ward's name.
    expect(stored.departmentList[0].unitList[0].wardList[0].assignedUserList).toEqual([]);
    expect(shownText(all(screen, ".location-entry")[5])).toContain("Nurse a,");

    screen.showAssignMemberDialog(5);
    screen.onTapAssignMemberToLocation(screen.memberList.find((m) => m.name === "Nurse a") ?? {});
    await settle();
    // The list holds this one message, so the first assignment raised no toast, and the repeated
    // one told the user why nothing was added.
    expect(host.toasts).toEqual([MEMBER_ALREADY_ASSIGNED_MESSAGE]);
    stored = await serverLayout();
    expect(stored.departmentList[0].unitList[1].wardList[0].assignedUserList).toHaveLength(1);
  });

  test("the entry menu opens the dialog; Delete memebers removes an assignment after asking", async () => {
    const nurse = await seedMember("b");
    const departments = medicine();
    const nurseEntry = { name: "Nurse b", phone: "01700", email: "b@clinic.test", idOnServer: nurse };
    const other = { name: "Nurse z", idOnServer: "user-z" };
    departments[0].unitList[0].wardList[0].assignedUserList = [nurseEntry, other];
    await seedLayout({ departmentList: departments, seatList: [], seatSeed: 0 });
    await open();
    await click('wa-tab[panel="members"]');
    // Index 2 is W1, the Male ward of Unit 1, in the same depth-first order as above: D1, U1, W1.
    const menu = all(screen, ".location-entry wa-dropdown")[2];
    // Sends the event a menu choice would cause, with only the `detail.item.value` given here, so
    // the menu need not be opened.
    menu.dispatchEvent(new CustomEvent("wa-select", { detail: { item: { value: "delete" } } }));
    await screen.updateComplete;
    expect(screen.isRemovalDialogOpen).toBe(true);
    const rows = all(one(screen, "#removalDialog"), ".assigned-row");
    expect(rows.map((r) => r.dataset.id)).toEqual([nurse, "user-z"]);

    host.promptAnswers = [false];
    rows[0].querySelector<HTMLElement>(".remove")?.click();
    await settle();
    // The answer was "no", so both assignments must still be stored.
    expect((await serverLayout()).departmentList[0].unitList[0].wardList[0].assignedUserList).toHaveLength(2);

    host.promptAnswers = [true];
    // Calls the method directly with the test's own `nurseEntry`, not an object taken from the
    // screen's lists, and asks again, now with "yes" waiting.
    await screen.removeMemberFromLocation(screen.matchedInLocationList[2], nurseEntry);
    await settle();
    expect(host.prompts).toEqual([
      removeMemberQuestion("Nurse b", "Male"),
      removeMemberQuestion("Nurse b", "Male"),
    ]);
    expect((await serverLayout()).departmentList[0].unitList[0].wardList[0].assignedUserList).toEqual([
      other,
    ]);
    expect(shownText(all(screen, ".location-entry")[2])).not.toContain("Nurse b");

    menu.dispatchEvent(new CustomEvent("wa-select", { detail: { item: { value: "assign" } } }));
    await screen.updateComplete;
    expect(screen.isMemberDialogOpen).toBe(true);
    // The menu passes on the index of its own entry; a later assignment goes to the location at
    // that index.
    expect(screen.chosenLocationIndex).toBe(2);
  });
});

test("screenshots at phone and desktop width", async () => {
  await seedLayout({
    departmentList: medicine(),
    seatList: [
      seat({
        uid: 0,
        name: "Seat-1",
        patientSerial: "1C01P7",
        patientName: "Rahim Uddin",
        patientEmailOrPhone: "01711000001",
        location: "OT",
        status: "Stable",
        patientAdmittedDatetimeStamp: Date.now(),
      }),
      seat({ uid: 1, name: "Seat-2" }),
      seat({ uid: 2, name: "Overflow Seat", isOverflow: true }),
    ],
    seatSeed: 3,
    locations: ["OT", "X-Ray Room"],
    statusList: ["Stable", "Critical"],
  });
  await open();
  // The mounted screen is used for both widths, so each pass has to end where it began. The images
  // are only written, not compared; what can fail here are the expectations on line count and page
  // width.
  for (const width of [360, 1200]) {
    await page.viewport(width, 900);
    await screen.updateComplete;
    await page.screenshot({ path: `../../../test-results/inpatient/manage-patient-stay-seats-${width}.png` });
    // Each seat's name stays on one line.
    for (const cell of all(screen, "#seatGrid tbody tr td:first-child")) {
      const lines = document.createRange();
      lines.selectNodeContents(cell);
      // A range over text gives a rectangle for each line it spans, so a name broken over two
      // lines has two different tops. Rounding keeps fractions of a pixel from passing as a second
      // line.
      const tops = new Set([...lines.getClientRects()].map((rect) => Math.round(rect.top)));
      expect(tops.size, `${cell.textContent?.trim()} at ${width} px`).toBe(1);
    }
    await click("#addSeatsPage");
    await rowButton("Medicine", "open");
    await rowButton("Unit 1", "open");
    await rowButton("Male", "view-seats");
    await page.screenshot({
      path: `../../../test-results/inpatient/manage-patient-stay-add-seats-${width}.png`,
    });
    // A page wider than the viewport would scroll sideways, so at 360 px the long rows of the seat
    // editor must wrap.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    // Two steps up, from Unit 1 to Medicine to the department list, and then back to the first
    // page. Without them the next width would not find the Medicine row.
    await click("#upButton");
    await click("#upButton");
    await click("#previousPage");
  }
  // Taken once, at 1200 px, the width the loop ended with.
  await click('wa-tab[panel="members"]');
  await page.screenshot({ path: "../../../test-results/inpatient/manage-patient-stay-members.png" });
});
