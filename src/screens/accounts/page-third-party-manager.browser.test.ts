// The third-party manager in Chromium against the shared local service: a third party added from
// a user search, an advance shown as a negative balance and a log entry, the refused amounts, the
// delete prompt, a refused entry shown, no current organisation, and a service that never answers.
import { afterEach, expect, test } from "vitest";
import { app } from "../../core/app";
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
  shoot,
  signInForFunds,
  typeInto,
  unique,
} from "./discount-funds-test-support";
import "./page-third-party-manager";
import type { PageThirdPartyManager } from "./page-third-party-manager";

/**
 * One name serves both mounting and the cleanup after each test, so the two must stay the same.
 */
const TAG = "page-third-party-manager";
const ADD_COMMISSION = "/halvo--organization-third-party-add-commission";
// Runs after failed tests too. Calls dropped by the silent-service test have to come back here, or
// the tests after it would get no answers either.
afterEach(() => {
  restoreCalls();
  removeScreens(TAG);
});

/**
 * What most tests start from: a mounted screen that has gone idle, the signed-in account behind
 * it, and the one user the search is meant to find.
 */
interface Entered {
  screen: PageThirdPartyManager;
  signedIn: FundsSignedIn;
  referrer: { idOnServer: string; email: string; name: string };
}

/**
 * The service is shared between tests, so the email and serial are made unique. A search by this
 * email can then be expected to give exactly one suggestion, whatever other tests have left
 * behind.
 */
async function entered(): Promise<Entered> {
  const email = `${unique("salma")}@clinic.test`;
  const referrer = {
    idOnServer: unique("user"),
    serial: unique("U"),
    name: "Salma Begum",
    email,
    phone: "01712345678",
  };
  const signedIn = await signInForFunds([referrer]);
  const screen = await mount<PageThirdPartyManager>(TAG, signedIn.host);
  await idle(screen);
  return { screen, signedIn, referrer };
}

/** The grids draw their rows in view after a layout. */
const DRAWN = { timeout: 5000 };

/**
 * Waits until the selector matches inside the shadow root. A missing shadow root is turned into
 * null, since undefined would pass the not-null check and end the wait too early.
 */
async function drawn(screen: PageThirdPartyManager, selector: string): Promise<void> {
  await expect.poll(() => screen.shadowRoot?.querySelector(selector) ?? null, DRAWN).not.toBeNull();
}

/**
 * Waits in the order the work happens: the pending drawing, the calls, the saver, then one more
 * drawing. Without the last step a test could read the page before the state set by the finished
 * action is drawn.
 */
async function settled(screen: PageThirdPartyManager): Promise<void> {
  await screen.updateComplete;
  await idle(screen);
  await expect.poll(() => screen.saver.busy).toBe(false);
  await screen.updateComplete;
}

/**
 * Clicks and then waits for the whole action to end. Tests that need to act while a call is still
 * running click the part directly instead.
 */
async function press(screen: PageThirdPartyManager, selector: string): Promise<void> {
  part(screen, selector).click();
  await settled(screen);
}

/**
 * Types through the real input, so the screen's own input handler stores the text, then calls the
 * key handler itself. The drawn keydown listener drops the handler's promise, while a direct call
 * can be awaited until the reply is in.
 */
async function search(screen: PageThirdPartyManager, typed: string): Promise<void> {
  await typeInto(part(screen, "#userSearch"), typed);
  await screen.updateComplete;
  await screen.userSearchKeyPressed(new KeyboardEvent("keydown", { key: "Enter" }));
  await screen.updateComplete;
}

/**
 * Goes through the dialog as a user would. The press waits for the save and for the reads that
 * follow it, but the grid draws its rows later, so the row itself is awaited as well.
 */
async function addReferrer(screen: PageThirdPartyManager, email: string): Promise<void> {
  await press(screen, "#addThirdPartyDialogButton");
  await search(screen, email);
  part(screen, "#userSuggestions li").click();
  await screen.updateComplete;
  await press(screen, "#addThirdPartyButton");
  await drawn(screen, ".party-row");
}

