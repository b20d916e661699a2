/*
 * Mounts the root element in a browser against a fake service and checks what surrounds the
 * screens: header, drawer, dialogs, toasts and advertisement strip. Tests go through `showing`,
 * which signs in if asked, mounts at a hash and waits for the screen. They then click parts or
 * call methods on `root`, and read the outcome out of nested shadow roots. `root` and `service`
 * are shared module variables filled anew for each test, so the lookup helpers work only after
 * `showing` has run. Rendering is asynchronous, so a change is followed by `settle` or a poll
 * before the page is read.
 */
import axe from "axe-core";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Organization } from "../core/organization";
import { resetServiceReachability } from "../core/service-reachability";
import type { RootElement } from "./root-element";
import {
  type FakeService,
  fakeService,
  freshStore,
  mountRoot,
  screenDrawn,
  signIn,
  unmountAll,
} from "./root-test-support";
import type { ShellDialogs } from "./shell-dialogs";

/**
 * Default organisation for `showing`. Its values are repeated in expectations: "org-1" in the
 * hashes and the drawer link, "Green Clinic" in the header title, and the admin flag with the role
 * title as "Admin, Manager" in the drawer.
 */
const admin: Organization = {
  idOnServer: "org-1",
  name: "Green Clinic",
  effectiveRegion: "Dhaka",
  isCurrentUserAnAdmin: true,
  isCurrentUserAMember: true,
  userActiveRole: { title: "Manager", privilegeList: [] },
};

/**
 * Assigned by `showing`. The helpers below are functions rather than stored elements so that they
 * look inside the current test's root.
 */
let root: RootElement;

const header = () => root.shadowRoot!.querySelector("shell-header")!;
/**
 * Gives null both when nothing matches and when the header has no shadow root yet, so tests can
 * assert that a part is absent. `dialogPart` has no such allowance: its `!` is a type assertion
 * only, and a missing part fails at the next property access.
 */
const headerPart = (selector: string) => header().shadowRoot?.querySelector<HTMLElement>(selector) ?? null;
const dialogs = () => root.shadowRoot!.querySelector("shell-dialogs") as ShellDialogs;
const dialogPart = (selector: string) => dialogs().shadowRoot!.querySelector<HTMLElement>(selector)!;
const drawer = () => root.shadowRoot!.querySelector("shell-drawer")!;
/**
 * The root goes first because its update may hand new values to the children, whose own promises
 * are read only afterwards. The drawer is not awaited here, so the drawer tests poll or await its
 * update themselves.
 */
const settle = async () => {
  await root.updateComplete;
  await header().updateComplete;
  await dialogs().updateComplete;
};

/**
 * Passing null skips the sign-in: the test then runs signed out, or with the session it made
 * itself beforehand. Signing in has to precede mounting so that the root starts with that session.
 */
async function showing(hash: string, organization: Organization | null = admin): Promise<void> {
  if (organization) signIn(organization);
  root = await mountRoot({ hash });
  await screenDrawn(root);
  await settle();
}

/** Waits until every icon of the header has its picture. */
async function iconsDrawn(): Promise<void> {
  // Collects names rather than a count, so a poll that times out reports which icons are undrawn.
  // With no icons in the header the list is empty and the wait ends at once.
  const missing = () =>
    [...(header().shadowRoot?.querySelectorAll("wa-icon") ?? [])]
      .filter((icon) => !icon.shadowRoot?.querySelector("svg path"))
      .map((icon) => icon.getAttribute("name"));
  await expect.poll(missing).toEqual([]);
}

/** Waits until the shown screen's start-up calls are over, then closes the message they left. */
async function closeStartupMessages(): Promise<void> {
  // No request count can equal -1, so the first round never passes. With four requests made, round
  // one compares 4 with -1 and stores 4; round two finds 4 before and after its pause and ends the
  // wait.
  let seen = -1;
  await expect
    .poll(async () => {
      const now = service.requests.length;
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Both comparisons are needed: the first catches requests made between two rounds, the
      // second those made during the 150 ms pause.
      const quiet = now === seen && now === service.requests.length;
      seen = service.requests.length;
      return quiet;
    })
    .toBe(true);
  // The message may not have appeared at all, so Ok is clicked only if the dialog is open. The
  // poll after it covers both cases.
  if (dialogs().isOpen("message")) clickDialogButton("genericModalDialog", "Ok");
  await expect.poll(() => dialogs().isOpen("message")).toBe(false);
}

