/*
 * Mounts the page-dashboard element in a browser and compares what it shows with records seeded
 * into a test service. Before each test a new account is signed in, which fills userId;
 * seedOrganization then writes records under a new organizationId, and show stores that
 * organisation locally and mounts the screen. The steps depend on this order because the ids
 * travel through module-level variables. Replies come in after mounting, so the tests poll with
 * vi.waitFor before they read boxes, lists or dialogs.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { LAYOUT_WIDTHS, layoutProblems } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { formatCurrency } from "../../core/format";
import { formatMoney } from "../../core/money";
import type { Organization } from "../../core/organization";
import { loginDbAction, type SessionUser } from "../../core/session";
import {
  AccountHost,
  box,
  mount,
  service,
  shownText,
  signInThroughService,
  startApp,
  uniqueEmail,
  verifiedAccount,
} from "./account-test-support";
import "./page-dashboard";
import { INVALID_ORGANIZATION_MESSAGE, type PageDashboard } from "./page-dashboard";

const PASSWORD = "dashboard-password";
let host: AccountHost;
let screen: PageDashboard;
let organizationId: string;
let userId: string;

/**
 * Keeps the first eight hex digits of a random UUID, enough to keep ids of different tests apart
 * if the service still holds earlier records.
 */
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

/** An organisation of its own for each test: the signed-in user administers it, one colleague too. */
async function seedOrganization(received: number, expenses: number[], { admin = true } = {}): Promise<void> {
  // Set before the seed is built, because incomeVoucher and show read this variable instead of
  // taking the id as an argument.
  organizationId = unique("org");
  const colleague = unique("user");
  // The signed-in user holds r1 and the colleague holds r1 and r2, so the roles end up with two
  // members and one. For expenses [90, 60] the voucher is billed 90 + 60 + 40 = 190 and paid 150,
  // which leaves 40 outstanding; an empty list still leaves the 40.
  await service("/__test/seed", {
    users: [
      {
        idOnServer: colleague,
        serial: unique("U"),
        name: "Nadia Islam",
        email: "nadia@example.com",
        phone: "01711111111",
      },
    ],
    organizations: [
      {
        idOnServer: organizationId,
        name: "Dashboard Clinic",
        roleList: [
          { serial: "r1", title: "Doctor (Senior), A&E", privilegeList: [] },
          { serial: "r2", title: "Nurse", privilegeList: [] },
        ],
      },
    ],
    "organization-members": [
      { organizationId, userId, isAdmin: admin, roleSerialList: ["r1"] },
      { organizationId, userId: colleague, isAdmin: false, roleSerialList: ["r1", "r2"] },
    ],
    "sync-records": [
      // Received, with 25 still due.
      incomeVoucher(unique("I"), received + 25, received),
      // The expenses paid, by category, with 40 of VAT still owed.
      {
        collection: "halvo--clinic-organization-accounts-expense",
        serial: "E1",
        organizationId,
        receivedAt: Date.now(),
        from: "test",
        document: {
          serial: "E1",
          organizationId,
          createdDatetimeStamp: Date.now(),
          flags: { flagAsError: false },
          data: expenses.map((value, at) => ({ name: "x", category: `c${at}`, qty: 1, unitPrice: value })),
          vatOrTax: 40,
          totalBilled: expenses.reduce((sum, value) => sum + value, 40),
          totalAmountPaid: expenses.reduce((sum, value) => sum + value, 0),
        },
      },
    ],
  });
}

/** An income voucher of the test's organisation as the delta sync keeps it. */
function incomeVoucher(serial: string, billed: number, received: number) {
  // Reads organizationId when called, so a voucher made before seedOrganization has set it would
  // belong to the previous test's organisation.
  return {
    collection: "halvo--clinic-organization-accounts-income",
    serial,
    organizationId,
    receivedAt: Date.now(),
    from: "test",
    document: {
      serial,
      organizationId,
      createdDatetimeStamp: Date.now(),
      flags: { flagAsError: false },
      data: [{ name: "x", category: "Consultation", qty: 1, unitPrice: billed }],
      totalBilled: billed,
      totalAmountReceieved: received,
    },
  };
}

async function show(organization: Partial<Organization> = {}): Promise<void> {
  // The record has to be in the local database before mounting, because the screen looks up its
  // current organisation on entry and navigates away without one. The spread comes last so that a
  // test can override the admin default.
  app.db.insert("organization", { idOnServer: organizationId, isCurrentUserAnAdmin: true, ...organization });
  host = new AccountHost();
  screen = await mount<PageDashboard>("page-dashboard", host);
}

/**
 * Reads the value span alone, so the label in the same box does not get into the comparison.
 */
const boxText = (id: string) => box(screen, id).querySelector(".value")?.textContent ?? "";

