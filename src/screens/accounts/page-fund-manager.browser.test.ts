// The fund manager in Chromium against the shared local service: adding with its checks in order,
// an edit that meets an invoice's deduction, a refused add that keeps the dialog, the delete prompt,
// and a service that never answers.
import { afterEach, expect, test } from "vitest";
import { app } from "../../core/app";
import { generateSerial } from "../../core/serials";
import {
  callAs,
  dropCalls,
  type FundsSignedIn,
  idle,
  mount,
  part,
  partText,
  removeScreens,
  requests,
  restoreCalls,
  rows,
  service,
  shoot,
  signInForFunds,
  typeInto,
  unique,
} from "./discount-funds-test-support";
import "./page-fund-manager";
import type { PageFundManager } from "./page-fund-manager";

/**
 * The tag is used both to mount the screen and to remove it after each test, so it has to match
 * the name given to customElement.
 */
const TAG = "page-fund-manager";
/**
 * Every count of saves below asks the service for the calls it recorded on this path under the
 * signed-in key.
 */
const SAVE = "/halvo--clinic-add-new-discount-fund";
// Runs after a failed test too, so a test that stops between dropCalls and restoreCalls does not
// leave the next one without a service.
afterEach(() => {
  restoreCalls();
  removeScreens(TAG);
});

/**
 * Signing in comes before mounting, because the screen takes its user and organisation from local
 * data when it is entered. The last test does not use this helper, as it has to change that data
 * between the two steps.
 */
async function entered(): Promise<{ screen: PageFundManager; signedIn: FundsSignedIn }> {
  const signedIn = await signInForFunds();
  const screen = await mount<PageFundManager>(TAG, signedIn.host);
  await idle(screen);
  return { screen, signedIn };
}

/**
 * Clicks, then waits for the drawing, for the screen to be idle and for the saver to be free, so
 * that what a test checks next is the outcome of the save and not its middle.
 */
async function press(screen: PageFundManager, selector: string): Promise<void> {
  part(screen, selector).click();
  await screen.updateComplete;
  await idle(screen);
  await screen.saver.busy;
  await expect.poll(() => screen.saver.busy).toBe(false);
}

/**
 * Sets both fields, so an empty string clears what an earlier call typed. The amount stays text
 * all the way, as the screen keeps it.
 */
async function fill(screen: PageFundManager, name: string, amount: string): Promise<void> {
  await typeInto(part(screen, "#fundName"), name);
  await typeInto(part(screen, "#fundAmount"), amount);
  await screen.updateComplete;
}

/**
 * Expects the dialog to be closed. When the service refuses the fund the dialog is left open, and
 * a retry needs only another press of Add.
 */
async function addFund(screen: PageFundManager, name: string, amount: string): Promise<void> {
  await press(screen, "#addNewFundButton");
  await fill(screen, name, amount);
  await press(screen, "#addFundButton");
}

test("the checks come in order, then a fund is added and shows in the list and the activity log", async () => {
  const { screen, signedIn } = await entered();
  const { host } = signedIn;
  // One placeholder stands in the fund table's card and the other in the activity card; both
  // depend on the same empty list.
  expect(rows(screen, "#noFunds, #noActivity")).toEqual(["NO DATA YET", "NO DATA YET"]);

  await press(screen, "#addNewFundButton");
  expect(screen.isFundDialogOpen).toBe(true);
  // Name and amount are both missing here, and only the amount is reported: it is checked first.
  await press(screen, "#addFundButton");
  await fill(screen, "Zakat Fund", "");
  await press(screen, "#addFundButton");
  // A zero counts as an amount given, so this press gets past the first check and stops at the
  // missing name.
  await fill(screen, "", "0");
  await press(screen, "#addFundButton");
  expect(host.dialogs).toEqual(["Please Add Amount", "Please Add Amount", "Please Add Name"]);
  // A refusal is found before the saver is started, so nothing reaches the service.
  expect(await requests(signedIn.apiKey, SAVE)).toEqual([]);

  // Cancel keeps what was typed in the blank fund.
  await fill(screen, "Zakat Fund", "5000");
  await press(screen, "#cancelFundButton");
  await press(screen, "#addNewFundButton");
  expect((part(screen, "#fundName") as HTMLTextAreaElement).value).toBe("Zakat Fund");
  await press(screen, "#addFundButton");

  expect(screen.isFundDialogOpen).toBe(false);
  expect(host.dialogs.at(-1)).toBe("Fund Added Successfully");
  const [sent] = await requests(signedIn.apiKey, SAVE);
  // The amount travels as the text that was typed, not as a number, and the new fund carries
  // exactly one log entry made by the signed-in user.
  expect(sent).toMatchObject({
    name: "Zakat Fund",
    amount: "5000",
    organizationId: signedIn.organizationId,
    transactionLogs: [{ type: "Added", amount: "5000", createdByUserId: signedIn.userId }],
  });
  expect(String(sent.serial)).toMatch(/DF\d+$/);
  expect(rows(screen, ".fund-row .name, .fund-row .amount")).toEqual(["Zakat Fund", "BDT 5,000.00"]);
  const activity = partText(screen, "#activityLog");
  // The activity line puts the word Fund after the fund's name, so a name that already ends in
  // Fund shows it twice.
  for (const shown of ["Dr. Nasrin Akter", "Added", "BDT 5,000.00", "To Zakat Fund Fund"])
    expect(activity).toContain(shown);
  await press(screen, ".fund-row .logs");
  expect(screen.isLogDialogOpen).toBe(true);
  // The pattern ends right after the amount: in a single fund's log the "To ... Fund" part is left
  // out.
  expect(partText(screen, "#fundLog")).toMatch(/^Date: .* Dr\. Nasrin Akter Added BDT 5,000\.00$/);
  await press(screen, "#dismissLogButton");
  expect(screen.isLogDialogOpen).toBe(false);
  // The next dialog starts from a new blank fund.
  await press(screen, "#addNewFundButton");
  expect(screen.fund.serial).toBeNull();
  expect(screen.fund.name).toBe("");
  await shoot("fund-manager", screen);
});

