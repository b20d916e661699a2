// The single result print from a seeded store and the shared local service: the compact letterhead,
// the patient and result blocks, the signatures, and the attachments kept on the device and on the
// server with their pictures, toggle and downloads.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, inject, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { loginDbAction, type SessionUser } from "../../core/session";
import {
  DATA_URI_COLLECTION,
  NOT_FOUND_PICTURE,
  openLocalDataUriDb,
  openSessionDataUriDb,
} from "../../data/result-attachments";
import { makeSettings } from "../../data/settings-store";
import { REDACTED } from "../patients/confidential-patient";
import {
  ORGANIZATION,
  PIXEL,
  PrintsHost,
  partText,
  removeScreens,
  show,
  startStore,
} from "../patients/consent-and-prints-test-support";
import "./page-single-test-result-print";
import {
  FLAGGED_AS_ERROR_MARK,
  INVALID_PATIENT_MESSAGE,
  INVALID_TEST_MESSAGE,
  NO_ORGANIZATION_MESSAGE,
  PageSingleTestResultPrint,
} from "./page-single-test-result-print";

/**
 * Mounts the print in a real browser over a seeded store, with uploaded files served by a local
 * service whose address is injected. The hook before each test signs in a fresh user and seeds the
 * same user on the service. A test then stores its result and attachments and calls open last,
 * because the screen reads the store when it is entered. open replaces the shared host and screen,
 * which the card helpers and dialog checks read afterwards. Attachments can arrive after open has
 * resolved, so tests that expect cards poll with vi.waitFor.
 */
const origin = inject("devServiceOrigin");
const SHOTS = "../../../test-results/lab";
const RESULT = "1CU1S1TR5";
/**
 * The allergy is stored so that a test can assert it stays off the print; gender, phone and blood
 * group give the confidential case something to leave out.
 */
const PATIENT = {
  serial: "1CU1S1P5",
  name: { honorifics: null, first: "Rokeya", middle: null, last: "Sultana" },
  dateOfBirth: "1988-03-14",
  gender: "female",
  allergy: "penicillin",
  bloodGroup: "B+",
  phone: "01711000003",
};
/**
 * Holds "hello" as base64 (aGVsbG8=), which the download test expects back as decoded text.
 */
const TEXT_FILE = `data:text/plain;base64,${btoa("hello")}`;

let host: PrintsHost;
let screen: PageSingleTestResultPrint;
let user: SessionUser;

/**
 * Resolves once the service has answered, so awaiting it puts the seed request ahead of the
 * screen's own requests.
 */
async function service(path: string, body: object): Promise<void> {
  await fetch(`${origin}${path}`, { method: "POST", body: JSON.stringify(body) });
}

/**
 * The "not printed" and "no" texts are decoys for fields the print must leave out, and the numeric
 * 7000 checks that a number prints like a string. The overrides are spread last and shallowly:
 * passing data replaces the whole object, heading and test list included.
 */
function storeResult(fields: Record<string, unknown> = {}): void {
  app.db.insert("patient-test-results", {
    serial: RESULT,
    patientSerial: PATIENT.serial,
    investigationName: "Complete Blood Count",
    advisedDoctorName: "Dr. Kamal Hossain",
    advisedDoctorSpeciality: "Medicine",
    checkedByUserName: "Rina Das",
    checkedByUserSpeciality: "Lab Technologist",
    reportedDoctorName: "Dr. Nasrin Akter",
    reportedDoctorSpeciality: "Pathologist",
    attachmentSerialList: [],
    data: {
      heading: "Haematology",
      subHeading: "Blood",
      overallComment: "not printed",
      testList: [
        { testName: "Hb", testResult: "12.5", testUnit: "g/dL", referenceRange: "12-16", comment: "no" },
        { testName: "WBC", testResult: 7000, testUnit: "/cmm", referenceRange: "4000-11000", method: "no" },
      ],
    },
    ...fields,
  });
}

/**
 * Stores only the record. The picture is a separate entry in the local or session data store,
 * keyed by attachmentSerial, and a test that omits it gets the not-found picture.
 */
function localAttachment(serial: string, mainStorage: string, fields: Record<string, unknown> = {}) {
  app.db.insert("patient-gallery--local-attachment", {
    serial,
    mainStorage,
    title: `Title ${serial}`,
    isImage: true,
    originalName: `${serial}.png`,
    originalType: "image/png",
    testResultSerial: RESULT,
    ...fields,
  });
}

