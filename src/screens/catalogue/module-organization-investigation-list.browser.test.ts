/*
 * Drives the investigation price tab in a real browser against the local test service, and
 * compares what the page shows with what the service has stored. A test first signs in a fresh
 * member, seeds the service if it needs data, then mounts the tab with show() and usually fills it
 * with load(). The host, tab and member are shared module variables, so the member has to be set
 * before the helpers that read it are called. Toasts, dialogs and loader toggles are read back
 * from the recording host, which show() replaces.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { NEGATIVE_AMOUNT_MESSAGE } from "../../core/money";
import type { Organization } from "../../core/organization";
import {
  INVESTIGATION_LIST_ENDPOINT,
  INVESTIGATION_NAME_MESSAGE,
  INVESTIGATION_NEEDS_TEST_MESSAGE,
  INVESTIGATION_TEST_NAME_MESSAGE,
  type OrganizationInvestigation,
  TRANSFER_DONE_ELSEWHERE,
} from "../../data/catalogue-investigations";
import { box, click, service, type } from "../account/account-test-support";
import { apiOf, CatalogueHost, chooseFile, type Member, signedInMember } from "./catalogue-test-support";
import "./module-organization-investigation-list";
import { typeInto } from "../../testing/screen-support";
import {
  INVESTIGATION_DELETED_MESSAGE,
  type ModuleOrganizationInvestigationList,
  NO_IMPORT_ROWS_MESSAGE,
  TOO_MANY_IMPORT_ROWS_MESSAGE,
} from "./module-organization-investigation-list";

let host: CatalogueHost;
let tab: ModuleOrganizationInvestigationList;
let member: Member;

/**
 * An entry given only a name gets one test of the same name, because the spread comes last and
 * overrides that default only when the entry brings its own investigationList, even an empty one.
 * A refused seed throws, so the test stops here and not at some later expectation.
 */
async function addInvestigations(list: Partial<OrganizationInvestigation>[]): Promise<void> {
  const reply = await apiOf("/halvo-investigation-add-bulk", {
    apiKey: member.user.apiKey,
    organizationId: member.organizationId,
    investigationList: list.map((i) => ({ investigationList: [{ name: i.name }], ...i })),
  });
  if (reply.hasError) throw new Error(reply.error?.message);
}

/**
 * Asks the service directly and not the tab, so it shows what was really stored, whatever the grid
 * displays.
 */
async function serverList(): Promise<OrganizationInvestigation[]> {
  const reply = await apiOf(INVESTIGATION_LIST_ENDPOINT, {
    apiKey: member.user.apiKey,
    organizationId: member.organizationId,
  });
  return reply.data as OrganizationInvestigation[];
}

/**
 * Host and organisation are set before the element joins the page, so they are there when it first
 * renders. The argument overrides the member's own organisation, for example with an id the member
 * does not belong to.
 */
async function show(organization: Partial<Organization> = {}): Promise<void> {
  host = new CatalogueHost();
  tab = document.createElement("module-organization-investigation-list");
  tab.domHost = host.asShellHost();
  tab.organization = { idOnServer: member.organizationId, name: "Green Life Clinic", ...organization };
  document.body.append(tab);
  await tab.updateComplete;
}

async function load(): Promise<void> {
  await tab._getInvestigationList();
  await tab.updateComplete;
}

/**
 * Gives an empty list when no row is drawn yet, so a wait around it polls on instead of throwing.
 */
const gridNames = () =>
  [...(tab.shadowRoot?.querySelectorAll("#investigationGrid .grid-row .name") ?? [])].map(
    (c) => c.textContent,
  );
/** The grid draws its rows in view a frame after the tab's update. */
const expectNames = (names: string[]) => vi.waitFor(() => expect(gridNames()).toEqual(names));

/**
 * Save as a user presses it: once the button takes presses again. The last save ends after its
 * warning or dialog, when the device has stored what it keeps; until then a press does nothing.
 */
async function pressSave(): Promise<void> {
  const button = () => box<HTMLElement & { disabled: boolean }>(tab, "saveInvestigationButton");
  await vi.waitFor(() => expect(button().disabled).toBe(false));
  await click(tab, "saveInvestigationButton");
}

/**
 * Cancel, and wait until the dialog is gone. It stays modal while it fades, so no row can be tapped
 * before; a dialog opened during the fade would be closed by its end.
 */
