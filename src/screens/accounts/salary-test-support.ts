// Test support for the salary screens: a signed-in store whose user, organisation and staff exist
// at the shared test service for one test alone, and showing a screen at a route as the shell does.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { expect } from "vitest";
import { app } from "../../core/app";
import { origin, service } from "../../testing/screen-support";
import { PrintsHost, part, startStore, storeLetterhead } from "../patients/consent-and-prints-test-support";

export { origin, service } from "../../testing/screen-support";

export const SHOTS = "../../../test-results/accounts";

export interface Screen extends HTMLElement {
  domHost: unknown;
  updateComplete: Promise<boolean>;
  loading: boolean;
  navigatedIn(): void;
}

export const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

/** Calls an endpoint of the service as the signed-in user. */
export async function api(path: string, body: object): Promise<{ hasError: boolean; data: unknown }> {
  const reply = await fetch(`${origin}/api/1${path}`, { method: "POST", body: JSON.stringify(body) });
  return reply.json();
}

export interface World {
  host: PrintsHost;
  apiKey: string;
  organizationId: string;
  departmentId: string;
  designationId: string;
  /** Employee serials, in seeded order. */
  employees: string[];
}

/** Seeds two employees (the second in no known designation) and signs in. */
export async function signIn(): Promise<World> {
  startStore();
  storeLetterhead({ footerLine: "Thank you" });
  const apiKey = unique("key");
  const userId = unique("user");
  const organizationId = unique("org");
  const [user] = app.db.find("user");
  app.db.update("user", user._id, { ...user, apiKey, idOnServer: userId });
  app.config.serverHost = origin;
  const serverSerial = unique("U");
  const departmentId = unique("dep");
  const designationId = unique("des");
  const employees = [unique("E"), unique("E")];
  const employee = (serial: string, employeeId: string, name: string, designation: string) => ({
    serial,
    organizationId,
    createdDatetimeStamp: 1,
    lastModifiedDatetimeStamp: 1,
    createByUserSerial: serverSerial,
    collection: "halvo--organization-employees",
    data: { employeeId, name, mobile: "01711000000", departmentId, designationId: designation },
  });
  await service("/__test/seed", {
    users: [{ idOnServer: userId, serial: serverSerial, name: "Dr. Nasrin Akter" }],
    sessions: [{ apiKey, userSerial: serverSerial }],
    organizations: [{ idOnServer: organizationId, name: "Green Life Hospital", roleList: [] }],
    "organization-members": [{ organizationId, userId, isAdmin: true }],
    "staff-departments": [{ _id: departmentId, name: "Nursing", organizationId }],
    "staff-designations": [{ _id: designationId, name: "Senior Nurse", departmentId, organizationId }],
    "staff-employees": [
      employee(employees[0], "101", "Rahima Begum", designationId),
      employee(employees[1], "102", "Karim Uddin", "gone"),
    ],
  });
  return { host: new PrintsHost(), apiKey, organizationId, departmentId, designationId, employees };
}

/** Shows the screen at the route as the shell does, and waits for the organisation lookup. */
export async function show<T extends Screen>(host: PrintsHost, tag: string, route: string): Promise<T> {
  host.route = route;
  let screen = document.querySelector(tag) as T | null;
  if (!screen) {
    screen = document.createElement(tag) as T;
    screen.domHost = host.asShellHost();
    document.body.append(screen);
    await screen.updateComplete;
  }
  screen.navigatedIn();
  await expect.poll(() => screen.loading, { timeout: 5000 }).toBe(false);
  await screen.updateComplete;
  return screen;
}

/** Sets a Web Awesome field as typing does. */
export async function type(screen: Element, selector: string, value: string, event = "input"): Promise<void> {
  const field = part<HTMLInputElement>(screen, selector);
  field.value = value;
  field.dispatchEvent(new Event(event, { bubbles: true, composed: true }));
  await (screen as Screen).updateComplete;
}
