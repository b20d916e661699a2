// The voucher screens in Chromium against the shared local service: an expense and an income voucher
// made by route with "new", saved by serial, listed, flagged and printed (stored, and unsaved through
// the hand-over keys), categories added from the editor, and the organisation failures.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, inject, test, vi } from "vitest";
import { page } from "vitest/browser";
import { SAVE_BUSY_EVENT, type SaveBusyDetail } from "../../behaviors/busy-save";
import { LAYOUT_WIDTHS, layoutProblems } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { formatDate, formatDateTime } from "../../core/format";
import { lib } from "../../core/lib";
import { type AccountsVoucher, voucherKinds } from "../../data/accounts-vouchers";
import {
  emulateMedia,
  PrintsHost,
  part,
  partText,
  removeScreens,
} from "../patients/consent-and-prints-test-support";
import "./page-accounts-expense-editor";
import "./page-accounts-expense-manager";
import "./page-accounts-expense-print-preview";
import "./page-accounts-income-editor";
import "./page-accounts-income-manager";
import "./page-accounts-income-print-preview";
import "./page-accounts-income-print-preview-incomplete";
import { service, shoot, signIn, unique } from "./accounts-cash-test-support";
import type { PageAccountsExpenseEditor } from "./page-accounts-expense-editor";
import type { PageAccountsExpenseManager } from "./page-accounts-expense-manager";
import type { PageAccountsIncomeEditor } from "./page-accounts-income-editor";
import type { PageAccountsIncomeManager } from "./page-accounts-income-manager";

/**
 * Comes from the global setup through Vitest's `inject`. An empty string means the service did not
 * start, which `beforeEach` turns into a readable failure before any screen is built.
 */
const origin = inject("devServiceOrigin");
const SHOTS = "../../../test-results/accounts";
/**
 * The screens `afterEach` takes out of the document. `show` reuses an element it finds there, so a
 * screen opened by a test but absent from this list would carry its state into the next test.
 */
const TAGS = [
  "page-accounts-expense-editor",
  "page-accounts-expense-manager",
  "page-accounts-expense-print-preview",
  "page-accounts-income-editor",
  "page-accounts-income-manager",
  "page-accounts-income-print-preview",
  "page-accounts-income-print-preview-incomplete",
];

/**
 * The members that `show` and the typing helpers need from any of the screens. `loading` is what
 * `show` waits on, and `domHost` has to be set before the element is attached.
 */
interface Screen extends HTMLElement {
  domHost: unknown;
  updateComplete: Promise<boolean>;
  loading: boolean;
  navigatedIn(): void;
}

/**
 * Made anew for each test. It records dialogs, successes, prompts and navigations, so an exact
 * array in an assertion covers everything the test has caused so far, and a repeated dialog fails
 * it.
 */
let host: PrintsHost;
let organizationId: string;

/** Shows the screen at the route as the shell does, and waits for the organisation lookup. */
async function show<T extends Screen>(tag: string, route: string): Promise<T> {
  // The route goes onto the host first, because entering a screen reads the page parameters from
  // `domHost` straight away.
  host.route = route;
  // A screen already in the document is entered again rather than rebuilt. Several tests depend on
  // this: they show a second route on the same element and check what it kept or cleared.
  let screen = document.querySelector(tag) as T | null;
  if (!screen) {
    screen = document.createElement(tag) as T;
    screen.domHost = host.asShellHost();
    document.body.append(screen);
    // The first render has to be over before entry, as it is for a screen the shell has already
    // drawn.
    await screen.updateComplete;
  }
  screen.navigatedIn();
  // `navigatedIn` returns nothing to await. The organisation lookup sets `loading` before its
  // first await, so the poll cannot pass on the initial false while a lookup is due. Without an
  // organisation in the route no lookup starts and the poll passes at once.
  await expect.poll(() => screen.loading, { timeout: 5000 }).toBe(false);
  await screen.updateComplete;
  return screen;
}

async function type(screen: Element, selector: string, value: string): Promise<void> {
  const field = part<HTMLInputElement>(screen, selector);
  // Assigning `value` from code fires no event, so the input event is sent by hand. It is composed
  // so that it also crosses the shadow roots between the field and the screen's listener.
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await (screen as Screen).updateComplete;
}

/** Types into the category box and leaves it, as a user who types a new name does. */
async function typeCategory(screen: Screen, value: string): Promise<void> {
  // The category box is a component of its own, so its input sits one shadow root deeper than the
  // other fields and `type` cannot reach it.
  const input = part(screen, "#itemCategory").shadowRoot?.querySelector("input") as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  // This event neither bubbles nor leaves the shadow root, so it has to be handled inside the box.
  // It stands for the user finishing the entry.
  input.dispatchEvent(new Event("change"));
  await screen.updateComplete;
}