/** Clicks a dialog's footer button by its text. */
function clickDialogButton(dialogId: string, text: string): void {
  // Takes the id without "#" and compares the whole trimmed text, so "Ok" does not match a longer
  // label. If no button matches, the click throws and the test fails there.
  const buttons = [...dialogPart(`#${dialogId}`).querySelectorAll<HTMLElement>("wa-button")];
  buttons.find((button) => button.textContent?.trim() === text)!.click();
}

/**
 * Used by `closeStartupMessages` above its declaration, which works because that function runs
 * only inside tests, after `beforeEach` has assigned it.
 */
let service: FakeService;

beforeEach(() => {
  freshStore();
  resetServiceReachability();
  service = fakeService();
  // A test makes a path answer by writing to `replies`, and can silence it again by deleting the
  // entry, as the outage test does.
  service.replies["/halvo-organization-get-sms-balance"] = { hasError: false, data: { balance: 5 } };
});

// Runs after failed tests too, so fake timers or a mocked `navigator.onLine` cannot leak into the
// next test. Real timers come back before the unmounting.
afterEach(() => {
  vi.useRealTimers();
  unmountAll();
  vi.restoreAllMocks();
});

describe("header", () => {
  test("a modal record shows the back arrow and no menu; Print and Save reach the screen's hooks", async () => {
    await showing("#/pharmacy-invoice-editor");
    // The header follows the page record once the route has settled on it.
    await expect.poll(() => root.page?.name).toBe("pharmacy-invoice-editor");
    // The header renders after `root.page` has changed, so its arrow needs a wait of its own.
    await expect.poll(() => headerPart("#backButton")).toBeTruthy();
    expect(headerPart("#menuButton")).toBeNull();
    const screen = root.shownScreen!;
    const hooks = {
      arrowBackButtonPressed: vi.fn(),
      printButtonPressed: vi.fn(),
      saveButtonPressed: vi.fn(),
    };
    // The spies are put on the element already shown, so the header must look the hooks up at the
    // moment of the click. `click()` dispatches synchronously, which is why the calls can be
    // checked without waiting.
    Object.assign(screen, hooks);
    headerPart("#backButton")!.click();
    headerPart("#printButton")!.click();
    headerPart("#saveButton")!.click();
    for (const hook of Object.values(hooks)) {
      expect(hook).toHaveBeenCalledTimes(1);
      // The hook receives the click event itself as its first argument, not a bare call.
      expect(hook.mock.calls[0][0]).toBeInstanceOf(MouseEvent);
    }
    expect(headerPart("#headerTitle")!.textContent).toContain("Pharmacy Invoice");
  });

  test("a screen without a hook ignores the tap", async () => {
    await showing("#/print-invoice");
    const screen = root.shownScreen as HTMLElement & { printButtonPressed?: unknown };
    // An own property set to undefined hides any method of that name from the screen's class,
    // which imitates a screen without the hook.
    screen.printButtonPressed = undefined;
    expect(() => headerPart("#printButton")!.click()).not.toThrow();
  });

  test("a record without a toolbar shows no header at all", async () => {
    await showing("#/login", null);
    // "header" here is the inner tag within the header component's shadow root. The component
    // itself stays mounted, and `settle` relies on that.
    expect(headerPart("header")).toBeNull();
    expect(headerPart("#syncButton")).toBeNull();
  });

  test("the sync button shows only while nothing syncs or downloads, and never where the record hides it", async () => {
    await showing("#/dashboard");
    await root.backgroundLoading;
    // Start-up downloads hide the sync button as well, so their count must fall to zero before the
    // button's presence can be asserted.
    await expect.poll(() => root.downloadActions.count, { timeout: 10_000 }).toBe(0);
    await settle();
    expect(headerPart("#syncButton")).not.toBeNull();
    // Starting an action returns a handle, which must be passed back with "done" or "error" to end
    // that same action.
    const download = root.notifyDownloadAction("start", "list-a");
    await settle();
    expect(headerPart("#syncButton")).toBeNull();
    expect(headerPart("#downloadBadge")!.textContent).toContain("1");
    root.notifyDownloadAction("done", "list-a", download);
    const sync = root.notifySyncAction("start", "sync");
    await settle();
    expect(headerPart("#syncButton")).toBeNull();
    expect(headerPart("#syncSpinner")!.textContent).toContain("Syncing to Cloud");
    // A plain API call runs while the sync ends. The button returns although this call is still
    // counted in its badge, so only syncs and downloads hide it, and a sync that ends in "error"
    // frees it just as a finished one would.
    const call = root.notifyApiAction("start", "/x");
    root.notifySyncAction("error", "sync", sync);
    await settle();
    expect(headerPart("#syncButton")).not.toBeNull();
    expect(headerPart("#apiBadge")!.textContent).toContain("1");
    root.notifyApiAction("done", "/x", call);
    root.navigateToPage("#/message-share");
    await expect.poll(() => root.page?.name).toBe("message-share");
    await settle();
    expect(headerPart("#syncButton")).toBeNull();
  });

  test("the organisation tab bar hides the registry tabs and a tap opens the tab with the organisation", async () => {
    await showing("#/organization-manager/organization:org-1");
    expect(headerPart("#headerTitle")!.textContent).toContain("Green Clinic");
    const tabs = [...(headerPart("#organizationTabs")?.querySelectorAll<HTMLElement>("button") ?? [])];
    // Comparing the complete ordered list also proves that no further tab is rendered. Index 3
    // below is therefore the users tab.
    expect(tabs.map((tab) => tab.dataset.type)).toEqual([
      "organization-dashboard",
      "organization-manager",
      "organization-records",
      "organization-manage-users",
    ]);
    tabs[3].click();
    await expect.poll(() => window.location.hash).toBe("#/organization-manage-users/organization:org-1");
    await settle();
    expect(headerPart("#organizationTabs button[aria-selected='true']")?.dataset.type).toBe(
      "organization-manage-users",
    );
  });

  test("the patient strip shows the current patient; a patient kept for the organisation has no name shown", async () => {
    await showing("#/patient-viewer/patient:p1");
    // Set on the root rather than fetched, and passed down to the header, so the strip can be read
    // after one `settle`.
    root.setCurrentPatientsDetails({
      serial: "p1",
      name: { first: "Karim", last: "Uddin" },
      organizationPatientId: "GC-77",
      gender: "male",
      bloodGroup: "O+",
      allergy: "none",
      patientType: "outdoor",
    });
    await settle();
    expect(headerPart("#headerTitle")!.textContent).toContain("Karim Uddin");
    // Template line breaks and indentation end up in `textContent`, so runs of whitespace are
    // collapsed before the label and value are compared.
    expect(headerPart("#patientStrip")!.textContent?.replace(/\s+/g, " ")).toContain("Blood Group: O+");
    root.setCurrentPatientsDetails({ ...root.currentPatientsDetails, isForOrganizationOnly: true });
    await settle();
    // `textContent` does not descend into nested shadow roots, so the header's text is read
    // separately from the root's. The organisation's own patient id must remain visible while the
    // name is gone.
    expect(root.shadowRoot!.textContent + header().shadowRoot!.textContent!).not.toContain("Karim");
    expect(headerPart("#patientStrip")!.textContent).toContain("GC-77");
  });

  test("a hovered header button keeps its icon readable on the bar", async () => {
    await showing("#/pharmacy-invoice-editor");
    await iconsDrawn();
    // Failures are gathered instead of asserted in the loop, so all three buttons are measured and
    // the report gives each failing id with its ratio.
    const unreadable: Array<[string, number]> = [];
    for (const id of ["printButton", "saveButton", "notificationsButton"]) {
      const button = headerPart(`#${id}`)!;
      await userEvent.hover(button);
      const base = button.shadowRoot!.querySelector<HTMLElement>("[part~='base']")!;
      // Computed styles report a transparent background as `rgba(0, 0, 0, 0)`. Waiting for another
      // value makes sure the hover style has started to apply.
      await expect.poll(() => getComputedStyle(base).backgroundColor).not.toBe("rgba(0, 0, 0, 0)");
      const bar = getComputedStyle(headerPart("#toolbar")!).backgroundColor;
      // The hover background may be translucent, so the colour actually seen is that background
      // painted over the toolbar's. The icon colour is composited over the toolbar in the same
      // way.
      const behind = painted(bar, getComputedStyle(base).backgroundColor);
      const icon = painted(bar, getComputedStyle(button.querySelector("wa-icon")!).color);
      const ratio = contrast(icon, behind);
      // 3:1 is the WCAG minimum contrast for icons and other non-text parts.
      if (ratio < 3) unreadable.push([id, ratio]);
    }
    expect(unreadable).toEqual([]);
  });
});