/**
 * Sets up both halves of an uploaded attachment: a store record that points to attachmentId, and
 * the file under that id on the service. The card takes its serial from the file, so "x-1" appears
 * as "blob-x-1", not as "sync-x-1".
 */
async function uploaded(attachmentId: string, fields: Record<string, unknown> = {}): Promise<void> {
  // Online records name their result in testResultsSerial while local ones use testResultSerial,
  // and the screen filters each collection by its own spelling.
  app.db.insert("patient-gallery--online-attachment", {
    serial: `sync-${attachmentId}`,
    testResultsSerial: RESULT,
    data: { attachmentId },
  });
  // The organisation id is the one the signed-in user is made a member of before each test.
  await service("/__test/seed", {
    "uploaded-attachments": [
      {
        attachmentId,
        organizationId: ORGANIZATION.idOnServer,
        attachment: {
          _id: attachmentId,
          serial: `blob-${attachmentId}`,
          mainStorage: "uploaded",
          title: `Uploaded ${attachmentId}`,
          isImage: true,
          originalName: `${attachmentId}.png`,
          originalType: "image/png",
          dataURI: PIXEL,
          ...fields,
        },
      },
    ],
  });
}

/**
 * Each call puts a new host and screen in the shared variables, so a test that opens twice has to
 * remove the first screen itself.
 */
async function open(route = `#/single-test-result-print/patient:${PATIENT.serial}/test-results:${RESULT}`) {
  host = new PrintsHost();
  screen = await show<PageSingleTestResultPrint>("page-single-test-result-print", route, host);
}

/**
 * Queries the DOM at each call, so a polling assertion sees cards that were drawn since the last
 * try. Before any card is drawn it gives an empty array.
 */
const cards = () => [...(screen.shadowRoot?.querySelectorAll<HTMLElement>("wa-card.attachment") ?? [])];
/**
 * Follows document order, which lets one assertion check both which cards exist and how they are
 * sorted.
 */
const cardSerials = () => cards().map((card) => card.dataset.serial);
/**
 * Reads the attribute as the template wrote it, since the src property would resolve a relative
 * address to an absolute one. Null means the card has no picture element.
 */
const pictureOf = (serial: string) =>
  screen.shadowRoot?.querySelector(`wa-card[data-serial="${serial}"] img`)?.getAttribute("src") ?? null;

beforeEach(async () => {
  expect(origin, "the local service did not start").not.toBe("");
  startStore({ signedIn: false });
  app.config.serverHost = origin;
  // sessionStorage outlives a single test on the same page, so anything left there would otherwise
  // carry over.
  sessionStorage.clear();
  // The service is shared, so a new user serial, key and server id per test keep these rows apart
  // from those of earlier tests.
  const id = crypto.randomUUID().slice(0, 8);
  user = {
    serial: `U${id}`,
    sessionSerial: "S1",
    apiKey: `key-${id}`,
    idOnServer: `user-${id}`,
    name: "Rina Das",
  };
  // The store was started signed out, so this is the user the screen finds, and its apiKey is the
  // one seeded as a session just below.
  loginDbAction(app.db, user, true);
  // These rows form a chain: the key leads to the user's serial, and the user's server id leads to
  // the organisation that owns the uploaded files.
  await service("/__test/seed", {
    users: [{ idOnServer: user.idOnServer, serial: user.serial, name: user.name }],
    sessions: [{ apiKey: user.apiKey, userSerial: user.serial }],
    "organization-members": [{ organizationId: ORGANIZATION.idOnServer, userId: user.idOnServer }],
  });
  const settings = makeSettings(user, 0, "");
  settings.settingsModifiedBy = "user";
  // The header, the three left lines and the second right line belong to the compact letterhead.
  // The other three carry "not printed", so one negative assertion covers them together with the
  // result's overall comment.
  Object.assign(settings.printDecoration, {
    headerLine: "Green Life Diagnostic Centre",
    leftSideLine1: "32 Green Road, Dhaka",
    leftSideLine2: "Phone 02-9661551",
    rightSideLine2: "Open 24 hours",
    leftSideLine3: "greenlife.example",
    rightSideLine1: "not printed right 1",
    rightSideLine3: "not printed right 3",
    footerLine: "not printed footer",
  });
  app.db.insert("settings", settings);
  app.db.insert("patient-list", PATIENT);
});

