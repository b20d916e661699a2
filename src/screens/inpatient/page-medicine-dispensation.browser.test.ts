// The medicine round against the local service: choosing a ward, the access rule, the medications
// of the ward's patients, and a dose recorded on the server.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { formatDateTime } from "../../core/format";
import { CURRENT_MEDICATIONS_ENDPOINT, UPDATE_MEDICATION_ENDPOINT } from "../../data/ward-inventory";
import "./page-medicine-dispensation";
import {
  INVALID_ORGANIZATION_MESSAGE,
  NO_WARD_ACCESS_MESSAGE,
  type PageMedicineDispensation,
  SELECT_WARD_MESSAGE,
  UPDATED_MESSAGE,
} from "./page-medicine-dispensation";
import {
  type Assignment,
  all,
  one,
  requestBodies,
  service,
  serviceState,
  signInWithLayout,
  startApp,
  until,
  type WardAccount,
  WardHost,
} from "./ward-test-support";

/**
 * The path climbs three folders from src/screens/inpatient, so the pictures land beside src and
 * not inside it.
 */
const SHOTS = "../../../test-results/inpatient";
/**
 * Months count from 0 in Date.UTC. The expected text is made from this same value with
 * formatDateTime, so the check holds in any time zone the browser runs in.
 */
const GIVEN = Date.UTC(2025, 0, 5, 2, 0);
let host: WardHost;
let account: WardAccount;
let screen: PageMedicineDispensation;

/**
 * The tag goes into every serial, so the records of one test do not collide with those of another
 * in the service they share. Rokeya gets three medications: one never taken with an interval of 8
 * hours, one taken once without an interval, and one with an end time long past that must not be
 * listed. Karim gets none, which gives the "No Medications" case.
 */
function patientsAndMedications(organizationId: string, tag: string) {
  const rokeya = `PR-${tag}`;
  const karim = `PK-${tag}`;
  return {
    patients: [
      {
        serial: rokeya,
        organizationId,
        name: { honorifics: "Mrs", first: "Rokeya", middle: null, last: "Sultana" },
        phone: "01712345678",
        email: "rokeya@example.com",
      },
      { serial: karim, organizationId, name: { first: "Karim", last: "Uddin" }, phone: "", email: "" },
    ],
    "patient-medications": [
      {
        organizationId,
        patientSerial: rokeya,
        serial: `M1-${tag}`,
        lastModifiedDatetimeStamp: 1,
        data: {
          brandName: "Napa 500",
          doseDirection: "1 tablet after meal",
          intakeDateTimeStampList: [],
          intervalInHours: 8,
          nextDoseDateTimeStamp: null,
        },
      },
      {
        organizationId,
        patientSerial: rokeya,
        serial: `M2-${tag}`,
        lastModifiedDatetimeStamp: 1,
        data: { brandName: "Ceftron 1g", doseDirection: "IV", intakeDateTimeStampList: [GIVEN] },
      },
      {
        organizationId,
        patientSerial: rokeya,
        serial: `M3-${tag}`,
        lastModifiedDatetimeStamp: 1,
        data: { brandName: "Stopped", intakeDateTimeStampList: [], endDateTimeStamp: 1 },
      },
    ],
  };
}

/**
 * Each call makes a new element and leaves an earlier one in the document, which the test with two
 * devices relies on. navigatedIn raises loadingCounter before its first wait, so the wait for 0
 * cannot pass before the layout request has begun. Without a current organisation no request
 * starts, the counter stays 0 and the wait ends at once.
 */
async function open(): Promise<void> {
  host.route = "#/medicine-dispensation";
  screen = document.createElement("page-medicine-dispensation");
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn();
  await until(() => screen.loadingCounter === 0, "the layout");
  await screen.updateComplete;
}

/**
 * The options carry list indexes as values, so 0 picks the first entry. The update has to be
 * awaited because the unit and ward pickers are rendered only once their lists are filled.
 */