async function cancelDialog(): Promise<void> {
  await click(tab, "cancelInvestigationButton");
  const dialog = box(tab, "investigationDialog");
  await vi.waitFor(() => expect(dialog.shadowRoot?.querySelector("dialog")?.open).toBe(false));
}

// The tab may still be undefined if the first test fails before show().
afterEach(() => {
  tab?.remove();
});

describe("the list", () => {
  // Covers the path from typing to storing: edits made under different filters must both reach the
  // service in one store.
  test("price edits are kept as typed; the name search narrows the rows and a store sends them all", async () => {
    member = await signedInMember();
    await addInvestigations([
      { name: "CBC", price: 400 },
      { name: "ESR", price: 100 },
      { name: "Lipid Profile", price: 900 },
    ]);
    await show();
    await load();
    expect(box(tab, "investigationTotal").textContent).toBe("Total: 3");
    await expectNames(["CBC", "ESR", "Lipid Profile"]);
    // Two toggles are one load: the first opens the loader, the second closes it.
    expect(host.loaderMessages).toHaveLength(2);

    // Counts the rows drawn now, not the whole list: row 0 is CBC at first, but Lipid Profile once
    // the search for "li" is on.
    const priceOf = (row: number) =>
      tab.shadowRoot?.querySelectorAll<HTMLElement & { value: string }>("wa-input.price")[row];
    await typeInto(tab, priceOf(1)!, "150");
    await type(tab, "investigationNameFilter", "li");
    await expectNames(["Lipid Profile"]);
    await typeInto(tab, priceOf(0)!, "950");

    const followed = vi.fn();
    await tab._setInvestigationList(followed);
    expect(followed).toHaveBeenCalledOnce();
    expect(host.successes).toEqual(["Investigations Saved"]);
    // CBC was not touched and keeps its number 400, while the edited prices arrive as the typed
    // strings. ESR is stored too, although the search hides its row at this moment.
    expect((await serverList()).map((i) => [i.name, i.price])).toEqual([
      ["CBC", 400],
      ["ESR", "150"],
      ["Lipid Profile", "950"],
    ]);
    expect(host.loaderOpen).toBe(false);

    // "12,5" reads as 12.50 and is sent as typed; a price that does not read is refused, not sent.
    await typeInto(tab, priceOf(0)!, "12,5");
    expect(await tab._setInvestigationList()).toBe(true);
    await typeInto(tab, priceOf(0)!, "1.200,50");
    await vi.waitFor(() => expect(priceOf(0)!.getAttribute("aria-invalid")).toBe("true"));
    expect(await tab._setInvestigationList()).toBe(false);
    expect(host.warnings).toEqual(["Lipid Profile: Price: Please enter a number."]);
    // Still "12,5" from the store before: the refused price stopped the whole request.
    expect((await serverList()).map((i) => i.price)).toEqual([400, "150", "12,5"]);
  });

  test("a failed load shows the server's message as a warning and leaves the list empty", async () => {
    member = await signedInMember();
    // The service knows the member but not as part of this organisation, so the list request is
    // refused.
    await show({ idOnServer: "org-not-mine" });
    await load();
    expect(host.warnings).toEqual(["You are not a member of this organization."]);
    expect(tab.investigations).toEqual([]);
    expect(host.loaderOpen).toBe(false);
  });
});

