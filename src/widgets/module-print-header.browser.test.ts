// The letterhead draws the signed-in user's stored settings record, as a print preview shows it.
import { afterEach, beforeEach, expect, test } from "vitest";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import { app, createApp } from "../core/app";
import { installLib } from "../core/lib";
import { loginDbAction } from "../core/session";
import {
  type LetterheadDecoration,
  type ModulePrintHeader,
  SETTINGS_COLLECTION,
} from "./module-print-header";
import "./module-print-header";

/**
 * An image held in the address itself, so the logo test depends on no server and can compare `src`
 * with the same string.
 */
const LOGO =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * Builds a complete decoration from the few fields a test cares about; `fields` is spread last and
 * so wins over the blanks. The footer is filled in on purpose, so that a test can show it is left
 * out of the letterhead.
 */
const decoration = (fields: LetterheadDecoration): LetterheadDecoration => ({
  headerLine: "",
  leftSideLine1: "",
  leftSideLine2: "",
  leftSideLine3: "",
  rightSideLine1: "",
  rightSideLine2: "",
  rightSideLine3: "",
  footerLine: "Footer is not part of the letterhead",
  logoDataUri: null,
  ...fields,
});

/**
 * Stores the record under the serial that belongs to the signed-in user U7. Call it before
 * `mount`, because the header reads its settings when it is attached.
 */
function storeSettings(printDecoration: LetterheadDecoration, extra: object = {}): void {
  app.db.insert(SETTINGS_COLLECTION, { serial: "CU7Setting", printDecoration, ...extra });
}

async function mount(): Promise<ModulePrintHeader> {
  const header = document.createElement("module-print-header");
  document.body.append(header);
  await header.updateComplete;
  return header;
}

/**
 * Returns the text of each line on one side, with blank lines as empty strings, so a missing line
 * differs from an empty one.
 */
const lines = (header: ModulePrintHeader, side: "left" | "right") =>
  [...header.shadowRoot!.querySelectorAll(`.${side} div`)].map((line) => line.textContent);

// The order matters: `createApp` comes before the store is put on `app`, and the login writes to
// that store. Setting a store before each test keeps records of one test out of the next.
beforeEach(() => {
  createApp("development");
  installLib();
  app.db = memoryAppDatabase();
  // Signs in U7, the user whose settings serial is "CU7Setting".
  loginDbAction(app.db, { serial: "U7", sessionSerial: "1", apiKey: "k" }, true);
});
afterEach(() => {
  for (const header of document.querySelectorAll("module-print-header")) header.remove();
});

test("a full record prints the headline band, the logo and both blocks with their type sizes", async () => {
  storeSettings(
    decoration({
      headerLine: "City Diagnostic Centre",
      leftSideLine1: "Dr. Amina Rahman",
      leftSideLine2: "MBBS, FCPS",
      leftSideLine3: "Reg. 1234",
      rightSideLine1: "Chamber",
      rightSideLine2: "House 5, Road 2",
      rightSideLine3: "Dhaka",
      logoDataUri: LOGO,
    }),
  );
  const header = await mount();
  const root = header.shadowRoot!;
  const headline = root.querySelector<HTMLElement>(".headline")!;
  expect(headline.textContent).toBe("City Diagnostic Centre");
  // Sizes are read as computed styles, so these checks cover the stylesheet that takes effect and
  // not just class names.
  expect(getComputedStyle(headline).fontSize).toBe("20px");
  expect(getComputedStyle(headline).textAlign).toBe("center");
  expect(root.querySelector<HTMLImageElement>("img.logo")?.src).toBe(LOGO);
  expect(lines(header, "left")).toEqual(["Dr. Amina Rahman", "MBBS, FCPS", "Reg. 1234"]);
  expect(lines(header, "right")).toEqual(["Chamber", "House 5, Road 2", "Dhaka"]);
  // The first lines differ by side, 24px on the left and 22px on the right, so the two rules
  // cannot be merged.
  expect(getComputedStyle(root.querySelector(".left .first")!).fontSize).toBe("24px");
  expect(getComputedStyle(root.querySelector(".right .first")!).fontSize).toBe("22px");
  // The default decoration contains a footer text, which makes this check meaningful.
  expect(root.textContent).not.toContain("Footer");
});

test("an empty headline and no logo print only the two blocks of lines", async () => {
  storeSettings(decoration({ leftSideLine1: "Left", rightSideLine1: "Right" }));
  const header = await mount();
  // An empty headline must leave no element behind, not an empty band.
  expect(header.shadowRoot!.querySelector(".headline")).toBeNull();
  expect(header.shadowRoot!.querySelector("img")).toBeNull();
  // Blank lines still take their place, so each block has three entries.
  expect(lines(header, "left")).toEqual(["Left", "", ""]);
  expect(lines(header, "right")).toEqual(["Right", "", ""]);
});

test("without a settings record the letterhead shows only empty blocks", async () => {
  const header = await mount();
  expect(header.settings).toBeNull();
  expect(header.shadowRoot!.querySelector(".headline")).toBeNull();
  // Three lines on each side give six empty strings, even when there is no record to read.
  expect([...lines(header, "left"), ...lines(header, "right")]).toEqual(["", "", "", "", "", ""]);
});

test("the stored decoration prints even when the organisation's print settings differ", async () => {
  // Gives the organisation values that differ from the user's own, so the result shows which
  // source was used.
  app.db.insert("organization", {
    idOnServer: "org-1",
    name: "Org",
    printSettings: { headerLine: "Organisation headline", leftSideLine1: "Org left" },
  });
  // The record even names the organisation as its last modifier, and the stored decoration must
  // still win.
  storeSettings(decoration({ headerLine: "Own headline", leftSideLine1: "Own left" }), {
    settingsModifiedBy: "organization",
  });
  const header = await mount();
  expect(header.shadowRoot!.querySelector(".headline")?.textContent).toBe("Own headline");
  expect(lines(header, "left")[0]).toBe("Own left");
});

test("the record is read when the letterhead is attached, not while it stays", async () => {
  storeSettings(decoration({ headerLine: "First" }));
  const header = await mount();
  // Reads the record back to learn the `_id` that the update needs.
  const [stored] = app.db.find<{ _id: number; printDecoration: LetterheadDecoration }>(SETTINGS_COLLECTION);
  // The old fields are spread first, so the serial by which the record is found is kept.
  app.db.update(SETTINGS_COLLECTION, stored._id, {
    ...stored,
    printDecoration: decoration({ headerLine: "Second" }),
  });
  await header.updateComplete;
  // The store now holds "Second", yet the attached header still shows what it read on attachment.
  expect(header.shadowRoot!.querySelector(".headline")?.textContent).toBe("First");
  header.remove();
  // Attaching the same element again runs its connection step once more, which picks up the new
  // record.
  document.body.append(header);
  await header.updateComplete;
  expect(header.shadowRoot!.querySelector(".headline")?.textContent).toBe("Second");
});

test("another user's record is not printed", async () => {
  // This serial belongs to user U8 while U7 is signed in, so the header must find nothing although
  // the collection is not empty.
  app.db.insert(SETTINGS_COLLECTION, {
    serial: "CU8Setting",
    printDecoration: decoration({ headerLine: "Other" }),
  });
  const header = await mount();
  expect(header.settings).toBeNull();
});