test("an edit from a list read before an invoice's deduction shows the new amount and asks first", async () => {
  const { screen, signedIn } = await entered();
  const { host, apiKey } = signedIn;
  await addFund(screen, "Zakat Fund", "5000");
  // Kept for its serial, which both the deduction and the later save must name.
  const [listed] = screen.fundList;

  // Edit works on a copy: Cancel leaves the list as it was.
  part(screen, ".fund-row .edit").click();
  // Opening the edit starts no call, so waiting for the drawing is enough.
  await screen.updateComplete;
  await typeInto(part(screen, "#fundAmount"), "7000");
  await press(screen, "#cancelFundButton");
  expect(rows(screen, ".fund-row .amount")).toEqual(["BDT 5,000.00"]);

  // The service now holds 5000 - 300 = 4700, while the list on the screen still says 5000.
  await callAs(apiKey, "/halvo--clinic-discount-fund-deduct-for-invoice", {
    serial: listed.serial,
    invoiceDiscountAmount: 300,
  });
  part(screen, ".fund-row .edit").click();
  await screen.updateComplete;
  await typeInto(part(screen, "#fundAmount"), "6000");
  // The answer has to be queued before the press, because the prompt comes up in the middle of the
  // save.
  host.promptAnswers = [false];
  await press(screen, "#addFundButton");
  expect(host.prompts.at(-1)).toContain("from BDT 5,000.00 to BDT 4,700.00");
  expect(host.prompts.at(-1)).toContain("Save BDT 6,000.00 anyway?");
  // The one save is the first add; the declined edit sent none.
  expect(await requests(apiKey, SAVE)).toHaveLength(1);
  expect(screen.isFundDialogOpen).toBe(true);
  expect(partText(screen, "#serverAmountNotice")).toContain("BDT 4,700.00");
  // The check before the save read the list again, so the table has moved to 4700 although the
  // edit was declined.
  expect(rows(screen, ".fund-row .amount")).toEqual(["BDT 4,700.00"]);
  await shoot("fund-manager-edit-conflict", screen);

  // Seen and pressed again: saved as typed, under the same serial.
  await press(screen, "#addFundButton");
  // The edit now counts from 4700, which equals the service's amount, so the second press asks
  // nothing.
  expect(host.prompts).toHaveLength(1);
  const saves = await requests(apiKey, SAVE);
  expect(saves).toHaveLength(2);
  expect(saves[1]).toMatchObject({ serial: listed.serial, amount: "6000" });
  // One entry came with the copied fund and one was added by this save. The declined attempt ended
  // before an entry was made.
  expect((saves[1].transactionLogs as unknown[]).length).toBe(2);
  expect(rows(screen, ".fund-row .amount")).toEqual(["BDT 6,000.00"]);
});

test("a refused add keeps the dialog open with what was typed, and a retry sends the same serial", async () => {
  const { screen, signedIn } = await entered();
  // The next fund serial of this device already names another organisation's fund at the service.
  const serial = generateSerial(app.db, "generateSerialForDiscountFund");
  // Drawing the serial moved the seed on. Setting it back by one makes the screen draw the very
  // same serial for its own fund.
  const [seed] = app.db.find<Record<string, number>>("--serial-generator");
  app.db.update("--serial-generator", seed._id, {
    ...seed,
    "organization-discount-fund-seed": seed["organization-discount-fund-seed"] - 1,
  });
  await service("/__test/seed", {
    "discount-funds": [{ serial, organizationId: unique("org"), name: "Theirs", balance: 1 }],
  });
  await addFund(screen, "Sadaqah Fund", "1200.50");
  // Exactly one dialog: the refusal is not reported twice.
  expect(signedIn.host.dialogs).toEqual(["This discount fund belongs to another organization."]);
  expect(screen.isFundDialogOpen).toBe(true);
  expect((part(screen, "#fundName") as HTMLTextAreaElement).value).toBe("Sadaqah Fund");
  expect((part(screen, "#fundAmount") as HTMLInputElement).value).toBe("1200.50");
  await press(screen, "#addFundButton");
  const saves = await requests(signedIn.apiKey, SAVE);
  expect(saves.map((body) => body.serial)).toEqual([serial, serial]);
  // Only the serial goes back into the dialog's fund after a failure. If the log entry went back
  // as well, the second request would carry two.
  expect(saves.map((body) => (body.transactionLogs as unknown[]).length)).toEqual([1, 1]);
});

