// The walk's screens in the real shell, with the header and an advertisement showing, at a phone's,
// a tablet's and a desk's width: no control is covered where a click would land, no field overlaps
// another, no card or cell spills its figures, and the page is no wider than the window.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { page } from "vitest/browser";
import { deepElementFromPoint, LAYOUT_WIDTHS, layoutFaults } from "../behaviors/test-support/layout-check";
import { app } from "../core/app";
import { loginDbAction, type SessionUser } from "../core/session";
import "../screens/invoicing/invoice-combo-box";
import type { InvoiceComboBox } from "../screens/invoicing/invoice-combo-box";
import type { RootElement } from "./root-element";
import {
  freshStore,
  mountRoot,
  screenDrawn,
  seedPatientWithStay,
  signInOnDevService,
  unmountAll,
} from "./root-test-support";

const origin = inject("devServiceOrigin");
const ORGANIZATION = "org-demo-1";
const AD = { title: "Laboratory week", text: "All blood tests at half price until Friday, at every branch." };

/**
 * Set once before the tests and copied at each sign-in, while `root` is replaced by every `show`;
 * a test must call `show` before it reads `root`.
 */
let user: SessionUser;
let root: RootElement;

beforeAll(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST" });
  user = await signInOnDevService(origin);
});
afterAll(() => unmountAll());

/**
 * Builds the whole shell anew for one route, so no screen, viewport-dependent state or record of
 * an earlier test is reused. The store gets its user, clinic and patient before the root is
 * mounted, so the screen finds them from its first draw.
 */
async function show(hash: string): Promise<HTMLElement> {
  unmountAll();
  freshStore();
  app.config.serverHost = origin;
  loginDbAction(app.db, { ...user }, true);
  app.db.insert("organization", {
    idOnServer: ORGANIZATION,
    name: "Demo Clinic",
    effectiveRegion: "Dhaka",
    isCurrentUserAnAdmin: true,
    isCurrentUserAMember: true,
  });
  seedPatientWithStay("walk", ORGANIZATION, false);
  root = await mountRoot({ hash });
  await screenDrawn(root);
  // The advertisement is set only after the screen has drawn, and the fixed wait gives its strip
  // time to appear; measured sooner, the layout could be judged without it.
  root.currentAd = AD;
  await new Promise((resolve) => setTimeout(resolve, 800));
  return root.shownScreen as HTMLElement;
}

const settle = (ms = 350) => new Promise((resolve) => setTimeout(resolve, ms));

/** Everything wrong at this width. */
async function problemsAt(screen: HTMLElement, width: number, height: number): Promise<string[]> {
  // The faults are read from the live layout, so the window has to take its new size first.
  await page.viewport(width, height);
  return layoutFaults(screen.shadowRoot as ShadowRoot);
}

/**
 * Each entry is a name for the test title, a route, and an optional step that changes the shown
 * screen before it is measured. The same route may come twice, once plain and once with such a
 * step.
 */
const walk: Array<[string, string, ((screen: HTMLElement) => Promise<void>)?]> = [
  ["patient manager", "#/patient-manager"],
  ["chart", "#/patient-viewer/patient:walk-patient/selected:0"],
  ["chart's stays", "#/patient-viewer/patient:walk-patient/selected:2"],
  ["invoice editor", "#/create-invoice/invoice:new"],
  ["stay editor", "#/patient-stay-editor/patient:walk-patient/patient-stay:walk-stay"],
  ["roster", `#/manage-duty-roster/organization:${ORGANIZATION}`],
  [
    "roster editor",
    `#/manage-duty-roster/organization:${ORGANIZATION}`,
    async (screen) => {
      // A function rather than a found element, so that each poll looks again until the button has
      // been drawn.
      const add = () => screen.shadowRoot?.querySelector<HTMLElement>("#addRoster") ?? null;
      await expect.poll(add).not.toBeNull();
      add()?.click();
      // The editor must be in the screen before the step ends, or the widths would be measured on
      // the plain roster again.
      await expect.poll(() => screen.shadowRoot?.querySelector("#rosterEditor") ?? null).not.toBeNull();
    },
  ],
  ["accounts dashboard", `#/accounts-manager-dashboard/organization:${ORGANIZATION}`],
  [
    "accounts dashboard, a large clinic's figures",
    `#/accounts-manager-dashboard/organization:${ORGANIZATION}`,
    async (screen) => {
      // The figures are written straight onto the element by property name, so no invoices have to
      // be stored to reach amounts this wide. The minus signs below add to the width that the
      // cards must hold.
      const figures = screen as HTMLElement & Record<string, unknown> & { updateComplete: Promise<boolean> };
      for (const key of ["totalReceieved", "totalCollectibles", "netIncome", "totalPaid", "totalDue"])
        figures[key] = 123_456_789.5;
      figures.netExpense = -98_765_432.25;
      figures.netBalance = -1_234_567_890.75;
      // A changed property is drawn later, not at the assignment; without this wait the old, short
      // figures would be measured.
      await figures.updateComplete;
    },
  ],
  ["cash balance", `#/accounts-cash-balance/organization:${ORGANIZATION}`],
  ["settings", "#/settings"],
];

