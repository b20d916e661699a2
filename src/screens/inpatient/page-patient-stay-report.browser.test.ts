// The patient stay report in Chromium against the shared local service: the layout's seats with
// their occupants, and the discharged stays with their lengths.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, expect, inject, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { loginDbAction, type SessionUser } from "../../core/session";
import { PrintsHost, removeScreens, startStore } from "../patients/consent-and-prints-test-support";
import {
  ORGANIZATION_NOT_FOUND_MESSAGE,
  type PagePatientStayReport,
  USER_NOT_FOUND_MESSAGE,
} from "./page-patient-stay-report";
import "./page-patient-stay-report";

/**
 * Supplied by the test setup through Vitest's inject. An empty string means the service is not
 * running, which beforeEach turns into a clear failure.
 */
const origin = inject("devServiceOrigin");
const SHOTS = "../../../test-results/inpatient";
const HOUR = 3_600_000;
// 09:00 at the clinic on 10 May.
const T = Date.UTC(2024, 4, 10, 3);
/**
 * Adds eight random characters to the prefix. The service is shared, so fixed ids would let
 * records of one test or run turn up in another.
 */
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

/**
 * openReport sets host, while seed sets user and own. Helpers such as stayRow read own when they
 * are called, so seed must assign it before building any rows.
 */
let host: PrintsHost;
let user: SessionUser;
let own: string;

/**
 * Sends a POST when a body is given and a GET otherwise. For a GET, JSON.stringify(undefined)
 * gives undefined, which matters because fetch refuses a GET with a body. The HTTP status is not
 * checked, so callers look at hasError in the reply.
 */
async function service(path: string, body?: object): Promise<Record<string, unknown>> {
  const reply = await fetch(`${origin}${path}`, {
    method: body ? "POST" : "GET",
    body: JSON.stringify(body),
  });
  return reply.json();
}

/**
 * Without extra fields this is a vacant seat, as it has no patient. The fields are spread last so
 * that they can override any default.
 */
const seat = (name: string, ward: string, fields: object = {}) => ({
  uid: 0,
  name,
  department: "Medicine",
  unit: "Unit 1",
  ward,
  isOverflow: false,
  ...fields,
});

/**
 * Two wards both hold a "Seat-1", so a seat name alone identifies nothing and the tests compare
 * the place or the patient as well. Surgery has a unit but no wards, which the test on clearing
 * choices relies on. The second patient is admitted 48 hours after the first, on 12 May.
 */
const LAYOUT = {
  departmentList: [
    {
      name: "Medicine",
      serial: "d1",
      unitList: [
        {
          name: "Unit 1",
          serial: "u1",
          wardList: [
            { name: "Male", serial: "w1" },
            { name: "Female", serial: "w2" },
          ],
        },
      ],
    },
    { name: "Surgery", serial: "d2", unitList: [{ name: "Unit 2", serial: "u2", wardList: [] }] },
  ],
  seatList: [
    seat("Seat-1", "Male", {
      patientSerial: "P1",
      patientName: "Rahim Uddin",
      patientEmailOrPhone: "01711",
      status: "Stable",
      patientAdmittedDatetimeStamp: T,
    }),
    seat("Seat-2", "Male"),
    seat("Seat-1", "Female", {
      patientSerial: "P2",
      patientName: "Salma Khatun",
      status: "Critical",
      patientAdmittedDatetimeStamp: T + 48 * HOUR,
    }),
  ],
};

/**
 * The discharge value is typed unknown because the tests pass a number, the text "undefined" and
 * null.
 */
const stayRow = (
  serial: string,
  patientSerial: string,
  ward: string,
  admitted: number,
  discharged: unknown,
) => ({
  organizationId: own,
  collection: "halvo--patient-stay",
  serial,
  document: {
    serial,
    patientSerial,
    data: {
      locationHospitalId: own,
      locationDepartment: "Medicine",
      locationUnit: "Unit 1",
      locationWard: ward,
      locationBed: "Seat-1",
      admissionDateTimeStamp: admitted,
      dischargeDatetimeStamp: discharged,
    },
  },
});

/**
 * Creates the user, the session and the organisation first, since storing the layout uses that
 * user's key and organisation id. The local store is filled last with the same user and
 * organisation, which is where the report finds them.
 */