async function choose(picker: "department" | "unit" | "ward", index: number): Promise<void> {
  const select = one<HTMLSelectElement>(screen, `#${picker}`);
  select.value = String(index);
  select.dispatchEvent(new Event("change", { bubbles: true }));
  await screen.updateComplete;
}

/**
 * A refused press starts no request, so the counter is still 0 and the helper returns at once; the
 * same helper therefore serves the allowed and the refused cases.
 */
async function showMedicines(): Promise<void> {
  one(screen, "#showMedicines").click();
  await until(() => screen.loadingCounter === 0, "the medications");
  await screen.updateComplete;
}

/**
 * The pattern \s also matches non-breaking spaces, so the two before "Seat Number" collapse into
 * one ordinary space like the line breaks of the template.
 */
const text = (root: Element | null | undefined) => (root?.textContent ?? "").replace(/\s+/g, " ").trim();

/**
 * The occupants of the seats and the seeded patients must carry the same serials, otherwise the
 * service could not match a bed to its patient. Both are built from one tag, and the serials are
 * returned so a test can find its own records.
 */
async function signIn(assignment: Assignment, isAdmin = false): Promise<{ rokeya: string; karim: string }> {
  const tag = crypto.randomUUID().slice(0, 8);
  account = await signInWithLayout(assignment, { isAdmin, occupants: [`PR-${tag}`, `PK-${tag}`] });
  // The organisation's id is known once signed in.
  await service("/__test/seed", patientsAndMedications(account.organizationId, tag));
  return { rokeya: `PR-${tag}`, karim: `PK-${tag}` };
}

// The tests compare the whole list of dialogs and toasts, so each one starts with a host of its
// own.
beforeEach(() => {
  startApp();
  host = new WardHost();
});
// Only the screen opened last is held here; a test that opens more has to remove the others
// itself.
afterEach(() => {
  screen?.remove();
});

test("a ward's patients show with their current medications, and a dose given is recorded on the server", async () => {
  const { rokeya } = await signIn("ward-male");
  await open();
  // The unit picker is not rendered before a department has filled its list.
  expect(all(screen, "#unit")).toEqual([]);
  await choose("department", 0);
  await choose("unit", 0);
  await choose("ward", 0);
  await showMedicines();
  expect(host.dialogs).toEqual([]);
  const [sent] = await requestBodies(CURRENT_MEDICATIONS_ENDPOINT, account.user.apiKey);
  // The request carries the seats whose department, unit and ward names all match the choice, in
  // layout order: here those with uid 0 and 2.
  expect((sent.seatList as { uid: number }[]).map((seat) => seat.uid)).toEqual([0, 2]);

  const cards = all(screen, "wa-card.patient");
  expect(cards.map((card) => text(card.querySelector(".patient-name")))).toEqual([
    "1. Mrs. Rokeya Sultana",
    "2. Karim Uddin",
  ]);
  expect(text(cards[0].querySelector(".contact"))).toBe(
    "Phone: 01712345678 | Email: rokeya@example.com Seat Number: Seat-1",
  );
  // Two rows are expected from three seeded medications, as the ended one is left out.
  expect([...cards[0].querySelectorAll(".medication")].map((row) => text(row))).toEqual([
    "Napa 500 1 tablet after meal Last Dose: Never Taken Give Medicine",
    `Ceftron 1g IV Last Dose: ${formatDateTime(GIVEN)} Give Medicine`,
  ]);
  expect(text(cards[1])).toContain("No Medications");

  const before = Date.now();
  (cards[0].querySelector("[data-action='give']") as HTMLElement).click();
  // Waiting for either outcome lets a refusal fail at the next check, with its message, instead of
  // running into a timeout.
  await until(() => host.successes.length > 0 || host.dialogs.length > 0, "the update");
  expect(host.successes).toEqual([UPDATED_MESSAGE]);
  await screen.updateComplete;
  // The card found before the dose can be read again, since Lit updates the same element in place.
  expect(text(cards[0].querySelector(".last-dose"))).not.toContain("Never Taken");
  const stored = (await serviceState())["patient-medications"].find(
    (m) => m.patientSerial === rokeya && (m.data as { brandName: string }).brandName === "Napa 500",
  ) as { data: { intakeDateTimeStampList: number[]; nextDoseDateTimeStamp: number | null } };
  const [intake] = stored.data.intakeDateTimeStampList;
  expect(intake).toBeGreaterThanOrEqual(before);
  // The due time is reckoned on the local clock: a dose at 20:00 gives hour 28, which setHours
  // carries over to 04:00 the next day.
  const due = new Date(intake);
  due.setHours(due.getHours() + 8);
  expect(stored.data.nextDoseDateTimeStamp).toBe(due.getTime());

  // A double tap on a medication without an interval records one dose, with no due time.
  const ceftron = () => cards[0].querySelectorAll("[data-action='give']")[1] as HTMLElement;
  ceftron().click();
  // Both clicks run before Lit renders the button as disabled, so it is the saver that has to drop
  // the second one.
  ceftron().click();
  await until(() => host.successes.length === 2, "the update");
  // The count of 2 is the Napa dose plus one Ceftron dose. The pause gives a wrongly sent third
  // update time to arrive before the count is checked again.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(host.successes).toHaveLength(2);
  const updates = await requestBodies(UPDATE_MEDICATION_ENDPOINT, account.user.apiKey);
  expect(updates).toHaveLength(2);
  const last = updates.at(-1)?.prescription as {
    data: { intakeDateTimeStampList: number[]; nextDoseDateTimeStamp: unknown };
  };
  // The seeded intake and the new one make two.
  expect(last.data.intakeDateTimeStampList).toHaveLength(2);
  expect(last.data.nextDoseDateTimeStamp).toBeNull();
  await page.viewport(360, 740);
  await page.screenshot({ path: `${SHOTS}/medicine-dispensation-360.png` });
  await page.viewport(1280, 800);
});

