// Laboratory records that carry a patient's tests from advice to result: the doctor visit, the
// advised test with its advised investigation items, the sample recorded on an item, and the test
// result. Only the fields the client reads or builds are typed; the rest is kept as it came.
import { getFullName, type NameObject } from "../core/format";
import { isRecord, textOf } from "../core/helpers";

export const DOCTOR_VISIT_COLLECTION = "doctor-visit";
export const ADVISED_TEST_COLLECTION = "visit-advised-test";
export const TEST_RESULTS_COLLECTION = "patient-test-results";

/** The patient's advised investigations that have no result yet, across the user's organisations. */
export const NON_RESULTED_ADVISED_TEST_ENDPOINT = "/halvo-get-non-resulted-advised-test-list";
export const ADVISED_TEST_SAMPLE_ENDPOINT = "/halvo-update-advised-test-for-sample";
export const TEST_RESULT_UPLOAD_SUMMARY_ENDPOINT = "/halvo-get-test-result-upload-summary";

/** The value the chart writes in the all-results print route when its date filter is not set. */
export const DATE_FILTER_NOT_SET = "null";

export interface VisitVitalSerials {
  bp: string | null;
  hr: string | null;
  bmi: string | null;
  rr: string | null;
  spo2: string | null;
  temp: string | null;
}

export interface DoctorVisit {
  serial: string | null;
  idOnServer: string | null;
  source: "local" | "online";
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  lastSyncedDatetimeStamp: number;
  createdByUserSerial: string;
  doctorsPrivateNote: string;
  patientSerial: string | null;
  recordType: string;
  doctorName: string;
  hospitalName: string | null;
  hospitalId?: string;
  doctorSpeciality: string | null;
  prescriptionSerial: string | null;
  doctorNotesSerial: string | null;
  nextVisitSerial: string | null;
  advisedTestSerial: string | null;
  patientStaySerial: string | null;
  invoiceSerial: string | null;
  historyAndPhysicalRecordSerial: string | null;
  diagnosisSerial: string | null;
  identifiedSymptomsSerial?: string | null;
  examinationSerial?: string | null;
  recordTitle?: string;
  vitalSerial?: VisitVitalSerials;
  vitalsSerial?: null;
  testResults: { serial: string | null; name: string | null; attachmentSerialList: string[] };
  _id?: number;
  [key: string]: unknown;
}

/** A member test of an investigation. */
export interface InvestigationTest {
  name: string;
  referenceRange?: string;
  unitList?: string[];
  isProtected?: boolean;
  [key: string]: unknown;
}

export interface AdvisedInvestigationStatus {
  hasTestResults?: boolean;
  testResultsSerial?: string | null;
  invoiceSerial?: string | null;
  sampleTaken?: boolean;
  [key: string]: unknown;
}

export interface SampleObject {
  /** The collecting user's server id. */
  createdByUserId: string;
  createdDatetimeStamp: number;
  id: string;
  type: string;
  /** The prepared-results text of the entries ticked when the sample was taken. */
  _pluggable?: string;
}

/** One element of an advised test's `data.testAdvisedList`. */
export interface AdvisedInvestigationItem {
  investigationName: string;
  investigationIdOnServer?: string;
  testList: InvestigationTest[];
  price?: number | string | null;
  actualCost?: number | string | null;
  status: AdvisedInvestigationStatus;
  serial: string;
  suggestedInstitutionName?: string;
  category?: string;
  sample?: SampleObject;
  [key: string]: unknown;
}

export interface AdvisedTest {
  serial: string | null;
  lastModifiedDatetimeStamp: number;
  createdDatetimeStamp: number;
  lastSyncedDatetimeStamp: number;
  createdByUserSerial: string;
  visitSerial: string | null;
  patientSerial: string | null;
  doctorName: string;
  doctorSpeciality: string | null;
  organizationId: string;
  clientCollectionName: "visit-advised-test";
  data: { testAdvisedName: string | null; testAdvisedList: AdvisedInvestigationItem[] };
  availableToPatient: boolean;
  _id?: number;
  [key: string]: unknown;
}

