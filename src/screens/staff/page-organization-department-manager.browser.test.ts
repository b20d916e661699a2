// The department and designation screens against the local service.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import type { Department, Designation } from "../../data/staff";
import "./page-organization-department-manager";
import "./page-organization-designation-manager";
import type { PageOrganizationDepartmentManager } from "./page-organization-department-manager";
import { DELETE_DEPARTMENT_PROMPT, DEPARTMENT_NAME_PROMPT } from "./page-organization-department-manager";
import type { PageOrganizationDesignationManager } from "./page-organization-designation-manager";
import { CORRECT_INPUT_MESSAGE } from "./page-organization-designation-manager";
import {
  INVALID_ORGANIZATION_MESSAGE,
  INVALID_USER_MESSAGE,
  MISSING_ORGANIZATION_MESSAGE,
  ORGANIZATION_INVALID_TEXT,
} from "./staff-screen";
import {
  all,
  click,
  enter,
  has,
  mount,
  one,
  requestsTo,
  type StaffAccount,
  StaffHost,
  signInToNewOrganization,
  startApp,
  texts,
  until,
} from "./staff-test-support";

/**
 * A new host is made before each test, while account is set inside each test, because the tests
 * sign in with different roles and stored records.
 */
let host: StaffHost;
let account: StaffAccount;
/**
 * Every screen opened through the two helpers below is collected here, so that afterEach can take
 * them out of the page.
 */
let screens: HTMLElement[] = [];

/**
 * Mounts the department screen and waits until its entry has come to an end. The default route
 * reads account.organizationId, so account must be signed in before the call.
 */
async function openDepartments(route?: string): Promise<PageOrganizationDepartmentManager> {
  const screen = await mount<PageOrganizationDepartmentManager>(
    "page-organization-department-manager",
    host,
    route ?? `#/organization-department-manager/organization:${account.organizationId}`,
  );
  screens.push(screen);
  // An entry can end in two ways: the organisation is accepted, or a dialog reports why not.
  // Waiting for the first alone would leave the tests of bad entries hanging, since
  // isOrganizationValid stays false there.
  await until(
    () => !screen.loading && (screen.isOrganizationValid || host.dialogs.length > 0),
    "the screen to load",
  );
  await screen.updateComplete;
  return screen;
}

/**
 * Works like openDepartments but waits only for a valid organisation, so it suits entries that are
 * expected to succeed.
 */
async function openDesignations(): Promise<PageOrganizationDesignationManager> {
  const screen = await mount<PageOrganizationDesignationManager>(
    "page-organization-designation-manager",
    host,
    `#/organization-designation-manager/organization:${account.organizationId}`,
  );
  screens.push(screen);
  await until(() => screen.isOrganizationValid && !screen.loading, "the lists to load");
  await screen.updateComplete;
  return screen;
}

/**
 * Call this after an action that sends a request, before looking at rows or toasts. It asks only
 * for loading and updateComplete, so both screens fit it.
 */
async function settled(screen: { loading: boolean; updateComplete: Promise<boolean> }): Promise<void> {
  // A dialog's answer arrives as a promise: let it start the request before waiting for the reply.
  await new Promise((resolve) => setTimeout(resolve));
  await until(() => !screen.loading, "the reply");
  // The reply changes the fields first and the page a moment later; reading the rows before this
  // point could still find the old ones.
  await screen.updateComplete;
}

// A fresh host starts with empty lists of dialogs, toasts, prompts and inputs, which lets the
// tests compare whole lists and not just the latest entry.
beforeEach(() => {
  startApp();
  host = new StaffHost();
});
afterEach(() => {
  // A test may have removed a screen itself, as the layout test does; removing an element that is
  // already detached does nothing.
  for (const screen of screens) screen.remove();
  screens = [];
});