/** The sRGB pixel of the given colours painted over one another, through a canvas (any CSS colour works). */
function painted(...colours: string[]): [number, number, number] {
  // A new canvas is transparent, so the first colour should be opaque to act as the base. Black
  // followed by half-transparent white, for example, gives about 128 in each channel. Alpha is
  // dropped from the result.
  const context = document.createElement("canvas").getContext("2d")!;
  for (const colour of colours) {
    context.fillStyle = colour;
    context.fillRect(0, 0, 1, 1);
  }
  const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
  return [r, g, b];
}

/**
 * WCAG contrast ratio, from 1 for equal colours up to 21: white has luminance 1 and black 0, so (1
 * + 0.05) / (0 + 0.05) = 21.
 */
function contrast(a: [number, number, number], b: [number, number, number]): number {
  const luminance = (rgb: [number, number, number]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      // Undoes the sRGB gamma, with a linear piece for very dark values. A channel of 10 gives c ≈
      // 0.0392 and takes the linear branch; 11 gives about 0.0431 and takes the power branch.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting in descending order makes the result independent of argument order and never less than
  // 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe("unreachable service", () => {
  // False while the toast is closed and its text while open, so one comparison with a string
  // proves both that it shows and what it says.
  const warning = () => dialogs().isToastOpen("warning") && dialogs().genericToastContents;

  test("one notice per outage, never a dialog; the header says work is kept on the device until the service answers", async () => {
    await showing("#/dashboard");
    // Start-up calls go through the same service, so they must be over before the outage is
    // staged. A message left open by them would also break the later check that no dialog appears.
    await closeStartupMessages();
    // Begin from a service that answered.
    service.replies["/halvo-answered"] = { hasError: false, data: {} };
    await root.callApi("/halvo-answered", {}, () => {});
    await settle();
    expect(headerPart("#serviceState")).toBeNull();
    // Started together without awaiting one another, so three failures fall into one outage and
    // must still yield a single notice.
    const calls = Array.from({ length: 3 }, () => root.callApi("/halvo-not-answered", {}, () => {}));
    await Promise.all(calls);
    await settle();
    expect(dialogs().isOpen("message")).toBe(false);
    expect(warning()).toBe("Could not contact server. Please try again in few moments");
    // The spy is attached after the first notice and still calls the real method. It therefore
    // counts only later notices: none for another failure in the same outage, then exactly one for
    // the next outage.
    const toast = vi.spyOn(root, "showWarningToast");
    await root.callApi("/halvo-not-answered", {}, () => {});
    await settle();
    expect(toast).not.toHaveBeenCalled();
    const state = headerPart("#serviceState")!;
    expect(state.textContent).toContain("Kept on this device");
    expect(state.getAttribute("role")).toBe("status");
    // Any reply ends the outage.
    service.replies["/halvo-not-answered"] = { hasError: false, data: {} };
    await root.callApi("/halvo-not-answered", {}, () => {});
    await settle();
    expect(headerPart("#serviceState")).toBeNull();
    // Removing the reply begins a second outage. The reply just before has ended the first one, so
    // a notice is due again.
    delete service.replies["/halvo-not-answered"];
    await root.callApi("/halvo-not-answered", {}, () => {});
    await settle();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(dialogs().isOpen("message")).toBe(false);
  });

  test("a device that starts offline is marked in the header and told once", async () => {
    // Mocked before mounting, because the connection state at start is what is tested and no
    // "offline" event is fired here.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await showing("#/dashboard");
    await settle();
    expect(headerPart("#serviceState")?.textContent).toContain("Offline");
    expect(warning()).toBe("You are not Connected to the Internet. Please Try Later.");
    expect(dialogs().isOpen("message")).toBe(false);
    online.mockReturnValue(true);
    // Changing the mocked value notifies nobody. The event is what makes the shell read it again,
    // so the two always go together, value first.
    window.dispatchEvent(new Event("online"));
    await settle();
    expect(headerPart("#serviceState")).toBeNull();
  });

  test("the device going offline is marked in the header and told once, whatever the screens ask meanwhile", async () => {
    await showing("#/dashboard");
    await closeStartupMessages();
    const toast = vi.spyOn(root, "showWarningToast");
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    await settle();
    expect(headerPart("#serviceState")?.textContent).toContain("Offline");
    expect(toast).toHaveBeenCalledExactlyOnceWith("You are not Connected to the Internet. Please Try Later.");
    // Calls made while offline resolve with the status "offline" instead of rejecting, so
    // `Promise.all` completes. They add no toast to the one already shown for the lost connection.
    const outcomes = await Promise.all([1, 2, 3].map(() => root.callApi("/halvo-answered", {}, () => {})));
    await settle();
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["offline", "offline", "offline"]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(dialogs().isOpen("message")).toBe(false);
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    await settle();
    expect(headerPart("#serviceState")).toBeNull();
    // A second loss of connection is told again.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    await settle();
    expect(toast).toHaveBeenCalledTimes(2);
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
  });
});