afterEach(() => {
  // The spies on callApi and on the anchor's click sit on prototypes, so without this they would
  // stay in force for later tests.
  vi.restoreAllMocks();
  removeScreens("page-single-test-result-print");
});

test("prints the letterhead, the patient, the result and who checked and reported it", async () => {
  storeResult();
  await open();
  expect(host.dialogs).toEqual([]);
  // The phone number and the opening hours run together in the expected text because their two
  // spans touch in the template; the gap on the page comes from flex layout.
  const letterhead = partText(screen, "#letterhead");
  expect(letterhead).toBe(
    "Green Life Diagnostic Centre 32 Green Road, Dhaka Phone 02-9661551Open 24 hours greenlife.example",
  );
  expect(partText(screen)).not.toContain("not printed");
  // The age is matched as digits because it grows with the current date.
  expect(partText(screen, "#patient")).toMatch(
    /^Name: Rokeya Sultana Age: \d+ years Sex: female Blood Group: B\+ Phone: 01711000003 Ref\. By: Dr\. Kamal Hossain \(Medicine\)$/,
  );
  expect(partText(screen, "#patient")).not.toContain("penicillin");
  // Collects all cells of a row, so a printed comment or method would appear as an extra cell and
  // fail the comparison.
  const rows = [...(screen.shadowRoot?.querySelectorAll("#result tbody tr") ?? [])].map((row) =>
    [...row.querySelectorAll("td")].map((cell) => cell.textContent),
  );
  expect(rows).toEqual([
    ["Hb", "12.5", "g/dL", "12-16"],
    ["WBC", "7000", "/cmm", "4000-11000"],
  ]);
  expect(partText(screen, "#result .result-head")).toBe("Haematology Blood Complete Blood Count");
  expect(partText(screen, "#checkedBy")).toBe("Checked by ............ Rina Das Lab Technologist");
  expect(partText(screen, "#reportedBy")).toBe("Dr. Nasrin Akter Pathologist");
  expect(partText(screen, "#printedBy")).toBe("Printed by: Rina Das");
  expect(screen.shadowRoot?.querySelector("#attachments")).toBeNull();
});

test("a result flagged as error is marked so on every printed page; a valid one carries no mark", async () => {
  // The flag lives inside data, and this override drops the default headings and test list along
  // with the rest of data.
  storeResult({ data: { testList: [{ testName: "Hb", testResult: "1" }], flags: { flagAsError: true } } });
  await open();
  expect(partText(screen, "#flaggedMark")).toBe(FLAGGED_AS_ERROR_MARK);
  // A fixed box repeats on each printed page.
  const printRules = (screen.shadowRoot?.adoptedStyleSheets ?? [])
    .flatMap((sheet) => [...sheet.cssRules])
    .filter((rule): rule is CSSMediaRule => rule instanceof CSSMediaRule && rule.conditionText === "print")
    .flatMap((rule) => [...rule.cssRules] as CSSStyleRule[]);
  // The list holds rules from print blocks alone, so the on-screen rule with the same selector
  // cannot be picked up here.
  const mark = printRules.find((rule) => rule.selectorText === ".flagged-mark");
  expect(mark?.style.position).toBe("fixed");
  // On screen the mark stands above the sheet, covering nothing of it.
  const markBox = screen.shadowRoot?.querySelector("#flaggedMark")?.getBoundingClientRect();
  const sheetBox = screen.shadowRoot?.querySelector(".sheet")?.getBoundingClientRect();
  // If either box is missing the expression yields undefined, which fails the comparison with true
  // instead of passing unnoticed.
  expect(markBox && sheetBox && markBox.bottom <= sheetBox.top).toBe(true);
  await page.screenshot({ path: "../../../test-results/lab/single-result-flagged.png" });

  removeScreens("page-single-test-result-print");
  // The next result has the same serial, and the screen rejects a serial that matches two records,
  // so the flagged one has to go first.
  app.db.remove("patient-test-results", app.db.find("patient-test-results")[0]._id);
  storeResult();
  await open();
  expect(screen.shadowRoot?.querySelector("#flaggedMark")).toBeNull();
});

