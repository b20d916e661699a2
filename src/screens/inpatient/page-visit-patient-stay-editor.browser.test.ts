// The admission and discharge editor in Chromium against the local service: a patient admitted to a
// seat of a seeded layout, moved, logged, saved, reopened, discharged; the print preview hand-over.
import "../../core/fonts";
import "../../shell/theme";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { OFFLINE_MESSAGE } from "../../behaviors/api-calling";
import { LAYOUT_WIDTHS, layoutProblems, shownRect } from "../../behaviors/test-support/layout-check";
import { memoryAppDatabase, TestHost } from "../../behaviors/test-support/test-host";
import { app, createApp } from "../../core/app";
import { getTodayDate } from "../../core/format";
import { createLang } from "../../core/lang";
import { installLib, lib } from "../../core/lib";
import { loginDbAction, type SessionUser } from "../../core/session";
import { readLastSyncedDatetimeStamp } from "../../core/sync/delta-sync";
import { BED_LAYOUT_STORE_ENDPOINT, type BedLayout, type Seat } from "../../data/bed-layout";
import {
  PREVIEW_PATIENT_STAY_OBJECT_KEY,
  PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY,
  REFRESH_PATIENT_STAY_PAGE_KEY,
} from "../../data/handover-keys";
import { PATIENT_STAY_COLLECTION, type PatientStay } from "../../data/patient-stay-record";
import type { ModulePatientDetails } from "./patient-details-block";
import "./page-visit-patient-stay-editor";
import { SEAT_JUST_TAKEN_MESSAGE } from "../../data/bed-layout-change";
import { origin, service } from "../../testing/screen-support";
import { type PageVisitPatientStayEditor, savedOrganizationIndex } from "./page-visit-patient-stay-editor";
import { PRINT_PREVIEW_ROUTE } from "./stay-discharge";
import {
  ADMISSION_DATE_REQUIRED_MESSAGE,
  ADVICE_REQUIRED_MESSAGE,
  DISCHARGE_DATE_REQUIRED_MESSAGE,
  DISCHARGE_LABEL,
  DISCHARGE_REASON_REQUIRED_MESSAGE,
  DISCHARGED_STATUS,
  INVALID_PATIENT_MESSAGE,
  INVALID_STAY_MESSAGE,
  LOCATION_REQUIRED_MESSAGE,
  NO_SEAT_MESSAGE,
  PAYMENTS_NOT_CLEARED_TOOLTIP,
  SAVED_MESSAGE,
  STATUS_REQUIRED_MESSAGE,
} from "./stay-editor-base";

/** The first request of a run also waits for the service and the fonts. */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5000 });
/**
 * Used both to create the editors and to find them again for removal after each test.
 */
const TAG = "page-visit-patient-stay-editor";
/**
 * Has to equal the radio's value to the letter: chooseType puts it into an attribute selector and
 * expects the same text in the stay.
 */
const ADMIT = "Out patient/ Advised admission";
const ADVICE_ONLY = "Seen in emergency/ Discharged with advice";

/**
 * Records what the editor asks of the shell, so that tests can check success messages, navigation
 * and loaders. The open function makes a new one for each opening, so the lists start empty even
 * when a test opens the editor twice.
 */
class EditorHost extends TestHost {
  successes: string[] = [];
  navigations: string[] = [];
  /** Loaders open now; each open is closed by a call without a message. */
  openLoaders = 0;
  toggleModalLoader(message?: string): void {
    // A call with a message opens and a call without one closes: 0, 1, 0 over a complete save.
    // Anything left above 0 is a loader that was not closed.
    this.openLoaders += message === undefined ? -1 : 1;
  }
  showSuccessToast(text: string): void {
    this.successes.push(text);
  }
  navigateToPage(path: string): void {
    this.navigations.push(path);
  }
  getStaticData(_name: string, callback: (list: unknown[]) => void): void {
    // Answers within the call itself, which is why a test can check the advice list straight after
    // open, without waiting.
    callback([{ advice: "Cataract surgery" }, { advice: "Appendectomy" }]);
  }
}

/**
 * Filled anew before each test. Tables given to test.each are built earlier, when this is still
 * undefined, so they must not read it directly.
 */
let ids: { user: string; apiKey: string; orgA: string; orgB: string; patient: string };
let user: SessionUser;
let host: EditorHost;
let screen: PageVisitPatientStayEditor;

/**
 * A vacant seat; the null patientSerial is what makes it so. Tests tell seats apart by uid, since
 * names repeat from ward to ward.
 */
const seat = (uid: number, unit: string, ward: string, name: string): Seat => ({
  uid,
  name,
  department: "Surgery",
  unit,
  ward,
  isOverflow: false,
  patientSerial: null,
  location: "",
});

/**
 * Returns new objects at each call, because the editor writes into the seats it holds. Seats 0 and
 * 1 are vacant in the Male Ward, seat 2 is taken in the Female Ward, and seatSeed 3 is the next
 * free uid. There are no locations, so the editor's defaults can be seen to fill in, and
 * keptByServer is an extra field that must survive a save.
 */
function layout(): BedLayout {
  return {
    departmentList: [
      {
        name: "Surgery",
        serial: "d1",
        unitList: [
          {
            name: "Unit 1",
            serial: "u1",
            wardList: [
              { name: "Male Ward", serial: "w1" },
              { name: "Female Ward", serial: "w2" },
            ],
          },
        ],
      },
    ],
    seatList: [
      seat(0, "Unit 1", "Male Ward", "Seat-1"),
      seat(1, "Unit 1", "Male Ward", "Seat-2"),
      { ...seat(2, "Unit 1", "Female Ward", "Seat-1"), patientSerial: "someone-else", patientName: "Other" },
    ],
    seatSeed: 3,
    statusList: ["Stable", "Critical"],
    keptByServer: "travels back",
  };
}

/**
 * Reads what the service really holds, independently of the editor's own copy. An organisation
 * without a row is an error here, so a wrong id cannot pass as an empty layout.
 */
async function storedLayout(organizationId: string): Promise<BedLayout> {
  const state = (await service("/__test/state")) as {
    "bed-layouts": { organizationId: string; patientStayObject: BedLayout }[];
  };
  const row = state["bed-layouts"].find((r) => r.organizationId === organizationId);
  if (!row) throw new Error("no layout stored");
  return row.patientStayObject;
}

/**
 * Returns the bodies of this test's requests to one path. The filter on the API key leaves out
 * those that other tests put in the same log.
 */
async function requestsTo(path: string): Promise<Record<string, unknown>[]> {
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return log.requests.filter((r) => r.path === path && r.body.apiKey === ids.apiKey).map((r) => r.body);
}