async function chooseCategory(screen: Screen, label: string): Promise<void> {
  const combo = part(screen, "#itemCategory") as HTMLElement & { updateComplete: Promise<boolean> };
  const input = combo.shadowRoot?.querySelector("input") as HTMLInputElement;
  // Focus opens the suggestions, and they exist as `li` elements after the box's own update, not
  // the screen's. That is why `combo.updateComplete` is awaited before looking for the label.
  input.dispatchEvent(new Event("focus"));
  await combo.updateComplete;
  const option = [...(combo.shadowRoot?.querySelectorAll("li") ?? [])].find(
    (li) => li.textContent?.trim() === label,
  );
  // A suggestion is taken on pointerdown, not on click. If no label matches, nothing is sent and
  // the test fails later, where it checks the line's category.
  option?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
  await screen.updateComplete;
}

/** Waits until a save that a click started has ended. */
async function settled(screen: Screen): Promise<void> {
  // `click` waits for one render, which may come before an asynchronous save is over. A screen
  // without a `saver` counts as idle. The save must already be marked busy when this is called,
  // otherwise the poll passes too early.
  await expect
    .poll(() => (screen as Screen & { saver?: { busy: boolean } }).saver?.busy ?? false)
    .toBe(false);
  await screen.updateComplete;
}

async function click(screen: Screen, selector: string): Promise<void> {
  part(screen, selector).click();
  await screen.updateComplete;
}

async function addLine(screen: Screen, name: string, category: string, qty: string, price: string) {
  await type(screen, "#itemName", name);
  // An empty category leaves the box untouched, so a name typed or chosen beforehand is used for
  // the line. It does not clear the box.
  if (category) await typeCategory(screen, category);
  await type(screen, "#itemQty", qty);
  await type(screen, "#itemUnitPrice", price);
  await click(screen, "#addItemButton");
}

/** The rows in view are drawn after a layout, which takes a while when many test pages run at once. */
const DRAWN = { timeout: 5000 };
/**
 * Gives the text of the rows drawn at this moment, with whitespace collapsed, and an empty array
 * when there are none. The lists draw the rows in view, so callers poll this instead of reading it
 * once.
 */
const rows = (screen: Element, selector = '#rows [role="row"]') =>
  [...(screen.shadowRoot?.querySelectorAll(selector) ?? [])].map((row) =>
    (row.textContent ?? "").replace(/\s+/g, " ").trim(),
  );

/**
 * Reads the device's store directly, so assertions on it show what was really written, whatever
 * the screen displays.
 */
const stored = (collection: string) => app.db.find<AccountsVoucher>(collection);

beforeEach(async () => {
  expect(origin, "the local service did not start (see the global setup's output)").not.toBe("");
  host = new PrintsHost();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ organizationId } = await signIn());
});
afterEach(async () => {
  removeScreens(...TAGS);
  // Resets print emulation even when a test failed halfway through its print part, so the next
  // test starts in the normal medium.
  await emulateMedia("");
});