/** One advised investigation with its advised test around it, as the server lists them. */
export interface AdvisedTestEntry {
  advisedTestSerial: string;
  /** The advising doctor: the serial of the user who advised, and the name on the advice. */
  doctorSerial?: string;
  doctorName?: string;
  createdDatetimeStamp: number;
  data: AdvisedInvestigationItem;
  /** The screen's tick; never sent or stored. */
  checked?: boolean;
  [key: string]: unknown;
}

export interface ResultMember {
  datePerform: string;
  testName: string;
  testUnitList: string[];
  referenceRange: string;
  institutionName: string;
  sample?: SampleObject;
  testResult: string | number | null;
  testUnit: string | null;
  comment: string;
  method: string | null;
  [key: string]: unknown;
}

export interface TestResultFlags {
  flagAsError: boolean;
  seenByAdvisedDoctor?: boolean;
  seenByReportedDoctor?: boolean;
}

export interface TestResult {
  serial: string;
  lastModifiedDatetimeStamp: number;
  createdDatetimeStamp: number;
  lastSyncedDatetimeStamp: number;
  createdByUserSerial: string;
  patientSerial: string;
  patientIdOnServer: string | null;
  hospitalName: string;
  hospitalId: string;
  advisedTestSerial: string;
  advisedDoctorSerial: string;
  advisedDoctorName: string;
  advisedDoctorSpeciality: string;
  advisedTestCreatedDatetimeStamp: number;
  investigationSerial: string;
  investigationName: string;
  attachmentSerialList: string[];
  reportedDoctorSerial: string;
  reportedDoctorName: string;
  reportedDoctorSpeciality: string;
  checkedByUserSerial?: string;
  checkedByUserName?: string;
  checkedByUserSpeciality?: string;
  availableToPatient: boolean;
  data: {
    overallComment: string;
    heading?: string;
    subHeading?: string;
    testList: ResultMember[];
    status: unknown;
    flags: TestResultFlags;
  };
  _id?: number;
  [key: string]: unknown;
}

/** The entries of a list reply; elements without an advised investigation are dropped. */
export function readAdvisedTestEntries(data: unknown): AdvisedTestEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(
      (entry): entry is AdvisedTestEntry =>
        isRecord(entry) && typeof entry.advisedTestSerial === "string" && isRecord(entry.data),
    )
    .map(repairAdvisedTestEntry);
}

/** The count of an upload summary reply: only a summary of exactly one element counts. */
export function readUploadCount(data: unknown): number {
  const list = isRecord(data) ? data.summaryList : undefined;
  if (!Array.isArray(list) || list.length !== 1 || !isRecord(list[0])) return 0;
  const count = Number(list[0].count);
  return Number.isFinite(count) ? count : 0;
}

/** Billed once an invoice serial is set on the item. */
export function isInvoiced(entry: AdvisedTestEntry): boolean {
  const serial = entry.data.status?.invoiceSerial;
  return serial !== undefined && serial !== null && serial !== "";
}

export function isSampleTaken(entry: AdvisedTestEntry): boolean {
  return entry.data.status?.sampleTaken === true;
}

/** Newest first by `createdDatetimeStamp`. */
export function sortByCreatedNewestFirst<T extends { createdDatetimeStamp?: unknown }>(list: T[]): T[] {
  const time = (record: T) => Number(record.createdDatetimeStamp) || 0;
  return [...list].sort((a, b) => time(b) - time(a));
}

export interface SpecialityHolder {
  specializationList?: { specializationTitle?: string }[] | null;
}

/** The user's first speciality, or empty text. */
export function getDoctorSpeciality(user: SpecialityHolder | null | undefined): string {
  const first = Array.isArray(user?.specializationList) ? user.specializationList[0] : undefined;
  return textOf(first?.specializationTitle);
}

export interface ResultPreparation {
  /** A fresh result serial. */
  serial: string;
  now: number;
  /** Today as "yyyy-mm-dd". */
  today: string;
  user: { serial: string; name?: unknown } & SpecialityHolder;
  patient: { serial: string; idOnServer?: unknown };
  organization: { idOnServer: string; name?: unknown };
}

function displayName(name: unknown): string {
  if (typeof name === "string" || isRecord(name)) return getFullName(name as NameObject | string);
  return "";
}

/** The fields that name a sample, without the prepared results it carries. */
export function sampleReference(sample: SampleObject): SampleObject {
  return {
    createdByUserId: textOf(sample.createdByUserId),
    createdDatetimeStamp: Number(sample.createdDatetimeStamp) || 0,
    id: textOf(sample.id),
    type: textOf(sample.type),
  };
}

