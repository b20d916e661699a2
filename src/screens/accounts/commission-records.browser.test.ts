// Commission categories and supervisors in Chromium against the shared local service: categories
// added and one deleted behind the prompt, gone from the service after a sync; a supervisor over two
// third parties chosen from the debounced user search; only the current organisation's records.
import { afterEach, expect, test } from "vitest";
import { app } from "../../core/app";
import { withBatch } from "../../core/db/collections";
import { applySyncReply, buildSyncRequest, nextSyncStamp } from "../../core/sync/delta-sync";
import { makeNewThirdPartySuperVisor } from "../../data/commission-records";
import {
  callAs,
  type FundsSignedIn,
  mount,
  part,
  partText,
  removeScreens,
  requests,
  rows,
  service,
  shoot,
  signInForFunds,
  typeInto,
  unique,
} from "./discount-funds-test-support";
import "./page-commission-category-manager";
import type { PageCommissionCategoryManager } from "./page-commission-category-manager";
import "./page-third-party-supervisor-manager";
import type { PageThirdPartySupervisorManager } from "./page-third-party-supervisor-manager";

const CATEGORIES = "page-commission-category-manager";
const SUPERVISORS = "page-third-party-supervisor-manager";
const SEARCH = "/halvo--clinic-third-party-supervisor-user-search";
// Runs after failing tests too, so a screen left mounted by one test does not stay in the page for
// the next.
afterEach(() => removeScreens(CATEGORIES, SUPERVISORS));

/** One delta sync of the store with the service; gives the stamp for the next one. */
async function sync(signedIn: FundsSignedIn, since: number): Promise<number> {
  // Both queries take the first record of their collection, so the store must already hold a
  // signed-in user and an organisation: call this only after signInForFunds.
  const [user] = app.db.find<{ apiKey: string }>("user");
  const [organization] = app.db.find<{ idOnServer: string }>("organization");
  const prepared = buildSyncRequest(app.db, { lastSyncedDatetimeStamp: since, user, organization });
  const reply = (await callAs(signedIn.apiKey, "/halvo--sync", prepared.body)) as {
    hasError: boolean;
    data: Parameters<typeof applySyncReply>[1];
  };
  // Checked before the reply is applied, so a refused sync fails the test here and leaves the
  // local store as it was.
  expect(reply.hasError).toBe(false);
  // The carried value belongs to the request built above. Request, reply and carried value must
  // come from the same round, so they are kept together in this helper.
  applySyncReply(app.db, reply.data, prepared.carried);
  // The next stamp comes from the reply's data and the moment this request was prepared, with no
  // margin. Pass it as the since value of the following sync; the first sync of a test passes 0.
  return nextSyncStamp({ data: reply.data, requestedAt: prepared.requestedAt, marginMs: 0 });
}

/**
 * Reads what the service itself holds, not the local store, so it shows whether a change really
 * travelled. The state covers more than one organisation and collection, hence the filter on both;
 * names come back in the service's order.
 */
async function serviceCategories(organizationId: string): Promise<string[]> {
  const state = (await service("/__test/state")) as {
    "sync-records": { collection: string; organizationId: string; document: { name: string } }[];
  };
  return state["sync-records"]
    .filter(
      (row) =>
        row.collection === "halvo--clinic-commission-category-list" && row.organizationId === organizationId,
    )
    .map((row) => row.document.name);
}

/**
 * Opens the dialog, types the name and presses Add, but asserts nothing about the outcome. After a
 * refused name the dialog is therefore still open when this returns, and the caller carries on
 * from there.
 */
async function addCategory(screen: PageCommissionCategoryManager, name: string): Promise<void> {
  part(screen, "#addCategoryButton").click();
  await screen.updateComplete;
  await typeInto(part(screen, "#categoryName"), name);
  part(screen, "#addButton").click();
  await screen.updateComplete;
}