beforeEach(async () => {
  // The app is started first because the login below writes to app.db, and the account must be
  // verified before it can sign in through the service.
  startApp();
  const email = uniqueEmail("dashboard");
  userId = await verifiedAccount(email, PASSWORD);
  loginDbAction(app.db, (await signInThroughService(email, PASSWORD)) as SessionUser, true);
});

afterEach(() => {
  // The optional call covers a failure before the first screen was mounted; removing an element
  // that is already detached does nothing.
  screen?.remove();
});

describe("the accounts figures", () => {
  test("received 100 and paid 150: a negative balance in the negative style, then a positive one", async () => {
    await seedOrganization(100, [90, 60]);
    await show();
    // 100 received less 90 + 60 paid gives -50. The other boxes follow from the same seed: 100 +
    // 25 due = 125 possible income, and 150 + 40 owed = 190 probable expense.
    await vi.waitFor(() => expect(boxText("balance")).toBe(formatMoney(-50)));
    expect(boxText("totalReceived")).toBe(formatCurrency(100));
    expect(boxText("totalCollectibles")).toBe(formatCurrency(25));
    expect(boxText("possibleIncome")).toBe(formatCurrency(125));
    expect(boxText("totalPaid")).toBe(formatMoney(150));
    expect(boxText("totalOutstanding")).toBe(formatCurrency(40));
    expect(boxText("probableExpense")).toBe(formatMoney(190));
    expect(box(screen, "balance").classList.contains("negative")).toBe(true);

    // Another 100 received in full.
    await service("/__test/seed", { "sync-records": [incomeVoucher(unique("I"), 100, 100)] });
    // Enters the mounted screen again instead of mounting a new one. The old figures stay until
    // the reply arrives, so the new balance of 200 - 150 = 50 has to be waited for.
    screen.navigatedIn();
    await vi.waitFor(() => expect(boxText("balance")).toBe(formatMoney(50)));
    expect(box(screen, "balance").classList.contains("negative")).toBe(false);
    expect(host.dialogs).toEqual([]);
  });

  test("an organisation the server does not return: 'Invalid Organization', and the figures stay", async () => {
    await seedOrganization(300, []);
    await show();
    // Waiting for the first figures matters here: without them, the later check that the balance
    // stays at 300 would prove nothing.
    await vi.waitFor(() => expect(boxText("balance")).toBe(formatMoney(300)));
    expect(boxText("probableExpense")).toBe(formatMoney(40));
    // Points the local record at an id that was never seeded, so the next entry asks the service
    // for an organisation it cannot find.
    app.db.update("organization", app.db.find("organization")[0]._id, { idOnServer: unique("gone") });
    screen.navigatedIn();
    await vi.waitFor(() => expect(host.dialogs).toContain(INVALID_ORGANIZATION_MESSAGE));
    // The statistics reply of a stranger's organisation is an error: nothing is half-filled.
    expect(boxText("balance")).toBe(formatMoney(300));
    expect(boxText("totalReceived")).toBe(formatCurrency(300));
  });
});

test("a member without the accounts privilege gets no figures, and the card is not shown", async () => {
  await seedOrganization(100, [90], { admin: false });
  await show({ isCurrentUserAnAdmin: false });
  // Waits until the service has logged the report request, since a missing card means nothing
  // before the figures were asked for.
  await vi.waitFor(async () => {
    const { requests } = (await service("/__test/log")) as {
      requests: { path: string; body: { apiKey?: string } }[];
    };
    expect(requests.some((r) => r.path === "/halvo--organization-accounts-report")).toBe(true);
  });
  // The log proves that the request arrived, not that its reply was handled. The pause leaves time
  // for the reply, and updateComplete for a render it may cause.
  await new Promise((resolve) => setTimeout(resolve, 100));
  await screen.updateComplete;
  expect(shownText(screen)).not.toContain("Accounts Stats");
  expect(screen.shadowRoot?.querySelector("#totalReceived") ?? null).toBeNull();
});

