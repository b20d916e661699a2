// Advising tests: the doctor visit and advised test the advised-test editor builds, the advised
// investigation items made from picked investigations, their first and later saves, and the
// requests and rules of the investigation picker (search, favourites, a new investigation).

import { withBatch } from "../core/db/collections";
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import { getFullName, type NameObject } from "../core/format";
import { isRecord, textOf } from "../core/helpers";
import type { CatalogueProduct, CatalogueTest } from "./catalogue-products";
import {
  ADVISED_TEST_COLLECTION,
  type AdvisedInvestigationItem,
  type AdvisedTest,
  DOCTOR_VISIT_COLLECTION,
  type DoctorVisit,
  type InvestigationTest,
} from "./lab-records";

export type { AdvisedInvestigationItem, AdvisedTest, DoctorVisit, InvestigationTest };
export { ADVISED_TEST_COLLECTION, DOCTOR_VISIT_COLLECTION };

export const INVESTIGATION_SEARCH_ENDPOINT = "/halvo-organization-investigation-search";
export const CATALOGUE_ITEM_SET_ENDPOINT = "/halvo-organization-catalogue-item-set";
export const MARK_INVESTIGATION_FAVORITE_ENDPOINT = "/halvo-mark-investigation-as-favorite";

/** Status words of the catalogue item reply. */
export const UPDATE_SUCCESS = "UPDATE_SUCCESS";
export const ADD_SUCCESS = "ADD_SUCCESS";

/** The catalogue category of investigations. */
export const INVESTIGATION_CATEGORY = "investigation";

export const ADVISED_TEST_RECORD_TITLE = "Advised Test";
export const DOCTOR_SPECIALITY_FALLBACK = "Not Specified";

export const MINIMUM_SEARCH_LENGTH = 2;
export const MINIMUM_INVESTIGATION_NAME_LENGTH = 2;
export const INVALID_INVESTIGATION_NAME_MESSAGE = "Please type valid investigation name.";
export const INVESTIGATION_NEEDS_TEST_MESSAGE = "Investigation need atleast one test!";
export const MISSING_TEST_NAME_MESSAGE = "Please give every test a name.";

/** What the builders read of the signed-in user. */
export interface AdvisingUser {
  serial: string;
  idOnServer?: string;
  name?: unknown;
  specializationList?: { specializationTitle?: string }[] | null;
  [key: string]: unknown;
}

/** What the builders read of the current organisation. */
export interface AdvisingOrganization {
  idOnServer: string;
  name?: unknown;
  [key: string]: unknown;
}

export interface AdviceContext {
  user: AdvisingUser;
  organization: AdvisingOrganization;
  patient: { serial: string };
  now: number;
}

/** A name as display text: the user record keeps a text, older records a name object. */
export function displayName(name: unknown): string {
  if (typeof name === "string" || isRecord(name)) return getFullName(name as NameObject | string);
  return "";
}

/** The user's first speciality, or the fallback for a user without one. */
export function getDoctorSpeciality(
  user: Pick<AdvisingUser, "specializationList"> | null | undefined,
): string {
  const first = Array.isArray(user?.specializationList) ? user.specializationList[0] : undefined;
  const title = textOf(first?.specializationTitle);
  return title === "" ? DOCTOR_SPECIALITY_FALLBACK : title;
}

/** A visit for a new advised test; it draws its serial at the first save. */
export function makeNewVisit(context: AdviceContext): DoctorVisit {
  return {
    serial: null,
    idOnServer: null,
    source: "local",
    createdDatetimeStamp: context.now,
    lastModifiedDatetimeStamp: 0,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: context.user.serial,
    doctorsPrivateNote: "",
    patientSerial: context.patient.serial,
    recordType: "doctor-visit",
    doctorName: displayName(context.user.name),
    hospitalName: textOf(context.organization.name),
    doctorSpeciality: null,
    prescriptionSerial: null,
    doctorNotesSerial: null,
    nextVisitSerial: null,
    advisedTestSerial: null,
    patientStaySerial: null,
    invoiceSerial: null,
    historyAndPhysicalRecordSerial: null,
    diagnosisSerial: null,
    identifiedSymptomsSerial: null,
    examinationSerial: null,
    recordTitle: ADVISED_TEST_RECORD_TITLE,
    vitalSerial: { bp: null, hr: null, bmi: null, rr: null, spo2: null, temp: null },
    testResults: { serial: null, name: null, attachmentSerialList: [] },
  };
}