test("an organisation-only patient prints redacted name and age and no sex, phone or referrer", async () => {
  const [stored] = app.db.find("patient-list");
  // The record keeps its name, gender and phone and merely gains the flag, so what is absent from
  // the print was withheld while drawing.
  app.db.update("patient-list", stored._id, { ...stored, isForOrganizationOnly: true });
  storeResult();
  await open();
  // An exact match proves that sex, phone and referrer are gone, labels included, and that the
  // blood group label stands without a value.
  expect(partText(screen, "#patient")).toBe(`Name: ${REDACTED} Age : ${REDACTED} Blood Group :`);
  expect(partText(screen, "#result tbody")).toContain("12.5");
});

describe("failures", () => {
  test("an unknown patient shows nothing, yet the result is still looked up", async () => {
    storeResult();
    await open(`#/single-test-result-print/patient:nobody/test-results:${RESULT}`);
    expect(host.dialogs).toEqual([INVALID_PATIENT_MESSAGE]);
    expect(screen.shadowRoot?.querySelector(".sheet")).toBeNull();
    // The sheet is blank because of the patient alone; this flag shows that the result lookup
    // still ran and found its record.
    expect(screen.isTestValid).toBe(true);
  });

  // The two routes reach the same message differently: the first through a lookup that finds no
  // record, the second through the missing parameter, before any lookup.
  test.each([
    ["an unknown result", `#/single-test-result-print/patient:${PATIENT.serial}/test-results:nope`],
    ["no result parameter", `#/single-test-result-print/patient:${PATIENT.serial}`],
  ])("%s keeps the letterhead and patient with an empty result", async (_case, route) => {
    storeResult();
    await open(route);
    expect(host.dialogs).toEqual([INVALID_TEST_MESSAGE]);
    expect(partText(screen, "#letterhead")).toContain("Green Life Diagnostic Centre");
    expect(partText(screen, "#patient")).toContain("Rokeya Sultana");
    expect(screen.shadowRoot?.querySelectorAll("#result tbody tr")).toHaveLength(0);
  });

  test("without a current organisation nothing is loaded", async () => {
    storeResult();
    for (const record of app.db.find("organization")) app.db.remove("organization", record._id);
    await open();
    // Patient and result are both stored, so a single message shows that entry stopped at the
    // organisation check.
    expect(host.dialogs).toEqual([NO_ORGANIZATION_MESSAGE]);
    expect(screen.shadowRoot?.querySelector(".sheet")).toBeNull();
  });
});