describe("the advertisement strip", () => {
  test("never covers the dialogs, the drawers or the toasts", async () => {
    await showing("#/dashboard");
    root.currentAd = { title: "Lab week", text: "Tests at half price" };
    await settle();
    // A start-up message left open would lie over the strip and spoil the first `topmost` check.
    await closeStartupMessages();
    const strip = root.shadowRoot!.querySelector<HTMLElement & { updateComplete: Promise<boolean> }>(
      "advertisement-strip",
    )!;
    await strip.updateComplete;
    const bar = strip.shadowRoot!.querySelector(".bar")!.getBoundingClientRect();
    expect(bar.height).toBeGreaterThan(0);
    // Asked of the root's shadow root, the hit test reports an element of that tree, standing in
    // for whatever lies inside its own shadow root. The tag name thus tells which shell part is on
    // top at a fixed point 8 px from the strip's left edge, halfway down.
    const topmost = () =>
      root.shadowRoot!.elementFromPoint(bar.left + 8, bar.top + bar.height / 2)?.localName;
    await expect.poll(topmost).toBe("advertisement-strip");
    // The end of the shown screen scrolls clear of the strip.
    window.scrollTo(0, document.documentElement.scrollHeight);
    // After scrolling to the very end, the screen's lower edge must sit at or above the strip's
    // top. Otherwise its last lines could never be read.
    expect(root.shownScreen!.getBoundingClientRect().bottom).toBeLessThanOrEqual(bar.top);
    window.scrollTo(0, 0);

    root.showModalDialog("A message");
    await expect.poll(topmost).toBe("shell-dialogs");
    clickDialogButton("genericModalDialog", "Ok");
    await expect.poll(() => dialogs().isOpen("message")).toBe(false);
    await expect.poll(topmost).toBe("advertisement-strip");

    root.leftDrawerOpen = true;
    await expect.poll(topmost).toBe("shell-drawer");
    root.leftDrawerOpen = false;
    await expect.poll(topmost).toBe("advertisement-strip");

    root.notificationDrawerOpen = true;
    // The notification drawer stands directly in the root's shadow root and is reported by its own
    // tag, whereas the left drawer is wrapped in `shell-drawer`.
    await expect.poll(topmost).toBe("wa-drawer");
    root.notificationDrawerOpen = false;
    await expect.poll(topmost).toBe("advertisement-strip");

    // Toasts rise above the strip instead of sharing its place.
    root.showWarningToast("Please fill the name");
    await settle();
    const toast = dialogPart(".toast:not([hidden])").getBoundingClientRect();
    // An element that is not rendered has an all-zero rectangle, whose bottom of 0 would pass the
    // next check. The height rules that out.
    expect(toast.height).toBeGreaterThan(0);
    expect(toast.bottom).toBeLessThanOrEqual(bar.top);
  });
});