test("a dose the service refuses is shown as refused and not as given", async () => {
  await signIn("ward-male");
  await open();
  await choose("department", 0);
  await choose("unit", 0);
  await choose("ward", 0);
  await showMedicines();
  // The real method is kept before the spy replaces it, so calls to other endpoints can pass
  // through without the mock calling itself.
  const callApi = screen.callApi.bind(screen);
  vi.spyOn(screen, "callApi").mockImplementation(((...args: unknown[]) => {
    if (args[0] !== UPDATE_MEDICATION_ENDPOINT) return (callApi as (...a: unknown[]) => unknown)(...args);
    const response = { hasError: true, error: { name: "X", message: "This prescription was stopped." } };
    // The reply is given both to the callback, which is the last argument, and through the
    // returned promise.
    (args[args.length - 1] as (e: null, r: unknown) => void)(null, response);
    return Promise.resolve({ status: "replied", error: null, response });
  }) as typeof screen.callApi);
  const [card] = all(screen, "wa-card.patient");
  (card.querySelector("[data-action='give']") as HTMLElement).click();
  await until(() => host.dialogs.length > 0, "the refusal");
  expect(host.dialogs).toEqual(["This prescription was stopped."]);
  expect(host.successes).toEqual([]);
  await screen.updateComplete;
  expect(text(card.querySelector(".last-dose"))).toContain("Never Taken");
});