test("a third party is added from a user search and shows with balance 0", async () => {
  const { screen, signedIn, referrer } = await entered();
  const { host, apiKey } = signedIn;
  // Opening the screen starts two reads, the list and the log, yet the loader opens and closes
  // once because both share one counter.
  expect(host.loader).toEqual(["Updating..", "(closed)"]);
  expect(partText(screen, "#noThirdParties")).toBe("- No third parties available -");
  expect(partText(screen, "#noLogs")).toBe("- No logs available -");

  await press(screen, "#addThirdPartyDialogButton");
  // With no user chosen the press gives a toast and leaves the dialog open, so the searches below
  // go on in the same dialog.
  await press(screen, "#addThirdPartyButton");
  expect(host.toasts).toEqual(["Add a user first!"]);
  await search(screen, "nobody-by-this-name@nowhere.test");
  expect(host.toasts.at(-1)).toBe("No Match Found");
  // An empty search returns before calling the service, so the count stays at 1, which is the
  // search that matched nobody.
  await search(screen, "");
  expect((await requests(apiKey, "/halvo-user-search-for-notification")).length).toBe(1);
  await search(screen, referrer.email);
  expect(rows(screen, "#userSuggestions li")).toEqual([`Salma Begum (01712345678) ${referrer.email}`]);
  part(screen, "#userSuggestions li").click();
  await screen.updateComplete;
  await press(screen, "#addThirdPartyButton");

  expect(screen.isThirdPartyDialogOpen).toBe(false);
  const [saved] = await requests(apiKey, "/halvo--organization-set-third-party");
  // The organisation id is expected twice, once on the request and once inside the record, and the
  // new record starts with balance 0.
  expect(saved).toMatchObject({
    organizationId: signedIn.organizationId,
    newData: {
      organizationId: signedIn.organizationId,
      data: { balance: 0, user: { idOnServer: referrer.idOnServer } },
    },
  });
  // The pattern is tied to the end only, so any text may stand before TP and its digits.
  expect(String((saved.newData as { serial: string }).serial)).toMatch(/TP\d+$/);
  await drawn(screen, ".party-row");
  const [row] = rows(screen, ".party-row");
  expect(row).toContain("Salma Begum");
  expect(row).toContain(`#${(saved.newData as { serial: string }).serial}`);
  expect(row).toContain(`Added on ${screen._formatDate(Date.now())}`);
  // A balance of 0 counts as good standing. The advance test below checks the danger style for
  // -250.
  expect(part(screen, ".party-row .balance").className).toContain("success");
  expect(host.loaderOpen).toBe(false);
});

test("an advance needs an amount above 0, shows as a negative balance in danger style and a log entry", async () => {
  const { screen, signedIn, referrer } = await entered();
  const { host, apiKey } = signedIn;
  await addReferrer(screen, referrer.email);

  // An empty text, a negative number and zero are each stopped on the screen. That makes three
  // dialogs and no request.
  for (const typed of ["", "-250", "0"]) {
    await typeInto(part(screen, ".given-amount"), typed);
    await press(screen, ".give-advance");
  }
  expect(await requests(apiKey, ADD_COMMISSION)).toEqual([]);
  expect(host.dialogs).toEqual(Array(3).fill("Please type an amount above 0 to give as advance."));

  await typeInto(part(screen, ".given-amount"), "250");
  // Two clicks with no wait between them: the second lands before the button can be drawn
  // disabled, so it is the saver that must hold it back. One request is expected.
  part(screen, ".give-advance").click();
  part(screen, ".give-advance").click();
  await settled(screen);
  const sent = await requests(apiKey, ADD_COMMISSION);
  expect(sent).toHaveLength(1);
  // The typed 250 is sent as -250, because an advance lowers the third party's balance.
  expect(sent[0]).toMatchObject({
    thirdPartyId: screen.thirdParties[0]._id,
    commissionAmount: -250,
    organizationId: signedIn.organizationId,
    logType: "Advance Given",
  });
  // The new balance comes from reading the list again after the advance, and the grid draws it
  // after a layout, hence the poll.
  await expect.poll(() => partText(screen, ".party-row .balance"), DRAWN).toBe("-250");
  expect(part(screen, ".party-row .balance").className).toContain("danger");
  screen.shownTab = 1;
  await drawn(screen, ".log-row");
  // The middle of the pattern is left open for the date and time; the name, type, signed amount
  // and giver are checked exactly.
  expect(rows(screen, ".log-row")).toEqual([
    expect.stringMatching(/^Salma Begum .* Advance Given -250 Dr\. Nasrin Akter$/),
  ]);
  await shoot("third-party-manager", screen);
});

test("Cancel on the delete prompt sends nothing; Confirm deletes; a refused entry is shown", async () => {
  const { screen, signedIn, referrer } = await entered();
  const { host, apiKey } = signedIn;
  await addReferrer(screen, referrer.email);
  const [party] = screen.thirdParties;

  // The answer is set before the press, because the prompt is asked during it.
  host.promptAnswers = [false];
  await press(screen, ".party-row .delete");
  expect(host.prompts).toEqual(["Are you sure, you want to delete this third party?"]);
  expect(await requests(apiKey, "/delete-organization-third-party")).toEqual([]);
  expect(rows(screen, ".party-row")).toHaveLength(1);

  // Deleted meanwhile from another tab: the advance is refused and the refusal shown.
  await callAs(apiKey, "/delete-organization-third-party", {
    organizationId: signedIn.organizationId,
    thirdPartyId: party._id,
  });
  // The screen has not read its list again, so the row of the deleted party is still there to
  // press.
  await typeInto(part(screen, ".given-amount"), "12.5");
  await press(screen, ".give-advance");
  expect(host.dialogs).toEqual(["This third party does not exist."]);

  host.promptAnswers = [true];
  await press(screen, ".party-row .delete");
  expect(host.dialogs.at(-1)).toBe("This third party does not exist.");
  // A refused delete skips the reading of the list, so the stale row stays until the screen is
  // entered again.
  screen.navigatedIn();
  await settled(screen);
  expect(partText(screen, "#noThirdParties")).toBe("- No third parties available -");
  expect(host.loaderOpen).toBe(false);
});