describe("entering", () => {
  test.each([
    ["without an organisation parameter", "#/organization-department-manager", MISSING_ORGANIZATION_MESSAGE],
    [
      "with an organisation the server does not know",
      "#/organization-department-manager/organization:no-such-org",
      INVALID_ORGANIZATION_MESSAGE,
    ],
  ])("%s shows its dialog and only the invalid line", async (_case, route, message) => {
    // A real sign-in comes first, so that the route is the only thing wrong with the entry.
    account = await signInToNewOrganization();
    const screen = await openDepartments(route);
    // The whole list is compared, so a second dialog for the same bad entry would fail the test.
    expect(host.dialogs).toEqual([message]);
    expect(one(screen, "#organizationInvalid").textContent).toBe(ORGANIZATION_INVALID_TEXT);
    // With an invalid organisation the add button must be missing, not merely disabled.
    expect(has(screen, "#addDepartment")).toBe(false);
  });

  test("without a signed-in user it says so and asks the server nothing", async () => {
    account = await signInToNewOrganization();
    // Takes every user record out of the local database while the route still names a valid
    // organisation, so the missing user alone has to stop the entry.
    for (const user of app.db.find("user")) app.db.remove("user", user._id);
    await openDepartments();
    expect(host.dialogs).toEqual([INVALID_USER_MESSAGE]);
    // The account object still holds the key from the sign-in, so the requests made with it can be
    // looked up although the local user is gone.
    expect(await requestsTo("/halvo-organization-list-organizations-by-ids", account.user.apiKey)).toEqual(
      [],
    );
  });
});