test("categories: added, an empty name refused, one deleted behind the prompt and gone from the service after a sync", async () => {
  const signedIn = await signInForFunds();
  const { host, organizationId } = signedIn;
  // Another organisation's category in the same store is never offered.
  app.db.insert("commission-category-list", {
    serial: "CC-other",
    organizationId: "org-elsewhere",
    name: "Theirs",
  });
  const screen = await mount<PageCommissionCategoryManager>(CATEGORIES, host);
  await screen.updateComplete;
  expect(partText(screen, "#noData")).toBe("NO DATA YET");
  // The screen has a category ready before the dialog is opened. Its creation stamp is kept to
  // show below that this same prepared record is the one stored, even after a refused attempt.
  const preparedAt = screen.commissionCategory?.createdDatetimeStamp;

  await addCategory(screen, "");
  expect(host.dialogs).toEqual(["Please Add Name"]);
  expect(screen.isDialogOpen).toBe(true);
  // The refused dialog is still open, so the name is typed straight into it; calling addCategory
  // again would press the button that opens the dialog a second time.
  await typeInto(part(screen, "#categoryName"), "Doctor");
  part(screen, "#addButton").click();
  await screen.updateComplete;
  await addCategory(screen, "Agent");
  expect(rows(screen, ".category-row .name")).toEqual(["Doctor", "Agent"]);
  const [doctor, agent] = screen.commissionCategoryList;
  expect(doctor).toMatchObject({ organizationId, createdDatetimeStamp: preparedAt });
  // The serial's ending counts from 0: the first category ends in CC0 and the second in CC1. The
  // other organisation's category, already in the store, does not move the count. Only the ending
  // is matched, so the part before it is free.
  expect(doctor.serial).toMatch(/CC0$/);
  expect(agent.serial).toMatch(/CC1$/);
  await shoot("commission-categories", screen);

  const stamp = await sync(signedIn, 0);
  expect(await serviceCategories(organizationId)).toEqual(["Doctor", "Agent"]);

  // First the prompt is declined, which must leave both rows; then the same button is pressed
  // again and the prompt accepted. The second child is Agent, so Doctor is the one that remains.
  host.promptAnswers = [false];
  part(screen, ".category-row:nth-child(2) .delete").click();
  await screen.updateComplete;
  expect(rows(screen, ".category-row .name")).toEqual(["Doctor", "Agent"]);
  host.promptAnswers = [true];
  part(screen, ".category-row:nth-child(2) .delete").click();
  // The prompt's answer arrives as a promise.
  await new Promise((resolve) => setTimeout(resolve));
  await screen.updateComplete;
  // One prompt for the declined press and one for the accepted press, both with the same text.
  expect(host.prompts).toEqual(Array(2).fill("Are you sure, you want to delete this Category?"));
  expect(rows(screen, ".category-row .name")).toEqual(["Doctor"]);

  // Starts from the first sync's stamp, so this round has to carry the deletion itself; Agent
  // disappearing from the service proves that it did.
  await sync(signedIn, stamp);
  expect(await serviceCategories(organizationId)).toEqual(["Doctor"]);
});

test("categories: no local organisation shows Invalid Organization and offers nothing", async () => {
  const { host } = await signInForFunds();
  // The organisation is removed after signing in but before the screen is mounted, so the screen
  // meets its absence on entry.
  for (const organization of app.db.find("organization")) app.db.remove("organization", organization._id);
  const screen = await mount<PageCommissionCategoryManager>(CATEGORIES, host);
  await screen.updateComplete;
  expect(host.dialogs).toEqual(["Invalid Organization"]);
  expect(screen.commissionCategory).toBeNull();
  expect(part<HTMLButtonElement>(screen, "#addCategoryButton").disabled).toBe(true);
});