test("Cancel on the delete prompt changes nothing; Confirm deletes", async () => {
  const { screen, signedIn } = await entered();
  const { host, apiKey } = signedIn;
  await addFund(screen, "Zakat Fund", "5000");
  // A deep copy, so that a change made inside a listed fund would show up as well as a replaced
  // list.
  const before = structuredClone(screen.fundList);
  host.promptAnswers = [false];
  await press(screen, ".fund-row .delete");
  expect(host.prompts).toEqual(["Are you sure, you want to delete this fund?"]);
  expect(screen.fundList).toEqual(before);
  expect(await requests(apiKey, "/halvo--clinic-delete-discount-fund")).toEqual([]);

  host.promptAnswers = [true];
  await press(screen, ".fund-row .delete");
  expect(host.dialogs.at(-1)).toBe("Deleted Successfully");
  const deletes = await requests(apiKey, "/halvo--clinic-delete-discount-fund");
  expect(deletes.map((body) => body.serial)).toEqual([before[0].serial]);
  // The only fund is gone, so both cards fall back to their placeholder.
  expect(rows(screen, "#noFunds, #noActivity")).toEqual(["NO DATA YET", "NO DATA YET"]);
  expect(screen.fund.serial).toBeNull();
});

test("a service that never answers brings the progress bar down and keeps the dialog", async () => {
  const { screen, signedIn } = await entered();
  dropCalls();
  // Entering the screen again makes the list read meet the silent service too, not just the save.
  screen.navigatedIn();
  await idle(screen);
  expect(screen.shadowRoot?.querySelector("#progress")).toBeNull();
  await addFund(screen, "Zakat Fund", "5000");
  expect(screen.loadingCounter).toBe(0);
  expect(screen.saver.busy).toBe(false);
  expect(screen.isFundDialogOpen).toBe(true);
  // Looks for the message among all dialogs, since the failed list read may have shown one as
  // well.
  expect(signedIn.host.dialogs).toContain("Could not contact server. Please try again in few moments");

  // The service is back: Add is enabled and the same press now saves the fund once.
  restoreCalls();
  expect(part(screen, "#addFundButton").hasAttribute("disabled")).toBe(false);
  await press(screen, "#addFundButton");
  expect(screen.isFundDialogOpen).toBe(false);
  expect(signedIn.host.dialogs.at(-1)).toBe("Fund Added Successfully");
  // The attempt made while calls were dropped is not among the service's records, so only the
  // retry counts.
  expect(await requests(signedIn.apiKey, SAVE)).toHaveLength(1);
  expect(rows(screen, ".fund-row .amount")).toEqual(["BDT 5,000.00"]);
});

test("a double press adds one fund; a delete refused by the service leaves the fund and its log", async () => {
  const { screen, signedIn } = await entered();
  const { host, apiKey } = signedIn;
  await press(screen, "#addNewFundButton");
  await fill(screen, "Zakat Fund", "250.75");
  // The two clicks follow each other with no drawing between them, so the disabled button cannot
  // stop the second one; the saver has to.
  part(screen, "#addFundButton").click();
  part(screen, "#addFundButton").click();
  await press(screen, "#addFundButton");
  expect(await requests(apiKey, SAVE)).toHaveLength(1);
  expect(rows(screen, ".fund-row .amount")).toEqual(["BDT 250.75"]);

  // Deleted meanwhile in another tab.
  const [listed] = screen.fundList;
  await callAs(apiKey, "/halvo--clinic-delete-discount-fund", { serial: listed.serial });
  host.promptAnswers = [true];
  await press(screen, ".fund-row .delete");
  expect(host.dialogs.at(-1)).toBe("This discount fund does not exist.");
  // The screen still lists the fund because it has not read the list since. The refused delete
  // must put back the very fund it had marked.
  expect(screen.fundList).toEqual([listed]);
  expect(partText(screen, "#activityLog")).not.toContain("Deleted");
});

test("without exactly one local organisation the screen says so", async () => {
  // The organisation has to be gone before the screen is mounted, because it is looked up on
  // entry.
  const signedIn = await signInForFunds();
  const [organization] = app.db.find("organization");
  app.db.remove("organization", organization._id);
  const screen = await mount<PageFundManager>(TAG, signedIn.host);
  await idle(screen);
  expect(signedIn.host.dialogs).toEqual(["Invalid Organization"]);
  // No path is given, so this covers calls of every kind: without an organisation not even the
  // list is asked for.
  expect(await requests(signedIn.apiKey)).toEqual([]);
  expect(screen.loadingCounter).toBe(0);
});