describe("expense vouchers", () => {
  test("made by route with expense:new, saved by serial with its stamp, listed, flagged and printed", async () => {
    const editor = await show<PageAccountsExpenseEditor>(
      "page-accounts-expense-editor",
      `#/accounts-expense-editor/organization:${organizationId}/expense:new`,
    );
    // The serial is given when the voucher is created, not when it is saved. The running number at
    // its end is 0 here and 1 for the voucher that follows the save.
    expect(editor.expense?.serial).toBe("1CU7S3AccEx0");
    expect(partText(editor, "#party")).toContain("Billed to");

    await type(editor, "#customerName", "City Power Ltd");
    await type(editor, "#customerPhone", "01711000000");
    // An incomplete line is refused and stays in the entry row.
    await addLine(editor, "Electricity", "", "1", "1200");
    expect(host.dialogs).toEqual(["Please Correct the Input"]);
    await typeCategory(editor, "  Utilities ");
    // Name, quantity and price are still in the entry row from the refused attempt, so supplying
    // the category is enough to add the line.
    await click(editor, "#addItemButton");
    await addLine(editor, "Generator fuel", "utilities", "2.7", "150");
    // One category results from two spellings: the first is trimmed before it is stored, and
    // "utilities" is matched to it regardless of case. The second line still keeps the spelling
    // that was typed.
    expect(stored("organization-accounts-expense-categories").map((c) => c.name)).toEqual(["Utilities"]);
    expect(editor.expense?.category).toBe("Utilities");
    // The quantity 2.7 is cut to the whole number 2, so the second line comes to 2 × 150 = 300.
    expect(rows(editor, "#lines tr")).toEqual([
      "Electricity Utilities 1 BDT 1,200.00 BDT 1,200.00",
      "Generator fuel utilities 2 BDT 150.00 BDT 300.00",
    ]);
    await type(editor, "#discount", "100");
    await type(editor, "#paid", "1000");
    // Gross is 1200 + 300 = 1500. The discount of 100 leaves 1400 billed, and 1000 paid leaves 400
    // due.
    expect(partText(editor, "#money")).toContain("GrossBDT 1,500.00");
    expect(partText(editor, "#due")).toBe("BDT 400.00");
    await shoot("expense-editor", editor);

    // Taken before the click, so the stamp written by the save can be compared with it without
    // depending on the clock's exact value.
    const before = Date.now();
    await click(editor, "#saveButton");
    const [saved] = stored("organization-accounts-expense");
    expect(saved).toMatchObject({
      serial: "1CU7S3AccEx0",
      organizationId,
      invoiceType: "expense",
      category: "Utilities",
      totalBilled: 1400,
      discount: 100,
      totalAmountPaid: 1000,
      customerDetails: { name: "City Power Ltd", phone: "01711000000", address: "" },
    });
    expect(saved.lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);
    // The line holds the stored category's serial beside its name, which ties it to the category
    // record that was added from the editor.
    expect(saved.data[0]).toMatchObject({
      categoryId: stored("organization-accounts-expense-categories")[0].serial,
    });
    expect(host.successes).toEqual(["Saved Successfully"]);
    // A successful save replaces the voucher in the editor with a new one, which already has the
    // next serial.
    expect(editor.expense?.serial).toBe("1CU7S3AccEx1");

    // A second voucher copied from the first, with `_id` cleared so that it does not carry the
    // first record's identity. It is overpaid by 30 on purpose, and it keeps the first one's
    // modification stamp, which the flagging check below compares against.
    const other = { ...saved, _id: undefined, serial: "1CU7S3AccEx7", totalBilled: 50, totalAmountPaid: 80 };
    other.customerDetails = { name: "Landlord", phone: "019", address: "" };
    app.db.insert("organization-accounts-expense", other);
    const list = await show<PageAccountsExpenseManager>(
      "page-accounts-expense-manager",
      `#/accounts-expense-manager/organization:${organizationId}`,
    );
    // The list draws the rows in view: the screens of the test stand one under another.
    list.scrollIntoView();
    // The list filters by this parameter, so the organisation's id must have been copied into the
    // search parameters before the vouchers are loaded.
    expect(list.searchParameters.organizationIdentifier).toBe(organizationId);
    // The rows in view are drawn once the list has been laid out.
    await expect
      .poll(() => rows(list).map((row) => row.split(" Utilities")[0].split(" ").slice(-1)[0]), DRAWN)
      .toEqual(["U-exp-0", "U-exp-7"]);
    // Billed is 1400 + 50 and paid is 1000 + 80. Due is summed per voucher and an overpaid one
    // counts as 0, so it stays 400. Subtracting the totals would give 370.
    expect([list.totalBilled, list.totalAmountPaid, list.totalDue]).toEqual([1450, 1080, 400]);
    await type(list, "#nameFilter", "LAND");
    await expect.poll(() => rows(list), DRAWN).toHaveLength(1);
    // In the expense list the name filter narrows the rows but not the totals: one row is left
    // while both vouchers are still counted. The income list behaves differently, as its own test
    // shows.
    expect(list.totalBilled).toBe(1450);
    await type(list, "#nameFilter", "");
    expect(part(list, "#printReportButton")).toBeTruthy();
    await shoot("expense-manager", list);
    // The report rows are drawn only while the page prints. Emulating the medium fires the media
    // query's change event, which starts the print state, so the rows are polled for.
    await emulateMedia("print");
    await expect.poll(() => rows(list, "#reportRows tr")[0]).toContain("City Power Ltd");
    expect(partText(list, "#reportTotals")).toContain("Total Paid: BDT 1,080.00");
    await page.viewport(794, 1123);
    await page.screenshot({ path: `${SHOTS}/expense-report-print.png` });
    await emulateMedia("");

    // Flagging keeps the voucher stored, hides it and takes it out of every total.
    host.promptAnswers = [true];
    // Back on the screen, the rows in view are drawn again.
    await expect.poll(() => list.shadowRoot?.querySelectorAll(".flag").length).toBe(2);
    // The second flag belongs to the second row, the voucher ending in 7. The prompt's answer must
    // be queued before the click, because the host replies from that queue.
    const flag = [...(list.shadowRoot?.querySelectorAll<HTMLElement>(".flag") ?? [])][1];
    flag.click();
    // The answer comes back as a promise: let it settle before looking.
    await new Promise((resolve) => setTimeout(resolve));
    await list.updateComplete;
    expect(host.prompts).toEqual(["Do you want to Mark this Invoice as Error?"]);
    const flagged = stored("organization-accounts-expense").find((v) => v.serial === "1CU7S3AccEx7");
    expect(flagged?.flags.flagAsError).toBe(true);
    // The flag is stamped, so the sync sends it.
    expect(flagged?.lastModifiedDatetimeStamp).toBeGreaterThan(saved.lastModifiedDatetimeStamp ?? 0);
    await expect.poll(() => rows(list), DRAWN).toHaveLength(1);
    // Setting `checked` from code fires no event, so the change event follows by hand. Ticking the
    // box alone leaves one row in the list; the flagged voucher appears after Search.
    part<HTMLInputElement>(list, "#includeErrors").checked = true;
    part(list, "#includeErrors").dispatchEvent(new Event("change"));
    await expect.poll(() => rows(list), DRAWN).toHaveLength(1);
    await click(list, "#searchButton");
    await expect.poll(() => rows(list)[1]).toContain("Flagged As Error");
    // The flagged voucher is listed again but stays out of the sums, so billed is 1400 rather than
    // 1450.
    expect([list.totalBilled, list.totalDue]).toEqual([1400, 400]);

    // These are the rows' print buttons. The first belongs to the voucher ending in 0, as the
    // route checked below confirms.
    const edits = [...(list.shadowRoot?.querySelectorAll<HTMLElement>(".print") ?? [])];
    edits[0].click();
    expect(host.navigations.at(-1)).toBe(
      `#/accounts-expense-print-preview/organization:${organizationId}/expense:1CU7S3AccEx0`,
    );
    // Uses the very route the list navigated to, so the test also proves that the print screen can
    // read the link the list builds.
    const print = await show<Screen>("page-accounts-expense-print-preview", host.navigations.at(-1) ?? "");
    expect(partText(print, "#heading")).toBe("Debit Voucher");
    expect(partText(print, "#partyName")).toBe("Billed to: City Power Ltd");
    expect(partText(print, "#serial")).toBe("Serial: U-0");
    expect(partText(print, "#date")).toBe(`Date: ${formatDateTime(saved.createdDatetimeStamp)}`);
    expect(partText(print, "#createdBy")).toBe("Created By: Dr. Nasrin Akter");
    expect(rows(print, "#lines tr")).toEqual([
      "1 Electricity Utilities BDT 1,200.00 1 BDT 1,200.00",
      "2 Generator fuel utilities BDT 150.00 2 BDT 300.00",
    ]);
    // The same sums as in the editor, now from the stored record: 1500 gross less 100 is 1400,
    // less 1000 paid is 400.
    expect(partText(print, "#totals")).toBe(
      "Total Discount: BDT 100.00 VAT/TAX: BDT 0.00 Total Billed BDT 1,400.00 Total Paid BDT 1,000.00 Due BDT 400.00",
    );
    await shoot("expense-print", print);
  });

  test("a print whose serial matches no voucher keeps what it showed and says so", async () => {
    // Holds hardly more than a serial and an empty line list. The single dialog expected below
    // therefore also shows that a voucher this sparse opens without complaint.
    app.db.insert("organization-accounts-expense", { serial: "1CU7S3AccEx3", organizationId, data: [] });
    const route = `#/accounts-expense-print-preview/organization:${organizationId}/expense:`;
    const print = await show<Screen>("page-accounts-expense-print-preview", `${route}1CU7S3AccEx3`);
    // The same element is entered again with a serial that matches nothing, so the earlier voucher
    // must remain on the page.
    await show<Screen>("page-accounts-expense-print-preview", `${route}nope`);
    expect(host.dialogs).toEqual(["Invalid Expense Item"]);
    expect(partText(print, "#serial")).toBe("Serial: U-3");
  });
});