describe("the dialog", () => {
  test("create: the name and test checks in order, then the new investigation is added and listed", async () => {
    member = await signedInMember();
    await show();
    await load();
    tab.newInvestigationBtnPressed();
    await tab.updateComplete;
    // A new investigation starts with one empty, protected test. A protected test has no delete
    // button, and an investigation not stored yet has no Delete button either.
    expect(tab.newInvestigation.investigationList).toEqual([
      { name: "", referenceRange: "", unitList: [], isProtected: true },
    ]);
    expect(tab.shadowRoot?.querySelectorAll("#testList .delete-test")).toHaveLength(0);
    expect(tab.shadowRoot?.getElementById("deleteInvestigationButton")).toBeNull();

    // "T" fails the name check. "T3" passes it and then stops at the test whose name is still
    // empty, so the two warnings prove the order of the checks.
    await type(tab, "investigationName", "T");
    await pressSave();
    await type(tab, "investigationName", "T3");
    await pressSave();
    expect(host.warnings).toEqual([INVESTIGATION_NAME_MESSAGE, INVESTIGATION_TEST_NAME_MESSAGE]);

    const testName = tab.shadowRoot?.querySelector<HTMLElement & { value: string }>(
      "#testList wa-input.test-name",
    );
    await typeInto(tab, testName!, "Free T3");
    await click(tab, "addNewTestButton");
    const [, second] = [
      ...(tab.shadowRoot?.querySelectorAll<HTMLElement & { value: string }>("#testList wa-input.test-name") ??
        []),
    ];
    await typeInto(tab, second, "Free T4");
    await type(tab, "investigationPrice", "-5");
    await pressSave();
    // The dialog is about this one investigation, so the field alone is named.
    expect(host.warnings.at(-1)).toBe(`Price: ${NEGATIVE_AMOUNT_MESSAGE}`);
    // None of the three refused saves may have reached the service.
    expect(await serverList()).toEqual([]);
    await type(tab, "investigationPrice", "1200");
    // A double press adds it once.
    const save = tab.shadowRoot?.getElementById("saveInvestigationButton") as HTMLElement & {
      disabled: boolean;
    };
    await vi.waitFor(() => expect(save.disabled).toBe(false));
    // Both presses run in one go, before the page can redraw the button as disabled, so the tab
    // itself has to ignore the second one.
    save.click();
    save.click();
    await vi.waitFor(() => expect(gridNames()).toEqual(["T3"]));
    expect(tab._investigationDialogOpen).toBe(false);
    expect(await serverList()).toHaveLength(1);
    const [stored] = await serverList();
    expect(stored).toMatchObject({ name: "T3", price: "1200" });
    // Only the test the dialog started with is protected; the one added by the button is not.
    expect(stored.investigationList.map((t) => [t.name, t.isProtected])).toEqual([
      ["Free T3", true],
      ["Free T4", false],
    ]);
  });

  // Each case is a label for the test's title and an edit made in the open dialog. The edits cover
  // plain fields as well as the nested test list, where a shallow copy of the row would let
  // changes through.
  test.each([
    ["a new name", async () => type(tab, "investigationName", "CBC with ESR")],
    [
      "a new price and cost",
      async () => {
        await type(tab, "investigationPrice", "450.50");
        await type(tab, "investigationActualCost", "99");
      },
    ],
    ["an added test", async () => click(tab, "addNewTestButton")],
    [
      "a removed test",
      async () => {
        (tab.shadowRoot?.querySelector(".delete-test") as HTMLElement | null)?.click();
        await tab.updateComplete;
      },
    ],
    [
      "a test renamed",
      async () => {
        await typeInto(
          tab,
          tab.shadowRoot?.querySelector(".test-name") as HTMLElement & { value: string },
          "Hb",
        );
      },
    ],
  ])(
    "edit, then Cancel: %s leaves the row as it was and the next store sends it unchanged",
    async (_what, edit) => {
      member = await signedInMember();
      // One protected and one unprotected test, so that the "a removed test" case finds a delete
      // button: the one of WBC.
      const tests = [
        { name: "Haemoglobin", unitList: ["g/dL"], referenceRange: "12-16", isProtected: true },
        { name: "WBC", unitList: [], referenceRange: "", isProtected: false },
      ];
      await addInvestigations([{ name: "CBC", price: 400, actualCost: 150, investigationList: tests }]);
      await show();
      await load();
      // A deep copy: if an edit leaked into the row, a mere reference would change along with it
      // and the comparison below would still pass.
      const before = structuredClone(tab.investigations);
      tab.editInvestigation(tab.investigations[0]);
      await tab.updateComplete;
      await edit();
      // Proves that the edit reached the dialog's copy; without this, an edit that did nothing
      // would pass the test too.
      expect(tab.newInvestigation).not.toEqual(before[0]);
      await click(tab, "cancelInvestigationButton");
      expect(tab.investigations).toEqual(before);
      await expectNames(["CBC"]);

      // Storing after Cancel shows that no trace of the edit is left in what the tab sends.
      await tab._setInvestigationList();
      expect(await serverList()).toEqual(before);
    },
  );

  test("edit: Save stores the copy in the row's place; a refused save leaves the row as it was", async () => {
    member = await signedInMember();
    // "Empty" brings its own empty test list, so saving it unchanged is refused for want of a
    // test.
    await addInvestigations([
      { name: "CBC", price: 400 },
      { name: "Empty", investigationList: [] },
    ]);
    await show();
    await load();
    const before = structuredClone(tab.investigations);
    tab.editInvestigation(tab.investigations[1]);
    await tab.updateComplete;
    await pressSave();
    expect(host.warnings).toEqual([INVESTIGATION_NEEDS_TEST_MESSAGE]);
    await cancelDialog();

    tab.editInvestigation(tab.investigations[0]);
    await tab.updateComplete;
    await type(tab, "investigationName", "CBC with ESR");
    // Another device deletes the other row: the server refuses the store, the grid keeps its row.
    await apiOf("/halvo-delete-organization-investigation", {
      apiKey: member.user.apiKey,
      organizationId: member.organizationId,
      investigationId: before[1]._id,
    });
    await pressSave();
    await vi.waitFor(() =>
      expect(host.dialogs).toEqual([
        "An investigation of the list no longer exists. Please reload the list.",
      ]),
    );
    // The refused save must not put the new name into the row, and the grid keeps the row the
    // service no longer has.
    expect(tab.investigations).toEqual(before);
    expect((await serverList()).map((i) => i.name)).toEqual(["CBC"]);

    // Takes the missing row out by hand, as a reload would. The dialog is still open with the new
    // name in it, so the next press sends a list the service accepts.
    tab.investigations = tab.investigations.slice(0, 1);
    await pressSave();
    await vi.waitFor(() => expect(gridNames()).toEqual(["CBC with ESR"]));
    expect((await serverList()).map((i) => i.name)).toEqual(["CBC with ESR"]);
  });

  // Checks the grid, the success toast and the loader, which must be closed again after both the
  // delete and the reload.
  test("delete: the dialog's investigation is deleted and the list reloaded", async () => {
    member = await signedInMember();
    await addInvestigations([{ name: "CBC" }, { name: "ESR" }]);
    await show();
    await load();
    tab.editInvestigation(tab.investigations[0]);
    await tab.updateComplete;
    await click(tab, "deleteInvestigationButton");
    await vi.waitFor(() => expect(gridNames()).toEqual(["ESR"]));
    expect(host.successes).toEqual([INVESTIGATION_DELETED_MESSAGE]);
    expect(host.loaderOpen).toBe(false);
  });
});