/** A new advised test with no items; it draws its serial at the first save. */
export function makeNewTestAdvisedObject(context: AdviceContext): AdvisedTest {
  return {
    serial: null,
    lastModifiedDatetimeStamp: 0,
    createdDatetimeStamp: context.now,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: context.user.serial,
    visitSerial: null,
    patientSerial: context.patient.serial,
    doctorName: displayName(context.user.name),
    doctorSpeciality: getDoctorSpeciality(context.user),
    organizationId: context.organization.idOnServer,
    clientCollectionName: ADVISED_TEST_COLLECTION,
    data: { testAdvisedName: null, testAdvisedList: [] },
    availableToPatient: true,
  };
}

/** An investigation as the picker publishes it: a server suggestion or a created catalogue item. */
export interface PickedInvestigation {
  _id?: string;
  name: string;
  investigationList?: InvestigationTest[];
  price?: number | string | null;
  actualCost?: number | string | null;
  isFavorite?: boolean;
  [key: string]: unknown;
}

/** The member tests an item keeps, each with the four fields result entry reads. */
function memberTests(list: unknown): InvestigationTest[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((test) => ({
    name: textOf(test.name),
    referenceRange: textOf(test.referenceRange),
    unitList: Array.isArray(test.unitList) ? test.unitList.filter((unit) => typeof unit === "string") : [],
    isProtected: test.isProtected === true,
  }));
}

/** One advised investigation item for a picked investigation, with its own serial. */
export function makeNewAddedInvestigationObject(
  investigation: PickedInvestigation,
  serial: string,
): AdvisedInvestigationItem {
  return {
    investigationName: textOf(investigation.name),
    investigationIdOnServer: textOf(investigation._id),
    testList: memberTests(investigation.investigationList),
    price: (investigation.price ?? 0) as number,
    actualCost: (investigation.actualCost ?? 0) as number,
    status: { hasTestResults: false, testResultsSerial: null, invoiceSerial: null },
    serial,
    suggestedInstitutionName: "",
  };
}

/** The serial generators a save draws from. */
export interface AdviceSerials {
  generateSerialForVisit(): string;
  generateSerialForTestAdvised(): string;
}

export interface SaveResult {
  testAdvised: AdvisedTest & { serial: string };
  /** The visit stored with a new advised test; null when an existing one was saved. */
  visit: (DoctorVisit & { serial: string }) | null;
}

/**
 * Stores the list as the advised test's items. A new advised test (its visit has no serial yet)
 * draws its serial, then the visit draws one, points to it and is stored first; an existing one
 * keeps its serial and no visit is written. Both records reach the store in one write.
 * Returns null, storing nothing, for an empty list.
 */
export function saveAdvisedTest(
  db: DatabaseEngine,
  testAdvised: AdvisedTest,
  visit: DoctorVisit | null,
  list: AdvisedInvestigationItem[],
  serials: AdviceSerials,
  now: number,
): SaveResult | null {
  if (list.length === 0) return null;
  const advised: AdvisedTest = { ...testAdvised, data: { ...testAdvised.data, testAdvisedList: list } };
  let storedVisit: SaveResult["visit"] = null;
  const isNew = visit !== null && visit.serial === null;
  if (isNew) advised.serial = serials.generateSerialForTestAdvised();
  if (typeof advised.serial !== "string" || advised.serial === "") {
    throw new Error("The advised test has no serial and no new visit to save it with");
  }
  const serial = advised.serial;
  if (isNew) {
    storedVisit = {
      ...visit,
      advisedTestSerial: serial,
      serial: serials.generateSerialForVisit(),
      lastModifiedDatetimeStamp: now,
    };
  }
  advised.lastModifiedDatetimeStamp = now;
  withBatch(db, () => {
    if (storedVisit) {
      const visitSerial = storedVisit.serial;
      db.upsert<DoctorVisit>(DOCTOR_VISIT_COLLECTION, storedVisit, (record) => record.serial === visitSerial);
    }
    db.upsert<AdvisedTest>(ADVISED_TEST_COLLECTION, advised, (record) => record.serial === serial);
  });
  return { testAdvised: advised as SaveResult["testAdvised"], visit: storedVisit };
}