beforeEach(async () => {
  expect(origin, "the local service did not start").not.toBe("");
  // The service holds the rows of every test that has run against it. A random part in each id
  // keeps this test's user, organisations and patient apart from them.
  const tag = crypto.randomUUID().slice(0, 8);
  ids = {
    user: `stay-user-${tag}`,
    apiKey: `stay-key-${tag}`,
    orgA: `stay-org-a-${tag}`,
    orgB: `stay-org-b-${tag}`,
    patient: `P-${tag}`,
  };
  // The user belongs to both organisations, but just the first has a layout. The second is there
  // to fill the list and to own an invoice that must not count.
  await service("/__test/seed", {
    users: [{ serial: ids.user, idOnServer: ids.user, name: "Dr. Karim" }],
    sessions: [{ apiKey: ids.apiKey, userSerial: ids.user, userId: ids.user }],
    organizations: [
      { idOnServer: ids.orgA, name: "Green Life Hospital" },
      { idOnServer: ids.orgB, name: "Lake View Clinic" },
    ],
    "organization-members": [
      { organizationId: ids.orgA, userId: ids.user, isAdmin: true },
      { organizationId: ids.orgB, userId: ids.user, isAdmin: false },
    ],
    "bed-layouts": [{ organizationId: ids.orgA, patientStayObject: layout() }],
    patients: [{ serial: ids.patient, organizationId: ids.orgA, name: { first: "Rahim", last: "Uddin" } }],
  });
  // Comes before the lines that put the server address, database and language on app; installLib
  // likewise comes before the first use of lib.
  createApp("development");
  installLib();
  // A preview or refresh key left by an earlier test would otherwise make the editor resume
  // instead of starting new.
  lib.localStorage.clear();
  app.config.serverHost = origin;
  app.db = memoryAppDatabase();
  app.lang = createLang();
  // The serial and session serial reappear in the serial of a new stay, which the first test
  // checks.
  user = { serial: "U9", sessionSerial: "S4", apiKey: ids.apiKey, idOnServer: ids.user, name: "Dr. Karim" };
  loginDbAction(app.db, user, true);
  app.db.insert("organization", {
    idOnServer: ids.orgA,
    name: "Green Life Hospital",
    isCurrentUserAnAdmin: true,
  });
  // Stored with the name as plain text, while the service has a name object. The first save test
  // relies on this to see the text turned into an object.
  app.db.insert("patient-list", {
    serial: ids.patient,
    name: "Mr. Rahim Uddin",
    phone: "01711000001",
    dateOfBirth: "1980-05-02",
    addressList: [{ addressLine1: "12 Lake Road", addressDistrict: "Dhaka" }],
  });
});

afterEach(() => {
  // Removes all editors and not just the current one: some tests open several, and the variable
  // holds the last.
  for (const element of document.querySelectorAll(TAG)) element.remove();
});

/**
 * Opens the editor the way the shell does: host and route first, then into the page, then
 * navigatedIn, which has to be called by hand here. It replaces host and screen but does not
 * remove an earlier editor from the page.
 */
async function open(stay = "new", patient = ids.patient): Promise<void> {
  host = new EditorHost();
  host.route = `#/patient-stay-editor/patient:${patient}/patient-stay:${stay}`;
  screen = document.createElement(TAG);
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn();
  await screen.updateComplete;
}