test("a confirmed delete shows its toast and reads the list again", async () => {
  const { screen, signedIn, referrer } = await entered();
  await addReferrer(screen, referrer.email);
  signedIn.host.promptAnswers = [true];
  await press(screen, ".party-row .delete");
  // The list is read inside the saved action, so once the press has settled the empty text can be
  // checked without a poll.
  expect(signedIn.host.successes).toEqual(["Deleted Successfully!"]);
  expect(partText(screen, "#noThirdParties")).toBe("- No third parties available -");
});

test("without a current organisation the screen goes to the organisation choice and calls nothing", async () => {
  const signedIn = await signInForFunds();
  // The organisation is removed before the mount, so the screen finds none on its first load and
  // its reads do not start.
  const [organization] = app.db.find("organization");
  app.db.remove("organization", organization._id);
  const screen = await mount<PageThirdPartyManager>(TAG, signedIn.host);
  await settled(screen);
  expect(signedIn.host.navigations).toEqual(["#/select-organization"]);
  expect(await requests(signedIn.apiKey)).toEqual([]);
});

test("a service that never answers closes the loader", async () => {
  const { screen, signedIn } = await entered();
  // Calls are dropped after a normal first load, and the loader record is emptied, so the checks
  // below see the second entry alone.
  dropCalls();
  signedIn.host.loader = [];
  screen.navigatedIn();
  await settled(screen);
  expect(signedIn.host.loaderOpen).toBe(false);
  expect(signedIn.host.loader).toEqual(["Updating..", "(closed)"]);
  // Both failed reads must have counted themselves down; a count left above 0 would keep the
  // loader from closing.
  expect(screen.loadingCounter).toBe(0);
});

test("hundreds of third parties and log entries: each grid draws the rows in view and scrolls to the last", async () => {
  const { screen } = await entered();
  const COUNT = 400;
  // Padding to three digits keeps one name from being part of another: "Referrer 7" would also be
  // found in "Referrer 70", while "Referrer 007" is not.
  const name = (index: number) => `Referrer ${String(index).padStart(3, "0")}`;
  // A new organisation has no third parties, so the spread of the first one adds nothing and the
  // fields below make up the record. The cast covers the fields left out.
  screen.thirdParties = Array.from({ length: COUNT }, (_, index) => ({
    ...screen.thirdParties[0],
    _id: `tp${index}`,
    serial: `TP${index}`,
    createdDatetimeStamp: new Date(2026, 3, 1).getTime(),
    data: { balance: index, user: { name: name(index) } },
  })) as PageThirdPartyManager["thirdParties"];
  screen.logs = Array.from({ length: COUNT }, (_, index) => ({
    thirdParty: { name: name(index) },
    createdDatetimeStamp: new Date(2026, 3, 1).getTime(),
    type: "Advance Given",
    amount: -index,
    byName: "Dr. Nasrin Akter",
  }));
  screen.scrollIntoView();
  for (const [tab, grid, row] of [
    [0, "thirdPartyGrid", ".party-row"],
    [1, "logGrid", ".log-row"],
  ] as const) {
    screen.shownTab = tab;
    await screen.updateComplete;
    // The heading counts as a row, so 400 entries give 401.
    expect(part(screen, `#${grid}`).getAttribute("aria-rowcount")).toBe(String(COUNT + 1));
    await expect.poll(() => rows(screen, row)[0] ?? "", DRAWN).toContain(name(0));
    // Far fewer than 400 rows in the page shows that the grid draws a window of the list and not
    // all of it.
    expect(rows(screen, row).length).toBeLessThanOrEqual(80);
    const box = part(screen, `#${grid}`).closest(".vgrid-box") as HTMLElement;
    await expect
      .poll(() => {
        // Scrolls again on every poll, since the height can change as more rows are drawn and
        // measured, which would leave a single jump short of the end.
        box.scrollTop = box.scrollHeight;
        return rows(screen, row).at(-1) ?? "";
      }, DRAWN)
      .toContain(name(COUNT - 1));
    expect(rows(screen, row).length).toBeLessThanOrEqual(80);
  }
});