describe("who may open a ward", () => {
  // The columns are the assignment, the administrator flag, the indexes of unit and ward, and
  // whether the list may open. A member of unit-1 may open the second ward of the first unit, [0,
  // 1], but not a ward of the second unit, [1, 0].
  test.each<[Assignment, boolean, [number, number], boolean]>([
    ["dept-med", false, [1, 0], true],
    ["unit-1", false, [0, 1], true],
    ["ward-male", false, [0, 0], true],
    ["ward-male", false, [0, 1], false],
    ["unit-1", false, [1, 0], false],
    // An administrator counts as assigned everywhere, as in the ward filter.
    [null, true, [0, 0], true],
    [null, false, [0, 0], false],
  ])(
    "assigned to %s (administrator: %s), ward %j: %s",
    async (assignment, isAdmin, [unit, ward], allowed) => {
      await signIn(assignment, isAdmin);
      await open();
      await choose("department", 0);
      await choose("unit", unit);
      await choose("ward", ward);
      await showMedicines();
      expect(host.dialogs).toEqual(allowed ? [] : [NO_WARD_ACCESS_MESSAGE]);
      // A refused press must stop before the server is asked, so no request body may exist.
      expect((await requestBodies(CURRENT_MEDICATIONS_ENDPOINT, account.user.apiKey)).length).toBe(
        allowed ? 1 : 0,
      );
    },
  );

  test("a new department clears the unit and ward, so a ward must be chosen again", async () => {
    await signIn("dept-med");
    await open();
    await choose("department", 0);
    await choose("unit", 0);
    await choose("ward", 0);
    // The handler is called directly with a copy of the first department under another name. The
    // copy still has units, so an empty ward list shows that the choice itself was cleared.
    screen.departmentDropdownValueChanged({
      ...screen.patientStayObject!.departmentList[0],
      name: "Surgery",
    });
    await screen.updateComplete;
    expect([screen.selectedUnit, screen.selectedWard, screen.wardList]).toEqual([null, null, []]);
    await showMedicines();
    expect(host.dialogs).toEqual([SELECT_WARD_MESSAGE]);
    expect(await requestBodies(CURRENT_MEDICATIONS_ENDPOINT, account.user.apiKey)).toEqual([]);
    expect(all(screen, "wa-card.patient")).toEqual([]);
  });
});

test.each([
  ["no ward chosen", SELECT_WARD_MESSAGE],
  ["no current organisation", INVALID_ORGANIZATION_MESSAGE],
])("%s is refused with a dialog", async (situation, message) => {
  await signIn("ward-male");
  // The organisation is removed after signing in and before the screen opens. The dialog then
  // comes from navigatedIn itself, so no button is pressed in this case.
  if (situation === "no current organisation") {
    const [organization] = app.db.find("organization");
    app.db.remove("organization", organization._id);
  }
  await open();
  if (situation === "no ward chosen") await showMedicines();
  expect(host.dialogs).toEqual([message]);
});

test("a round saved on two devices keeps both doses", async () => {
  const { rokeya } = await signIn("ward-male");
  const devices: PageMedicineDispensation[] = [];
  // Both screens stay open and share one host, so its successes add up across them: 1 after the
  // first dose, 2 after the second.
  for (let at = 0; at < 2; at++) {
    await open();
    await choose("department", 0);
    await choose("unit", 0);
    await choose("ward", 0);
    await showMedicines();
    devices.push(screen);
  }
  const give = async (device: PageMedicineDispensation, expected: number) => {
    const [card] = all(device, "wa-card.patient");
    (card.querySelector("[data-action='give']") as HTMLElement).click();
    await until(() => host.successes.length === expected || host.dialogs.length > 0, "the dose");
    await device.updateComplete;
  };
  // Both loaded the medication before either gave a dose.
  await give(devices[0], 1);
  // Doses are stamped with Date.now(), so a short pause gives the two different times.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await give(devices[1], 2);
  expect(host.dialogs).toEqual([]);
  const stored = (await serviceState())["patient-medications"].find(
    (m) => m.patientSerial === rokeya && (m.data as { brandName: string }).brandName === "Napa 500",
  ) as { data: { intakeDateTimeStampList: number[] } };
  expect(stored.data.intakeDateTimeStampList).toHaveLength(2);
  // The second device shows what the service holds: both doses.
  const napa = devices[1].medicationList[0].medicationList[0];
  expect(napa.data.intakeDateTimeStampList).toEqual(stored.data.intakeDateTimeStampList);
  const keys = (await requestBodies(UPDATE_MEDICATION_ENDPOINT, account.user.apiKey)).map(
    (body) => body.idempotencyKey,
  );
  // Two separate doses need two keys; with a shared key the second would look like a repeat of the
  // first.
  expect(new Set(keys).size).toBe(2);
  devices[0].remove();
});
