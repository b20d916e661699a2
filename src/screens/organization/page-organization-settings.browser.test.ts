// The organisation settings screen on the local store: first visit, range checks, saving and
// reading back, and the missing organisation or user.
import "../../shell/theme";
import "./page-organization-settings";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { LAYOUT_WIDTHS, layoutFaults, layoutProblems } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { loginDbAction } from "../../core/session";
import { pendingChanges } from "../../core/sync/change-log";
import {
  ORGANIZATION_SETTINGS_COLLECTION,
  type OrganizationSettings,
} from "../../data/organization-settings";
import { box, startApp, type } from "../account/account-test-support";
import { type OrganizationHost, openScreen } from "./organization-screens-test-support";
import {
  INVALID_ORGANIZATION_MESSAGE,
  ORGANIZATION_NOT_FOUND_MESSAGE,
  OUT_OF_RANGE_TEXT,
  type PageOrganizationSettings,
  SAVED_MESSAGE,
  USER_NOT_FOUND_MESSAGE,
} from "./page-organization-settings";

const ORGANIZATION_ID = "org-settings-1";
/**
 * Both are assigned by open(), so a test has to call it before using the helpers below.
 */
let screen: PageOrganizationSettings;
let host: OrganizationHost;

// Gives a test one signed-in user and one current organisation. The serial U77 returns later as
// the creator of the saved settings.
beforeEach(() => {
  startApp();
  loginDbAction(app.db, { serial: "U77", sessionSerial: "s1", apiKey: "k", idOnServer: "user-77" }, true);
  app.db.insert("organization", {
    idOnServer: ORGANIZATION_ID,
    name: "Settings Clinic",
    address: "Road 5, Dhaka",
    phone: "01700000001",
    isCurrentUserAnAdmin: true,
  });
});
// The optional call covers a test that failed before a screen was opened.
afterEach(() => screen?.remove());

/**
 * Opens the screen through a route. Passing null leaves out the organisation part, while passing
 * nothing uses the seeded organisation.
 */
async function open(organizationId: string | null = ORGANIZATION_ID): Promise<void> {
  const route =
    organizationId === null
      ? "#/organization-settings"
      : `#/organization-settings/organization:${organizationId}`;
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would start a block.
  ({ screen, host } = await openScreen<PageOrganizationSettings>("page-organization-settings", route));
}

const stored = () => app.db.find<OrganizationSettings>(ORGANIZATION_SETTINGS_COLLECTION);
const inputValue = (id: string) => box(screen, id).value;
/**
 * Pairs of element id and text for the error lines on show, so a test checks which field is marked
 * and that no other is.
 */
const errors = () =>
  [...(screen.shadowRoot?.querySelectorAll(".error") ?? [])].map((e) => [e.id, e.textContent]);
/**
 * Saving itself is synchronous; the wait is for the render that shows or clears the error text.
 */
const save = async () => {
  screen.shadowRoot?.getElementById("saveSettingsButton")?.click();
  await screen.updateComplete;
};

describe("the settings document", () => {
  // The defaults live in memory until saved. A visit alone must not write a document, since a
  // stored one would be a change to sync.
  test("a first visit shows 100, 0, 0 and no text, and stores nothing until saved", async () => {
    await open();
    expect(host.dialogs).toEqual([]);
    expect(screen.shadowRoot?.getElementById("organizationName")?.textContent).toBe("Settings Clinic");
    expect(
      [
        "generalDiscountPercentageLimit",
        "minimumPaymentPercentageLimit",
        "vatOrTaxPercentage",
        "nocText",
      ].map(inputValue),
    ).toEqual(["100", "0", "0", ""]);
    // A second visit without saving builds the defaults afresh and must still leave the store
    // empty.
    screen.navigatedIn();
    expect(stored()).toEqual([]);
  });

  test("saved, read back on the next visit, and replaced in place by a second save", async () => {
    await open();
    // Typed values are kept as text and an emptied field as an empty string, while the untouched
    // minimum payment stays the number 0. The expected document below shows the three forms side
    // by side.
    await type(screen, "generalDiscountPercentageLimit", "12.5");
    await type(screen, "vatOrTaxPercentage", "");
    await type(screen, "nocText", "I agree to the treatment.");
    await save();
    expect(host.toasts).toEqual([SAVED_MESSAGE]);
    const [first] = stored();
    expect(first).toMatchObject({
      serial: ORGANIZATION_ID,
      organizationId: ORGANIZATION_ID,
      createdByUserSerial: "U77",
      data: {
        generalDiscountPercentageLimit: "12.5",
        minimumPaymentPercentageLimit: 0,
        vatOrTaxPercentage: "",
        nocText: "I agree to the treatment.",
      },
    });
    expect(first.lastModifiedDatetimeStamp).toBeGreaterThan(0);

    // A new screen element has no draft of its own, so the values read next must come from the
    // store.
    screen.remove();
    await open();
    expect(inputValue("generalDiscountPercentageLimit")).toBe("12.5");
    expect(inputValue("nocText")).toBe("I agree to the treatment.");
    // A short pause lets the clock move on. Two saves within the same tick could carry equal
    // stamps, and the strict comparison at the end would then fail.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await type(screen, "minimumPaymentPercentageLimit", "20");
    await save();
    const all = stored();
    // One document is left because the second save works on the document found by the
    // organisation's id, whose serial stays the same.
    expect(all).toHaveLength(1);
    expect(all[0].serial).toBe(ORGANIZATION_ID);
    expect(all[0].data.minimumPaymentPercentageLimit).toBe("20");
    expect(all[0].lastModifiedDatetimeStamp).toBeGreaterThan(first.lastModifiedDatetimeStamp ?? 0);
  });

  // Both ends of the range are accepted, and a step of 0.1 beyond either end is refused. A refused
  // value stores nothing and marks its own field.
  test.each([
    ["100", true],
    ["0", true],
    ["100.1", false],
    ["-0.1", false],
  ])("a percentage of %s is taken: %s", async (value, taken) => {
    await open();
    await type(screen, "minimumPaymentPercentageLimit", value);
    await save();
    expect(stored()).toHaveLength(taken ? 1 : 0);
    expect(errors()).toEqual(taken ? [] : [["minimumPaymentPercentageLimitError", OUT_OF_RANGE_TEXT]]);
  });

  // The fields are checked in a fixed order and the check stops at the first bad one. With 150 and
  // -5 the discount is marked; once it is 15, the mark moves to the tax field. Neither attempt
  // stores anything or shows a toast.
  test("only the first field out of range is marked; once mended, the next one is", async () => {
    await open();
    await type(screen, "generalDiscountPercentageLimit", "150");
    await type(screen, "vatOrTaxPercentage", "-5");
    await save();
    expect(errors()).toEqual([["generalDiscountPercentageLimitError", OUT_OF_RANGE_TEXT]]);
    await type(screen, "generalDiscountPercentageLimit", "15");
    await save();
    expect(errors()).toEqual([["vatOrTaxPercentageError", OUT_OF_RANGE_TEXT]]);
    expect(stored()).toEqual([]);
    expect(host.toasts).toEqual([]);
  });
});