/** The stored records with that serial (a screen accepts exactly one). */
export function findAdvisedTests(db: DatabaseEngine, serial: string): StoredDocument<AdvisedTest>[] {
  return db.find<AdvisedTest>(ADVISED_TEST_COLLECTION, (record) => record.serial === serial);
}

export function findVisits(db: DatabaseEngine, serial: string): StoredDocument<DoctorVisit>[] {
  return db.find<DoctorVisit>(DOCTOR_VISIT_COLLECTION, (record) => record.serial === serial);
}

// ---- The investigation picker ------------------------------------------------------------------

export interface InvestigationSearchRequest {
  apiKey: string;
  organizationId: string;
  searchString: string;
  isFavoriteOnly: boolean;
}

/** The suggestions of a search reply; entries without a name are dropped. */
export function readSuggestions(data: unknown): PickedInvestigation[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is PickedInvestigation => isRecord(entry) && typeof entry.name === "string",
  );
}

/** The caption of a suggestion: its member tests' names, separated by commas. */
export function formatTestList(investigationList: unknown): string {
  if (!Array.isArray(investigationList)) return "";
  return investigationList
    .map((test) => (isRecord(test) ? textOf(test.name) : ""))
    .filter((name) => name !== "")
    .join(", ");
}

/** A new investigation as the picker composes it: a catalogue product without stock or package rows. */
export type NewInvestigation = Omit<CatalogueProduct, "quantity" | "packageItems" | "investigationList"> & {
  investigationList: CatalogueTest[];
};

export function makeNewInvestigation(
  user: { idOnServer?: unknown },
  organization: { idOnServer?: unknown },
  name: string,
  now: number,
): NewInvestigation {
  const userId = textOf(user.idOnServer);
  return {
    organizationId: textOf(organization.idOnServer),
    lastModifiedByUserId: userId,
    createdByUserId: userId,
    lastModifiedDatetimeStamp: now,
    createdDatetimeStamp: now,
    category: INVESTIGATION_CATEGORY,
    actualCost: 0,
    price: 0,
    favoriteByUserIdList: [],
    flags: { isPublic: true, isActive: true },
    name,
    investigationList: [{ name, referenceRange: "", unitList: [], isProtected: true }],
  };
}

export function makeNewTest(): CatalogueTest {
  return { name: "", referenceRange: "", unitList: [], isProtected: false };
}

export function checkIfEveryTestHasName(tests: readonly CatalogueTest[]): boolean {
  return tests.every((test) => typeof test.name === "string" && test.name.trim() !== "");
}

/** The first reason the dialog refuses to send the investigation, or null. */
export function newInvestigationProblem(investigation: NewInvestigation): string | null {
  const name = textOf(investigation.name);
  if (name.length < MINIMUM_INVESTIGATION_NAME_LENGTH) return INVALID_INVESTIGATION_NAME_MESSAGE;
  if (investigation.investigationList.length === 0) return INVESTIGATION_NEEDS_TEST_MESSAGE;
  if (!checkIfEveryTestHasName(investigation.investigationList)) return MISSING_TEST_NAME_MESSAGE;
  return null;
}

export interface CatalogueItemReply {
  status: string;
  item: PickedInvestigation | null;
}

export function readCatalogueItemReply(data: unknown): CatalogueItemReply {
  if (!isRecord(data)) return { status: "", item: null };
  const item =
    isRecord(data.item) && typeof data.item.name === "string" ? (data.item as PickedInvestigation) : null;
  return { status: textOf(data.status), item };
}

/** The confirmation text of a favourite reply. */
export function readFavoriteMessage(data: unknown): string {
  return isRecord(data) ? textOf(data.message) : "";
}