describe("nothing covers a control on the walk", () => {
  test.each(walk)("%s at 390, 768 and 1366 px", async (_name, hash, prepare) => {
    const screen = await show(hash);
    await prepare?.(screen);
    // Faults are gathered for all the widths and compared once, so a failure shows every width
    // that is wrong and not just the first. A width added to `LAYOUT_WIDTHS` needs its own key in
    // the expected object.
    const problems: Record<number, string[]> = {};
    for (const [width, height] of LAYOUT_WIDTHS) problems[width] = await problemsAt(screen, width, height);
    expect(problems).toEqual({ 390: [], 768: [], 1366: [] });
  });
});

describe("the advertisement strip", () => {
  test("sits in its landmark and keeps to a thin bar on a phone", async () => {
    const screen = await show("#/dashboard");
    const strip = root.shadowRoot?.querySelector("advertisement-strip") as HTMLElement;
    expect(strip.closest("aside")?.getAttribute("aria-label")).toBe("Advertisements");
    const heights: Record<number, number> = {};
    for (const [width, height] of LAYOUT_WIDTHS) {
      await page.viewport(width, height);
      await settle();
      const bar = strip.shadowRoot?.querySelector(".bar")?.getBoundingClientRect();
      // A missing bar counts as height 0, which fails the comparison at the end instead of
      // throwing here.
      heights[width] = Math.round(bar?.height ?? 0);
      // The end of the screen scrolls clear of it.
      window.scrollTo(0, document.documentElement.scrollHeight);
      await settle();
      // The bar was measured before the scroll, so this holds only for a bar that keeps its place
      // in the window. With no bar the limit is 0, which a screen still in view exceeds.
      expect(screen.getBoundingClientRect().bottom, `at ${width} px`).toBeLessThanOrEqual(bar?.top ?? 0);
      window.scrollTo(0, 0);
    }
    expect(heights).toEqual({ 390: 56, 768: 100, 1366: 100 });
  });
});

describe("suggestion lists", () => {
  test("open on typing, not on focus; stay under the header; close when the page scrolls", async () => {
    await page.viewport(390, 844);
    // A long screen, to scroll; the box is the Due Guarantor's, with a clinic's members.
    const screen = await show("#/settings");
    // The plain import of the module is what registers this element; the type import leaves
    // nothing at run time.
    const box = document.createElement("invoice-combo-box") as InvoiceComboBox;
    box.label = "Search";
    box.filterByText = true;
    box.options = ["Dr. Amina Rahman", "Karim Uddin", "Nasima Akter", "Rafiq Hasan"].map((name) => ({
      label: name,
      details: ["Doctor", "01712345678"],
      value: name,
    }));
    screen.shadowRoot?.prepend(box);
    await box.updateComplete;
    const input = box.shadowRoot?.querySelector("input") as HTMLInputElement;
    const list = () => box.shadowRoot?.querySelector<HTMLElement>("ul[role=listbox]") ?? null;
    window.scrollTo(0, 0);
    await settle();
    input.focus();
    await box.updateComplete;
    expect(list()).toBeNull();
    // The text stays empty on purpose: the input event alone must open the list, and an empty
    // filter has no letters to match.
    input.value = "";
    input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    await expect.poll(list).not.toBeNull();
    // Moved up over the header, the list still goes behind it: the header takes the click.
    const header = root.shadowRoot?.querySelector("shell-header") as HTMLElement;
    const headerBox = header.getBoundingClientRect();
    expect(headerBox.height).toBeGreaterThan(0);
    const shown = list() as HTMLElement;
    // Shifts the list so that its top meets the middle of the header. With a header from 0 to 60
    // and a list starting at 200, the shift is 0 + 30 − 200 = −170 px.
    shown.style.transform = `translateY(${headerBox.top + headerBox.height / 2 - shown.getBoundingClientRect().top}px)`;
    const hit = deepElementFromPoint(headerBox.left + 40, headerBox.top + headerBox.height / 2);
    // A point that hits nothing gives null, not false, so it fails here too.
    expect(hit && shown.contains(hit)).toBe(false);
    shown.style.transform = "";
    window.scrollBy(0, 120);
    // Tells a page too short to scroll apart from a list that fails to close.
    expect(window.scrollY).toBeGreaterThan(0);
    await expect.poll(list).toBeNull();
    box.remove();
    window.scrollTo(0, 0);
  });
});