async function seed(): Promise<void> {
  user = {
    serial: unique("U"),
    sessionSerial: "S1",
    apiKey: unique("key"),
    idOnServer: unique("user"),
    name: "Amina",
  };
  own = unique("org");
  await service("/__test/seed", {
    users: [{ idOnServer: user.idOnServer, serial: user.serial, name: user.name }],
    sessions: [{ apiKey: user.apiKey, userSerial: user.serial }],
    organizations: [{ idOnServer: own, name: "Main Clinic", roleList: [] }],
    "organization-members": [{ organizationId: own, userId: user.idOnServer, isAdmin: true }],
    patients: [
      {
        serial: "RP1",
        organizationId: own,
        name: { first: "Rahim", last: "Uddin" },
        phone: "01711",
        email: "r@u.org",
      },
    ],
    "sync-records": [
      stayRow(unique("S"), "RP1", "Male", T, T + 36 * HOUR),
      stayRow(unique("S"), "RP1", "Female", T, T + 84 * HOUR),
      stayRow(unique("S"), "RP1", "Male", T, "undefined"),
      stayRow(unique("S"), "RP1", "Male", T, null),
    ],
  });
  // The layout goes in through the store request and not through the seed call. The reply is put
  // into the assertion message so that a refusal shows its reason.
  const stored = await service("/api/1/halvo-organization-patient-stay-store-object", {
    apiKey: user.apiKey,
    organizationId: own,
    patientStayObject: LAYOUT,
  });
  expect(stored.hasError, JSON.stringify(stored)).toBe(false);
  loginDbAction(app.db, user, true);
  app.db.insert("organization", { idOnServer: own, name: "Main Clinic", isCurrentUserAnAdmin: true });
}

/**
 * The host must be set before the element is attached and entered, because the screen reports its
 * dialogs there. Waiting for the counter and then for updateComplete ensures that the loaded data
 * has also been drawn.
 */
async function openReport(): Promise<PagePatientStayReport> {
  host = new PrintsHost();
  host.route = "#/patient-stay-report";
  const screen = document.createElement("page-patient-stay-report");
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  // Made and shown: nothing is asked of the server until the first entry.
  expect(screen.loadingCounter).toBe(0);
  expect(screen.user).toBeNull();
  screen.navigatedIn();
  await vi.waitFor(() => expect(screen.loadingCounter).toBe(0));
  await screen.updateComplete;
  return screen;
}

/**
 * The cast hides null from the type checker only. A missing element still comes back as null,
 * which the toBeNull checks use.
 */
const $ = <E extends Element = HTMLElement>(screen: Element, selector: string) =>
  screen.shadowRoot?.querySelector<E>(selector) as E;
/**
 * Gives each matching row as an array of cell texts. Runs of whitespace become one space, so the
 * line breaks of the template do not matter. No rows gives an empty array.
 */
const cells = (screen: Element, rowClass: string) =>
  [...(screen.shadowRoot?.querySelectorAll(`.${rowClass}`) ?? [])].map((row) =>
    [...row.querySelectorAll("td")].map((cell) => (cell.textContent ?? "").replace(/\s+/g, " ").trim()),
  );

/**
 * Setting value from code fires no event, so change is dispatched by hand. The wait at the end
 * lets the next picker appear: the unit picker exists only after a department has been chosen.
 */
async function choose(screen: PagePatientStayReport, selector: string, index: number): Promise<void> {
  const select = $<HTMLSelectElement>(screen, selector);
  select.value = String(index);
  select.dispatchEvent(new Event("change"));
  await screen.updateComplete;
}

beforeEach(() => {
  // Fails at once with a readable message when the service is absent, instead of letting each test
  // run into a timeout.
  expect(origin, "the local service did not start").not.toBe("");
  // Starts with nobody signed in and no organisation. Tests that need them call seed, and the
  // dialog cases depend on their absence.
  startStore({ signedIn: false, organization: false });
  app.config.serverHost = origin;
});
afterEach(() => removeScreens("page-patient-stay-report"));

