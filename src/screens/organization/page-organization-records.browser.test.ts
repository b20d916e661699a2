// Records shared with a seeded organisation: listing, search filters and opening, against the
// shared local service.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-organization-records";
import { afterEach, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { expectIconsDrawn } from "../../behaviors/test-support/icons";
import { app } from "../../core/app";
import {
  KIND_NOT_IN_THIS_VERSION_MESSAGE,
  UNSYNCED_LOCAL_COPY_MESSAGE,
} from "../../data/organization-records";
import { elementText } from "../../testing/screen-support";
import {
  followingHost,
  type StatsOrganization,
  seed,
  seedStatsOrganization,
} from "./organization-stats-test-support";
import { asAdministrator, requestsOf, settled, show, shown, signInAs } from "./organization-test-support";
import type { PageOrganizationRecords } from "./page-organization-records";

// Clears away the screens of the finished test so the next one starts with none in the document.
afterEach(() => {
  for (const element of document.querySelectorAll("page-organization-records")) element.remove();
});

/**
 * 10 May 2024 at 09:00 local time, since months count from zero. The list shows it as 2024-05-10.
 */
const DAY = new Date(2024, 4, 10, 9).getTime();

/** A patient of another organisation with a visit (and its advised test) shared with ours. */
async function seedSharedRecords(seeded: StatsOrganization) {
  // The tag goes into every id and serial built here, which keeps these rows apart from those of
  // other tests on the shared service.
  const t = seeded.tag;
  const author = `org-${t}-author`;
  // The given fields are spread last, so they override the defaults: the chart changes its doctor
  // and date this way, and the Orvelan record its masterType.
  const authorization = (id: string, fields: object) => ({
    _id: `${t}-${id}`,
    organizationId: author,
    authorizedOrganizationList: [seeded.organizationId],
    masterType: "halvo",
    recordSubType: "General",
    patientSerial: `P-${t}`,
    userName: "Dr Rahim",
    createdDatetimeStamp: DAY,
    ...fields,
  });
  // Three authorisations name our organisation: visit, orvelan and chart. The chart points at the
  // same stored visit, V plus the tag, but its type is "Chart". Its date is DAY less five days, 5
  // May 2024, which the date filters rely on. The advised test is tied to the visit through
  // visitSerial.
  await seed({
    organizations: [{ idOnServer: author, name: "Author Hospital", roleList: [] }],
    patients: [
      { serial: `P-${t}`, name: "Shared Patient", organizationId: author, doctorAccessPinHash: "x" },
    ],
    "sync-records": [
      {
        organizationId: author,
        collection: "halvo--doctor-visit",
        serial: `V-${t}`,
        document: { serial: `V-${t}`, patientSerial: `P-${t}`, data: { complaint: "fever" } },
      },
      {
        organizationId: author,
        collection: "halvo--visit-advised-test",
        serial: `AT-${t}`,
        document: { serial: `AT-${t}`, visitSerial: `V-${t}`, patientSerial: `P-${t}`, data: {} },
      },
    ],
    "record-authorizations": [
      authorization("visit", {
        recordSerial: `V-${t}`,
        recordType: "Visit Record",
        serverDb: "halvo--doctor-visit",
      }),
      authorization("orvelan", { recordSerial: `O-${t}`, recordType: "Visit Record", masterType: "orvelan" }),
      authorization("chart", {
        recordSerial: `V-${t}`,
        recordType: "Chart",
        serverDb: "halvo--doctor-visit",
        userName: "Dr Karim",
        createdDatetimeStamp: DAY - 5 * 86_400_000,
      }),
      // Shared with someone else only: never listed here.
      authorization("elsewhere", {
        recordSerial: `X-${t}`,
        recordType: "PCC",
        authorizedOrganizationList: [author],
      }),
    ],
  });
}

/**
 * Reads the ids of the rows that are drawn at the moment. The list is virtual, so rows can appear
 * a little after the data arrives, and callers wrap this in vi.waitFor.
 */
const listed = (screen: HTMLElement) =>
  [...(screen.shadowRoot?.querySelectorAll<HTMLElement>("[data-record]") ?? [])].map(
    (row) => row.dataset.record,
  );

/**
 * The caller seeds first, because the screen asks for the shared records as soon as its
 * organisation is loaded.
 */
async function openScreen(seeded: StatsOrganization) {
  signInAs(seeded.admin, asAdministrator(seeded.organizationId));
  const host = followingHost(seeded.organizationId);
  const screen = await show<PageOrganizationRecords>("page-organization-records", host);
  return { host, screen };
}

// Goes from the unfiltered listing to a blank search, then a doctor with dates, then a child
// organisation. Each step checks either the request sent or the rows left.
test("lists the shared records and narrows them by the filters", async () => {
  const seeded = await seedStatsOrganization();
  await seedSharedRecords(seeded);
  const { host, screen } = await openScreen(seeded);
  const t = seeded.tag;

  expect(host.dialogs).toEqual([]);
  // The three are visit, orvelan and chart; the one shared with the author alone is left out.
  expect(elementText(shown(screen, "#recordCount"))).toBe("Currently there are 3 authorized records.");
  await vi.waitFor(() => expect(listed(screen)).toEqual([`${t}-visit`, `${t}-orvelan`, `${t}-chart`]));
  expect(elementText(shown(screen, `[data-record='${t}-orvelan']`))).toContain(
    "This is an Orvelan Record. Can be only opened on Orvelan",
  );
  // A record of the other application gets no menu, so there is no way to open it from its row.
  expect(shown(screen, `[data-record='${t}-orvelan']`).querySelector("wa-dropdown")).toBeNull();
  await expectIconsDrawn(screen.shadowRoot);
  // A row's menu is made only when its button is pressed.
  expect(screen.shadowRoot?.querySelectorAll("wa-dropdown")).toHaveLength(0);
  // The press swaps the plain button for a dropdown that is already open, so its item can be read
  // without a second press.
  shown(screen, `#record-menu-${t}-visit`).click();
  await vi.waitFor(() =>
    expect(shown(screen, `[data-record='${t}-visit'] wa-dropdown-item`).textContent).toBe("Open record"),
  );
  // One menu for the whole list, although two of the rows have a menu button.
  expect(screen.shadowRoot?.querySelectorAll("wa-dropdown")).toHaveLength(1);
  const visitRow = elementText(shown(screen, `[data-record='${t}-visit']`));
  expect(visitRow).toContain(`Record Serial: V-${t} Created on: 2024-05-10 Created by: Dr Rahim`);
  expect(visitRow).toContain(`Visit Record (General) Patients Serial: P-${t}`);
  // The entry for all organisations stays first, followed by the organisation and its child. The
  // order matters because the choice is kept as an index.
  expect(screen.searchFilterAccessibleOrganizationList.map((o) => o._id)).toEqual([
    "All",
    seeded.organizationId,
    seeded.childId,
  ]);
  await page.viewport(360, 800);
  await page.screenshot({
    element: screen,
    path: "../../../test-results/organization-stats/records-360.png",
  });

  // A search with untouched fields still sends a filter object, with null for each blank field and
  // "All" for the organisation. The first listing sends null instead of an object.
  await screen.searchButtonTapped();
  const plain = (await requestsOf(seeded.admin.apiKey)).filter(
    (r) => r.path === "/halvo-organization-list-authorized-records",
  );
  expect(plain.at(-1)?.body.filters).toEqual({
    searchFilterNameOfDoctor: null,
    searchFilterStartDate: null,
    searchFilterEndDate: null,
    searchFilterOrganizationId: "All",
  });

  // Lower case "karim" must match "Dr Karim". All three records have dates in May, so it is the
  // name that leaves just the chart.
  screen.searchFilterNameOfDoctor = "karim";
  screen.searchFilterStartDate = "2024-05-01";
  screen.searchFilterEndDate = "2024-05-31";
  await screen.searchButtonTapped();
  await settled(screen);
  await vi.waitFor(() => expect(listed(screen)).toEqual([`${t}-chart`]));

  // An end date left after the start was cleared still goes; its picker is disabled.
  screen.searchFilterNameOfDoctor = "";
  screen.searchFilterStartDate = "";
  screen.searchFilterEndDate = "2024-05-07";
  // Index 2 is the child in the list checked above: 0 is "All" and 1 is the organisation itself.
  screen.searchFilterOrganizationIndex = 2;
  await screen.searchButtonTapped();
  await settled(screen);
  const last = (await requestsOf(seeded.admin.apiKey))
    .filter((r) => r.path === "/halvo-organization-list-authorized-records")
    .at(-1);
  expect(last?.body.filters).toEqual({
    searchFilterNameOfDoctor: null,
    searchFilterStartDate: null,
    searchFilterEndDate: "2024-05-07",
    searchFilterOrganizationId: seeded.childId,
  });
  // The chart of 5 May lies before the end date of 7 May, but no seeded record names the child
  // organisation, so nothing is left.
  await vi.waitFor(() => expect(listed(screen)).toEqual([]));
  expect(shown(screen, "input[data-field='endDate']").hasAttribute("disabled")).toBe(true);
});

// Covers the whole opening: the patient is imported, the visit and its advised test are stored,
// and each is checked in the local database.
test("opening a visit imports its patient and stores it with its sub-records, for the organisation only", async () => {
  const seeded = await seedStatsOrganization();
  await seedSharedRecords(seeded);
  const { host, screen } = await openScreen(seeded);
  const t = seeded.tag;
  // A copy stored earlier is replaced, not doubled.
  app.db.insert("patient-list", { serial: `P-${t}`, name: "Old Copy" });
  // The screen's own list entry is used, so the opening starts from what the service returned. The
  // throw also tells TypeScript that visit is defined from here on.
  const visit = screen.recordAuthorizationList.find((a) => a._id === `${t}-visit`);
  if (!visit) throw new Error("visit not listed");

  // The rounds run one after the other. The second finds the copies of the first in place, so the
  // single rows expected below show that opening again replaces them.
  for (let round = 0; round < 2; round++) await screen.openRecordAuthorization(visit);

  // This version has no visit screen: the user is told, not sent to the not-found page.
  expect(host.dialogs).toEqual([
    KIND_NOT_IN_THIS_VERSION_MESSAGE("Visit Record"),
    KIND_NOT_IN_THIS_VERSION_MESSAGE("Visit Record"),
  ]);
  expect(host.navigations).toEqual([]);
  // One patient row remains: "Old Copy" has given way to the imported name, and the row is marked
  // as being for the organisation only.
  const patients = app.db.find<{ serial: string; name: string; isForOrganizationOnly?: boolean }>(
    "patient-list",
  );
  expect(patients.map((p) => [p.serial, p.name, p.isForOrganizationOnly])).toEqual([
    [`P-${t}`, "Shared Patient", true],
  ]);
  const visits = app.db.find<{ serial: string; isForOrganizationOnly?: boolean }>("doctor-visit");
  expect(visits.map((v) => [v.serial, v.isForOrganizationOnly])).toEqual([[`V-${t}`, true]]);
  // The advised test came along as a sub-record of the visit; nothing opened it by itself.
  expect(app.db.find<{ serial: string }>("visit-advised-test").map((a) => a.serial)).toEqual([`AT-${t}`]);
  expect(host.setCurrentPatientsDetails).toHaveBeenLastCalledWith(
    expect.objectContaining({ serial: `P-${t}`, isForOrganizationOnly: true }),
  );
  const imported = (await requestsOf(seeded.admin.apiKey)).filter(
    (r) => r.path === "/halvo-patient-import-new",
  );
  // Fixes the length of givenPin at twelve characters but not its content.
  expect(imported.at(-1)?.body).toMatchObject({
    serial: `P-${t}`,
    organizationId: seeded.organizationId,
    givenPin: expect.stringMatching(/^.{12}$/),
  });
});

// Two guards are checked: the opening stops before it overwrites local work, and the sub-record
// writer ignores collections that are not meant to be shared.
test("a shared record never replaces a local copy with unsent changes, nor writes other collections", async () => {
  const seeded = await seedStatsOrganization();
  await seedSharedRecords(seeded);
  const { host, screen } = await openScreen(seeded);
  const t = seeded.tag;
  // Stamped with the current time and sharing the serial of the record about to be opened, so it
  // must count as a local change not yet sent.
  app.db.insert("doctor-visit", {
    serial: `V-${t}`,
    patientSerial: `P-${t}`,
    data: { complaint: "edited here" },
    lastModifiedDatetimeStamp: Date.now(),
  });
  const visit = screen.recordAuthorizationList.find((a) => a._id === `${t}-visit`);
  if (!visit) throw new Error("visit not listed");
  await screen.openRecordAuthorization(visit);
  expect(host.dialogs).toEqual([UNSYNCED_LOCAL_COPY_MESSAGE]);
  expect(app.db.find<{ data: { complaint: string } }>("doctor-visit").map((v) => v.data.complaint)).toEqual([
    "edited here",
  ]);
  // The check for unsent changes comes before the patient import, so a stopped opening leaves no
  // patient behind either.
  expect(app.db.find("patient-list")).toEqual([]);

  // Existing users may already be in the collection, so the test compares the count before and
  // after instead of expecting it to be empty.
  const users = app.db.find("user").length;
  // These three names are refused silently: no error is thrown and no row is written.
  screen.saveSubRecord("user", { serial: "intruder", apiKey: "stolen" });
  screen.saveSubRecord("--serial-generator", { serial: "seed" });
  screen.saveSubRecord("organization-settings", { serial: seeded.organizationId, data: {} });
  expect(app.db.find("user")).toHaveLength(users);
  expect(app.db.find("organization-settings")).toEqual([]);
  // An allowed collection goes through the same method and is stored, which shows that the calls
  // above were refused for their names and not for some general failure.
  screen.saveSubRecord("visit-advised-test", { serial: `AT2-${t}` });
  expect(app.db.find<{ serial: string }>("visit-advised-test").map((a) => a.serial)).toEqual([`AT2-${t}`]);
});

// The chart is listed, but its type cannot be opened. The screen finds this out before it imports
// the patient, so both collections stay empty.
test("a kind that cannot be opened stores nothing, not even the patient", async () => {
  const seeded = await seedStatsOrganization();
  await seedSharedRecords(seeded);
  const { host, screen } = await openScreen(seeded);
  const chart = screen.recordAuthorizationList.find((a) => a._id === `${seeded.tag}-chart`);
  if (!chart) throw new Error("chart not listed");
  await screen.openRecordAuthorization(chart);
  expect(host.dialogs).toEqual(["This type of record can not be opened"]);
  expect(app.db.find("patient-list")).toEqual([]);
  expect(app.db.find("doctor-visit")).toEqual([]);
  expect(host.navigations).toEqual([]);
});

// The stranger is signed in without a role, and the host gives no organisation id.
test("without an organisation id the screen says so; a non-member cannot open a record", async () => {
  const seeded = await seedStatsOrganization();
  await seedSharedRecords(seeded);
  signInAs(seeded.stranger);
  const missing = followingHost();
  const screen = await show<PageOrganizationRecords>("page-organization-records", missing);
  expect(missing.dialogs).toEqual(["Invalid Organization Provided"]);
  expect(elementText(shown(screen, "#organizationInvalid"))).toBe("Organization invalid");

  // Calls the method directly, since no row exists to press. The id and the type are enough: the
  // service refuses the id, and the opening ends there.
  await screen.openRecordAuthorization({ _id: `${seeded.tag}-visit`, recordType: "Visit Record" });
  expect(missing.dialogs.at(-1)).toBe("This record is not shared with you.");
  expect(app.db.find("patient-list")).toEqual([]);
});