test("supervisors: two third parties from the debounced user search, a typed supervisor, Cancel keeps the entry", async () => {
  // The tag goes into both name and email, so searching for it finds exactly these two users,
  // whatever else the shared service holds.
  const tag = unique("ref");
  const party = (first: string, phone: string) => ({
    idOnServer: unique("user"),
    serial: unique("U"),
    name: `${first} ${tag}`,
    email: `${first.toLowerCase()}.${tag}@clinic.test`,
    phone,
  });
  const [karim, jamal] = [party("Karim", "01811000001"), party("Jamal", "01811000002")];
  const signedIn = await signInForFunds([karim, jamal]);
  const { host, apiKey, organizationId } = signedIn;
  app.db.insert(
    "third-party-supervisor-list",
    makeNewThirdPartySuperVisor("TPS-other", "U0", "org-elsewhere", 1),
  );
  const screen = await mount<PageThirdPartySupervisorManager>(SUPERVISORS, host);
  // Waits until the screen has prepared its empty supervisor for this organisation; reading the
  // serial earlier could give undefined.
  await expect.poll(() => screen.thirdPartySupObj?.organizationId).toBe(organizationId);
  const firstSerial = screen.thirdPartySupObj?.serial;
  expect(rows(screen, ".supervisor-row")).toEqual([]);

  part(screen, "#addSupervisorButton").click();
  await screen.updateComplete;
  // The name is typed and no suggestion is chosen, which is why the stored supervisor below has a
  // null superVisorId.
  await typeInto(part(screen, "#supervisorSearch"), "Rahim Uddin");
  await typeInto(part(screen, "#supervisorMobile"), "01700000000");
  // Typed in quick succession: only the last text is sent, once.
  for (const typed of ["K", "Ka", tag]) await typeInto(part(screen, "#thirdPartySearch"), typed);
  await expect.poll(() => rows(screen, "#thirdPartySuggestions li").length).toBe(2);
  // The service's own record of the searches holds one body, with the full tag. Had "K" or "Ka"
  // been sent as well, this list would be longer.
  expect((await requests(apiKey, SEARCH)).map((body) => body.searchQuery)).toEqual([tag]);
  // Clicks the first suggestion containing the name. If there is none, nothing is clicked and the
  // failure shows up in the assertions that follow.
  const pick = async (name: string) => {
    const item = [
      ...(screen.shadowRoot?.querySelectorAll<HTMLElement>("#thirdPartySuggestions li") ?? []),
    ].find((li) => li.textContent?.includes(name));
    item?.click();
    await screen.updateComplete;
  };
  await pick("Karim");
  expect(part<HTMLInputElement>(screen, "#thirdPartySearch").value).toBe("");
  // With the dot this text occurs only in Jamal's email, since his name has a space before the
  // tag, so one suggestion is left.
  await typeInto(part(screen, "#thirdPartySearch"), `jamal.${tag}`);
  await expect.poll(() => rows(screen, "#thirdPartySuggestions li").length).toBe(1);
  await pick("Jamal");
  expect(rows(screen, "#chosenThirdParties li")).toEqual([
    `Karim ${tag} (01811000001)`,
    `Jamal ${tag} (01811000002)`,
  ]);

  await typeInto(part(screen, "#thirdPartySearch"), "nobody-by-this-name-at-all");
  await expect.poll(() => host.toasts).toEqual(["No Match Found"]);

  part(screen, "#cancelButton").click();
  await screen.updateComplete;
  part(screen, "#addSupervisorButton").click();
  await screen.updateComplete;
  expect(part<HTMLInputElement>(screen, "#supervisorSearch").value).toBe("Rahim Uddin");
  expect(rows(screen, "#chosenThirdParties li")).toHaveLength(2);
  await shoot("supervisor-dialog", screen);

  // Storing a supervisor asks the host to reload the page. Here the request is only counted,
  // because a real reload would end the test before the store could be read.
  let reloads = 0;
  (host as unknown as { reloadPage: () => void }).reloadPage = () => {
    reloads += 1;
  };
  part(screen, "#addButton").click();
  await screen.updateComplete;
  expect(reloads).toBe(1);
  // The filter is needed because the other organisation's supervisor sits in the same collection.
  const [stored] = app.db.find("third-party-supervisor-list", (s) => s.organizationId === organizationId);
  expect(stored).toMatchObject({
    serial: firstSerial,
    superVisorName: "Rahim Uddin",
    superVisorMobile: "01700000000",
    superVisorId: null,
    thirdPartyArr: [
      { thirdPartyName: `Karim ${tag}`, thirdPartyMobile: "01811000001", thirdPartyId: karim.idOnServer },
      { thirdPartyName: `Jamal ${tag}`, thirdPartyMobile: "01811000002", thirdPartyId: jamal.idOnServer },
    ],
  });
  expect(stored.lastModifiedDatetimeStamp).toBeGreaterThan(0);

  // The app after the reload: the stored supervisor listed (only this organisation's), a new serial prepared.
  screen.navigatedIn();
  await expect.poll(() => rows(screen, ".supervisor-row").length).toBe(1);
  // A fresh serial on re-entry keeps the next supervisor from being stored under the one just
  // used.
  expect(screen.thirdPartySupObj?.serial).not.toBe(firstSerial);
  expect(rows(screen, ".supervisor-row")[0]).toContain("Rahim Uddin (01700000000)");
  await shoot("supervisors", screen);

  part(screen, ".supervisor-row .delete").click();
  await screen.updateComplete;
  expect(rows(screen, ".supervisor-row")).toEqual([]);
  // Deleting moves the record's trace into a separate collection under the same serial, with a
  // change stamp that must be strictly later than the stored one; an equal stamp fails.
  const [tombstone] = app.db.find("third-party-supervisor-list--deleted");
  expect(tombstone).toMatchObject({ serial: firstSerial });
  expect(tombstone.lastModifiedDatetimeStamp).toBeGreaterThan(stored.lastModifiedDatetimeStamp as number);
});

