// Registering patients in the built app against the local service: online (registered, imported,
// PIN remembered, chart opened), edited and saved back, and on the device while offline, registered
// by the next sync once the connection is back.
import { expect, type Page, test } from "@playwright/test";
import { APP, SERVICE } from "./support/addresses";

const DEMO = { email: "demo@example.com", password: "demo-password" };

interface Doc {
  _id: number;
  serial?: string;
  [key: string]: unknown;
}
interface PageScope {
  app: { db: { find(name: string): Doc[] } };
}
type Root = HTMLElement & { page: { name: string } | null; syncActions: { count: number } };
interface ServicePatient {
  serial: string;
  phone: string;
  allergy?: string;
  organizationId: string;
  name: { first: string; last: string | null };
}

const shownPage = (page: Page) =>
  page.evaluate(() => (document.querySelector("root-element") as Root | null)?.page?.name ?? null);

const find = (page: Page, collection: string) =>
  page.evaluate((name) => (window as unknown as PageScope).app.db.find(name), collection);

async function servicePatients(page: Page): Promise<ServicePatient[]> {
  const state = await (await page.request.get(`${SERVICE}/__test/state`)).json();
  return state.patients ?? [];
}

/** Signs in through the login screen and chooses the demo clinic, as a user would. */
async function signIn(page: Page): Promise<void> {
  await page.goto(APP);
  await expect.poll(() => shownPage(page)).toBe("login");
  const login = page.locator("page-login");
  await login.locator("#loginEmailOrPhone input").fill(DEMO.email);
  await login.locator("#loginPassword input").fill(DEMO.password);
  await login.locator("#loginButton").click();
  await expect.poll(() => shownPage(page)).toBe("select-organization");
  for (const [select, option] of [
    ["organizationChoice", "Demo Clinic, Dhaka"],
    ["roleChoice", "Manager"],
  ]) {
    await page.locator(`page-select-organization #${select}`).click();
    await page.getByRole("option", { name: option, exact: true }).click();
  }
  const restarted = page.waitForEvent("load");
  await page.locator("page-select-organization #selectButton").click();
  await restarted;
  await expect.poll(() => shownPage(page)).toBe("dashboard");
}

const signup = (page: Page) => page.locator("page-patient-signup");
const box = (page: Page, field: string) => signup(page).locator(`[data-field="${field}"] input`).first();

async function openSignup(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = "#/patient-signup";
  });
  await expect.poll(() => shownPage(page)).toBe("patient-signup");
}

/** Types as a person does (a filled-in value does not reach the form while the browser is offline). */
async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await box(page, field).click();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  await expect(box(page, field)).toHaveValue(text);
}

async function fillPatient(page: Page, name: string, phone: string): Promise<void> {
  await typeInto(page, "name", name);
  // Nothing is assumed: the date of birth and the gender are entered.
  await signup(page).locator("#dateOfBirth").fill("1990-05-01");
  await expect(signup(page).locator("#dateOfBirth")).toHaveValue("1990-05-01");
  await signup(page).locator('[data-field="gender"] wa-radio[value="female"]').click();
  await typeInto(page, "phone", phone);
  await typeInto(page, "repeatPhone", phone);
  await expect(signup(page).getByText("Phone Number Matched!")).toBeVisible();
  await signup(page).locator('wa-tab[panel="1"]').click();
  await typeInto(page, "allergy", "Dust");
}

const messageDialog = (page: Page) => page.locator("shell-dialogs #genericModalDialog");