describe("attachments", () => {
  test("an empty serial list shows no section although attachments exist", async () => {
    // The default result has an empty attachmentSerialList, and that list decides whether the
    // section exists, even though A1 names this result.
    storeResult();
    localAttachment("A1", "local");
    await open();
    expect(screen.shadowRoot?.querySelector("#attachments")).toBeNull();
  });

  test("local ones first, then the uploaded ones fetched one after another", async () => {
    // The list names only A1 and yet seven cards are expected: it merely opens the section, while
    // the cards come from records that carry the result's serial. That gives A1, A2, S1, F1 and
    // three uploads; X1 belongs to another result.
    storeResult({ attachmentSerialList: ["A1"] });
    const localStore = openLocalDataUriDb();
    localStore.insert(DATA_URI_COLLECTION, { attachmentSerial: "A1", dataUri: PIXEL });
    openSessionDataUriDb().insert(DATA_URI_COLLECTION, { attachmentSerial: "S1", dataUri: PIXEL });
    localAttachment("A1", "local");
    localAttachment("A2", "local");
    localAttachment("S1", "session");
    localAttachment("F1", "local", { isImage: false, title: "Report PDF" });
    localAttachment("X1", "local", { testResultSerial: "another-result" });
    // A random prefix keeps these file ids distinct from those other runs have put on the shared
    // service.
    const id = crypto.randomUUID().slice(0, 6);
    for (const n of [1, 2, 3]) await uploaded(`${id}-${n}`);

    // running rises when a call starts and falls when it settles, so mostAtOnce records the
    // largest overlap. Three uploads fetched in parallel would push it above 1.
    let running = 0;
    let mostAtOnce = 0;
    // Has to be taken before the spy is installed, or the replacement would end up calling itself.
    const original = PageSingleTestResultPrint.prototype.callApi;
    // The prototype is spied on because the element does not exist until open; a plain function is
    // used so that this remains the calling screen.
    vi.spyOn(PageSingleTestResultPrint.prototype, "callApi").mockImplementation(function (
      this: PageSingleTestResultPrint,
      ...args: unknown[]
    ) {
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      return (original as (...a: unknown[]) => ReturnType<typeof original>).apply(this, args).finally(() => {
        running -= 1;
      });
    });

    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(7));
    // Exactly 1 also proves that the fetches went through callApi, since no call at all would
    // leave 0.
    expect(mostAtOnce).toBe(1);
    expect(cardSerials()).toEqual(["A1", "A2", "S1", "F1", `blob-${id}-1`, `blob-${id}-2`, `blob-${id}-3`]);
    expect(pictureOf("A1")).toBe(PIXEL);
    // A2 has a record but no entry in either data store.
    expect(pictureOf("A2")).toBe(NOT_FOUND_PICTURE);
    expect(pictureOf("S1")).toBe(PIXEL);
    expect(pictureOf("F1")).toBeNull();
    expect(pictureOf(`blob-${id}-2`)).toBe(PIXEL);
    expect(partText(screen, 'wa-card[data-serial="F1"]')).toBe("Report PDF Download");

    const toggle = screen.shadowRoot?.querySelector("#attachmentToggle") as HTMLElement & {
      checked: boolean;
    };
    // Switching off takes the cards out of the DOM instead of hiding them with a style; switching
    // on draws them again from the list the screen kept.
    toggle.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(0));
    toggle.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(7));
  });

  test("a file the server cannot give ends the gathering: a dialog and no card at all", async () => {
    storeResult({ attachmentSerialList: ["A1"] });
    localAttachment("A1", "local");
    const id = crypto.randomUUID().slice(0, 6);
    await uploaded(`${id}-ok`);
    // A store record with no file behind it on the service. It is inserted after the good upload,
    // so one fetch can succeed before this one fails.
    app.db.insert("patient-gallery--online-attachment", {
      serial: "sync-missing",
      testResultsSerial: RESULT,
      data: { attachmentId: "missing" },
    });
    await open();
    await vi.waitFor(() => expect(host.dialogs).toEqual(["The attached file was not found."]));
    // The section depends on the result's serial list, not on the gathered attachments, so the
    // toggle is there even after a failure.
    expect(screen.shadowRoot?.querySelector("#attachmentToggle")).not.toBeNull();
    expect(cards()).toHaveLength(0);
  });

  test("a download saves the decoded file, or the not-found picture when the data is gone", async () => {
    storeResult({ attachmentSerialList: ["T1"] });
    openLocalDataUriDb().insert(DATA_URI_COLLECTION, { attachmentSerial: "T1", dataUri: TEXT_FILE });
    localAttachment("T1", "local", { originalName: "note.txt", originalType: "text/plain" });
    // G1 has no data stored anywhere, so its download falls back to the not-found picture while
    // keeping its own file name.
    localAttachment("G1", "local", { originalName: "gone.png" });
    const clicked: { href: string; download: string }[] = [];
    // Records what each link would have saved without starting a real download.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    for (const card of cards()) card.querySelector<HTMLElement>("wa-button.download")?.click();
    expect(clicked.map((c) => c.download)).toEqual(["note.txt", "gone.png"]);
    expect(clicked[0].href).toMatch(/^blob:/);
    // No await may come between the clicks and this fetch: the screen revokes the blob address in
    // a zero-delay timer, which cannot run until this task yields.
    const saved = await (await fetch(clicked[0].href)).blob();
    expect([saved.type, await saved.text()]).toEqual(["text/plain", "hello"]);
    // An anchor's href property is resolved to an absolute address, so the expected path is
    // resolved against the same base.
    expect(clicked[1].href).toBe(new URL(NOT_FOUND_PICTURE, document.baseURI).href);
    expect(document.querySelectorAll("a[download]")).toHaveLength(0);
  });
});

// 360 lies below the stylesheet's 480px breakpoint and 1280 above it, so both layouts are drawn.
test.each([
  [360, 740],
  [1280, 900],
])("fits %i px", async (width, height) => {
  await page.viewport(width, height);
  storeResult({ attachmentSerialList: ["A1"] });
  openLocalDataUriDb().insert(DATA_URI_COLLECTION, { attachmentSerial: "A1", dataUri: PIXEL });
  localAttachment("A1", "local");
  localAttachment("F1", "local", { isImage: false, title: "Report PDF" });
  await open();
  await vi.waitFor(() => expect(cards()).toHaveLength(2));
  await page.screenshot({ path: `${SHOTS}/single-test-result-print-${width}.png` });
  // A scrollWidth greater than the viewport means that something sticks out sideways.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