test("supervisors: a chosen supervisor takes the user's name, mobile and id", async () => {
  const boss = {
    idOnServer: unique("user"),
    serial: unique("U"),
    name: `Boss ${unique("b")}`,
    email: `${unique("boss")}@clinic.test`,
    phone: "01999000000",
  };
  const { host } = await signInForFunds([boss]);
  const screen = await mount<PageThirdPartySupervisorManager>(SUPERVISORS, host);
  await expect.poll(() => screen.thirdPartySupObj !== null).toBe(true);
  part(screen, "#addSupervisorButton").click();
  await screen.updateComplete;
  await typeInto(part(screen, "#supervisorSearch"), boss.email);
  await expect.poll(() => rows(screen, "#supervisorSuggestions li").length).toBe(1);
  part(screen, "#supervisorSuggestions li").click();
  await screen.updateComplete;
  expect(screen.thirdPartySupObj).toMatchObject({
    superVisorName: boss.name,
    superVisorMobile: "01999000000",
    superVisorId: boss.idOnServer,
  });
});

test("supervisors: Edit opens the row's supervisor and Add stores the change under its serial", async () => {
  const extra = {
    idOnServer: unique("user"),
    serial: unique("U"),
    name: `Nabila ${unique("n")}`,
    email: `${unique("nabila")}@clinic.test`,
    phone: "01555000000",
  };
  const signedIn = await signInForFunds([extra]);
  const { host, organizationId } = signedIn;
  app.db.insert("third-party-supervisor-list", {
    ...makeNewThirdPartySuperVisor("TPS-mine", "U1", organizationId, 1),
    superVisorName: "Rahim",
    thirdPartyArr: [{ thirdPartyName: "Karim", thirdPartyMobile: "01", thirdPartyId: "u1" }],
  });
  const screen = await mount<PageThirdPartySupervisorManager>(SUPERVISORS, host);
  await expect.poll(() => rows(screen, ".supervisor-row").length).toBe(1);
  // This is the serial of the blank supervisor prepared on entry, not of the row being edited; it
  // is compared again at the end.
  const prepared = screen.thirdPartySupObj?.serial;
  part(screen, ".supervisor-row .edit").click();
  await screen.updateComplete;
  expect(part<HTMLInputElement>(screen, "#supervisorSearch").value).toBe("Rahim");
  await typeInto(part(screen, "#thirdPartySearch"), extra.email);
  await expect.poll(() => rows(screen, "#thirdPartySuggestions li").length).toBe(1);
  part(screen, "#thirdPartySuggestions li").click();
  await screen.updateComplete;
  (host as unknown as { reloadPage: () => void }).reloadPage = () => {};
  part(screen, "#addButton").click();
  await screen.updateComplete;
  const stored = app.db.find("third-party-supervisor-list", (s) => s.organizationId === organizationId);
  // Still one record under the old serial: the edit replaced the stored supervisor instead of
  // adding another. The third party it already had stays first and the new one is appended.
  expect(stored).toHaveLength(1);
  expect(stored[0].serial).toBe("TPS-mine");
  expect((stored[0].thirdPartyArr as { thirdPartyId: string }[]).map((t) => t.thirdPartyId)).toEqual([
    "u1",
    extra.idOnServer,
  ]);
  // The new supervisor prepared at entry is still there for "+Add a New Supervisor".
  part(screen, "#addSupervisorButton").click();
  await screen.updateComplete;
  expect(screen.thirdPartySupObj?.serial).toBe(prepared);
  // The edited supervisor's third parties must not leak into the blank one.
  expect(rows(screen, "#chosenThirdParties li")).toEqual([]);
});

