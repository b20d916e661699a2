// The employee list for salaries and the template editor in Chromium against the shared service.
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { part, partText, removeScreens } from "../patients/consent-and-prints-test-support";
import "./page-organization-employee-salary-editor";
import "./page-organization-employee-salary-manager";
import type { PageOrganizationEmployeeSalaryEditor } from "./page-organization-employee-salary-editor";
import type { PageOrganizationEmployeeSalaryManager } from "./page-organization-employee-salary-manager";
import { api, SHOTS, show, signIn, type, type World } from "./salary-test-support";

/**
 * These tests drive the salary list and the template editor in a real browser, from a route to
 * what is drawn and what the service has stored. Each one starts from the new `world` that
 * `signIn` seeds, opens a screen with `show`, and polls because the replies arrive later than the
 * screen. `show` uses an element of the tag again when the document holds one, so the screens are
 * removed after each test to give the next one a new element. Messages and page changes are read
 * from the lists on `world.host`.
 */
const TAGS = ["page-organization-employee-salary-manager", "page-organization-employee-salary-editor"];
/**
 * Set anew before each test, so `editorRoute`, which reads it when called, works only inside a
 * test.
 */
let world: World;

beforeEach(async () => {
  // The ids are random for each call, so a template saved in one test is not found by the next.
  world = await signIn();
});
afterEach(() => removeScreens(...TAGS));

const editorRoute = (serial: string, extra = "") =>
  `#/organization-employee-salary-editor/organization:${world.organizationId}/employee:${serial}${extra}`;

test("the list names designations and departments and opens the editor to view or edit", async () => {
  const screen = await show<PageOrganizationEmployeeSalaryManager>(
    world.host,
    "page-organization-employee-salary-manager",
    `#/organization-employee-salary-manager/organization:${world.organizationId}`,
  );
  // `show` waits only for `loading` to end, and the employees may come after that.
  await expect.poll(() => screen.employeeList.length).toBe(2);
  // The list can be filled while other calls are still out, so the names in the cells are read
  // only when none is pending.
  await expect.poll(() => screen.pendingCalls).toBe(0);
  await screen.updateComplete;
  // Runs of white space become one space, so the line breaks of the markup do not matter to the
  // comparison.
  const rows = [...(screen.shadowRoot?.querySelectorAll("#rows tr") ?? [])].map((r) =>
    r.textContent?.replace(/\s+/g, " ").trim(),
  );
  expect(rows[0]).toContain("101 Rahima Begum 01711000000 Senior Nurse Nursing");
  // A designation that matches none shows an empty cell.
  expect(partText(screen, "#rows tr:nth-child(2) .designation")).toBe("");
  part<HTMLElement>(screen, "#rows tr:first-child .view").click();
  part<HTMLElement>(screen, "#rows tr:first-child .edit").click();
  // The whole list is compared, so it also proves the order and that editing adds no mode to the
  // route.
  expect(world.host.navigations).toEqual([
    editorRoute(world.employees[0], "/mode:view"),
    editorRoute(world.employees[0]),
  ]);
  await page.screenshot({ path: `${SHOTS}/employee-salary-manager.png` });
});

test("the list without an organisation says so and loads nothing", async () => {
  const screen = await show(
    world.host,
    "page-organization-employee-salary-manager",
    "#/organization-employee-salary-manager",
  );
  expect(world.host.dialogs).toEqual(["Missing Organization params"]);
  expect((screen as unknown as PageOrganizationEmployeeSalaryManager).employeeList).toEqual([]);
});