describe("drawer", () => {
  test("lists the allowed entries, follows the search, and closes on an entry", async () => {
    await showing("#/dashboard");
    headerPart("#menuButton")!.click();
    await expect.poll(() => drawer().shadowRoot?.querySelector("wa-drawer")?.open).toBe(true);
    // Only links with `data-name` count as entries, which leaves out fixed links such as
    // `#logoutLink`.
    const entries = () =>
      [...(drawer().shadowRoot?.querySelectorAll<HTMLAnchorElement>("nav a[data-name]") ?? [])].map((a) =>
        a.textContent?.trim(),
      );
    expect(entries()).toEqual([
      "Dashboard",
      "Patient Manager",
      "Organization dashboard",
      "My Profile",
      "Talk To Admin",
      "Operation Theater Management",
      "Message Share",
      "Accounts Dashboard",
      "Accounts Report",
      "Internal inventory manager",
      "Medicine Dispensation",
      "Outpatient Invoice",
      "My Wallet",
      "Diagnosis Reports",
      "Emergency Patient Invoice",
      "My Duty Roster",
      "Notfication Panel",
      "Invoice Report",
      "Patient Stay Reports",
      "Settings",
    ]);
    expect(drawer().shadowRoot?.querySelector("#userBlock")?.textContent).toMatch(
      /Dr\. Amina Rahman\s*Admin, Manager/,
    );
    // The native field lies inside the `wa-input` component's own shadow root, and it is the
    // element that can be filled.
    const search = drawer().shadowRoot!.querySelector("wa-input")!.shadowRoot!.querySelector("input")!;
    // The search ignores case and matches from the start of a word: "rep" finds "Accounts Report",
    // while "port" finds nothing although "Report" contains it. "(" must count as plain text,
    // since it would be an invalid pattern if used unescaped as a regular expression.
    for (const [text, expected] of [
      ["rep", ["Accounts Report", "Diagnosis Reports", "Invoice Report", "Patient Stay Reports"]],
      ["port", []],
      ["(", []],
    ] as const) {
      await userEvent.fill(search, text);
      await drawer().updateComplete;
      expect(entries()).toEqual(expected);
    }
    // The last search matched nothing, so the field is emptied to bring back the entry clicked
    // next.
    await userEvent.fill(search, "");
    await drawer().updateComplete;
    const link = drawer().shadowRoot!.querySelector<HTMLAnchorElement>(
      "a[data-name='organization-dashboard']",
    )!;
    expect(link.getAttribute("href")).toBe("#/organization-dashboard/organization:org-1");
    link.click();
    await expect.poll(() => root.leftDrawerOpen).toBe(false);
    await expect.poll(() => root.page?.name).toBe("organization-dashboard");
  });

  test.each([
    ["a keeper of the announcements", true],
    ["a receptionist", false],
  ])("News Admin Panel is offered to %s only as the service allows", async (_who, admitted) => {
    service.replies["/halvo--announcement--am-i-admin"] = {
      hasError: false,
      data: { isAnnouncementAdmin: admitted },
    };
    await showing("#/dashboard");
    headerPart("#menuButton")!.click();
    await expect.poll(() => drawer().shadowRoot?.querySelector("wa-drawer")?.open).toBe(true);
    await expect
      .poll(() => service.requests.some((request) => request.path === "/halvo--announcement--am-i-admin"))
      .toBe(true);
    // When the link is not allowed, this poll passes at once, perhaps before the reply has been
    // handled. The short pause and second check catch a link that turns up late.
    await expect.poll(() => drawer().shadowRoot?.querySelector("#newsAdminLink") !== null).toBe(admitted);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawer().shadowRoot?.querySelector("#newsAdminLink") !== null).toBe(admitted);
  });

  test("without an organisation the drawer lists only its fixed entries", async () => {
    // Signed in, but without an organisation: a screen open to such a user (the prints now need one).
    signIn(null);
    await showing("#/select-organization", null);
    expect(drawer().shadowRoot?.querySelectorAll("nav a[data-name]")).toHaveLength(0);
    expect(drawer().shadowRoot?.querySelector("#logoutLink")).not.toBeNull();
  });
});

