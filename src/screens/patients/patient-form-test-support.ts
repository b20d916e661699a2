// Test support for the sign-up and editor browser tests: a member of an organisation of their own
// on the shared local service, a store signed in as that member, and a host that also records what
// the patient screens hand to the header, toasts and the back button.
import { userEvent } from "vitest/browser";
import {
  person,
  type SeededPerson,
  seed,
  seedPeople,
  signInAs,
  type TestHost,
  testHost,
} from "../account/profile-test-support";

export interface PatientTestHost extends TestHost {
  patientDetails: Record<string, unknown>[];
  toasts: string[];
  warnings: string[];
  backCount: number;
  selectedPatientPageIndex?: number;
}

export function patientHost(): PatientTestHost {
  const host = testHost() as PatientTestHost;
  host.patientDetails = [];
  host.toasts = [];
  host.warnings = [];
  host.backCount = 0;
  Object.assign(host, {
    setCurrentPatientsDetails: (details: Record<string, unknown>) => host.patientDetails.push(details),
    showToast: (text: string) => host.toasts.push(text),
    showWarningToast: (text: string) => host.warnings.push(text),
    navigateToPreviousPage: () => {
      host.backCount += 1;
    },
  });
  return host;
}

let counter = 0;

export interface ClinicMember {
  member: SeededPerson;
  organization: { idOnServer: string; name: string; serial?: string };
}

/** A person who is a member of a new organisation, signed in with it current. */
export async function signedInMember(organizationSerial?: string): Promise<ClinicMember> {
  const tag = `${Date.now().toString(36)}${(counter++).toString(36)}`;
  const organization = {
    idOnServer: `org-patients-${tag}`,
    name: `Green Life ${tag}`,
    ...(organizationSerial ? { serial: organizationSerial } : {}),
  };
  const seeded = person("Dr Nusrat Jahan");
  await seedPeople([seeded], {
    organizations: [{ idOnServer: organization.idOnServer, name: organization.name, roleList: [] }],
    "organization-members": [
      { organizationId: organization.idOnServer, userId: seeded.person.idOnServer, isAdmin: true },
    ],
  });
  signInAs(seeded.person, { ...organization, isCurrentUserAnAdmin: true });
  return { member: seeded.person, organization };
}

export { seed };

/** A phone number no one on the shared service has yet. */
export function freshPhone(): string {
  return `019${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/** The native input inside a box of the screen (a Web Awesome input or a combo box). */
export function field(screen: HTMLElement, name: string): HTMLInputElement {
  const control = screen.shadowRoot?.querySelector(`[data-field="${name}"]`);
  const input =
    control?.shadowRoot?.querySelector("input") ?? (control instanceof HTMLInputElement ? control : null);
  if (!input) throw new Error(`No box ${name}`);
  return input;
}

export async function type(
  screen: HTMLElement & { updateComplete: Promise<boolean> },
  name: string,
  text: string,
) {
  await userEvent.fill(field(screen, name), text);
  await screen.updateComplete;
}

/** Types and leaves the box, so its change is committed. */
export async function commit(
  screen: HTMLElement & { updateComplete: Promise<boolean> },
  name: string,
  text: string,
) {
  const input = field(screen, name);
  await userEvent.fill(input, text);
  input.dispatchEvent(new Event("change", { bubbles: true, composed: true }));
  await screen.updateComplete;
}

export async function click(screen: HTMLElement, selector: string): Promise<void> {
  const target = screen.shadowRoot?.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`Nothing to click: ${selector}`);
  await userEvent.click(target);
}

export async function chooseRadio(
  screen: HTMLElement & { updateComplete: Promise<boolean> },
  name: string,
  value: string,
) {
  const group = screen.shadowRoot?.querySelector(`[data-field="${name}"]`);
  const radio = group?.querySelector<HTMLElement>(`wa-radio[value="${value}"]`);
  if (!radio) throw new Error(`No choice ${value} in ${name}`);
  await userEvent.click(radio);
  await screen.updateComplete;
}