describe("the bulk import", () => {
  test("good and bad rows: the report shows each row in its status's style", async () => {
    member = await signedInMember();
    await show();
    tab._showBulkImportDialog();
    await tab.updateComplete;
    // The two Lipid lines share a name and become one investigation with two tests. "X" is shorter
    // than two characters and "abc" is not a number.
    const file = "name,price,testName\r\nLipid,900,TC\r\nLipid,900,TG\r\nX,5,\r\nRBS,abc,\r\n";
    chooseFile(box<HTMLInputElement>(tab, "investigationImportFile"), "investigations.csv", file);
    // Five rows from four written lines: the file ends with a line break, and the empty line after
    // it counts as a row, which the report then lists as "Row 5".
    await vi.waitFor(() => expect(tab.bulkImport.data).toHaveLength(5));
    await click(tab, "importButton");
    await vi.waitFor(() => expect(tab.bulkImportLog).not.toBeNull());
    await tab.updateComplete;
    const lines = [...box(tab, "investigationImportReport").querySelectorAll("p")].map((p) => [
      p.className,
      p.textContent,
    ]);
    expect(lines).toEqual([
      ["", "Success: 2, Failed: 3"],
      ["status-success", "1. Lipid : Added."],
      ["status-success", '2. Lipid : Test "TG" added.'],
      ["status-failed", "3. X : The name is empty or shorter than 2 characters."],
      ["status-failed", '4. RBS : price "abc" is not a number.'],
      ["status-failed", "5. Row 5 : The name is empty or shorter than 2 characters."],
    ]);
    // The rows and the chooser are emptied after the import while the report stays, so the same
    // rows are not sent twice.
    expect(tab.bulkImport.data).toEqual([]);
    expect(box<HTMLInputElement>(tab, "investigationImportFile").value).toBe("");
    // One investigation holding two tests: the second Lipid row added "TG" to the first and made
    // no entry of its own.
    expect((await serverList()).map((i) => i.investigationList.length)).toEqual([2]);
  });

  // The two sides of the limit: 500 rows still pass, 501 are refused as a whole.
  test.each([
    [500, null],
    [501, TOO_MANY_IMPORT_ROWS_MESSAGE],
  ])("%d rows", async (count, refusal) => {
    member = await signedInMember();
    await show();
    tab._showBulkImportDialog();
    await tab.updateComplete;
    // Numbered from 0, so names do not repeat and the first row also shows that a price of 0 is
    // accepted.
    const rows = Array.from({ length: count }, (_, i) => `Test ${i},${i}`);
    chooseFile(
      box<HTMLInputElement>(tab, "investigationImportFile"),
      "many.csv",
      `name,price\r\n${rows.join("\r\n")}`,
    );
    // The file is read in full in both cases; the limit is checked only when Import is pressed.
    await vi.waitFor(() => expect(tab.bulkImport.data).toHaveLength(count));
    await click(tab, "importButton");
    if (refusal) {
      expect(host.dialogs).toEqual([refusal]);
      expect(tab.bulkImport.data).toEqual([]);
      expect(box<HTMLInputElement>(tab, "investigationImportFile").value).toBe("");
      expect(await serverList()).toEqual([]);
    } else {
      await vi.waitFor(() => expect(tab.bulkImportLog?.counter).toEqual({ success: 500, failed: 0 }));
    }
  });

  test("Import without a file shows the no-rows toast", async () => {
    member = await signedInMember();
    await show();
    tab._showBulkImportDialog();
    await tab.updateComplete;
    await click(tab, "importButton");
    expect(host.warnings).toEqual([NO_IMPORT_ROWS_MESSAGE]);
  });
});