describe("dialogs", () => {
  test("the prompt answers true for Confirm and false for Cancel or Escape, once each", async () => {
    await showing("#/dashboard");
    const answers: boolean[] = [];
    root.showModalPrompt("Delete it?", (value) => answers.push(value));
    await expect.poll(() => dialogPart("#genericModalPrompt").hasAttribute("open")).toBe(true);
    expect(dialogPart("#genericModalPrompt").textContent).toContain("Delete it?");
    clickDialogButton("genericModalPrompt", "Confirm");
    await expect.poll(() => dialogs().isOpen("prompt")).toBe(false);
    root.showModalPrompt("Again?", (value) => answers.push(value));
    await expect.poll(() => dialogPart("#genericModalPrompt").hasAttribute("open")).toBe(true);
    clickDialogButton("genericModalPrompt", "Cancel");
    await expect.poll(() => dialogs().isOpen("prompt")).toBe(false);
    // The listener is attached before the prompt is opened so that the event cannot be missed.
    // Escape is pressed only once the dialog has finished showing.
    const shown = new Promise((resolve) =>
      dialogPart("#genericModalPrompt").addEventListener("wa-after-show", resolve, { once: true }),
    );
    root.showModalPrompt("Third?", (value) => answers.push(value));
    await shown;
    await userEvent.keyboard("{Escape}");
    // One answer per prompt, in order. Had closing through a button also counted as a cancel, an
    // additional false would stand among the first entries.
    await expect.poll(() => answers).toEqual([true, false, false]);
  });

  test("a second prompt while one waits answers the first as cancelled", async () => {
    await showing("#/dashboard");
    const answers: string[] = [];
    root.showModalPrompt("First?", (value) => answers.push(`first:${value}`));
    root.showModalPrompt("Second?", (value) => answers.push(`second:${value}`));
    // Checked without waiting: the first callback is called with false inside the second
    // `showModalPrompt`, before anything is drawn.
    expect(answers).toEqual(["first:false"]);
    await expect.poll(() => dialogPart("#genericModalPrompt").textContent ?? "").toContain("Second?");
    clickDialogButton("genericModalPrompt", "Confirm");
    await expect.poll(() => answers).toEqual(["first:false", "second:true"]);
  });

  test("the input answers the field's text, the empty text when emptied, and false on Cancel", async () => {
    await showing("#/dashboard");
    const answers: Array<string | false> = [];
    const field = () => dialogPart("#genericModalInputField").shadowRoot!.querySelector("input")!;
    root.showModalInput("Enter amount in BDT", "100", (value) => answers.push(value));
    await expect.poll(() => dialogPart("#genericModalInput").hasAttribute("open")).toBe(true);
    // The default text must have arrived before the field is filled, or a later render could
    // overwrite what was typed.
    await expect.poll(() => field().value).toBe("100");
    await userEvent.fill(field(), "250");
    clickDialogButton("genericModalInput", "Confirm");
    await expect.poll(() => dialogs().isOpen("input")).toBe(false);
    root.showModalInput("Name?", "x", (value) => answers.push(value));
    await expect.poll(() => field().value).toBe("x");
    await userEvent.fill(field(), "");
    clickDialogButton("genericModalInput", "Confirm");
    await expect.poll(() => dialogs().isOpen("input")).toBe(false);
    // The second request replaces the first, which is answered false. Cancel then answers the
    // second, giving the two closing false values after "250" and the empty text.
    root.showModalInput("Other?", "y", (value) => answers.push(value));
    root.showModalInput("Replaced?", "z", (value) => answers.push(value));
    await expect.poll(() => field().value).toBe("z");
    clickDialogButton("genericModalInput", "Cancel");
    await expect.poll(() => answers).toEqual(["250", "", false, false]);
  });

  test("the message dialog shows the text with Ok; overlapping loaders stay open until every operation ends", async () => {
    await showing("#/dashboard");
    root.showModalDialog("Saved offline.");
    await expect.poll(() => dialogPart("#genericModalDialog").hasAttribute("open")).toBe(true);
    clickDialogButton("genericModalDialog", "Ok");
    await expect.poll(() => dialogPart("#genericModalDialog").hasAttribute("open")).toBe(false);

    // A call with text begins an operation and one without text ends one. Two begun and one ended
    // leaves one, so the loader stays open, no longer showing the later text; the fourth call
    // brings it to zero and closes it.
    root.toggleModalLoader("Loading patients...");
    root.toggleModalLoader("Loading invoices...");
    root.toggleModalLoader();
    await settle();
    expect(dialogs().isOpen("loader")).toBe(true);
    expect(dialogPart("#genericModalLoader").textContent).not.toContain("Loading invoices");
    root.toggleModalLoader();
    await expect.poll(() => dialogPart("#genericModalLoader").hasAttribute("open")).toBe(false);
  });

  test("toasts share one text and close after 2000 ms or when tapped", async () => {
    await showing("#/dashboard");
    // Faked only after the screen is up, since start-up may need real timers. Just these two
    // functions are replaced, so promises still resolve and `settle` keeps working.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const toast = (id: string) => dialogPart(`#${id}`);
    root.showSuccessToast("Saved");
    root.showWarningToast("Check the phone number");
    await settle();
    expect(toast("successToast").hidden).toBe(false);
    // The success toast was opened with "Saved" but shows the later text, because all toasts draw
    // from a single shared value.
    expect(toast("successToast").textContent?.trim()).toBe("Check the phone number");
    // 1999 ms leaves the toasts open and one more reaches the 2000 ms limit. Awaiting `settle`
    // does not move the fake clock.
    vi.advanceTimersByTime(1999);
    await settle();
    expect(toast("warningToast").hidden).toBe(false);
    vi.advanceTimersByTime(1);
    await settle();
    expect(toast("successToast").hidden).toBe(true);
    expect(toast("warningToast").hidden).toBe(true);
    root.showToast("Copied");
    await settle();
    toast("plainToast").click();
    await settle();
    expect(toast("plainToast").hidden).toBe(true);
  });
});