test("current patients: every seat at start, then Show Beds with ward, vacancy, range and a column filter", async () => {
  await seed();
  const screen = await openReport();
  expect(cells(screen, "seat-row").map((row) => row[0] + row[1])).toEqual([
    "Seat-1Medicine>Unit 1>Male",
    "Seat-2Medicine>Unit 1>Male",
    "Seat-1Medicine>Unit 1>Female",
  ]);
  expect($(screen, "#unit")).toBeNull();

  // The order is fixed from department to unit to ward, because each pick makes the next picker
  // available. Index 0 stands for Medicine, Unit 1 and Male in turn.
  await choose(screen, "#department", 0);
  await choose(screen, "#unit", 0);
  await choose(screen, "#ward", 0);
  $(screen, "#showBeds").click();
  await screen.updateComplete;
  // Vacant seats come first.
  expect(cells(screen, "seat-row").map((row) => [row[0], row[2]])).toEqual([
    ["Seat-2", ""],
    ["Seat-1", "P1 Rahim Uddin"],
  ]);

  // A range that starts and ends on 10 May covers that day, so the admission at 09:00 stays. The
  // vacant Seat-2 has no admission time and drops out, leaving only "Stable".
  $(screen, "#currentDateFilter").dispatchEvent(
    new CustomEvent("date-select", { detail: { startDate: "2024-05-10", endDate: "2024-05-10" } }),
  );
  $(screen, "#showBeds").click();
  await screen.updateComplete;
  expect(cells(screen, "seat-row").map((row) => row[5])).toEqual(["Stable"]);

  // The column filter acts while typing, without another click on Show Beds. The one remaining row
  // is "Stable", which does not contain "crit", so the table empties.
  const filter = $<HTMLInputElement>(screen, "#seatStatusFilter");
  filter.value = "crit";
  filter.dispatchEvent(new Event("input"));
  await screen.updateComplete;
  expect(cells(screen, "seat-row")).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/patient-stay-report.png` });
});

test("discharges: only discharged stays, their lengths and the average; the names chosen are sent", async () => {
  await seed();
  const screen = await openReport();
  $(screen, "#showAllStays").click();
  await vi.waitFor(() => expect(cells(screen, "stay-row")).toHaveLength(2));
  // Of the four seeded stays, those with the text "undefined" or null as discharge are left out.
  // Parts of a day are dropped: 36 hours is 1.5 days and shows as "1 d", 84 hours is 3.5 days and
  // shows as "3 d".
  expect(cells(screen, "stay-row").map((row) => [row[1], row[2], row[3], row[4], row[7]])).toEqual([
    ["Medicine>Unit 1>Male", "RP1 Rahim Uddin", "r@u.org", "01711", "1 d"],
    ["Medicine>Unit 1>Female", "RP1 Rahim Uddin", "r@u.org", "01711", "3 d"],
  ]);
  // The mean of 36 and 84 hours is 60 hours, or 2.5 days, shown as 2 d.
  expect($(screen, "#averageStay").textContent?.trim()).toBe("Average stay : 2 d");

  await choose(screen, "#departmentForAll", 0);
  await choose(screen, "#unitForAll", 0);
  await choose(screen, "#wardForAll", 1);
  // The 84-hour stay ends at 21:00 clinic time on 13 May, so this one-day range keeps it.
  $(screen, "#dischargeDateFilter").dispatchEvent(
    new CustomEvent("date-select", { detail: { startDate: "2024-05-13", endDate: "2024-05-13" } }),
  );
  $(screen, "#showAllStays").click();
  await vi.waitFor(() => expect(cells(screen, "stay-row")).toHaveLength(1));
  expect(cells(screen, "stay-row")[0][1]).toBe("Medicine>Unit 1>Female");
  const log = (await service("/__test/log")) as unknown as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  // The log is shared as well, so the user's unique key picks out the requests of this test.
  const bodies = log.requests
    .filter(
      (r) => r.path === "/halvo-organization-get-all-patient-stay-record" && r.body.apiKey === user.apiKey,
    )
    .map((r) => r.body.searchParameters);
  // With nothing chosen the search parameters are an empty object. After the picks they hold the
  // three names, and the discharge dates are not among them.
  expect(bodies).toEqual([
    {},
    { selectedDepartmentName: "Medicine", selectedUnitName: "Unit 1", selectedWardName: "Female" },
  ]);
});

test("a new department clears the unit and ward on both tabs", async () => {
  await seed();
  const screen = await openReport();
  await choose(screen, "#department", 0);
  await choose(screen, "#unit", 0);
  await choose(screen, "#ward", 1);
  // Surgery has Unit 2, so the unit picker remains but must show no choice, while the ward picker
  // disappears until a unit is picked.
  await choose(screen, "#department", 1);
  expect([screen.selectedUnitName, screen.selectedWardName]).toEqual([undefined, undefined]);
  expect($(screen, "#ward")).toBeNull();
  // The unit picker shows no choice.
  expect($<HTMLSelectElement>(screen, "#unit").value || "").toBe("");

  await choose(screen, "#departmentForAll", 0);
  await choose(screen, "#unitForAll", 0);
  await choose(screen, "#wardForAll", 1);
  await choose(screen, "#departmentForAll", 1);
  $(screen, "#showAllStays").click();
  await vi.waitFor(() => expect(screen.loadingCounter).toBe(0));
  const log = (await service("/__test/log")) as unknown as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  const sent = log.requests
    .filter(
      (r) => r.path === "/halvo-organization-get-all-patient-stay-record" && r.body.apiKey === user.apiKey,
    )
    .at(-1)?.body.searchParameters;
  // Fields that were chosen and then cleared are sent as empty strings, unlike the empty object
  // sent when nothing was ever picked. The last logged request is the one made by the click above.
  expect(sent).toEqual({ selectedDepartmentName: "Surgery", selectedUnitName: "", selectedWardName: "" });
});

test.each([
  ["no user", false, USER_NOT_FOUND_MESSAGE],
  ["no organisation", true, ORGANIZATION_NOT_FOUND_MESSAGE],
])("%s: the dialog, nothing loaded", async (_case, signedIn, message) => {
  // Only the second case signs in. It stores no organisation, so the report gets past the user
  // check and stops at the next one.
  if (signedIn) loginDbAction(app.db, { serial: "U1", sessionSerial: "S", apiKey: "k" }, true);
  const screen = await openReport();
  // Comparing the whole list also proves that just one dialog appears: a missing user is not
  // followed by the organisation message.
  expect(host.dialogs).toEqual([message]);
  expect(screen.patientStayObject).toBeNull();
});

test("each visit reads the layout again, and another organisation's layout replaces the first", async () => {
  await seed();
  const screen = await openReport();
  expect(cells(screen, "seat-row")).toHaveLength(3);

  // A bed added at another desk while the report was away.
  const grown = structuredClone(LAYOUT) as typeof LAYOUT;
  // Copies the vacant Seat-2 under a new name and uid. LAYOUT is cloned first because other tests
  // use it, and changing it in place would alter their seat counts.
  grown.seatList = [...(grown.seatList ?? []), { ...(grown.seatList ?? [])[1], uid: 9, name: "Seat-9" }];
  const stored = await service("/api/1/halvo-organization-patient-stay-store-object", {
    apiKey: user.apiKey,
    organizationId: own,
    patientStayObject: grown,
    version: 1,
  });
  expect(stored.hasError, JSON.stringify(stored)).toBe(false);
  screen.navigatedIn();
  // Waits for the fourth row itself, so the check passes only once the new layout has been read
  // and drawn.
  await vi.waitFor(() => expect(cells(screen, "seat-row")).toHaveLength(4));

  // The user switches organisation: its layout, not the earlier one's choices.
  await choose(screen, "#department", 0);
  const other = unique("org");
  await service("/__test/seed", {
    organizations: [{ idOnServer: other, name: "Branch", roleList: [] }],
    "organization-members": [{ organizationId: other, userId: user.idOnServer, isAdmin: true }],
  });
  // Updates the existing organisation record in place, so the store still holds one organisation
  // and the next entry finds the other clinic in it.
  const [current] = app.db.find("organization");
  app.db.update("organization", current._id, {
    idOnServer: other,
    name: "Branch",
    isCurrentUserAnAdmin: true,
  });
  screen.navigatedIn();
  await vi.waitFor(() => expect(screen.loadingCounter).toBe(0));
  await screen.updateComplete;
  expect(screen.organization?.idOnServer).toBe(other);
  expect(screen.selectedDepartmentName).toBeUndefined();
  // No layout was ever stored for the branch, so an empty table shows that the first
  // organisation's four seats are gone.
  expect(cells(screen, "seat-row")).toEqual([]);
});