describe("news and members", () => {
  test("news newest first behind its header; More opens the announcement", async () => {
    await seedOrganization(0, []);
    const name = unique("news");
    // The older entry is seeded first, so the expected order differs from the seeding order.
    await service("/__test/seed", {
      announcements: [
        { name: `${name}-old`, content: "short", link: "", isActive: true, createdDatetimeStamp: 1000 },
        {
          name: `${name}-new`,
          content: "A much longer announcement text that runs past forty characters.",
          link: "https://example.com/notice",
          isActive: true,
          createdDatetimeStamp: 2000,
        },
      ],
    });
    await show();
    expect(screen.shadowRoot?.getElementById("newsList")).toBeNull();
    box(screen, "newsHeader").click();
    await vi.waitFor(() =>
      expect(screen.activeAnnouncementList.some((a) => a.name === `${name}-new`)).toBe(true),
    );
    await screen.updateComplete;
    // Line breaks in the template become part of textContent, so runs of whitespace are reduced to
    // one space before comparing.
    const entries = [...box(screen, "newsList").querySelectorAll("li")].map((li) =>
      (li.textContent ?? "").replace(/\s+/g, " "),
    );
    // The list can also hold announcements of other tests; only those carrying this test's unique
    // name are compared.
    const mine = entries.filter((text) => text.includes(name));
    expect(mine).toHaveLength(2);
    // The fortieth character is the n of "runs", so the preview ends in "run" and the dots follow.
    // The five characters of "short" get the dots as well.
    expect(mine[0]).toContain(`${name}-new (A much longer announcement text that run...)`);
    expect(mine[1]).toContain(`${name}-old (short...)`);
    const entry = [...box(screen, "newsList").querySelectorAll("li")].find((li) =>
      li.textContent?.includes(`${name}-new`),
    );
    entry?.querySelector("wa-button")?.click();
    await screen.updateComplete;
    const dialog = box(screen, "announcementDialog") as HTMLElement & { open: boolean };
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain("https://example.com/notice");
  });

  test("roles list their members; each View opens its own list", async () => {
    await seedOrganization(0, []);
    await show();
    await vi.waitFor(() => expect(screen.memberListByRole).toHaveLength(2));
    // The list property is filled before the element renders again, so the text may be read only
    // after this update.
    await screen.updateComplete;
    const text = shownText(screen);
    expect(text).toContain("Doctor (Senior), A&E (2)");
    expect(text).toContain("Nurse (1)");
    (screen.shadowRoot!.querySelector('[data-role-index="1"]') as HTMLElement).click();
    await screen.updateComplete;
    expect(screen.shadowRoot?.querySelector('[data-role-members="0"]')).toBeNull();
    const nurses = screen.shadowRoot
      ?.querySelector('[data-role-members="1"]')
      ?.textContent?.replace(/\s+/g, " ");
    expect(nurses).toContain("1.Nadia Islam");
    expect(nurses).toContain("Email: nadia@example.com");
    expect(nurses).toContain("Phone: 01711111111");
  });

  test("a member whose role lacks C018 sees no role-wise list", async () => {
    await seedOrganization(0, []);
    await show({
      isCurrentUserAnAdmin: false,
      isCurrentUserAMember: true,
      userActiveRole: { title: "Nurse", privilegeList: [{ serial: "D001" }] },
    });
    // The members are loaded even for this user. Waiting for them shows that the card is absent
    // because of the privilege and not because data is late.
    await vi.waitFor(() => expect(screen.memberListByRole).toHaveLength(2));
    await screen.updateComplete;
    expect(screen.shadowRoot?.getElementById("roleWiseCard")).toBeNull();
  });

  test("without an organisation the user is sent to the choice and nothing is asked", async () => {
    await seedOrganization(0, []);
    host = new AccountHost();
    // Installed after the seeding and just before mounting, so requests of the preparation are not
    // counted.
    const fetchSpy = vi.spyOn(window, "fetch");
    screen = await mount<PageDashboard>("page-dashboard", host);
    expect(host.navigations).toEqual(["#/select-organization"]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    expect(box(screen, "version").textContent).toBe(`v${app.config.clientVersion}`);
  });
});

describe("layout", () => {
  afterEach(async () => {
    // Puts the window back to one size, so the next test does not inherit the last layout width.
    await page.viewport(1280, 800);
  });

  test.each(LAYOUT_WIDTHS)(
    "the dashboard with news and a role's members open at %i px",
    async (width, height) => {
      await seedOrganization(1234.5, [90, 60.25]);
      await service("/__test/seed", {
        announcements: [
          {
            name: unique("news"),
            content: "Outpatient hours change from Sunday: the clinic opens at 8 and closes at 20.",
            link: "",
            isActive: true,
            createdDatetimeStamp: Date.now(),
          },
        ],
      });
      // The size is set before mounting, so the screen is laid out at this width from its first
      // render.
      await page.viewport(width, height);
      await show();
      await vi.waitFor(() => expect(screen.memberListByRole).toHaveLength(2));
      await vi.waitFor(() => expect(boxText("balance")).not.toBe(""));
      box(screen, "newsHeader").click();
      await vi.waitFor(() => expect(screen.activeAnnouncementList.length).toBeGreaterThan(0));
      await screen.updateComplete;
      (screen.shadowRoot!.querySelector('[data-role-index="0"]') as HTMLElement).click();
      await screen.updateComplete;
      // The screen's updateComplete does not wait for the components nested in it, so a short
      // pause precedes the screenshot and the measuring.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await page.screenshot({
        path: `../../../test-results/account/dashboard-${width}.png`,
        element: screen,
      });
      expect(layoutProblems(screen.shadowRoot!)).toEqual({ overlaps: [], narrow: [], tooWide: false });
    },
  );
});
