// The sign-in road in the built app against the local service: sign-up, verification, login, the
// organisation and role choice with the restart, a second user on the same browser, and a member
// refused a screen her role does not allow.
import { expect, type Page, test } from "@playwright/test";
import { APP, SERVICE } from "./support/addresses";

interface ServiceState {
  users: { idOnServer: string; email: string; passwordHash?: string }[];
  "verification-codes": { emailOrPhone: string; code: string }[];
}
interface PageScope {
  app: { db: { find(name: string): Record<string, unknown>[]; insert(name: string, doc: object): number } };
  lib: { localStorage: { keys(): string[]; getItem(key: string): string | null } };
}
type Root = HTMLElement & { page: { name: string } | null };

async function serviceState(page: Page): Promise<ServiceState> {
  return (await page.request.get(`${SERVICE}/__test/state`)).json();
}

const shownPage = (page: Page) =>
  page.evaluate(() => (document.querySelector("root-element") as Root | null)?.page?.name ?? null);

const storeText = (page: Page) =>
  page.evaluate(() => {
    const { lib } = window as unknown as PageScope;
    return lib.localStorage
      .keys()
      .map((key) => `${key}=${lib.localStorage.getItem(key)}`)
      .join("\n");
  });

async function login(page: Page, emailOrPhone: string, password: string): Promise<void> {
  const screen = page.locator("page-login");
  await screen.locator("#loginEmailOrPhone input").fill(emailOrPhone);
  await screen.locator("#loginPassword input").fill(password);
  await screen.locator("#loginButton").click();
}

/** Presses Select and waits for the app to come back after its restart. */
async function selectAndRestart(page: Page): Promise<void> {
  const restarted = page.waitForEvent("load");
  await page.locator("page-select-organization #selectButton").click();
  await restarted;
  await expect(page.locator("body > root-element")).toBeAttached();
}