describe("the creator on a stored voucher's print", () => {
  test("names the member who made the voucher, not the one who views it", async () => {
    // A colleague of the signed-in user, known to the service by their user serial.
    const colleague = unique("user");
    // The user alone is not enough: the creator's name is found among the organisation's members,
    // so the membership is seeded with it.
    await service("/__test/seed", {
      users: [{ idOnServer: colleague, serial: "K7X9", name: { first: "Kamal", last: "Hossain" } }],
      "organization-members": [{ organizationId, userId: colleague }],
    });
    // `fields` is spread last, so a caller can override any default. Neither creator field has a
    // default, so each voucher says for itself who made it.
    const voucher = (serial: string, fields: Partial<AccountsVoucher>) => ({
      serial,
      organizationId,
      createdDatetimeStamp: Date.now(),
      flags: { flagAsError: false, markAsCompleted: false },
      data: [],
      customerDetails: { name: "City Power Ltd", phone: "", address: "" },
      ...fields,
    });
    app.db.insert("organization-accounts-expense", voucher("K7AccEx1", { createdByUserSerial: "K7X9" }));
    app.db.insert("organization-accounts-expense", voucher("G0AccEx2", { createdByUserSerial: "GONE" }));
    // The stored name differs from the member's name on purpose. The print must show the stored
    // one, which tells it apart from a name looked up by serial.
    app.db.insert(
      "organization-accounts-income",
      voucher("K7AccI3", { createdByUserSerial: "K7X9", createdByUserName: "Kamal Hossain (desk 2)" }),
    );
    const expenseRoute = `#/accounts-expense-print-preview/organization:${organizationId}/expense:`;
    const print = await show<Screen>("page-accounts-expense-print-preview", `${expenseRoute}K7AccEx1`);
    // The name comes from the service after the voucher is already drawn, so it is polled for.
    await expect.poll(() => partText(print, "#createdBy")).toBe("Created By: Kamal Hossain");
    await shoot("expense-print-other-creator", print);

    // A creator the organisation no longer lists is left blank rather than named as the viewer.
    await show<Screen>("page-accounts-expense-print-preview", `${expenseRoute}G0AccEx2`);
    // Waiting for the new serial first makes sure that the blank creator is read from this voucher
    // and not from the one shown before.
    await expect.poll(() => partText(print, "#serial")).toBe("Serial: A-2");
    await expect.poll(() => partText(print, "#createdBy")).toBe("Created By:");

    const income = await show<Screen>(
      "page-accounts-income-print-preview",
      `#/accounts-income-print-preview/organization:${organizationId}/income:K7AccI3`,
    );
    expect(partText(income, "#createdBy")).toBe("Created By: Kamal Hossain (desk 2)");
    // An unknown creator is not an error: the line stays blank and no dialog opens.
    expect(host.dialogs).toEqual([]);
  });
});