/** Closes the message dialog when one is open (the dialogs are made on first use). */
async function closeMessage(page: Page): Promise<void> {
  const dialog = messageDialog(page);
  if ((await dialog.count()) === 0) return;
  if (await dialog.evaluate((element) => (element as HTMLElement & { open: boolean }).open)) {
    await dialog.locator("wa-button[slot=footer]").click();
    await expect(dialog).not.toBeVisible();
  }
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SERVICE}/__test/reset`);
});

test("register a patient online, edit it, and register one offline that the sync sends", async ({
  page,
  context,
}) => {
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await signIn(page);

  // Online: registered, imported with its PIN remembered, and the chart opened.
  await openSignup(page);
  await fillPatient(page, "Ayesha Siddiqua", "01811000001");
  await signup(page).locator("#signupButton").click();
  await expect.poll(() => shownPage(page)).toBe("patient-viewer");
  const [registered] = (await servicePatients(page)).filter((p) => p.phone === "01811000001");
  expect(registered).toMatchObject({
    organizationId: "org-demo-1",
    allergy: "Dust",
    name: { first: "Ayesha", last: "Siddiqua" },
  });
  expect(new URL(page.url()).hash).toBe(`#/patient-viewer/patient:${registered.serial}/selected:0`);
  const local = (await find(page, "patient-list")).filter((p) => p.serial === registered.serial);
  expect(local).toEqual([
    expect.objectContaining({
      phone: "01811000001",
      flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
    }),
  ]);
  // The PIN is kept for the run only: none reaches the device's store.
  expect(await find(page, "local-patient-pin-code-list")).toEqual([]);
  expect((await find(page, "visited-patient-log")).map((l) => l.patientSerial)).toContain(registered.serial);

  // Edited in the patient editor and saved from the header.
  await page.evaluate((serial) => {
    window.location.hash = `#/patient-editor/patient:${serial}`;
  }, registered.serial);
  await expect.poll(() => shownPage(page)).toBe("patient-editor");
  const editor = page.locator("page-patient-editor");
  await expect(editor.locator('[data-fact="serial"]')).toHaveText(registered.serial);
  await editor.locator('[data-field="allergy"] input').fill("Pollen");
  await editor.locator('[data-field="patientFatherName"] input').fill("Abdul Karim");
  await page.locator("shell-header #saveButton").click();
  await expect
    .poll(async () => (await servicePatients(page)).find((p) => p.serial === registered.serial)?.allergy)
    .toBe("Pollen");
  await expect.poll(() => shownPage(page)).toBe("patient-viewer");
  const edited = (await find(page, "patient-list")).find((p) => p.serial === registered.serial);
  expect(edited).toMatchObject({ allergy: "Pollen", patientFatherName: "Abdul Karim" });

  // Offline: kept on the device under a temporary serial.
  await context.setOffline(true);
  await openSignup(page);
  await fillPatient(page, "Nasima Khatun", "01811000002");
  await signup(page).locator("#signupButton").click();
  // Offline is told as a notice that does not stop the work, not as a dialog.
  await expect(page.locator("shell-dialogs #warningToast")).toContainText("You are not Connected");
  await expect(messageDialog(page)).not.toBeVisible();
  await signup(page).locator("#saveOfflineButton").click();
  await expect.poll(() => shownPage(page)).toBe("patient-viewer");
  const offline = (await find(page, "patient-list")).find((p) => p.phone === "01811000002");
  expect(offline).toMatchObject({ isTemporaryOfflinePatient: true, source: "local", allergy: "Dust" });
  expect(offline?.serial).toMatch(/OFFPT1$/);
  expect((await servicePatients(page)).some((p) => p.phone === "01811000002")).toBe(false);

  // Back online, the sync registers it and the device takes the server's serial.
  await context.setOffline(false);
  // The chart may have said it could not reach the server while offline.
  await closeMessage(page);
  await page.locator("shell-header #syncButton").click();
  await expect
    .poll(async () => (await servicePatients(page)).find((p) => p.phone === "01811000002")?.serial)
    .toBeTruthy();
  const converted = (await servicePatients(page)).find((p) => p.phone === "01811000002");
  await expect
    .poll(async () => (await find(page, "patient-list")).find((p) => p.phone === "01811000002")?.serial)
    .toBe(converted?.serial);
  expect(pageErrors).toEqual([]);
});