describe("look and accessibility", () => {
  // Each entry holds the picture's name, the hash to open and an optional step to run before the
  // picture is taken.
  const shots: Array<[string, string, (() => Promise<void>) | null]> = [
    ["signed-out", "#/login", null],
    ["dashboard", "#/dashboard", null],
    ["modal-save-print", "#/pharmacy-invoice-editor", null],
    [
      "dialog-open",
      "#/dashboard",
      async () => {
        root.showModalPrompt("Discard the changes to this invoice?", () => {});
        await expect.poll(() => dialogPart("#genericModalPrompt").hasAttribute("open")).toBe(true);
        // Gives the dialog time to finish opening, as the `open` attribute alone does not show
        // that its animation is over.
        await new Promise((resolve) => setTimeout(resolve, 400));
      },
    ],
  ];

  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ]) {
    test.each(shots)(`%s at ${width} px`, async (name, hash, extra) => {
      // The size is set before mounting, so the shell is laid out for this width from the start.
      await page.viewport(width, height);
      await showing(hash, hash === "#/login" ? null : admin);
      await iconsDrawn();
      await extra?.();
      await page.screenshot({ path: `../../test-results/shell/${name}-${width}.png` });
      // The pictures are only written here, not compared. The check that can fail is this one:
      // content wider than the viewport would make the page scroll sideways.
      expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    });
  }

  test("the shell has no serious accessibility violation", async () => {
    await page.viewport(1280, 800);
    await showing("#/organization-manager/organization:org-1");
    // Opens the drawer when a menu button is present, so its content can be part of the scan.
    headerPart("#menuButton")?.click();
    const results = await axe.run(document, { resultTypes: ["violations"] });
    // Violations of lower impact are tolerated. The rest become strings of rule id and element
    // selectors, so a failure names the places to look at.
    const serious = results.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
      );
    expect(serious).toEqual([]);
  });
});