describe("income vouchers", () => {
  test("VAT, discount and due; the unsaved voucher goes to its print and back; then it is saved and listed", async () => {
    const route = `#/accounts-income-editor/organization:${organizationId}/income:new`;
    const editor = await show<PageAccountsIncomeEditor>("page-accounts-income-editor", route);
    expect(editor.income).toMatchObject({ serial: "1CU7S3AccI0", createdByUserName: "Dr. Nasrin Akter" });
    await type(editor, "#customerName", "Rahim Uddin");
    await addLine(editor, "X-ray film", "Radiology", "2", "50");
    // No name is typed and the category box is left as it is, yet the line is taken: the gross of
    // 200 checked below includes its 100.
    await addLine(editor, "", "", "1", "100");
    await type(editor, "#vatPercent", "15");
    await type(editor, "#discount", "20");
    await type(editor, "#paid", "100");
    // Gross is 2 × 50 + 100 = 200, VAT is 15 % of it, 30, and the total is 200 + 30 − 20 = 210.
    // With 100 paid, 110 is due.
    expect([editor.incomeGross, editor.income?.vatOrTax, editor.income?.totalBilled]).toEqual([200, 30, 210]);
    expect(partText(editor, "#due")).toBe("BDT 110.00");
    expect(partText(editor, "#totalBilled")).toBe("BDT 210.00");
    // The VAT is a percent of the gross, so it follows the lines: 15 % of 300 is 45.
    await type(editor, "#itemName", "Report");
    await chooseCategory(editor, "Radiology");
    await addLine(editor, "Report", "", "1", "100");
    // The third line raises the gross to 300, so the VAT becomes 45 without the percent being
    // typed again, and the total is 300 + 45 − 20 = 325.
    expect([editor.income?.vatOrTax, editor.income?.totalBilled]).toEqual([45, 325]);
    expect(partText(editor, "#totalBilled")).toBe("BDT 325.00");
    const categories = stored("organization-accounts-income-categories");
    // Choosing a suggestion reuses the stored category, so there is still one record after the
    // typed and the chosen use.
    expect(categories.map((c) => [c.name, c.organizationId])).toEqual([["Radiology", organizationId]]);
    expect(editor.income?.data[2]).toMatchObject({ category: "Radiology", categoryId: categories[0].serial });

    await click(editor, "#printPreviewButton");
    expect(host.navigations.at(-1)).toBe(
      `#/accounts-income-print-preview-incomplete/organization:${organizationId}`,
    );
    // The unsaved voucher travels to its print through local storage, not through the database,
    // which must still hold no income voucher.
    expect(JSON.parse(lib.localStorage.getItem(voucherKinds.income.refreshKey) ?? "")).toEqual({
      value: false,
    });
    expect(stored("organization-accounts-income")).toEqual([]);

    const preview = await show<
      Screen & { printButtonPressed(): void; currentDateTime: number; _print(): void }
    >("page-accounts-income-print-preview-incomplete", host.navigations.at(-1) ?? "");
    expect(partText(preview, "#letterhead")).toContain("Green Life Hospital");
    expect(preview.shadowRoot?.querySelector("#heading")).toBeNull();
    expect(partText(preview, "#partyName")).toBe("Customer Name: Rahim Uddin");
    expect(partText(preview, "#date")).toBe(`Date: ${formatDate(editor.income?.createdDatetimeStamp)}`);
    // 325 billed less 100 paid. The figures come from the voucher handed over, since nothing has
    // been saved yet.
    expect(partText(preview, "#due")).toBe("Due BDT 225.00");
    expect(partText(preview, "#footerLine")).toBe("Thank you");
    // Keeps the browser's print dialog from opening, while `printButtonPressed` still runs and
    // sets the generation time.
    preview._print = () => {};
    const before = Date.now();
    preview.printButtonPressed();
    expect(preview.currentDateTime).toBeGreaterThanOrEqual(before);
    // Printing must not use up the hand-over: the editor still has to take the voucher back from
    // this key.
    expect(lib.localStorage.hasItem(voucherKinds.income.previewKey)).toBe(true);
    await shoot("income-print-unsaved", preview);

    // Back in the editor with "new": the same voucher, serial included; the keys are gone.
    await show<PageAccountsIncomeEditor>("page-accounts-income-editor", route);
    expect(editor.income).toMatchObject({ serial: "1CU7S3AccI0", totalBilled: 325 });
    expect(editor.income?.data).toHaveLength(3);
    // Both keys are removed once the voucher is taken back, otherwise a later "new" would bring
    // the same voucher up again.
    expect(lib.localStorage.hasItem(voucherKinds.income.previewKey)).toBe(false);
    expect(lib.localStorage.hasItem(voucherKinds.income.refreshKey)).toBe(false);
    await shoot("income-editor", editor);

    await click(editor, "#saveButton");
    await settled(editor);
    // A second Save finds the new voucher empty and refuses it.
    await click(editor, "#saveButton");
    await settled(editor);
    expect(host.dialogs).toEqual(["Please add at least one item before saving."]);
    // The refused second Save has written nothing: there is one record, with the total of the
    // first save.
    expect(stored("organization-accounts-income").map((v) => [v.serial, v.totalBilled])).toEqual([
      ["1CU7S3AccI0", 325],
    ]);
    // The new voucher starts blank, its VAT/TAX box included: the last percent is not applied to it.
    expect(part<HTMLInputElement>(editor, "#vatPercent").value).toBe("");
    expect(editor.income?.vatOrTax).toBe(0);
    await addLine(editor, "Film", "", "1", "100");
    await click(editor, "#saveButton");
    await settled(editor);
    // The second voucher is billed at exactly 100, so neither the 15 % nor the discount of 20 has
    // passed from the first voucher to it.
    expect(stored("organization-accounts-income").map((v) => [v.serial, v.totalBilled])).toEqual([
      ["1CU7S3AccI0", 325],
      ["1CU7S3AccI1", 100],
    ]);

    // Opening the stored voucher shows its VAT as a percent of the gross.
    await show<PageAccountsIncomeEditor>(
      "page-accounts-income-editor",
      `#/accounts-income-editor/organization:${organizationId}/income:1CU7S3AccI0`,
    );
    // The stored VAT amount of 45 on a gross of 300 gives back 15.
    expect(part<HTMLInputElement>(editor, "#vatPercent").value).toBe("15");

    // Previewing the stored voucher and then starting a new one never takes the stored one over.
    await click(editor, "#printPreviewButton");
    await show<PageAccountsIncomeEditor>("page-accounts-income-editor", route);
    // The number 2 went to the blank voucher that followed the second save. It was never saved,
    // and its number is not handed out again.
    expect(editor.income?.serial).toBe("1CU7S3AccI3");
    expect(editor.income?.data).toEqual([]);
    expect(lib.localStorage.hasItem(voucherKinds.income.previewKey)).toBe(false);

    const list = await show<PageAccountsIncomeManager>(
      "page-accounts-income-manager",
      `#/accounts-income-manager/organization:${organizationId}`,
    );
    // The list draws the rows in view: the screens of the test stand one under another.
    list.scrollIntoView();
    await expect.poll(() => rows(list), DRAWN).toHaveLength(2);
    // Billed is 325 + 100, received is 100 + 0 and due is 225 + 100.
    expect([list.totalBilled, list.totalReceieved, list.totalDue]).toEqual([425, 100, 325]);
    await type(list, "#customerNameFilter", "  rahim ");
    // The filter does not act at the moment of typing: both rows are still drawn here, and the
    // next poll waits for the narrowed list.
    await expect.poll(() => rows(list), DRAWN).toHaveLength(2);
    await expect.poll(() => rows(list).length).toBe(1);
    // Unlike in the expense list, the totals follow the name filter here and count the one
    // matching voucher.
    expect([list.totalBilled, list.totalDue]).toEqual([325, 225]);
    await shoot("income-manager", list);
    list.scrollIntoView();
    await click(list, "#searchButton");
    // Search brings both vouchers back although nothing cleared the typed name, so pressing it
    // undoes the name filter.
    await expect.poll(() => rows(list), DRAWN).toHaveLength(2);

    const print = await show<Screen>(
      "page-accounts-income-print-preview",
      `#/accounts-income-print-preview/organization:${organizationId}/income:1CU7S3AccI0`,
    );
    expect(partText(print, "#heading")).toBe("Credit Voucher");
    expect(partText(print, "#serial")).toBe("Serial: U-0");
    expect(partText(print, "#due")).toBe("Due BDT 225.00");
    expect(print.shadowRoot?.querySelector("module-print-header")).not.toBeNull();
  });

  test("a date range covers whole days and takes effect on Search", async () => {
    // Months count from 0, so 2 is March. The time is local, as are the day bounds the filter is
    // checked against, and the default hour is noon.
    const day = (d: number, h = 12, ms = 0) => new Date(2024, 2, d, h, 0, 0, ms).getTime();
    const base = {
      organizationId,
      flags: { flagAsError: false },
      totalBilled: 10,
      totalAmountReceieved: 0,
      data: [],
    };
    app.db.insert("organization-accounts-income", {
      ...base,
      serial: "1CU7S3AccI1",
      createdDatetimeStamp: day(5),
    });
    // One millisecond before midnight, the last instant of 5 March. It must fall inside a range
    // that ends on that day.
    app.db.insert("organization-accounts-income", {
      ...base,
      serial: "1CU7S3AccI2",
      createdDatetimeStamp: day(6, 0) - 1,
    });
    // Exactly midnight, the first instant of 6 March, which must fall outside. Together with the
    // voucher before it, this pins the end bound to the millisecond.
    app.db.insert("organization-accounts-income", {
      ...base,
      serial: "1CU7S3AccI3",
      createdDatetimeStamp: day(6, 0),
    });
    const list = await show<PageAccountsIncomeManager>(
      "page-accounts-income-manager",
      `#/accounts-income-manager/organization:${organizationId}`,
    );
    // The list draws the rows in view: the screens of the test stand one under another.
    list.scrollIntoView();
    await expect.poll(() => rows(list), DRAWN).toHaveLength(3);
    list.filterByDateClicked(
      new CustomEvent("date-select", { detail: { startDate: "2024-03-05", endDate: "2024-03-05" } }),
    );
    await list.updateComplete;
    // Choosing the dates changes just the search parameters, so all three vouchers stay listed
    // until Search is pressed.
    await expect.poll(() => rows(list), DRAWN).toHaveLength(3);
    await click(list, "#searchButton");
    // Checked on the matching list instead of the drawn rows, so the result does not depend on
    // what is in view.
    expect(list.matchingIncomeList.map((v) => v.serial)).toEqual(["1CU7S3AccI1", "1CU7S3AccI2"]);
    list.filterByDateClearButtonClicked();
    // Clearing the range also waits for Search before the third voucher returns.
    await click(list, "#searchButton");
    await expect.poll(() => rows(list), DRAWN).toHaveLength(3);
  });
});