describe("departments", () => {
  test("a first visit shows No Departments; added ones follow in order; a rename keeps its place; a delete removes that row only", async () => {
    account = await signInToNewOrganization();
    const screen = await openDepartments();
    expect(one(screen, "#noDepartments").textContent).toBe("No Departments");

    expect(has(screen, "#progress")).toBe(false);
    for (const name of ["Medicine", "Surgery", "Lab"]) {
      // The answer has to be queued before the click, because the click is what opens the input
      // dialog.
      host.inputAnswers.push(name);
      await click(screen, "#addDepartment");
      // Checked between the click and the reply, while the create request is still under way.
      expect(has(screen, "#progress")).toBe(true);
      await settled(screen);
    }
    expect(has(screen, "#progress")).toBe(false);
    // Adding offers an empty default each time; the rename further down offers the current name
    // instead.
    expect(host.inputs.map((i) => [i.message, i.defaultValue])).toEqual([
      [DEPARTMENT_NAME_PROMPT, ""],
      [DEPARTMENT_NAME_PROMPT, ""],
      [DEPARTMENT_NAME_PROMPT, ""],
    ]);
    expect(host.toasts).toEqual(["Department Created", "Department Created", "Department Created"]);
    // New departments are added at the end, so the rows follow the order in which they were made.
    expect(texts(screen, ".row .name")).toEqual(["Medicine", "Surgery", "Lab"]);
    // The first request is the one for Medicine; the two later ones are not looked at.
    const [sent] = await requestsTo("/halvo--organization-create-department", account.user.apiKey);
    const made = sent.departmentObject as Department;
    expect(made).toMatchObject({
      name: "Medicine",
      organizationId: account.organizationId,
      createdByUserSerial: account.user.serial,
    });
    // Both stamps come from a single reading of the clock, so they are exactly equal on a new
    // department.
    expect(made.createdDatetimeStamp).toBe(made.lastModifiedDatetimeStamp);
    // A department that has not been stored yet must be sent without an id.
    expect(made).not.toHaveProperty("_id");

    host.inputAnswers.push("General Surgery");
    // Index 1 is the second of the three rows, Surgery. Using the middle row shows that the rename
    // neither moves it nor touches its neighbours.
    all(screen, ".row .edit")[1].click();
    await settled(screen);
    expect(host.inputs.at(-1)).toEqual({ message: DEPARTMENT_NAME_PROMPT, defaultValue: "Surgery" });
    expect(texts(screen, ".row .name")).toEqual(["Medicine", "General Surgery", "Lab"]);
    expect(host.toasts.at(-1)).toBe("Department Updated");

    // The delete asks first; the queued true stands for the user's yes.
    host.promptAnswers.push(true);
    // Index 1 is still the same department, now called General Surgery, because the rename kept
    // its place.
    all(screen, ".row .delete")[1].click();
    await settled(screen);
    expect(host.prompts).toEqual([DELETE_DEPARTMENT_PROMPT]);
    expect(texts(screen, ".row .name")).toEqual(["Medicine", "Lab"]);
    expect(host.toasts.at(-1)).toBe("Department Deleted");

    // What the server holds is what a later visit shows.
    screen.navigatedIn();
    // Entering again loads the list from the server, so this compares stored records and not just
    // what the screen kept in memory.
    await settled(screen);
    expect(texts(screen, ".row .name")).toEqual(["Medicine", "Lab"]);
  });

  // The dialog gives false when cancelled and an empty text when confirmed without input. The two
  // are different values, but both must end before a request is made.
  test.each([
    ["cancelled", false],
    ["confirmed empty", ""],
  ] as const)("an input dialog %s sends nothing", async (_case, answer) => {
    account = await signInToNewOrganization();
    const screen = await openDepartments();
    host.inputAnswers.push(answer);
    await click(screen, "#addDepartment");
    expect(await requestsTo("/halvo--organization-create-department", account.user.apiKey)).toEqual([]);
    expect(screen.departmentList).toEqual([]);
  });

  test("a member whose role lacks the staff right gets the server's refusals as toasts; the list stays", async () => {
    // The department is put in place through extra, because this role is refused when it tries to
    // create one itself.
    account = await signInToNewOrganization({
      role: "desk",
      // The organisation id is part of the record id, so records made for different organisations
      // do not share an id.
      extra: (organizationId) => ({
        "staff-departments": [{ _id: `d-${organizationId}`, name: "Medicine", organizationId }],
      }),
    });
    const screen = await openDepartments();
    host.inputAnswers.push("Lab");
    await click(screen, "#addDepartment");
    await settled(screen);
    host.inputAnswers.push("Renamed");
    all(screen, ".row .edit")[0].click();
    await settled(screen);
    host.promptAnswers.push(true);
    all(screen, ".row .delete")[0].click();
    await settled(screen);
    // The create toast carries the server's own reason after its fixed opening, while the update
    // and delete toasts are fixed texts. The order follows the three attempts above.
    expect(host.toasts).toEqual([
      "Failed to Create Department. You may not change the staff register of this organization.",
      "Could not update Department Name. Please try again.",
      "Could not delete Department. Please try again.",
    ]);
    // Neither the refused name nor the refused delete may show in the list: a row changes only
    // when the server accepts the change.
    expect(texts(screen, ".row .name")).toEqual(["Medicine"]);
  });
});

