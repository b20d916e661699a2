// What the patient sign-up screen and the walk-in invoices' quick registration make alike: the
// password and PIN a new patient starts with, and the request sent for the typed form.
import type { DatabaseEngine } from "../core/db/database-engine";
import { makeNameObject } from "../core/format";
import type { Organization } from "../core/organization";
import { defaultDoctorAccessPin } from "./offline-patients";
import { findSettings, patientSignUpDefaultPassword } from "./settings-store";

export interface SignupCredentials {
  password: string;
  doctorAccessPin: string;
}

/** The user settings' sign-up password (else the installation's) and the installation's PIN; either may be unset. */
export function signupCredentials(db: DatabaseEngine): SignupCredentials {
  let password = "";
  try {
    password = findSettings(db)?.otherSettings?.patientSignUpDefaultPassword ?? "";
  } catch {
    // No signed-in user: no settings record to read.
  }
  return {
    password: password || patientSignUpDefaultPassword(),
    doctorAccessPin: defaultDoctorAccessPin(),
  };
}

/** The serial a new patient's organisation goes by: its own, else the first four letters of its name. */
export function organizationSerialOf(
  organization: Pick<Organization, "name"> & { serial?: unknown },
): string {
  const serial = organization.serial;
  return typeof serial === "string" && serial !== "" ? serial : String(organization.name ?? "").slice(0, 4);
}

/**
 * The request for a typed form: a copy with the name as a name object (typed text trimmed) and the
 * organisation added, so the form keeps what was typed if the server refuses.
 */
export function signupRequestOf<T extends { name?: unknown }>(
  form: T,
  organization: Organization,
): T & { organizationId: string; organizationSerial: string } {
  const copy = structuredClone(form) as T & { organizationId: string; organizationSerial: string };
  copy.name = makeNameObject(typeof form.name === "string" ? form.name.trim() : form.name) as T["name"];
  copy.organizationId = organization.idOnServer;
  copy.organizationSerial = organizationSerialOf(organization);
  return copy;
}