describe("organisation failures", () => {
  test.each([
    ["no organisation in the route", "#/accounts-income-manager"],
    ["an organisation the service does not know", "#/accounts-income-manager/organization:unknown-org"],
  ])("%s shows Invalid Organization and lists nothing", async (_case, route) => {
    // A voucher stored under the very id the service does not know. Without it the list would be
    // empty anyway, and the test could not tell a refused organisation from one without vouchers.
    app.db.insert("organization-accounts-income", { serial: "1CU7S3AccI9", organizationId: "unknown-org" });
    const list = await show<PageAccountsIncomeManager>("page-accounts-income-manager", route);
    // The list draws the rows in view: the screens of the test stand one under another.
    list.scrollIntoView();
    expect(host.dialogs).toEqual(["Invalid Organization"]);
    await expect.poll(() => rows(list), DRAWN).toEqual([]);
    await emulateMedia("print");
    // The report section itself is drawn for print even here, so its rows are checked to be absent
    // from a section that exists.
    await expect.poll(() => list.shadowRoot?.querySelector("#report"), DRAWN).toBeTruthy();
    expect(rows(list, "#reportRows tr")).toEqual([]);
    await emulateMedia("");
    expect(list.shadowRoot?.querySelector("#printReportButton")).toBeNull();
  });

  test("an editor opened with a serial that is not stored says so and keeps its voucher", async () => {
    const editor = await show<PageAccountsExpenseEditor>(
      "page-accounts-expense-editor",
      `#/accounts-expense-editor/organization:${organizationId}/expense:new`,
    );
    // The same editor is entered again, so the voucher made by the first route is the one that
    // must survive the failed lookup.
    await show<PageAccountsExpenseEditor>(
      "page-accounts-expense-editor",
      `#/accounts-expense-editor/organization:${organizationId}/expense:nope`,
    );
    expect(host.dialogs).toEqual(["Invalid Expense Item"]);
    expect(editor.expense?.serial).toBe("1CU7S3AccEx0");
  });
});