test("a new template shows the server's message, refuses a zero basic and saves a month of 30 days", async () => {
  const serial = world.employees[0];
  const screen = await show<PageOrganizationEmployeeSalaryEditor>(
    world.host,
    "page-organization-employee-salary-editor",
    editorRoute(serial),
  );
  await expect.poll(() => screen.salary).not.toBeNull();
  // An exact list of one: the missing template is reported once, while the editor still gets a
  // salary to fill in.
  expect(world.host.dialogs).toEqual(["No salary template is set for this employee yet."]);
  await screen.updateComplete;
  expect(part<HTMLInputElement>(screen, "#salaryUnitPrice").value).toBe("0");

  part<HTMLElement>(screen, "#saveButton").click();
  // Read straight after the click, so the refusal has to come without waiting for the service.
  expect(world.host.dialogs.at(-1)).toBe("Please input Salary Unit Price");
  await type(screen, "#salaryUnitPrice", "0");
  part<HTMLElement>(screen, "#saveButton").click();
  expect(world.host.dialogs.at(-1)).toBe("Please input Salary Unit Price");

  await type(screen, "#salaryUnitPrice", "15000");
  await type(screen, "#providentFund", "7.5");
  part<HTMLElement>(screen, "#saveButton").click();
  await expect.poll(() => world.host.dialogs.at(-1)).toBe("Salary template saved.");
  await page.screenshot({ path: `${SHOTS}/employee-salary-editor.png` });

  // Read back from the service, so the check covers what was stored and not what the screen still
  // holds.
  const stored = await api("/halvo-organization-get-employee-salary", {
    apiKey: world.apiKey,
    employeeSerial: serial,
    organizationId: world.organizationId,
  });
  // Extra fields such as time stamps are ignored, but the array must hold exactly one template.
  // Typed values are stored as text ("15000", "7.5"), while untouched ones keep their numbers (30
  // and 0).
  expect(stored.data).toMatchObject([
    {
      employeeSerial: serial,
      collection: "halvo--organization-employees-salary-template",
      data: { salaryUnitPrice: "15000", dayCount: 30, providentFund: "7.5", houseRent: 0 },
    },
  ]);
});

test("the view route is read-only without Save, and an edit route afterwards is editable", async () => {
  const serial = world.employees[0];
  await api("/halvo-organization-set-employee-salary", {
    apiKey: world.apiKey,
    salaryObject: {
      employeeSerial: serial,
      organizationId: world.organizationId,
      data: { salaryUnitPrice: 900 },
    },
  });
  const tag = "page-organization-employee-salary-editor";
  const screen = await show<PageOrganizationEmployeeSalaryEditor>(
    world.host,
    tag,
    editorRoute(serial, "/mode:view"),
  );
  await expect.poll(() => screen.salary?.data.salaryUnitPrice).toBe(900);
  await screen.updateComplete;
  expect(part(screen, "#salaryUnitPrice").hasAttribute("readonly")).toBe(true);
  expect(screen.shadowRoot?.querySelector("#saveButton")).toBeNull();
  expect(world.host.dialogs).toEqual([]);
  // The element is still in the document, so the same editor is entered again and has to drop its
  // read-only state.
  await show(world.host, tag, editorRoute(serial));
  await expect.poll(() => screen.shadowRoot?.querySelector("#saveButton")).not.toBeNull();
  expect(part(screen, "#salaryUnitPrice").hasAttribute("readonly")).toBe(false);
});

test("a template read for the employee opened before lands in no other employee's editor", async () => {
  const [first, second] = world.employees;
  await api("/halvo-organization-set-employee-salary", {
    apiKey: world.apiKey,
    salaryObject: {
      employeeSerial: first,
      organizationId: world.organizationId,
      data: { salaryUnitPrice: 900 },
    },
  });
  // The first employee's template is answered only after the second employee's editor has opened.
  const realFetch = window.fetch;
  // The empty function gives `finally` something to call. The promise runs its callback at once,
  // so from then on `release` is the real resolver.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let delivered = false;
  let holding = true;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const reply = await realFetch(...args);
    const body = typeof args[1]?.body === "string" ? args[1].body : "";
    // Only the first matching reply is held: `holding` turns false before the wait, so later
    // requests pass straight through.
    if (holding && String(args[0]).includes("get-employee-salary") && body.includes(first)) {
      holding = false;
      await held;
      delivered = true;
    }
    return reply;
  };
  try {
    const tag = "page-organization-employee-salary-editor";
    const screen = await show<PageOrganizationEmployeeSalaryEditor>(world.host, tag, editorRoute(first));
    // The second editor opens only once the first reply is surely held; otherwise the two might
    // arrive in the normal order.
    await expect.poll(() => holding).toBe(false);
    await show(world.host, tag, editorRoute(second));
    await expect.poll(() => screen.salary?.employeeSerial).toBe(second);
    release();
    await expect.poll(() => delivered).toBe(true);
    // `delivered` is set just before the reply is handed on, so one frame more gives the screen
    // time to act on it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await screen.updateComplete;
    // A late reply that got through would show the first serial and 900 here in place of the
    // second serial and 0.
    expect([screen.salary?.employeeSerial, screen.salary?.data.salaryUnitPrice]).toEqual([second, 0]);
    expect(part<HTMLInputElement>(screen, "#salaryUnitPrice").value).toBe("0");
  } finally {
    // Restored even when an expectation fails, so later tests do not run through the holding
    // version. Releasing twice does nothing, and after a failure it frees a request still waiting.
    window.fetch = realFetch;
    release();
  }
});