async function choose(page: Page, selectId: string, option: string): Promise<void> {
  await page.locator(`page-select-organization #${selectId}`).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SERVICE}/__test/reset`);
});

test("sign up, verify, log in, choose the organisation and role, and come back inside it", async ({
  page,
}) => {
  const email = "rahima.begum@example.com";
  const password = "rahima-secret";
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));

  await page.goto(APP);
  await expect.poll(() => shownPage(page)).toBe("login");
  const screen = page.locator("page-login");

  await screen.locator("#createAccountButton").click();
  await screen.locator("#signupEmailOrPhone input").fill(email);
  await screen.locator("#signupPassword input").fill(password);
  await screen.locator("#fullName input").fill("Rahima Begum");
  await screen.locator("#dateOfBirth").fill("1990-05-01");
  await screen.locator("#doctorAccessPin input").fill("4321");
  await screen.locator("#selectRole").click();
  await page.getByRole("option", { name: "Nurse", exact: true }).click();
  await screen.locator("#signupButton").click();
  await expect(screen.locator(".success-title")).toHaveText(
    "Your account has been created. Log in to verify it.",
  );

  await screen.locator("#backToLoginButton").click();
  await screen.locator("#loginButton").click();
  await expect(screen.getByText("Verify your email.")).toBeVisible();
  const code = (await serviceState(page))["verification-codes"].find((c) => c.emailOrPhone === email)?.code;
  await screen.locator("#verificationCode input").fill(code ?? "");
  await screen.locator("#verifyButton").click();
  await expect(screen.locator(".success-title")).toHaveText("Your account is verified. You can log in now.");

  // The clinic's admin lets her in as a receptionist.
  const userId = (await serviceState(page)).users.find((u) => u.email === email)?.idOnServer;
  await page.request.post(`${SERVICE}/__test/seed`, {
    data: {
      "organization-members": [
        { organizationId: "org-demo-1", userId, isAdmin: false, roleSerialList: ["role-receptionist"] },
      ],
    },
  });

  await screen.locator("#backToLoginButton").click();
  await screen.locator("#loginButton").click();
  await expect.poll(() => shownPage(page)).toBe("select-organization");
  await choose(page, "organizationChoice", "Demo Clinic, Dhaka");
  await choose(page, "roleChoice", "Receptionist");
  await selectAndRestart(page);
  expect(new URL(page.url()).hash).toBe("#/dashboard");
  await expect.poll(() => shownPage(page)).toBe("dashboard");
  await expect(page.locator("shell-header")).toContainText("Demo Clinic");
  const organization = await page.evaluate(() =>
    (window as unknown as PageScope).app.db.find("organization"),
  );
  expect(organization).toMatchObject([
    { idOnServer: "org-demo-1", userActiveRole: { title: "Receptionist" } },
  ]);

  // Nothing on the device holds the password.
  expect(await storeText(page)).not.toContain(password);
  expect((await serviceState(page)).users.find((u) => u.email === email)?.passwordHash).toMatch(/^scrypt\$/);

  // The receptionist's role lacks the organisation management privilege.
  await page.evaluate(() => {
    window.location.hash = "#/organization-dashboard";
  });
  await expect.poll(() => shownPage(page)).toBe("access-denied");
  await page.evaluate(() => {
    window.location.hash = "#/create-invoice/invoice:new";
  });
  await expect.poll(() => shownPage(page)).toBe("create-invoice");
  expect(pageErrors).toEqual([]);
});

test("a second user signing in on the same browser starts with an empty store", async ({ page }) => {
  await page.goto(APP);
  await expect.poll(() => shownPage(page)).toBe("login");
  await login(page, "member@example.com", "member-password");
  await expect.poll(() => shownPage(page)).toBe("select-organization");
  await choose(page, "organizationChoice", "Demo Clinic, Dhaka");
  await selectAndRestart(page);
  await expect.poll(() => shownPage(page)).toBe("dashboard");
  await page.evaluate(() =>
    (window as unknown as PageScope).app.db.insert("patient-list", { serial: "P-member-1", name: "Karim" }),
  );

  await page.evaluate(() => {
    window.location.hash = "#/login";
  });
  await expect.poll(() => shownPage(page)).toBe("login");
  await login(page, "demo@example.com", "demo-password");
  // The patient list is kept on the device only, never sent: nothing unsent to ask about.
  await expect.poll(() => shownPage(page)).toBe("select-organization");
  await expect(page.locator("unsent-changes-dialog #unsentDiscard")).toHaveCount(0);
  const store = await page.evaluate(() => {
    const { db } = (window as unknown as PageScope).app;
    return {
      users: db.find("user").map((u) => u.email),
      patients: db.find("patient-list"),
      organizations: db.find("organization"),
    };
  });
  expect(store).toEqual({ users: ["demo@example.com"], patients: [], organizations: [] });
  expect(await storeText(page)).not.toContain("P-member-1");
});

test("Remember Me unticked: a new browser session starts at the login screen; ticked, it stays signed in", async ({
  browser,
}) => {
  for (const remember of [false, true]) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(APP);
    await expect.poll(() => shownPage(page)).toBe("login");
    if (remember) await page.locator("page-login #rememberMe").click();
    await login(page, "member@example.com", "member-password");
    await expect.poll(() => shownPage(page)).toBe("select-organization");
    await choose(page, "organizationChoice", "Demo Clinic, Dhaka");
    await selectAndRestart(page);
    await expect.poll(() => shownPage(page)).toBe("dashboard");
    // The same tab keeps its sign-in across a reload.
    await page.reload();
    await expect.poll(() => shownPage(page)).toBe("dashboard");

    const state = await context.storageState({ indexedDB: true });
    await context.close();
    const next = await browser.newContext({ storageState: state });
    const again = await next.newPage();
    await again.goto(APP);
    // Ticked, the user is still signed in (the restored copy of the store may lack the organisation
    // choice, which the choice screen then asks for again); unticked, the login screen.
    if (remember) await expect.poll(() => shownPage(again)).toMatch(/^(dashboard|select-organization)$/);
    else await expect.poll(() => shownPage(again)).toBe("login");
    await next.close();
  }
});

test("nothing is wiped silently: logout counts the unsent records and Sync now sends them; a new user's sign-in asks again", async ({
  page,
  context,
}) => {
  const unsent = page.locator("unsent-changes-dialog #unsentCount");
  await page.goto(APP);
  await expect.poll(() => shownPage(page)).toBe("login");
  await login(page, "member@example.com", "member-password");
  await expect.poll(() => shownPage(page)).toBe("select-organization");
  await choose(page, "organizationChoice", "Demo Clinic, Dhaka");
  await selectAndRestart(page);
  await expect.poll(() => shownPage(page)).toBe("dashboard");

  // Made offline, then the user signs out.
  await context.setOffline(true);
  await page.evaluate(() =>
    (window as unknown as PageScope).app.db.insert("patient-invoice", {
      serial: "INV-offline-1",
      total: 100,
    }),
  );
  const logout = () =>
    page.evaluate(() =>
      (document.querySelector("root-element") as unknown as { logoutPressed(e: Event): void }).logoutPressed(
        new Event("click"),
      ),
    );
  await logout();
  // The invoice, and what the app itself wrote since the sign-in (its settings).
  await expect(unsent).toHaveText(/^\d+ records? on this device (is|are) not yet on the service\.$/);
  await page.screenshot({ path: "test-results/unsent-changes-dialog.png" });
  // The service is back: Sync now sends it and the logout goes on.
  await context.setOffline(false);
  await page.locator("unsent-changes-dialog #unsentSyncNow").click();
  await expect.poll(() => shownPage(page)).toBe("login");
  const records = (await serviceState(page)) as unknown as { "sync-records": { serial: string }[] };
  expect(records["sync-records"].map((row) => row.serial)).toContain("INV-offline-1");

  // A call made while offline may have left its network message; the sync's loader closes.
  const message = page.locator("shell-dialogs #genericModalDialog wa-button[slot=footer]");
  if (await message.isVisible()) {
    await message.click();
    await expect(message).toBeHidden();
  }
  await expect(page.locator("shell-dialogs #genericModalLoader[open]")).toHaveCount(0);

  // Back in, a change left unsent at logout ("Log out and keep them on this device")...
  await login(page, "member@example.com", "member-password");
  await expect.poll(() => shownPage(page)).not.toBe("login");
  await page.evaluate(() =>
    (window as unknown as PageScope).app.db.insert("patient-invoice", { serial: "INV-unsent-2", total: 5 }),
  );
  await logout();
  // The new invoice, and whatever the app itself wrote since the sign-in (its settings).
  await expect(unsent).toHaveText(/^\d+ records? on this device (is|are) not yet on the service\.$/);
  await page.locator("unsent-changes-dialog #unsentKeep").click();
  await expect.poll(() => shownPage(page)).toBe("login");
  await expect(page.locator("unsent-changes-dialog")).toHaveCount(0);

  // ...is asked about again before another user's sign-in clears the store.
  await login(page, "demo@example.com", "demo-password");
  await expect(unsent).toHaveText(/not yet on the service\.$/);
  const storeHas = () =>
    page.evaluate(() =>
      (window as unknown as PageScope).app.db.find("patient-invoice").map((doc) => doc.serial as string),
    );
  expect(await storeHas()).toContain("INV-unsent-2");
  await page.locator("unsent-changes-dialog #unsentDiscard").click();
  await expect.poll(() => shownPage(page)).toBe("select-organization");
  expect(await storeHas()).toEqual([]);
});
