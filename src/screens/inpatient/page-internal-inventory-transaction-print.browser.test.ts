// The ward request print from a seeded store: letterhead, facts, status history in its colours,
// the lines, the printer's name; the missing record, the missing settings and leaving the screen.
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { formatDateTime } from "../../core/format";
import { freshButtonState, WARD_REQUEST_COLLECTION, type WardRequest } from "../../data/ward-inventory";
import {
  emulateMedia,
  PrintsHost,
  partText,
  removeScreens,
  show,
  startStore,
  storeLetterhead,
} from "../patients/consent-and-prints-test-support";
import "./page-internal-inventory-transaction-print";
import {
  INVALID_RECORD_MESSAGE,
  NO_SETTINGS_MESSAGE,
  type PageInternalInventoryTransactionPrint,
} from "./page-internal-inventory-transaction-print";

const SHOTS = "../../../test-results/inpatient";
const TAG = "page-internal-inventory-transaction-print";
/**
 * Date.UTC counts months from 0, so 4 is May. Expected texts pass through formatDateTime like the
 * screen's own, so the time zone of the machine does not matter.
 */
const CREATED = Date.UTC(2024, 4, 20, 4, 30);
const CANCELLED = Date.UTC(2024, 4, 21, 9, 15);
/**
 * Both are replaced by open(), so a test may read them only after calling it.
 */
let host: PrintsHost;
let screen: PageInternalInventoryTransactionPrint;

/**
 * One step of the status history. The class value ends up as a CSS class on the printed line.
 */
const entry = (type: string, className: string, at: number) => ({
  type,
  createdDatetimeStamp: at,
  by: "user-7",
  name: "Nasrin Akter",
  class: className,
  isDone: true,
  fromLocationName: "Male Ward",
  fromLocationSerial: "ward-male",
});

/**
 * The overrides are spread last and replace whole properties: passing an empty data array removes
 * both default lines instead of merging with them.
 */
function storeRequest(fields: Partial<WardRequest> = {}): void {
  app.db.insert(WARD_REQUEST_COLLECTION, {
    serial: "1CU7S3II4",
    lastModifiedDatetimeStamp: CANCELLED,
    createdByUserSerial: "U7",
    organizationId: "org-1",
    createdDatetimeStamp: CREATED,
    lastSyncedDatetimeStamp: 0,
    clientCollectionName: WARD_REQUEST_COLLECTION,
    isSelected: false,
    location: { serial: "ward-male", name: "Male Ward", type: "ward" },
    data: [
      { serial: "PH1", name: "Paracetamol 500mg", qty: 10 },
      { serial: "PH2", name: "Normal Saline 1L", qty: 3 },
    ],
    status: [entry("requested", "", CREATED), entry("canceled", "danger", CANCELLED)],
    buttonState: freshButtonState(),
    ...fields,
  });
}

/**
 * Call it after storing the request, because the screen reads the store on arrival. The default
 * route names the serial that storeRequest uses.
 */
async function open(route = "#/internal-inventory-transaction-preview/record:1CU7S3II4"): Promise<void> {
  host = new PrintsHost();
  screen = await show<PageInternalInventoryTransactionPrint>(TAG, route, host);
}

/**
 * The loose comparison covers null for no match and undefined for a missing shadow root.
 */
const has = (selector: string) => screen.shadowRoot?.querySelector(selector) != null;
/**
 * Gives a pair of text and extra class for each line, with template whitespace collapsed: a class
 * of "status-line danger" yields "danger", and a line without its own class yields an empty
 * string.
 */
const statusLines = () =>
  [...(screen.shadowRoot?.querySelectorAll(".status-line") ?? [])].map((line) => [
    (line.textContent ?? "").replace(/\s+/g, " ").trim(),
    line.className.replace("status-line", "").trim(),
  ]);

beforeEach(() => {
  startStore();
  storeLetterhead();
});
// Resets the media emulation here as well, so a test that fails halfway does not leave print mode
// on for the next.
afterEach(async () => {
  removeScreens(TAG);
  await emulateMedia("");
});