/** A result whose members name their sample by its fields alone; a result without nesting is returned as it is. */
export function repairTestResult<T extends TestResult>(result: T): T {
  const members = result.data?.testList;
  if (
    !Array.isArray(members) ||
    !members.some((member) => isRecord(member?.sample) && "_pluggable" in member.sample)
  )
    return result;
  return {
    ...result,
    data: {
      ...result.data,
      testList: members.map((member) =>
        isRecord(member?.sample) ? { ...member, sample: sampleReference(member.sample) } : member,
      ),
    },
  };
}

/**
 * A sample whose prepared results hold no sample inside a sample: older builds copied the whole
 * sample (with its own prepared results) into every member, so each edit nested the previous one.
 */
export function repairSample(sample: SampleObject): SampleObject {
  const own = sampleReference(sample);
  if (typeof sample._pluggable !== "string") return own;
  let parsed: unknown;
  try {
    parsed = JSON.parse(sample._pluggable);
  } catch {
    return own;
  }
  if (!Array.isArray(parsed)) return own;
  const results = parsed.filter(
    (result): result is TestResult =>
      isRecord(result) && isRecord(result.data) && Array.isArray(result.data.testList),
  );
  return { ...own, _pluggable: JSON.stringify(results.map(repairTestResult)) };
}

/** The entry with its sample repaired, when it has one. */
export function repairAdvisedTestEntry(entry: AdvisedTestEntry): AdvisedTestEntry {
  const sample = entry.data.sample;
  if (!isRecord(sample)) return entry;
  return { ...entry, data: { ...entry.data, sample: repairSample(sample) } };
}

/** A result record for one advised investigation, before any value is entered. */
export function makeTestResultObject(entry: AdvisedTestEntry, context: ResultPreparation): TestResult {
  const hospitalName = textOf(context.organization.name);
  const item = entry.data;
  return {
    serial: context.serial,
    lastModifiedDatetimeStamp: 0,
    createdDatetimeStamp: context.now,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: context.user.serial,
    patientSerial: context.patient.serial,
    patientIdOnServer: typeof context.patient.idOnServer === "string" ? context.patient.idOnServer : null,
    hospitalName,
    hospitalId: context.organization.idOnServer,
    advisedTestSerial: entry.advisedTestSerial,
    advisedDoctorSerial: textOf(entry.doctorSerial),
    advisedDoctorName: textOf(entry.doctorName),
    advisedDoctorSpeciality: "",
    advisedTestCreatedDatetimeStamp: entry.createdDatetimeStamp,
    investigationSerial: item.serial,
    investigationName: item.investigationName,
    attachmentSerialList: [],
    reportedDoctorSerial: context.user.serial,
    reportedDoctorName: displayName(context.user.name),
    reportedDoctorSpeciality: getDoctorSpeciality(context.user),
    availableToPatient: false,
    data: {
      overallComment: "",
      testList: (item.testList ?? []).map((test) => {
        const member: ResultMember = {
          datePerform: context.today,
          testName: test.name,
          testUnitList: test.unitList ?? [],
          referenceRange: textOf(test.referenceRange),
          institutionName: hospitalName,
          testResult: null,
          testUnit: null,
          comment: "",
          method: null,
        };
        // The sample's own fields only: its prepared results stay on the sample, never inside a result.
        if (item.sample) member.sample = sampleReference(item.sample);
        return member;
      }),
      status: null,
      flags: { flagAsError: false, seenByAdvisedDoctor: false, seenByReportedDoctor: false },
    },
  };
}

const DAY_MS = 86_400_000;
const dayStart = (date: string): number => Date.parse(`${date}T00:00:00.000Z`);

/**
 * Results with at least one member performed from the start day to the end day, both included;
 * each result once, in the given order. Dates are "yyyy-mm-dd".
 */
export function filterResultsByDateRange(
  list: TestResult[],
  startDate: string,
  endDate: string,
): TestResult[] {
  const start = dayStart(startDate);
  const end = dayStart(endDate) + DAY_MS;
  return list.filter((result) =>
    (result.data?.testList ?? []).some((member) => {
      const performed = dayStart(textOf(member.datePerform));
      return performed >= start && performed < end;
    }),
  );
}