function part<E extends Element = HTMLElement>(selector: string): E {
  // Looks in the shadow root of the current editor. A missing element throws, which lets until
  // keep trying and gives a clear message when the time runs out.
  const found = screen.shadowRoot?.querySelector<E>(selector);
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

async function click(selector: string): Promise<void> {
  // Waits for the next render and no longer. Work that goes to the service is still running
  // afterwards, so callers follow up with until.
  part(selector).click();
  await screen.updateComplete;
}

/**
 * The uids in the order of the list as narrowed by department, unit and ward.
 */
const shownUids = () => screen.seatList.map((s) => s.uid);
const storedStays = () => app.db.find<PatientStay>(PATIENT_STAY_COLLECTION);

/** Picks a place in the radio group and waits for the group's change to be handled. */
async function chooseLocation(location: string): Promise<void> {
  // A choice ends either in a refusal, which adds a toast, or in a new log entry. The sum of both
  // counts rises by one in either case: with no toast and two entries it is 2, and the wait is for
  // 3. That way the helper serves the refused choice too.
  const handled = host.toasts.length + (screen.patientStay?.data.currentLocation.length ?? 0);
  await click(`#locationGroup wa-radio[value="${location}"]`);
  await until(() =>
    expect(host.toasts.length + (screen.patientStay?.data.currentLocation.length ?? 0)).toBe(handled + 1),
  );
  await screen.updateComplete;
}

async function chooseType(type: string): Promise<void> {
  // The radios may not be drawn yet when the editor has just opened, so their presence is awaited
  // before the click.
  await until(() => part(`#admissionType wa-radio[value="${type}"]`));
  await click(`#admissionType wa-radio[value="${type}"]`);
  expect(screen.patientStay?.data.admissionType).toBe(type);
}

/** Chooses the first organisation and narrows to Surgery > Unit 1 > Male Ward. */
async function placeInMaleWard(): Promise<void> {
  // The dialogs are compared along with the count so that, if the service refuses something, the
  // failure shows its message and not merely a timeout.
  await until(() => expect([host.dialogs, screen.organizationsIBelongToList.length]).toEqual([[], 2]));
  screen.organizationSelected(0);
  // Choosing the organisation fetches its layout. The places below are picked by position in that
  // layout, so all three seats must have arrived first.
  await until(() => expect([host.dialogs, shownUids()]).toEqual([[], [0, 1, 2]]));
  // Department, unit and ward go in this order, since each list comes from the choice above it.
  screen.departmentSelected(0);
  screen.unitSelected(0);
  screen.wardSelected(0);
  // Seat 2 is in the Female Ward and drops out.
  await until(() => expect(shownUids()).toEqual([0, 1]));
  await screen.updateComplete;
}

/** Brings a seat row into view: the seat list draws only the rows in view of the page and of itself. */
async function scrollToSeat(uid: number): Promise<void> {
  type Virtualizer = HTMLElement & {
    element(index: number): { scrollIntoView(o?: object): void } | undefined;
  };
  const list = part<Virtualizer>("lit-virtualizer");
  list.scrollIntoView({ block: "center" });
  // At least one row must be drawn before the list can be asked for a particular one.
  await until(() => expect(list.querySelector(".seat")).not.toBeNull());
  // The list wants a position and not a uid: when seats 2 and 3 are shown, uid 3 is at position 1.
  list.element(screen.seatList.findIndex((s) => s.uid === uid))?.scrollIntoView({ block: "nearest" });
}

async function fill(uid: number): Promise<void> {
  await scrollToSeat(uid);
  // The row appears some time after scrolling, so its button is awaited and clicked only then.
  await until(() => part(`.seat[data-uid="${uid}"] .fill`));
  await click(`.seat[data-uid="${uid}"] .fill`);
}

/**
 * A complete admission for tests that start from a saved stay. The patient is put in seat 0 and
 * then moved to seat 1, named Seat-2, with status 1, "Critical". The editor stays in the page
 * afterwards; callers that reopen the stay remove it.
 */
async function admitToSeat2AndSave(): Promise<PatientStay> {
  await open();
  await chooseType(ADMIT);
  await placeInMaleWard();
  await fill(0);
  await fill(1);
  await chooseLocation("Bed");
  screen.selectedStatusIndexChanged(1);
  screen.operationNameSelected("Appendectomy");
  await screen.updateComplete;
  await click("#saveStayButton");
  // The success message comes at the end of the save, so the stay can be read from the local
  // database right after it.
  await until(() => expect(host.successes).toEqual([SAVED_MESSAGE]));
  const [stay] = storedStays();
  return stay;
}

test("admits the patient to a seat, moves, logs and saves the stay, the layout and the patient", async () => {
  // The lower limit for the time stamp of the saved stay.
  const before = Date.now();
  await open();
  expect(screen.proceduralAdviceList).toEqual(["Cataract surgery", "Appendectomy"]);
  expect(screen.patientStay?.data.admittedByDoctorName).toBe("Dr. Karim");
  await chooseType(ADMIT);
  await placeInMaleWard();
  // Default places fill a layout without them; its statuses stay.
  expect(screen.patientStayObject?.locations).toContain("CT");
  // Compared in full: the layout's own two statuses must not be mixed with defaults.
  expect(screen.patientStayObject?.statusList).toEqual(["Stable", "Critical"]);

  // A location before the patient holds a seat is refused.
  await chooseLocation("CT");
  // The refusal is a toast and leaves the log empty, so a place cannot be noted for a patient who
  // has no seat.
  expect(host.toasts).toEqual([NO_SEAT_MESSAGE]);
  expect(screen.patientStay?.data.currentLocation).toEqual([]);

  await fill(0);
  // Taking a second seat is a move: the patient must be gone from the first.
  await fill(1);
  const [first, second] = screen.seatList;
  // A freed seat keeps the patient's name. Whether it is vacant is decided by patientSerial, so
  // code that looks at the name would be misled.
  expect(first).toMatchObject({ patientSerial: null, patientName: "Mr. Rahim Uddin", location: "" });
  expect(second).toMatchObject({
    patientSerial: ids.patient,
    patientName: "Mr. Rahim Uddin",
    patientEmailOrPhone: "01711000001",
  });
  // The picked seat is where the patient is, until a place is chosen.
  await until(() =>
    expect(part(`.seat[data-uid="1"] .own`).textContent).toBe("Occupied by this patient (Male Ward, Seat-2)"),
  );
  // The log runs from newest to oldest, and a seat is noted as ward and seat name.
  const seats = ["Male Ward, Seat-2", "Male Ward, Seat-1"];
  expect(screen.patientStay?.data.currentLocation.map((e) => e.location)).toEqual(seats);

  await chooseLocation("CT");
  await chooseLocation("Ultrasound");
  screen.selectedStatusIndexChanged(1);
  screen.operationNameSelected("Appendectomy");
  await screen.updateComplete;
  // The variable was taken from the list before these choices were made. It shows the new values
  // because the editor writes into the seat object itself.
  expect(second).toMatchObject({ location: "Ultrasound", status: "Critical", operationName: "Appendectomy" });
  expect(screen.patientStay?.data.currentLocation.map((e) => e.location)).toEqual([
    "Ultrasound",
    "CT",
    ...seats,
  ]);
  // The pattern spans line breaks and so checks the order too: Ultrasound, chosen last, stands
  // above CT.
  expect(part("#locationLogsCard").textContent).toMatch(/Ultrasound[\s\S]*CT/);

  // A location entry is deleted from the log.
  part<HTMLElement>("#locationLogsCard .log-entry:nth-of-type(2) .delete-log").click();
  await screen.updateComplete;
  // Deleting the second entry removes CT and leaves the others in order.
  expect(screen.patientStay?.data.currentLocation.map((e) => e.location)).toEqual(["Ultrasound", ...seats]);

  await click("#saveStayButton");
  await until(() => expect(host.successes).toEqual([SAVED_MESSAGE]));
  expect(host.dialogs).toEqual([]);
  // One step back after the save: the editor leaves the page by itself, and not twice.
  expect(host.backCount).toBe(1);

  const stays = storedStays();
  expect(stays).toHaveLength(1);
  const [stay] = stays;
  // For this user and session the serial ends in CU9S4PS0, where 0 is the number of the first
  // stay. What comes before that is left open.
  expect(stay.serial).toMatch(new RegExp(`C${user.serial}${user.sessionSerial}PS0$`));
  expect(stay.lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);
  // Stamped after the device's last sync, so the next delta sync sends it.
  expect(stay.lastModifiedDatetimeStamp).toBeGreaterThan(readLastSyncedDatetimeStamp(lib.localStorage));
  // The clinic's midnight of today's date there.
  expect(stay.data.admissionDateTimeStamp).toBe(Date.parse(`${getTodayDate()}T00:00:00.000+06:00`));
  // The organisation is kept by id as well as by position, because the position alone would point
  // elsewhere after the list changes.
  expect(stay.organizationQueryParameters).toEqual({
    selectedOrganizationId: ids.orgA,
    selectedOrganizationIndex: 0,
    selectedDepartmentIndex: 0,
    selectedUnitIndex: 0,
    selectedWardIndex: 0,
    selectedStatusIndex: 1,
  });
  // The place is copied into the stay as plain names, so it can be read without the layout. The
  // null discharge time marks the stay as still open.
  expect(stay.data).toMatchObject({
    locationHospitalName: "Green Life Hospital",
    locationHospitalId: ids.orgA,
    locationDepartment: "Surgery",
    locationUnit: "Unit 1",
    locationWard: "Male Ward",
    locationBed: "Seat-2",
    operationName: "Appendectomy",
    dischargeDatetimeStamp: null,
  });

  const stored = await storedLayout(ids.orgA);
  // Seat 0 is free again, seat 1 has the patient, and the stranger in seat 2 is untouched.
  expect(stored.seatList?.map((s) => s.patientSerial)).toEqual([null, ids.patient, "someone-else"]);
  // The extra field came with the layout and must go back with it; a save that sent just the known
  // fields would lose it.
  expect(stored.keptByServer).toBe("travels back");
  expect(stored.locations).toContain("Ultrasound");

  // The patient is kept locally with a name object and sent to the server.
  const [patient] = app.db.find("patient-list");
  expect(patient.name).toEqual({ honorifics: "Mr", first: "Rahim", middle: null, last: "Uddin" });
  // Exactly one update for the patient reached the service during the save.
  await until(async () => expect(await requestsTo("/halvo-patient-details-update")).toHaveLength(1));
});

test("a picked seat is the location: the stay saves without another choice; a seat without a place shows no brackets", async () => {
  await open();
  await chooseType(ADMIT);
  await placeInMaleWard();
  await fill(0);
  screen.selectedStatusIndexChanged(0);
  await screen.updateComplete;
  await click("#saveStayButton");
  await until(() => expect(host.successes).toEqual([SAVED_MESSAGE]));
  expect(host.dialogs).toEqual([]);
  const [stay] = storedStays();
  // The single entry was written by taking the seat; no radio was touched in this test.
  expect(stay.data.currentLocation.map((e) => e.location)).toEqual(["Male Ward, Seat-1"]);

  // A seat of the patient that names no place (an older layout) shows no empty brackets.
  await open();
  await chooseType(ADMIT);
  await placeInMaleWard();
  await fill(1);
  // Taken from the list so that the change below reaches the very object the editor shows.
  const own = screen.seatList.find((seat) => seat.uid === 1)!;
  own.location = "";
  // Lit compares the array and not its contents. Without a new array the cleared location would
  // not be drawn.
  screen.seatList = [...screen.seatList];
  await screen.updateComplete;
  await scrollToSeat(1);
  await until(() => expect(part(`.seat[data-uid="1"] .own`).textContent).toBe("Occupied by this patient"));
});

test("an overflow seat needs a ward and takes the layout's next seat number", async () => {
  await open();
  await chooseType(ADMIT);
  await until(() => expect(screen.organizationsIBelongToList).toHaveLength(2));
  screen.organizationSelected(0);
  await until(() => expect(shownUids()).toEqual([0, 1, 2]));
  // No ward is chosen yet, so the button must answer with a toast and add no seat.
  await click("#addOverflowButton");
  expect(host.toasts).toHaveLength(1);
  expect(screen.patientStayObject?.seatList).toHaveLength(3);

  screen.departmentSelected(0);
  screen.unitSelected(0);
  // Position 1 is the Female Ward, which shows just the occupied seat 2.
  screen.wardSelected(1);
  await until(() => expect(shownUids()).toEqual([2]));
  await click("#addOverflowButton");
  // The new seat takes the seed, 3, as its uid and the seed moves on to 4, so the next overflow
  // seat cannot get the same number.
  expect(screen.patientStayObject?.seatSeed).toBe(4);
  const overflow = screen.patientStayObject?.seatList?.[3];
  // The seat is made for the patient at hand: it is occupied as soon as it is added, without a
  // separate fill.
  expect(overflow).toMatchObject({
    uid: 3,
    isOverflow: true,
    ward: "Female Ward",
    patientSerial: ids.patient,
    patientEmailOrPhone: "01711000001",
  });
  // The new seat belongs to the chosen ward and so shows in the narrowed list at once.
  expect(shownUids()).toEqual([2, 3]);
  await until(() => expect(part(`.seat[data-uid="3"]`).textContent).toContain("OVERFLOW"));
});

test("reopening restores the saved choices; Discharge then frees every seat of the patient on save", async () => {
  const saved = await admitToSeat2AndSave();
  // Clears away the first editor, so the stay is opened again by a new element that has nothing in
  // memory and must restore everything from the stored stay.
  for (const element of document.querySelectorAll(TAG)) element.remove();

  await open(saved.serial ?? "");
  expect(screen.advisedAdmission).toBe(true);
  // Organisation, department, unit and ward have all been restored when the list is down to the
  // two Male Ward seats.
  await until(() => expect(shownUids()).toEqual([0, 1]));
  expect(screen.selectedWardIndex).toBe(0);
  // Restoring the saved status notes nothing: the log changes only when the status does.
  expect(screen.patientStay?.data.currentPatientStatus.map((e) => e.status)).toEqual(["Critical"]);
  // The advice suggestions are asked for again, not added to those of the first opening.
  expect(screen.proceduralAdviceList).toEqual(["Cataract surgery", "Appendectomy"]);
  await screen.updateComplete;
  await until(() => part(`.seat[data-uid="1"] .discharge`));
  // The patient has no invoices here, so nothing is due and discharge is allowed.
  expect(part<HTMLButtonElement>(`.seat[data-uid="1"] .discharge`).disabled).toBe(false);

  // One click does several things together: it changes the view, relabels the save button, and
  // puts a discharge entry at the head of both logs. Nothing is stored until the save.
  await click(`.seat[data-uid="1"] .discharge`);
  expect(screen.selectedView).toBe(1);
  expect(screen.patientStayButtonLabel).toBe(DISCHARGE_LABEL);
  expect(part("#saveStayButton").textContent).toContain(DISCHARGE_LABEL);
  // The admission part is taken out of the page and not just hidden.
  expect(screen.shadowRoot?.querySelector("#admissionSection")).toBeNull();
  expect(screen.patientStay?.data.currentLocation[0].location).toBe("Discharged");
  expect(screen.patientStay?.data.currentPatientStatus[0].status).toBe(DISCHARGED_STATUS);

  await click("#saveStayButton");
  // The checks run in a fixed order: the date is asked for first, although the reason is missing
  // too.
  expect(host.dialogs).toEqual([DISCHARGE_DATE_REQUIRED_MESSAGE]);
  screen.patientStayDischargeDate = "2025-03-04";
  await click("#saveStayButton");
  expect(host.dialogs.at(-1)).toBe(DISCHARGE_REASON_REQUIRED_MESSAGE);
  await click('#dischargeReasons wa-checkbox[value="Recovered"]');
  await click('#dischargeDestinations wa-checkbox[value="Rehabilitation"]');
  expect(screen.patientStay?.data.dischargeReason).toEqual(["Recovered"]);
  // Chosen reasons are listed with a comma after each, also after a single one.
  expect(part("#chosenReasons").textContent).toContain("Recovered,");

  await click("#saveStayButton");
  await until(() => expect(host.successes).toEqual([SAVED_MESSAGE]));
  const [stay] = storedStays();
  expect(stay.serial).toBe(saved.serial);
  // Months count from 0, so this is 3 March, 18:00 UTC, which is midnight of 4 March at +06:00.
  expect(stay.data.dischargeDatetimeStamp).toBe(Date.UTC(2025, 2, 3, 18));
  expect(stay.data.dischargeTo).toEqual(["Rehabilitation"]);
  // The stay still names the seat of its last admission save.
  expect(stay.data.locationBed).toBe("Seat-2");
  const stored = await storedLayout(ids.orgA);
  // Discharge empties the patient, admission time and status of the seat, but the operation name
  // stays. As after a move, patientSerial is what tells that the seat is free.
  expect(stored.seatList?.[1]).toMatchObject({
    patientSerial: null,
    patientAdmittedDatetimeStamp: null,
    status: "",
    operationName: "Appendectomy",
  });
});

describe("discharge clearance follows the patient's invoices at the chosen organisation", () => {
  // The organisation is given as a function because the table below is built before beforeEach has
  // set the ids; it is called when the test runs.
  const invoice = (
    organizationId: () => string,
    totalBilled: number,
    received: number | null,
    done = false,
  ) => ({
    organizationId,
    totalBilled,
    received,
    done,
  });
  // What counts is the amount still due at the chosen organisation. With 500 billed and 200
  // received, 300 is due, and marking the invoice completed does not change that. A received
  // amount of null counts as 0, so 100 is due. The 900 due at the other organisation does not
  // block the discharge.
  test.each([
    ["no invoices", [], true],
    ["a paid invoice", [invoice(() => ids.orgA, 500, 500)], true],
    ["a completed invoice still due", [invoice(() => ids.orgA, 500, 200, true)], false],
    ["nothing received on a billed invoice", [invoice(() => ids.orgA, 100, null)], false],
    ["a due invoice at another organisation", [invoice(() => ids.orgB, 900, 0)], true],
  ])("%s", async (_name, invoices, clear) => {
    // The invoices must be in the local database before the editor opens and the organisation is
    // chosen.
    for (const [index, entry] of invoices.entries()) {
      app.db.insert("patient-invoice", {
        serial: `inv-${index}`,
        patientSerial: ids.patient,
        organizationId: entry.organizationId(),
        totalBilled: entry.totalBilled,
        totalAmountReceieved: entry.received,
        flags: { flagAsError: false, markAsCompleted: entry.done },
      });
    }
    await open();
    await chooseType(ADMIT);
    await placeInMaleWard();
    await fill(0);
    expect(screen.patientClearForDischarge).toBe(clear);
    // The button has to follow the flag; it is awaited because its row is drawn later than the
    // state changes.
    await until(() =>
      expect(part<HTMLButtonElement>(`.seat[data-uid="0"] .discharge`).disabled).toBe(!clear),
    );
  });
});

describe("validation refuses with a dialog and stores nothing", () => {
  // Each case names the admission type, what to fill in before saving, and the one message
  // expected. The steps are functions so that they use the editor opened for that case.
  test.each([
    ["advice only without advice", ADVICE_ONLY, async () => {}, ADVICE_REQUIRED_MESSAGE],
    ["an admission without a location", ADMIT, async () => {}, LOCATION_REQUIRED_MESSAGE],
    [
      "an admission without a status",
      ADMIT,
      async () => {
        // Seat and place are given here, which leaves the status as the one thing missing.
        await placeInMaleWard();
        await fill(0);
        await chooseLocation("CT");
      },
      STATUS_REQUIRED_MESSAGE,
    ],
    [
      "an admission without a date",
      ADMIT,
      async () => {
        // The location is missing here as well, yet the date message is expected: the date is
        // checked before the location.
        screen.patientStayAdmissionDate = "";
      },
      ADMISSION_DATE_REQUIRED_MESSAGE,
    ],
  ])("%s", async (_name, type, prepare, message) => {
    await open();
    await chooseType(type);
    await prepare();
    await click("#saveStayButton");
    // The whole list is compared, so the first failed check must end the save without a second
    // dialog.
    expect(host.dialogs).toEqual([message]);
    expect(storedStays()).toEqual([]);
    // A serial is given after the checks have passed. A refused attempt therefore uses up no
    // number.
    expect(screen.patientStay?.serial).toBeNull();
  });
});

test("a custom location typed without Enter counts at save", async () => {
  await open();
  await chooseType(ADMIT);
  await placeInMaleWard();
  await fill(0);
  screen.selectedStatusIndexChanged(1);
  const typed = part<HTMLTextAreaElement>("#customLocation");
  // Setting the value does not raise an event, so the input event is sent by hand. It is composed
  // in order to cross shadow boundaries, as a real one does.
  typed.value = "Recovery room";
  typed.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await click("#saveStayButton");
  await until(() => expect(host.successes).toEqual([SAVED_MESSAGE]));
  expect(host.dialogs).toEqual([]);
  const [stay] = storedStays();
  // The text is added at save as the newest entry, above the one made by taking the seat.
  expect(stay.data.currentLocation.map((entry) => entry.location)).toEqual([
    "Recovery room",
    "Male Ward, Seat-1",
  ]);
});

test("advice only without an organisation stores the stay alone", async () => {
  await open();
  await chooseType(ADVICE_ONLY);
  // This type needs no seat, so the whole card for choosing one is absent.
  expect(screen.shadowRoot?.querySelector("#admissionToCard")).toBeNull();
  const advice = part<HTMLInputElement>("#advise");
  advice.value = "Rest for a week";
  advice.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await click("#saveStayButton");
  await until(() => expect(host.successes).toEqual([SAVED_MESSAGE]));
  const [stay] = storedStays();
  expect(stay.data).toMatchObject({ advise: "Rest for a week", locationHospitalName: "", locationBed: "" });
  // Undefined and not merely blank: the stay belongs to no organisation.
  expect(stay.data.locationHospitalId).toBeUndefined();
  // The admission time is set even though nobody is admitted.
  expect(typeof stay.data.admissionDateTimeStamp).toBe("number");
  // Without a seat there is nothing to change in a layout, so no layout may be sent.
  expect(await requestsTo(BED_LAYOUT_STORE_ENDPOINT)).toEqual([]);
});

test("a refused layout store shows the server's message and keeps the stay unsaved", async () => {
  await open();
  await chooseType(ADMIT);
  await placeInMaleWard();
  await fill(0);
  await chooseLocation("CT");
  screen.selectedStatusIndexChanged(0);
  // The real method is kept before the spy replaces it; calling screen.callApi inside the mock
  // would call the mock again without end.
  const callApi = screen.callApi.bind(screen);
  vi.spyOn(screen, "callApi").mockImplementation(((path: string, data: unknown, callback: never) => {
    // Everything but the layout store goes to the service as usual, so the save gets as far as the
    // step under test.
    if (path !== BED_LAYOUT_STORE_ENDPOINT) return callApi(path, data, callback);
    // The refusal arrives as a reply with hasError and not as an error, so the first argument is
    // null.
    (callback as (e: null, r: unknown) => void)(null, {
      hasError: true,
      error: { name: "X", message: "Layout locked" },
    });
    return Promise.resolve({ status: "replied" });
  }) as typeof screen.callApi);
  await click("#saveStayButton");
  await until(() => expect(host.dialogs).toEqual(["Layout locked"]));
  expect(storedStays()).toEqual([]);
  // The serial has been given by now, in contrast to a refused check, but the stay is not in the
  // database. The user also stays on the page.
  expect(screen.patientStay?.serial).toMatch(/PS0$/);
  expect(host.backCount).toBe(0);
});

test("Print Preview hands the working stay over and the editor resumes it on the way back", async () => {
  await open();
  await chooseType(ADMIT);
  await placeInMaleWard();
  await fill(1);
  await click("#printPreviewButton");
  expect(host.navigations).toEqual([PRINT_PREVIEW_ROUTE]);
  // A missing key becomes null here and fails in the comparison below, which is easier to read
  // than a parse error.
  const preview = JSON.parse(lib.localStorage.getItem(PREVIEW_PATIENT_STAY_OBJECT_KEY) ?? "null");
  expect(preview).toMatchObject({ adviseOnly: false, data: { admissionType: ADMIT, locationBed: "Seat-2" } });
  // The copy handed over leaves out the serial and the status log; it is there to be printed and
  // not to be stored.
  expect(preview).not.toHaveProperty("serial");
  expect(preview.data).not.toHaveProperty("currentPatientStatus");
  const handedPatient = JSON.parse(
    lib.localStorage.getItem(PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY) ?? "null",
  );
  expect(handedPatient.serial).toBe(ids.patient);
  // This key, with the value false, tells the editor on its next entry to go on with the stay it
  // has instead of reading it again.
  expect(lib.localStorage.getItem(REFRESH_PATIENT_STAY_PAGE_KEY)).toBe('{"value":false}');
  expect(storedStays()).toEqual([]);

  const working = screen.patientStay;
  screen.navigatedOut();
  screen.navigatedIn();
  // The same object and not an equal copy: unsaved changes would otherwise be lost on the way
  // back.
  expect(screen.patientStay).toBe(working);
  expect(shownUids()).toEqual([0, 1]);
  // The key is used up by that one entry, so a later visit starts normally.
  expect(lib.localStorage.hasItem(REFRESH_PATIENT_STAY_PAGE_KEY)).toBe(false);

  // A fresh opening of another patient after a preview left another way starts clean.
  await click("#printPreviewButton");
  screen.navigatedOut();
  app.db.insert("patient-list", { serial: "P-other", name: "Salma Khatun" });
  host.route = "#/patient-stay-editor/patient:P-other/patient-stay:new";
  screen.navigatedIn();
  expect(screen.patient?.serial).toBe("P-other");
  // Seats, choices and stay of the first patient must all be gone, although the key asked the
  // editor to resume: it does so just for the same patient.
  expect(screen.seatList).toEqual([]);
  expect(screen.patientStay?.data.admissionType).toBe("");
});

// The routes are fixed text because the ids do not exist yet when the table is built; {patient} is
// filled in when the test runs.
test.each([
  ["no patient parameter", "#/patient-stay-editor", INVALID_PATIENT_MESSAGE],
  ["an unknown patient", "#/patient-stay-editor/patient:nobody/patient-stay:new", INVALID_PATIENT_MESSAGE],
  ["an unknown stay", "#/patient-stay-editor/patient:{patient}/patient-stay:PS404", INVALID_STAY_MESSAGE],
])("%s is refused", async (_name, route, message) => {
  // These steps repeat open, which cannot be used because it builds a route with both parameters.
  host = new EditorHost();
  host.route = route.replace("{patient}", ids.patient);
  screen = document.createElement(TAG);
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn();
  await screen.updateComplete;
  expect(host.dialogs).toEqual([message]);
  // Also expected when the patient is known and just the stay is not: there is then nothing to
  // edit.
  expect(screen.patientStay).toBeNull();
  if (message === INVALID_PATIENT_MESSAGE)
    expect(part("#patientInvalid").textContent).toBe("Patient invalid");
});

test("the patient details block edits the editor's patient in place", async () => {
  await open();
  await chooseType(ADMIT);
  const block = part<ModulePatientDetails>("module-patient-details");
  await block.updateComplete;
  // The block has a shadow root of its own inside the editor's, so part, which searches the
  // editor's, cannot reach these fields.
  const field = <E extends HTMLElement = HTMLInputElement>(id: string) =>
    block.shadowRoot?.querySelector(`#${id}`) as E & { value: string };
  // Waits for the block to render after each entry, since the next field may depend on it, as the
  // age does on the date of birth.
  const type = async (id: string, value: string) => {
    const input = field(id);
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    await block.updateComplete;
  };
  expect(field("patientName").value).toBe("Mr. Rahim Uddin");
  // Typed on purpose although the name must not change here; the check below expects the stored
  // one.
  await type("patientName", "Someone Else");
  await type("patientFatherName", "Karim Uddin");
  await type("addressLine1", "7 River Lane");
  await type("emergencyName", "Ayesha");
  // The same object the block was given. Looking at the editor's patient thus shows that the block
  // wrote into it and not into a copy.
  const patient = screen.patient as unknown as Record<string, unknown> & {
    addressList: Record<string, unknown>[];
  };
  expect(patient.name).toBe("Mr. Rahim Uddin");
  expect(patient.patientFatherName).toBe("Karim Uddin");
  expect(patient.addressList[0].addressLine1).toBe("7 River Lane");
  // The editor made the emergency contact the block writes into.
  expect(patient.emergencyContact).toEqual({ name: "Ayesha" });

  // The 1st of the month three months back exists on every day of the year.
  const today = new Date();
  // On 31 May, three months back by the same day would be 31 February, which rolls into March. The
  // first of the month avoids that. In January the month is 0 - 3 = -3, which Date takes as
  // October of the year before.
  const monthsAgo = new Date(today.getFullYear(), today.getMonth() - 3, 1);
  await type("dateOfBirth", msToDate(monthsAgo));
  expect(field("age").value).toBe("3 months");
  expect(block.shadowRoot?.querySelector("#moreAddress")).toBeNull();
  // By what follows, true is the value with which the further address fields, such as the village,
  // can be filled in.
  block.hideMoreAddressInput = true;
  await block.updateComplete;
  await type("village", "Char Para");
  block.hideMoreAddressInput = false;
  await block.updateComplete;
  // The village must remain on the patient after the extra fields are switched off again.
  expect(patient.addressList[0].village).toBe("Char Para");
});

/**
 * Uses the local parts of the date. toISOString would convert to UTC first, and local midnight on
 * the 1st at +06:00 is still the day before there.
 */
function msToDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

type Box = { name: string; rect: DOMRect };
/**
 * Boxes without width are not drawn and cannot overlap. Half a pixel is allowed for rounding: with
 * a box ending at 100 and the next starting at 99.6, 99.6 < 99.5 is false and they count as side
 * by side.
 */
const intersects = (a: DOMRect, b: DOMRect) =>
  a.width > 0 &&
  b.width > 0 &&
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

/** The text-bearing boxes of a seat row: each field's label and input, the seat's name, state and buttons. */
function seatRowBoxes(row: Element): Box[] {
  // Label and input are taken from inside each field's shadow root, since the field's own box
  // would hide a label running into its neighbour. All boxes are relative to the window, so they
  // can be compared whichever root they come from.
  const boxes: Box[] = [];
  for (const field of row.querySelectorAll("wa-input")) {
    const label = field.shadowRoot?.querySelector('[part~="form-control-label"]');
    const input = field.shadowRoot?.querySelector("input");
    if (label)
      boxes.push({ name: `${field.getAttribute("label")} label`, rect: label.getBoundingClientRect() });
    if (input)
      boxes.push({ name: `${field.getAttribute("label")} input`, rect: input.getBoundingClientRect() });
  }
  for (const part of row.querySelectorAll(".seat-state > *"))
    boxes.push({ name: part.className || part.localName, rect: part.getBoundingClientRect() });
  return boxes;
}

/** Width the first word of a field's value needs in the field's own font. */
function firstWordWidth(input: HTMLInputElement): number {
  // A canvas measures text without adding anything to the page. It must be given the input's own
  // weight, size and family, or the width would be that of another font.
  const context = document.createElement("canvas").getContext("2d")!;
  const style = getComputedStyle(input);
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  // For "Male Ward" this is the width of "Male".
  return context.measureText(input.value.split(/\s+/)[0] ?? "").width;
}

test.each([
  [360, 740],
  [390, 844],
  [768, 1024],
  [1366, 900],
])("the admission section lays out without overlap at %i px", async (width, height) => {
  // The size is set before opening, so the first drawing already follows the rules for that width.
  await page.viewport(width, height);
  await open();
  await chooseType(ADMIT);
  await placeInMaleWard();
  await fill(1);
  await chooseLocation("CT");
  // Text measured before the fonts have loaded would have other widths.
  await document.fonts.ready;
  // The page itself must not scroll sideways.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  // The seat list measures its rows after they are drawn; the check waits for that to settle.
  await until(() => expect(seatRowProblems()).toEqual({ overlaps: [], narrow: [] }));
  await page.screenshot({ path: `../../../test-results/inpatient/stay-editor-${width}.png` });
});

function seatRowProblems(): { overlaps: string[]; narrow: string[] } {
  const rows = [...(screen.shadowRoot?.querySelectorAll(".seat") ?? [])];
  // An empty list has no overlaps and would pass without testing anything. Inside until this
  // failure just causes another try.
  expect(rows.length).toBeGreaterThan(0);
  const overlaps: string[] = [];
  const narrow: string[] = [];
  for (const row of rows) {
    const boxes = seatRowBoxes(row);
    // Each pair is compared once: box i meets only those after it, so four boxes give six
    // comparisons.
    boxes.forEach((a, i) => {
      for (const b of boxes.slice(i + 1))
        if (intersects(a.rect, b.rect))
          overlaps.push(`${row.getAttribute("data-uid")}: ${a.name} / ${b.name}`);
    });
    for (const field of row.querySelectorAll("wa-input")) {
      const input = field.shadowRoot!.querySelector("input")!;
      // The whole value reads, not only its first word.
      if (input.clientWidth < firstWordWidth(input) || input.scrollWidth > input.clientWidth + 1)
        narrow.push(`${field.getAttribute("label")}="${input.value}"`);
    }
  }
  // Rows, the overflow button and the cards around them never cover one another.
  const overflowButton = screen.shadowRoot!.querySelector("#addOverflowButton")!.getBoundingClientRect();
  // What a row shows: the part scrolled out of the list covers nothing below it.
  for (const row of rows)
    if (intersects(shownRect(row), overflowButton))
      overlaps.push(`${row.getAttribute("data-uid")}: row / Add as overflow`);
  // The cards are compared with one another in the same way as the boxes of a row, named by their
  // ids for the report.
  const cards = [...screen.shadowRoot!.querySelectorAll("wa-card")].map((card) => ({
    name: card.id,
    rect: card.getBoundingClientRect(),
  }));
  cards.forEach((a, i) => {
    for (const b of cards.slice(i + 1))
      if (intersects(a.rect, b.rect)) overlaps.push(`${a.name} / ${b.name}`);
  });
  return { overlaps, narrow };
}

/** The layout problems of the editor and of the patient block inside it. */
function formProblems() {
  // The check is run for each shadow root separately, because a query in the editor's root does
  // not see into the patient block. The block is gone in some views, and then adds no problems.
  const own = layoutProblems(screen.shadowRoot!);
  const block = screen.shadowRoot!.querySelector("module-patient-details");
  const inner = block?.shadowRoot ? layoutProblems(block.shadowRoot) : { overlaps: [], narrow: [] };
  return {
    overlaps: [...own.overlaps, ...inner.overlaps],
    narrow: [...own.narrow, ...inner.narrow],
    tooWide: own.tooWide,
  };
}

test.each(LAYOUT_WIDTHS)(
  "the whole form, admitted and then discharged, lays out at %i px",
  async (width, height) => {
    // Set before opening, as in the seat row test, so nothing is left from another width.
    await page.viewport(width, height);
    await open();
    await chooseType(ADMIT);
    await placeInMaleWard();
    await fill(0);
    await chooseLocation("Bed");
    screen.selectedStatusIndexChanged(1);
    screen.operationNameSelected("Appendectomy");
    await screen.updateComplete;
    // The log's icon buttons say what they do, by name and by tooltip.
    const deletes = [...screen.shadowRoot!.querySelectorAll(".delete-log")];
    // Without a delete button the loop below would check nothing and still pass.
    expect(deletes.length).toBeGreaterThan(0);
    for (const button of deletes)
      expect([button.getAttribute("aria-label"), button.getAttribute("title")]).toEqual(["Delete", "Delete"]);
    await document.fonts.ready;
    // The seat list measures its rows after they are drawn; the check waits for that to settle.
    const laidOut = { overlaps: [], narrow: [], tooWide: false };
    // Compared with the full expected result, so a failure lists the elements that collide or are
    // cut.
    await until(() => expect(formProblems()).toEqual(laidOut));
    await page.screenshot({ path: `../../../test-results/inpatient/stay-form-${width}.png` });

    // The discharge cards replace the admission's.
    await scrollToSeat(0);
    await until(() => part(`.seat[data-uid="0"] .discharge`));
    await click(`.seat[data-uid="0"] .discharge`);
    await until(() => part("#dischargeSection"));
    await click('#dischargeReasons wa-checkbox[value="Recovered"]');
    await screen.updateComplete;
    // The discharge cards are new elements with their own layout, so the same check is run again
    // for them.
    await until(() => expect(formProblems()).toEqual(laidOut));
    await page.screenshot({ path: `../../../test-results/inpatient/stay-discharge-${width}.png` });
  },
);

describe("the layout as the service holds it at save", () => {
  // One editor with its own host, so that the dialogs and successes of several desks can be told
  // apart.
  interface Desk {
    screen: PageVisitPatientStayEditor;
    host: EditorHost;
  }

  /** Another desk: its own editor and host, opened for a patient known here and on the service. */
  async function openDesk(patientSerial: string, onService = true): Promise<Desk> {
    // A patient already in the local database, such as the one from beforeEach, is not added
    // again. With onService false the patient is known here but not to the service, which then
    // refuses the patient update.
    if (!app.db.find("patient-list", (p) => p.serial === patientSerial).length) {
      app.db.insert("patient-list", {
        serial: patientSerial,
        name: `Mr. ${patientSerial}`,
        dateOfBirth: "1970-01-01",
      });
      if (onService)
        await service("/__test/seed", {
          patients: [{ serial: patientSerial, organizationId: ids.orgA, name: { first: "P" } }],
        });
    }
    const desk: Desk = { screen: document.createElement(TAG), host: new EditorHost() };
    desk.host.route = `#/patient-stay-editor/patient:${patientSerial}/patient-stay:new`;
    desk.screen.domHost = desk.host.asShellHost();
    document.body.append(desk.screen);
    await desk.screen.updateComplete;
    desk.screen.navigatedIn();
    // The desks are driven through methods and not clicks, because part and click work on the one
    // editor in the shared variable.
    desk.screen.admissionTypeChanged(ADMIT);
    await until(() => expect(desk.screen.organizationsIBelongToList).toHaveLength(2));
    desk.screen.organizationSelected(0);
    // The desk goes on without choosing a ward, so all three seats stay in the list. From here it
    // holds its own copy of the layout as it was at this moment.
    await until(() => expect(desk.screen.seatList).toHaveLength(3));
    return desk;
  }

  // Fills in all that an admission needs to pass the checks: a seat, a place and a status. The
  // fill is made on the desk's own copy, even if the seat has been taken elsewhere since.
  function fillAt(desk: Desk, uid: number): void {
    const seat = desk.screen.seatList.find((s) => s.uid === uid);
    if (!seat) throw new Error(`no seat ${uid}`);
    desk.screen.fillTapped(seat);
    desk.screen.locationChanged("Bed");
    desk.screen.selectedStatusIndexChanged(0);
  }

  // Reads the service's layout afresh at each call. A seat without a patientSerial counts as null,
  // so one comparison covers both forms of vacant.
  const occupants = async () => (await storedLayout(ids.orgA)).seatList?.map((s) => s.patientSerial ?? null);

  test("two desks admitting at once keep both patients; a bed taken meanwhile is refused", async () => {
    // All three read the layout before anyone saves.
    const first = await openDesk(ids.patient);
    // Opened before the first save, so this copy still shows seat 0 as vacant when it saves seat
    // 1.
    const second = await openDesk("P-second");
    const third = await openDesk("P-third");

    fillAt(first, 0);
    await first.screen.savePatientStayButtonPressed();
    expect(first.host.successes).toEqual([SAVED_MESSAGE]);

    fillAt(second, 1);
    await second.screen.savePatientStayButtonPressed();
    // If the second desk stored its own old copy, seat 0 would be emptied again. Both patients
    // remain because the change is made to the layout as the service has it.
    expect([second.host.dialogs, second.host.successes]).toEqual([[], [SAVED_MESSAGE]]);
    expect(await occupants()).toEqual([ids.patient, "P-second", "someone-else"]);

    // The third desk still shows seat 0 as vacant: the service's layout says otherwise.
    fillAt(third, 0);
    await third.screen.savePatientStayButtonPressed();
    // The third desk's seat was free in its copy but not on the service. The save stops with this
    // message, and no stay is kept for the patient.
    expect(third.host.dialogs).toEqual([SEAT_JUST_TAKEN_MESSAGE]);
    expect(third.host.successes).toEqual([]);
    expect(app.db.find<PatientStay>(PATIENT_STAY_COLLECTION, (s) => s.patientSerial === "P-third")).toEqual(
      [],
    );
    expect(await occupants()).toEqual([ids.patient, "P-second", "someone-else"]);

    // Each store named the version it was made from.
    const versions = (await requestsTo(BED_LAYOUT_STORE_ENDPOINT)).map((body) => body.version);
    // Two stores for three attempts: the third desk was refused before it sent anything. The
    // second store names version 2, which is what the first one produced.
    expect(versions).toEqual([1, 2]);
  });

  test("a double tap on Save stores the seat once", async () => {
    const desk = await openDesk(ids.patient);
    fillAt(desk, 0);
    // Both calls start before either has finished, as two quick taps would. The second must find
    // the save under way and do nothing.
    await Promise.all([
      desk.screen.savePatientStayButtonPressed(),
      desk.screen.savePatientStayButtonPressed(),
    ]);
    expect(desk.host.successes).toEqual([SAVED_MESSAGE]);
    // A single store also means that no second stay with another serial was made.
    expect(await requestsTo(BED_LAYOUT_STORE_ENDPOINT)).toHaveLength(1);
    expect(app.db.find(PATIENT_STAY_COLLECTION)).toHaveLength(1);
  });

  test("a refused patient update puts the seats back: both change or neither does", async () => {
    // The second argument leaves the patient out of the service, so the layout store succeeds and
    // the update after it is refused.
    const desk = await openDesk("P-unknown-to-service", false);
    fillAt(desk, 0);
    await desk.screen.savePatientStayButtonPressed();
    expect(desk.host.dialogs).toHaveLength(1);
    expect(desk.host.dialogs[0]).toMatch(/patient/i);
    expect(desk.host.successes).toEqual([]);
    // Seat 0 is vacant again on the service. Without this step it would stay occupied by a patient
    // for whom no stay exists.
    expect(await occupants()).toEqual([null, null, "someone-else"]);
    expect(app.db.find(PATIENT_STAY_COLLECTION)).toEqual([]);
  });

  test("a discharge checks the payments again at save", async () => {
    const saved = await admitToSeat2AndSave();
    for (const element of document.querySelectorAll(TAG)) element.remove();
    await open(saved.serial ?? "");
    await until(() => part(`.seat[data-uid="1"] .discharge`));
    // At this point nothing is due, so the button is enabled and the discharge can be started.
    await click(`.seat[data-uid="1"] .discharge`);
    screen.patientStayDischargeDate = "2025-03-04";
    await click('#dischargeReasons wa-checkbox[value="Recovered"]');
    // A bill added at another desk after the editor opened.
    app.db.insert("patient-invoice", {
      serial: "inv-late",
      patientSerial: ids.patient,
      organizationId: ids.orgA,
      totalBilled: 300,
      totalAmountReceieved: 0,
    });
    // The bill of 300 was added after the button's state was settled, so the save has to look at
    // the invoices once more.
    await screen.savePatientStayButtonPressed();
    expect(host.dialogs).toEqual([PAYMENTS_NOT_CLEARED_TOOLTIP]);
    expect(host.successes).toEqual([]);
    // The patient still has the bed on the service: the refusal comes before the layout is
    // changed.
    expect((await occupants())?.[1]).toBe(ids.patient);
  });
});

test("offline in the middle of a save: the loader closes, nothing is kept, and the next save works", async () => {
  await open();
  await chooseType(ADMIT);
  await placeInMaleWard();
  await fill(0);
  await chooseLocation("Bed");
  screen.selectedStatusIndexChanged(0);
  await screen.updateComplete;

  // The layout is read, then the connection drops before it is stored.
  let online = true;
  // An own property on navigator hides the browser's getter. It reads the variable at each access,
  // so the connection can be cut and restored by assignment, and it is configurable so that it can
  // be deleted at the end.
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
  const seen: { loaders: number; disabled: boolean }[] = [];
  // Kept before the spy is set, so the mock can pass calls on to the real method.
  const callApi = screen.callApi.bind(screen);
  const spy = vi.spyOn(screen, "callApi").mockImplementation(((...args: Parameters<typeof callApi>) => {
    // Acts on the first store alone; the second save has to go through unhindered.
    if (args[0] === BED_LAYOUT_STORE_ENDPOINT && seen.length === 0) {
      // Notes the state in the middle of the save, before going offline: one loader open and the
      // button disabled.
      seen.push({ loaders: host.openLoaders, disabled: part<HTMLButtonElement>("#saveStayButton").disabled });
      online = false;
    }
    // The call still goes to the real method, which now finds the browser offline and refuses it
    // there.
    return callApi(...args);
  }) as typeof screen.callApi);
  try {
    await click("#saveStayButton");
    await until(() => expect(host.dialogs).toEqual([OFFLINE_MESSAGE]));
    // The dialog can appear before the save has finished tidying up, so the end of the busy state
    // is awaited separately.
    await until(() => expect(screen._staySaver.busy).toBe(false));
    await screen.updateComplete;
    expect(seen).toEqual([{ loaders: 1, disabled: true }]);
    // The loader opened for the save must be closed on the failing path too, or it would cover the
    // page.
    expect(host.openLoaders).toBe(0);
    expect(part<HTMLButtonElement>("#saveStayButton").disabled).toBe(false);
    expect([host.successes, host.backCount, storedStays()]).toEqual([[], 0, []]);
    // The seat is still free on the service, so the failed attempt left nothing to undo.
    expect((await storedLayout(ids.orgA)).seatList?.[0].patientSerial).toBeNull();

    online = true;
    await click("#saveStayButton");
    await until(() => expect(host.successes).toEqual([SAVED_MESSAGE]));
    expect(host.openLoaders).toBe(0);
    expect(storedStays()).toHaveLength(1);
    expect((await storedLayout(ids.orgA)).seatList?.[0].patientSerial).toBe(ids.patient);
    // One request for two attempts: the first was stopped on the device and did not reach the
    // service.
    expect(await requestsTo(BED_LAYOUT_STORE_ENDPOINT)).toHaveLength(1);
  } finally {
    spy.mockRestore();
    // Removes the own property, so later tests see the browser's real state again. It stands in
    // finally so that a failing check cannot leave them offline.
    delete (navigator as { onLine?: boolean }).onLine;
  }
});

describe("a stay reopens in its own organisation", () => {
  // The first entry is new to the list, so position 0 no longer means what it did when the stays
  // below were saved.
  const list = [{ idOnServer: "org-new" }, { idOnServer: "org-a" }, { idOnServer: "org-b" }];
  // Just the two parts that savedOrganizationIndex is given to choose from: the saved choices and
  // the organisation named by the seat.
  const stay = (saved: object | undefined, locationHospitalId?: string) =>
    ({ organizationQueryParameters: saved, data: { locationHospitalId } }) as unknown as PatientStay;
  // The id comes first, then the organisation of the seat, and the position last. A stay saved as
  // org-a at position 0 gives 1. An id that is no longer listed gives null, even though position 0
  // exists, because that place now belongs to another organisation.
  test.each([
    [
      "by the id it was saved with, wherever the list puts it",
      stay({ selectedOrganizationId: "org-a", selectedOrganizationIndex: 0 }),
      1,
    ],
    [
      "by the organisation its seat names, for a stay saved before ids were kept",
      stay({ selectedOrganizationIndex: 0 }, "org-b"),
      2,
    ],
    [
      "not at all when the organisation is no longer in the list",
      stay({ selectedOrganizationId: "org-gone", selectedOrganizationIndex: 0 }),
      null,
    ],
    ["by its old position only when nothing names it", stay({ selectedOrganizationIndex: 2 }), 2],
    ["not at all without saved choices", stay(undefined), null],
  ])("%s", (_case, saved, expected) => {
    expect(savedOrganizationIndex(saved, list)).toBe(expected);
  });
});