test("a stored request prints under the letterhead with its facts, history and lines", async () => {
  storeRequest();
  await open();
  expect(host.dialogs).toEqual([]);
  const letterhead = partText(screen, "#letterhead");
  expect(letterhead).toContain("Dr. Nasrin Akter");
  expect(letterhead).toContain("Dhaka 1205");
  expect(screen.shadowRoot?.querySelector("#letterhead img")?.getAttribute("src")).toMatch(
    /^data:image\/png/,
  );
  expect(partText(screen, "#facts")).toBe(
    `Record Id: 1CU7S3II4 Created on: ${formatDateTime(CREATED)} Location Name: Male Ward Location Type: ward`,
  );
  // The screen capitalizes the whole line, date included, so the expected date needs the same
  // treatment; "by" and "on" turn into "By" and "On" for the same reason.
  expect(statusLines()).toEqual([
    [
      `1. Requested By Nasrin Akter On ${formatDateTime(CREATED).replace(/\b\w/g, (c) => c.toUpperCase())}`,
      "",
    ],
    [
      `2. Canceled By Nasrin Akter On ${formatDateTime(CANCELLED).replace(/\b\w/g, (c) => c.toUpperCase())}`,
      "danger",
    ],
  ]);
  const danger = screen.shadowRoot?.querySelector(".status-line.danger") as HTMLElement;
  // Checks the computed colour, which would reveal a missing style rule where the class name alone
  // would not.
  expect(getComputedStyle(danger).color).toBe("rgb(198, 40, 40)");
  expect(
    [...(screen.shadowRoot?.querySelectorAll("#lines tbody tr") ?? [])].map((row) =>
      (row.textContent ?? "").replace(/\s+/g, " ").trim(),
    ),
  ).toEqual(["1 Paracetamol 500mg 10", "2 Normal Saline 1L 3"]);
  // This name comes from the session user, not from the request, so it differs from the one in the
  // status lines.
  expect(partText(screen, "#printedBy")).toBe("printed by: Dr. Nasrin Akter");
  await emulateMedia("print");
  // The pictures are only written, not compared. The viewport outlasts a test, so it is set to the
  // wide size again at the end.
  await page.viewport(794, 1123);
  await page.screenshot({ path: `${SHOTS}/internal-inventory-transaction-print.png` });
  await page.viewport(360, 740);
  await emulateMedia("");
  await page.screenshot({ path: `${SHOTS}/internal-inventory-transaction-print-360.png` });
  await page.viewport(1280, 800);
});

test("a request without lines prints '- No transaction -' under its history", async () => {
  storeRequest({ data: [], status: [entry("recieved", "success", CREATED)] });
  await open();
  expect(partText(screen, "#noLines")).toBe("- No transaction -");
  expect(has("#lines")).toBe(false);
  expect(statusLines()[0][1]).toBe("success");
});

// The two routes fail at different points: an unknown serial finds no record in loadRecord, while
// a missing parameter never gets that far.
test.each([
  ["a serial that is not stored", "#/internal-inventory-transaction-preview/record:nope"],
  ["no record parameter", "#/internal-inventory-transaction-preview"],
])("%s leaves the page blank with a dialog", async (_case, route) => {
  // A valid request is in the store, so the blank page must come from the route.
  storeRequest();
  await open(route);
  expect(host.dialogs).toEqual([INVALID_RECORD_MESSAGE]);
  expect(has(".paper")).toBe(false);
});

test("without a settings record the document shows without letterhead", async () => {
  // Starts the store again without storeLetterhead, undoing what beforeEach seeded.
  startStore();
  storeRequest();
  await open();
  expect(host.dialogs).toEqual([NO_SETTINGS_MESSAGE]);
  expect(partText(screen, "#letterhead")).toBe("");
  expect(partText(screen, "#facts")).toContain("Record Id: 1CU7S3II4");
});

test("without a current organisation nothing is shown; leaving drops the record", async () => {
  storeRequest();
  await open();
  expect(has(".paper")).toBe(true);
  screen.navigatedOut();
  // Lit renders asynchronously, so the page may be inspected only after this wait.
  await screen.updateComplete;
  expect(has(".paper")).toBe(false);
  const [organization] = app.db.find("organization");
  app.db.remove("organization", organization._id);
  screen.navigatedIn();
  await screen.updateComplete;
  expect(has(".paper")).toBe(false);
  // The arrival stops before settings and record are looked up, so neither of their dialogs may
  // appear.
  expect(host.dialogs).toEqual([]);
});

test("Bengali names print in the bundled Bengali face, loaded before printing", async () => {
  const bengali = "প্যারাসিটামল ৫০০ মি.গ্রা.";
  storeRequest({
    location: { serial: "ward-male", name: "পুরুষ ওয়ার্ড", type: "ward" },
    data: [{ serial: "PH1", name: bengali, qty: 10 }],
  });
  await open();
  await emulateMedia("print");
  const cell = [...(screen.shadowRoot?.querySelectorAll<HTMLElement>("#lines td") ?? [])].find(
    (td) => td.textContent?.trim() === bengali,
  );
  expect(cell).toBeDefined();
  // The font shorthand needs a size. The family is read from the printed cell, so the check
  // follows the real stylesheet.
  const font = `16px ${getComputedStyle(cell as HTMLElement).fontFamily}`;
  // The faces the stack gives for these letters: a stack naming no bundled face gives none.
  const faces = await document.fonts.load(font, bengali);
  expect(faces.map((face) => [face.family.replace(/"/g, ""), face.status])).toEqual([
    ["Noto Sans Bengali", "loaded"],
  ]);
  // On its own this would prove little: check also answers true when no listed face needs loading.
  // The list of faces above makes it meaningful.
  expect(document.fonts.check(font, bengali)).toBe(true);
});