describe("designations", () => {
  test("made in the dialog with a department, edited and deleted; a name without a department is refused", async () => {
    // Two departments are needed: the designation starts in Medicine and is moved to Lab by the
    // edit.
    account = await signInToNewOrganization({
      extra: (organizationId) => ({
        "staff-departments": [
          { _id: `med-${organizationId}`, name: "Medicine", organizationId },
          { _id: `lab-${organizationId}`, name: "Lab", organizationId },
        ],
      }),
    });
    const screen = await openDesignations();
    expect(one(screen, "#noDesignations").textContent).toBe("No Designations");

    await click(screen, "#addDesignation");
    // The select's choices come from the loaded departments, so the dialog has something to offer
    // only after openDesignations has waited for the lists.
    const dialog = one<HTMLElement & { open: boolean }>(screen, "#designationEditorDialog");
    expect(dialog.open).toBe(true);
    expect(texts(screen, "#departmentSelect wa-option")).toEqual(["Medicine", "Lab"]);
    // Only the name is filled in, which is the combination the confirm button has to turn down.
    await enter(screen, "#designationName", "Staff Nurse");
    await click(screen, "#confirmDesignation");
    expect(host.toasts).toEqual([CORRECT_INPUT_MESSAGE]);
    // The refusal comes before the dialog is closed, so the user can go on with the name already
    // typed.
    expect(dialog.open).toBe(true);

    // The option's value is the department's id, not its name. The event is named here because the
    // select is listened to through its change event.
    await enter(screen, "#departmentSelect", `med-${account.organizationId}`, "change");
    await click(screen, "#confirmDesignation");
    // The flag falls before the request is sent. The dialog element follows it only after a
    // redraw, hence the separate wait for dialog.open.
    expect(screen.isDesignationDialogOpen).toBe(false);
    await until(() => !dialog.open, "the dialog to close");
    await settled(screen);
    expect(host.toasts.at(-1)).toBe("Designation Created");
    expect(texts(screen, ".row .name")).toEqual(["Staff Nurse"]);
    expect(texts(screen, ".row .department")).toEqual(["Medicine"]);
    const [sent] = await requestsTo("/halvo--organization-create-designation", account.user.apiKey);
    const made = sent.designationObject as Designation;
    expect(made).toMatchObject({ name: "Staff Nurse", departmentId: `med-${account.organizationId}` });
    expect(typeof made.createdDatetimeStamp).toBe("number");
    expect(made.createdDatetimeStamp).toBe(made.lastModifiedDatetimeStamp);
    // After a successful create the dialog's object is replaced by a blank one, so the next
    // designation does not start with "Staff Nurse".
    expect(screen.designationObject.name).toBe("");

    // Editing opens the same dialog, now filled from the row.
    all(screen, ".row .edit")[0].click();
    await screen.updateComplete;
    expect(one<HTMLInputElement>(screen, "#designationName").value).toBe("Staff Nurse");
    await enter(screen, "#designationName", "Lab Technician");
    await enter(screen, "#departmentSelect", `lab-${account.organizationId}`, "change");
    await click(screen, "#confirmDesignation");
    await settled(screen);
    expect(host.toasts.at(-1)).toBe("Designation Updated");
    expect(texts(screen, ".row .name")).toEqual(["Lab Technician"]);
    // The sent record holds just the new departmentId; the row looks up the name Lab from the
    // loaded departments.
    expect(texts(screen, ".row .department")).toEqual(["Lab"]);
    const [update] = await requestsTo("/halvo--organization-update-designation-name", account.user.apiKey);
    const edited = update.designationObject as Designation;
    // An edit must leave the created stamp as it was and renew only the last modified one.
    expect(edited.createdDatetimeStamp).toBe(made.createdDatetimeStamp);
    // Equal stamps are allowed, because the create and the edit may fall within the same
    // millisecond.
    expect(edited.lastModifiedDatetimeStamp as number).toBeGreaterThanOrEqual(
      made.createdDatetimeStamp as number,
    );

    host.promptAnswers.push(true);
    all(screen, ".row .delete")[0].click();
    await settled(screen);
    expect(host.prompts).toEqual(["Are you sure to delete this designation"]);
    expect(host.toasts.at(-1)).toBe("Designation Deleted");
    // The deleted row was the only one, so the empty line has to come back.
    expect(has(screen, "#noDesignations")).toBe(true);
  });

  test("Cancel closes the dialog, sends nothing and leaves the edited row as it was", async () => {
    account = await signInToNewOrganization({
      extra: (organizationId) => ({
        "staff-departments": [{ _id: `med-${organizationId}`, name: "Medicine", organizationId }],
        "staff-designations": [
          {
            _id: `n-${organizationId}`,
            name: "Nurse",
            departmentId: `med-${organizationId}`,
            organizationId,
          },
        ],
      }),
    });
    const screen = await openDesignations();
    all(screen, ".row .edit")[0].click();
    await screen.updateComplete;
    // The typed text goes into the dialog's copy of the designation; the row must still read Nurse
    // after Cancel.
    await enter(screen, "#designationName", "Changed");
    await click(screen, "#cancelDesignation");
    expect(texts(screen, ".row .name")).toEqual(["Nurse"]);
    expect(await requestsTo("/halvo--organization-update-designation-name", account.user.apiKey)).toEqual([]);
  });

  test("a designation whose department is not loaded shows an empty department name; the list still renders", async () => {
    // The first designation points to the department id "gone", which is not among the loaded
    // departments; the second has a proper one for comparison.
    account = await signInToNewOrganization({
      extra: (organizationId) => ({
        "staff-departments": [{ _id: `med-${organizationId}`, name: "Medicine", organizationId }],
        "staff-designations": [
          { _id: `a-${organizationId}`, name: "Orphan", departmentId: "gone", organizationId },
          {
            _id: `b-${organizationId}`,
            name: "Nurse",
            departmentId: `med-${organizationId}`,
            organizationId,
          },
        ],
      }),
    });
    const screen = await openDesignations();
    expect(texts(screen, ".row .name")).toEqual(["Orphan", "Nurse"]);
    // The name lookup gives an empty text for an unknown id, so the row keeps its place and the
    // row after it is unaffected.
    expect(texts(screen, ".row .department")).toEqual(["", "Medicine"]);
  });

  test("another organisation's lists are not shown when its own are empty", async () => {
    account = await signInToNewOrganization({
      extra: (organizationId) => ({
        "staff-departments": [{ _id: `med-${organizationId}`, name: "Medicine", organizationId }],
      }),
    });
    const screen = await openDesignations();
    expect(screen.departmentList.map((d) => d.name)).toEqual(["Medicine"]);
    // Signed in again, to an organisation without departments.
    app.db.remove("user", app.db.find("user")[0]._id);
    // The second sign-in makes a new organisation with no departments of its own.
    account = await signInToNewOrganization();
    // The same screen element is entered again with a new route rather than mounted afresh, so
    // lists kept from the first organisation would show up here.
    host.route = `#/organization-designation-manager/organization:${account.organizationId}`;
    screen.navigatedIn();
    await until(() => screen.isOrganizationValid && !screen.loading, "the second organisation");
    expect(screen.departmentList).toEqual([]);
  });

  // One narrow and one wide window, given as width and height in pixels.
  test.each([
    [360, 740],
    [1280, 800],
  ])("looks right at %d px", async (width, height) => {
    account = await signInToNewOrganization({
      extra: (organizationId) => ({
        "staff-departments": [
          { _id: `med-${organizationId}`, name: "Medicine", organizationId },
          { _id: `fd-${organizationId}`, name: "Front Desk", organizationId },
        ],
        "staff-designations": [
          {
            _id: `n-${organizationId}`,
            name: "Staff Nurse",
            departmentId: `med-${organizationId}`,
            organizationId,
          },
          {
            _id: `r-${organizationId}`,
            name: "Receptionist",
            departmentId: `fd-${organizationId}`,
            organizationId,
          },
        ],
      }),
    });
    // The size is set before the screens are mounted, so that their first layout already uses it.
    await page.viewport(width, height);
    const departments = await openDepartments();
    await page.screenshot({ path: `../../../test-results/staff/departments-${width}.png` });
    // A page wider than the window would scroll sideways; at 360 the content must fit into 360
    // pixels.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    // Removed before the next screen opens, so that the two do not stand together in the second
    // picture.
    departments.remove();
    const designations = await openDesignations();
    await page.screenshot({ path: `../../../test-results/staff/designations-${width}.png` });
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    await click(designations, "#addDesignation");
    // A short pause gives the dialog time to finish opening before the picture is taken.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `../../../test-results/staff/designation-dialog-${width}.png` });
  });
});