describe("the voucher editor as a user meets it", () => {
  // Gives an editor with one complete line, ready to be saved: 1200.50 less 0.25 is 1200.25
  // billed, with 1000 paid. The fractions make rounding errors visible in the stored amounts.
  async function filledEditor(): Promise<PageAccountsExpenseEditor> {
    const editor = await show<PageAccountsExpenseEditor>(
      "page-accounts-expense-editor",
      `#/accounts-expense-editor/organization:${organizationId}/expense:new`,
    );
    await type(editor, "#customerName", "City Power Ltd");
    await type(editor, "#customerPhone", "01711000000");
    await type(editor, "#customerAddress", "32 Green Road, Dhaka");
    await addLine(editor, "Electricity", "Utilities", "1", "1200.50");
    // Leaving the category box closes its suggestions, as moving on to the next field does.
    part(editor, "#itemCategory").shadowRoot?.querySelector("input")?.dispatchEvent(new Event("blur"));
    await type(editor, "#discount", "0.25");
    await type(editor, "#paid", "1000");
    return editor;
  }

  const fieldText = (screen: Element, selector: string) => part<HTMLInputElement>(screen, selector).value;

  test.each([
    ["expense", "totalAmountPaid"],
    ["income", "totalAmountReceieved"],
  ] as const)(
    "%s: after a save and after new, every box is blank and the next voucher saves what it shows",
    async (kind, paidField) => {
      // The tag, the route and the collection follow from the kind. The paid amount does not: its
      // field is named differently for each kind, so the table above supplies it.
      const tag = `page-accounts-${kind}-editor`;
      const route = `#/accounts-${kind}-editor/organization:${organizationId}/${kind}:new`;
      const collection = `organization-accounts-${kind}`;
      const editor = await show<Screen>(tag, route);
      await type(editor, "#customerName", "City Power Ltd");
      await addLine(editor, "Electricity", "Utilities", "1", "1200.50");
      await type(editor, "#discount", "0.5");
      await type(editor, "#vatPercent", "5");
      await type(editor, "#paid", "300.25");
      await click(editor, "#saveButton");
      await settled(editor);
      expect(stored(collection)).toHaveLength(1);

      // Checks the boxes as well as the voucher's lines, since a box can keep its old text after
      // the voucher behind it was replaced. The VAT box is blank when empty, while the other
      // amounts show 0.
      const blank = async () => {
        await editor.updateComplete;
        expect(
          ["#customerName", "#itemName", "#itemUnitPrice", "#discount", "#vatPercent", "#paid"].map((id) =>
            fieldText(editor, id),
          ),
        ).toEqual(["", "", "0", "0", "", "0"]);
        expect(rows(editor, "#lines tr")).toEqual([]);
      };
      // The editor's own new voucher after the save, and "new" by route after typing into it.
      await blank();
      // Leaves unsaved input behind on purpose, so that entering "new" by route has something to
      // clear.
      await type(editor, "#discount", "7");
      await type(editor, "#itemName", "Soap");
      await show<Screen>(tag, route);
      await blank();

      await addLine(editor, "Tea", "Utilities", "1", "50");
      expect(partText(editor, "#totalBilled")).toBe("BDT 50.00");
      expect(partText(editor, "#vatAmount")).toBe("BDT 0.00");
      expect(partText(editor, "#due")).toBe("BDT 50.00");
      await click(editor, "#saveButton");
      await settled(editor);
      const second = stored(collection).at(-1);
      // None of the earlier amounts may reach this record: not the discount of 0.5 or 7, nor the 5
      // % VAT, nor the 300.25 paid.
      expect([second?.totalBilled, second?.discount, second?.vatOrTax, second?.[paidField]]).toEqual([
        50, 0, 0, 0,
      ]);
      expect(second?.customerDetails).toEqual({ name: "", phone: "", address: "" });
    },
  );

  test("lays out without overlap at a phone's, a tablet's and a desk's width", async () => {
    const editor = await filledEditor();
    for (const [width, height] of LAYOUT_WIDTHS) {
      await page.viewport(width, height);
      await editor.updateComplete;
      // The new width is laid out with the next frame, so measuring waits for one after the
      // screen's own update.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await page.screenshot({ path: `${SHOTS}/voucher-editor-${width}.png`, element: editor });
      expect(layoutProblems(editor.shadowRoot as ShadowRoot), `at ${width} px`).toEqual({
        overlaps: [],
        narrow: [],
        tooWide: false,
      });
      // Every line's delete button is in view, not behind the lines table's sideways scroll.
      const box = part(editor, ".table-box").getBoundingClientRect();
      const deletes = [...(editor.shadowRoot?.querySelectorAll("#lines .delete") ?? [])];
      // Without this check the loop below would pass with no delete button drawn at all.
      expect(deletes.length).toBeGreaterThan(0);
      for (const button of deletes) {
        const rect = button.getBoundingClientRect();
        // Half a pixel is allowed because the measured edges can be fractions of a pixel.
        expect(rect.right, `delete at ${width} px`).toBeLessThanOrEqual(box.right + 0.5);
      }
    }
    // The viewport belongs to the page, not to the screen, so it is set back for the tests that
    // follow.
    await page.viewport(1280, 900);
  });

  test("offline, a save the store refuses halfway ends; the button works again and the next save keeps the voucher", async () => {
    const editor = await filledEditor();
    const busy: boolean[] = [];
    // Collects each busy change in order. Every save must give one true and one false, including
    // the save that fails, or whoever listens would stay blocked.
    editor.addEventListener(SAVE_BUSY_EVENT, (event) =>
      busy.push((event as CustomEvent<SaveBusyDetail>).detail.busy),
    );
    // `onLine` is a getter, so it is replaced through the spy's getter form.
    const offline = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // The storage gives out in the middle of the first save.
    const write = vi.spyOn(app.db, "upsert").mockImplementationOnce(() => {
      throw new Error("The device's storage is full.");
    });
    try {
      await click(editor, "#saveButton");
      await settled(editor);
      // The store's own message reaches the user, and nothing was written before it failed.
      expect(host.dialogs).toEqual(["The device's storage is full."]);
      expect(stored("organization-accounts-expense")).toEqual([]);
      // Nothing typed is lost, and the screen can be used again.
      expect(editor.expense?.data.map((line) => line.name)).toEqual(["Electricity"]);
      expect(busy).toEqual([true, false]);
      const button = part<HTMLElement & { disabled: boolean; loading: boolean }>(editor, "#saveButton");
      expect([button.disabled, button.loading]).toEqual([false, false]);

      // Still offline: the second press saves on the device, once.
      await click(editor, "#saveButton");
      // The mock throws once; this second save goes through to the real `upsert`.
      await settled(editor);
      const saved = stored("organization-accounts-expense");
      // One record under the original serial: the failed attempt neither used up the number nor
      // left a second copy behind.
      expect(saved.map((v) => [v.serial, v.totalBilled, v.discount, v.totalAmountPaid])).toEqual([
        ["1CU7S3AccEx0", 1200.25, 0.25, 1000],
      ]);
      expect(saved[0].lastModifiedDatetimeStamp).toEqual(expect.any(Number));
      expect(host.successes).toEqual(["Saved Successfully"]);
      expect(busy).toEqual([true, false, true, false]);
    } finally {
      // The database and `navigator` are shared with the other tests, so both spies are removed
      // even when an assertion above fails.
      write.mockRestore();
      offline.mockRestore();
    }
  });
});