test("supervisors: hundreds draw only the rows in view, and the last is reached by scrolling", async () => {
  const signedIn = await signInForFunds();
  const { host, organizationId } = signedIn;
  const COUNT = 300;
  // Padding to three digits keeps each name from being part of another: unpadded, "Supervisor 29"
  // would also be found inside "Supervisor 299".
  const name = (index: number) => `Supervisor ${String(index).padStart(3, "0")}`;
  withBatch(app.db, () => {
    for (let index = 0; index < COUNT; index++) {
      app.db.insert("third-party-supervisor-list", {
        ...makeNewThirdPartySuperVisor(`TPS-${index}`, "U1", organizationId, 1 + index),
        superVisorName: name(index),
        thirdPartyArr: [{ thirdPartyName: "Karim", thirdPartyMobile: "01", thirdPartyId: "u1" }],
      });
    }
  });
  const screen = await mount<PageThirdPartySupervisorManager>(SUPERVISORS, host);
  screen.scrollIntoView();
  await expect.poll(() => rows(screen, ".supervisor-row").length, { timeout: 5000 }).toBeGreaterThan(0);
  // The row count announced to assistive technology covers the whole list plus the heading row,
  // 300 + 1 = 301, although at most 80 rows are drawn.
  expect(part(screen, "#supervisorTable").getAttribute("aria-rowcount")).toBe(String(COUNT + 1));
  expect(rows(screen, ".supervisor-row").length).toBeLessThanOrEqual(80);
  // Taken from the screen's own list, so the check holds whichever way the screen orders the
  // supervisors.
  const last = screen.thirdPartySuperVisorList[COUNT - 1].superVisorName;
  const box = part(screen, "#supervisorTable").closest(".vgrid-box") as HTMLElement;
  await expect
    .poll(
      () => {
        // Scrolls again on every attempt, because the box's full height can change as rows are
        // drawn. The browser clamps the value to the furthest possible position.
        box.scrollTop = box.scrollHeight;
        return rows(screen, ".supervisor-row").at(-1) ?? "";
      },
      { timeout: 5000 },
    )
    .toContain(last);
  // Checked again at the bottom: rows scrolled past must be dropped, not piled up.
  expect(rows(screen, ".supervisor-row").length).toBeLessThanOrEqual(80);
});
