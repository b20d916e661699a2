// Patient records (collection `patient-list`): the fields the core reads and the patient card shows.
import type { NameObject } from "../core/format";

/** Import flags that the offline patient conversion rewrites. */
export interface PatientImportFlags {
  isImported?: boolean;
  isLocalOnly?: boolean;
  isOnlineOnly?: boolean;
  [key: string]: unknown;
}

export interface Patient {
  /** A temporary offline serial until the patient is registered on the server. */
  serial: string;
  isTemporaryOfflinePatient?: boolean;
  /** A plain text is accepted wherever a name object is read. */
  name?: NameObject | string;
  phone?: string;
  organizationId?: string;
  organizationSerial?: string;
  flags?: PatientImportFlags;
  userAlreadyExist?: boolean;
  profileImage?: string | null;
  organizationPatientId?: string;
  patientType?: string;
  isForOrganizationOnly?: boolean;
  gender?: string;
  dateOfBirth?: string | number;
  bloodGroup?: string;
  allergy?: string;
  _id?: number;
  [key: string]: unknown;
}

/** A local patient whose contact data belonged to an already registered user. */
export interface ConflictedPatient {
  oldSerial: string;
  patientOldName: NameObject | string;
  doctorAccessPin?: string;
  /** The registered patient as the server describes it. */
  data: unknown;
  _id?: number;
  [key: string]: unknown;
}