describe("the move of the older list", () => {
  // Puts a list into the older collection, with one price as a string and one as a number. The
  // serial is built from the member's serial and organisation id, so the member must be signed in
  // first.
  async function seedOldList(): Promise<void> {
    await service("/__test/seed", {
      "sync-records": [
        {
          organizationId: member.organizationId,
          collection: "halvo--clinic-investigation-price-list",
          serial: `1C${member.user.serial}InvP${member.organizationId}`,
          document: {
            data: [
              { name: "ESR", price: "120" },
              { name: "RBS", price: 90 },
            ],
          },
        },
      ],
    });
  }
  // Reads the flag from the service's own state, not from the tab's copy; it is undefined when the
  // organisation was seeded without one.
  const serverFlag = async () =>
    ((await service("/__test/state")) as { organizations: Organization[] }).organizations.find(
      (o) => o.idOnServer === member.organizationId,
    )?.isOldInvestigationTransferDone;

  test("with the flag false it moves once, tells the total and marks the organisation", async () => {
    member = await signedInMember({ isOldInvestigationTransferDone: false });
    await seedOldList();
    await show({ isOldInvestigationTransferDone: false });
    await tab._callTransferOldInvestigationPriceList();
    // Polled, because the mark may reach the service only after the call has returned.
    await vi.waitFor(async () => expect(await serverFlag()).toBe(true));
    expect(host.dialogs).toEqual(["Transfer Completed. Total: 2"]);
    expect(tab.organization?.isOldInvestigationTransferDone).toBe(true);
    expect((await serverList()).map((i) => i.name)).toEqual(["ESR", "RBS"]);
    // The tab's copy of the flag is now true, so a second call must neither move the list again
    // nor open another dialog.
    await tab._callTransferOldInvestigationPriceList();
    expect(host.dialogs).toHaveLength(1);
  });

  // The older list is seeded in these cases too, so an empty result means it was left alone. With
  // TRANSFER_DONE_ELSEWHERE the service starts at false and must end at true: the organisation is
  // marked although nothing moves. Without a flag it stays unmarked.
  test.each([
    [TRANSFER_DONE_ELSEWHERE, true, []],
    [true, true, []],
    [undefined, undefined, []],
  ])("with the flag %j nothing moves", async (flag, after, moved) => {
    member = await signedInMember(
      flag === undefined ? {} : { isOldInvestigationTransferDone: flag === true },
    );
    await seedOldList();
    await show(flag === undefined ? {} : { isOldInvestigationTransferDone: flag });
    await tab._callTransferOldInvestigationPriceList();
    expect(await serverFlag()).toBe(after);
    expect(host.dialogs).toEqual([]);
    expect((await serverList()).map((i) => i.name)).toEqual(moved);
  });
});

describe("the look", () => {
  test("the tab and the dialog at 360 px", async () => {
    member = await signedInMember();
    await addInvestigations([
      { name: "CBC", price: 400, actualCost: 150 },
      { name: "Lipid Profile", price: 900 },
    ]);
    // Below the 600px limit of the styles, so the dialog is drawn in its narrow layout.
    await page.viewport(360, 800);
    await show();
    await load();
    tab.editInvestigation(tab.investigations[0]);
    await tab.updateComplete;
    // Gives the dialog time to finish opening, so the picture does not catch it half faded in.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({ path: "__screenshots__/module-organization-investigation-list-360.png" });
    expect(box(tab, "investigationDialog")).toBeTruthy();
  });
});