describe("missing pieces", () => {
  test("no organisation in the route: a dialog, no settings, nothing to save", async () => {
    await open(null);
    expect(host.dialogs).toEqual([INVALID_ORGANIZATION_MESSAGE]);
    expect(screen.shadowRoot?.getElementById("saveSettingsButton")).toBeNull();
    // There is no button to click without settings, so the method is called directly to show that
    // it returns without storing or failing.
    screen.saveButtonClicked();
    expect(stored()).toEqual([]);
  });

  // The organisation lookup and the settings are independent: a failed lookup shows its dialog on
  // arrival, but the form is still drawn and saving does not ask for the organisation again. Hence
  // the same single dialog after the save.
  test("another organisation than the current one: 'Organization not found', and its settings are saved", async () => {
    await open("org-elsewhere");
    expect(host.dialogs).toEqual([ORGANIZATION_NOT_FOUND_MESSAGE]);
    await type(screen, "vatOrTaxPercentage", "5");
    await save();
    expect(host.dialogs).toEqual([ORGANIZATION_NOT_FOUND_MESSAGE]);
    expect(host.toasts).toEqual([SAVED_MESSAGE]);
    expect(stored()).toEqual([
      expect.objectContaining({
        serial: "org-elsewhere",
        organizationId: "org-elsewhere",
        data: expect.objectContaining({ vatOrTaxPercentage: "5" }),
      }),
    ]);
    // Logged for the next sync under that organisation, where the service checks the sender.
    expect(pendingChanges(app.db, "org-elsewhere").map(({ entry }) => entry.serial)).toEqual([
      "org-elsewhere",
    ]);
  });

  test("no stored user: 'User not found'", async () => {
    // Must happen before opening, because the screen reads the user when it is navigated to and
    // holds on to it.
    for (const user of app.db.find("user")) app.db.remove("user", user._id);
    await open();
    expect(host.dialogs).toEqual([USER_NOT_FOUND_MESSAGE]);
  });
});

// 101 is out of range, so the layout is examined with the error line visible, which takes more
// room than the plain form.
test.each([
  [360, 700],
  [1280, 600],
])("looks right at %d px", async (width, height) => {
  await open();
  await type(screen, "vatOrTaxPercentage", "101");
  await save();
  await page.viewport(width, height);
  await screen.updateComplete;
  await page.screenshot({
    element: screen,
    path: `../../../test-results/organization/settings-${width}.png`,
  });
  expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
});

describe("the layout", () => {
  // The viewport is set before opening here, so the first render already has the tested width. The
  // discount and the consent text are filled in to give the check real values to measure.
  test.each(LAYOUT_WIDTHS)(
    "at %d px no field covers another and every value shows its first word",
    async (width, height) => {
      await page.viewport(width, height);
      await open();
      await type(screen, "generalDiscountPercentageLimit", "12.5");
      await type(screen, "nocText", "No objection to the patient's transfer");
      await screen.updateComplete;
      await page.screenshot({ path: `../../../test-results/organization/settings-layout-${width}.png` });
      expect(layoutProblems(screen.shadowRoot as ShadowRoot)).toEqual({
        overlaps: [],
        narrow: [],
        tooWide: false,
      });
    },
  );
});
