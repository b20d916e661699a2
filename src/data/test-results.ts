// The test result record as result entry completes it: the hand-over list from the chart, the people
// who checked and reported it, the doctor visit written beside each saved result, the server's
// advised-test update, and the values read from a laboratory analyser.
import { getFullName, type NameObject } from "../core/format";
import { isRecord, textOf } from "../core/helpers";
import {
  type DoctorVisit,
  getDoctorSpeciality,
  type ResultMember,
  repairTestResult,
  type SpecialityHolder,
  TEST_RESULTS_COLLECTION,
  type TestResult,
} from "./lab-records";

export type { ResultMember, TestResult } from "./lab-records";
export { TEST_RESULTS_COLLECTION };

export const ADVISED_TEST_FOR_TEST_RESULT_ENDPOINT = "/halvo-update-advised-test-for-test-result";
/** Searches doctors and other users: the Checked By dialog. */
export const DOCTOR_SEARCH_ENDPOINT = "/halvo-doctor-search";
/** Searches doctors only, with the same request and reply: the Reported By dialog. */
export const REPORTED_DOCTOR_SEARCH_ENDPOINT = "/halvo-reported-doctor-search";

export const CHECKED_BY_LIST_COLLECTION = "user-added-checked-by-user-list";
export const REPORTED_DOCTOR_LIST_COLLECTION = "user-added-reported-doctor-list";

/** What the visits written by result entry are, and the title they carry. */
export const RESULT_VISIT_RECORD_TYPE = "test-results";
export const RESULT_VISIT_RECORD_TITLE = "Test Results";

/** A name object or text as one display text. */
export function displayName(name: unknown): string {
  if (typeof name === "string" || isRecord(name)) return getFullName(name as NameObject | string);
  return "";
}

function isResult(value: unknown): value is TestResult {
  return (
    isRecord(value) &&
    typeof value.serial === "string" &&
    isRecord(value.data) &&
    Array.isArray((value.data as Record<string, unknown>).testList)
  );
}

/**
 * The prepared results of the hand-over text, or null when there are none to edit: no text, text
 * that is not JSON, an empty list, or a list holding anything but results.
 */
export function readHandedOverResults(text: string | null): TestResult[] | null {
  if (text === null || text === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every(isResult)) return null;
  return parsed;
}

export const OTHER_PATIENT_RESULTS_MESSAGE = "These results belong to another patient.";

export type HandedOverResults = { list: TestResult[] } | { error: typeof OTHER_PATIENT_RESULTS_MESSAGE };

/**
 * The handed-over results as the route's patient may edit them: every result must be the
 * patient's, and a result already saved opens as it is stored, never as the blank it was handed
 * over as, so a save cannot overwrite entered values with blanks.
 */
export function resultsToEdit(
  list: readonly TestResult[],
  patientSerial: string,
  findStored: (serial: string) => TestResult | undefined,
): HandedOverResults {
  if (list.some((result) => result.patientSerial !== patientSerial))
    return { error: OTHER_PATIENT_RESULTS_MESSAGE };
  return {
    list: list.map((result) => withOnlyUnitChosen(repairTestResult(findStored(result.serial) ?? result))),
  };
}

/** A test with exactly one unit has its unit chosen when none is set yet; the result is not changed. */
export function withOnlyUnitChosen(result: TestResult): TestResult {
  const members = result.data?.testList;
  if (!Array.isArray(members)) return result;
  const blank = (unit: unknown) => unit === null || unit === undefined || String(unit).trim() === "";
  const only = (member: (typeof members)[number]) =>
    Array.isArray(member.testUnitList) && member.testUnitList.length === 1 ? member.testUnitList[0] : null;
  if (!members.some((member) => blank(member.testUnit) && !blank(only(member)))) return result;
  return {
    ...result,
    data: {
      ...result.data,
      testList: members.map((member) =>
        blank(member.testUnit) && !blank(only(member)) ? { ...member, testUnit: only(member) } : member,
      ),
    },
  };
}

// ---- Checked By and Reported By -----------------------------------------------------------------

export interface CheckedByUserObj {
  checkedByUserSerial: string;
  checkedByUserName: string;
  checkedByUserSpeciality: string;
}

export interface ReportedDoctorObj {
  reportedDoctorSerial: string;
  reportedDoctorName: string;
  reportedDoctorSpeciality: string;
}

/** A person as a search finds them, or as a short-list entry keeps them. */
export interface PersonObject extends SpecialityHolder {
  serial: string;
  name?: unknown;
  email?: string;
  phone?: string;
  [key: string]: unknown;
}

export function checkedByFrom(person: PersonObject): CheckedByUserObj {
  return {
    checkedByUserSerial: textOf(person.serial),
    checkedByUserName: displayName(person.name),
    checkedByUserSpeciality: getDoctorSpeciality(person),
  };
}

export function reportedDoctorFrom(person: PersonObject): ReportedDoctorObj {
  return {
    reportedDoctorSerial: textOf(person.serial),
    reportedDoctorName: displayName(person.name),
    reportedDoctorSpeciality: getDoctorSpeciality(person),
  };
}

/** "Name (Speciality)", or the name alone when there is no speciality. */
export function signatoryLine(name: string, speciality: string): string {
  return speciality === "" ? name : `${name} (${speciality})`;
}

/** An entry of the user's short list of people picked before (kept on this device only). */
export interface AddedPersonEntry {
  serial: string;
  createdByUserSerial: string;
  lastModifiedDatetimeStamp: number;
  createdDatetimeStamp: number;
  lastSyncedDatetimeStamp: number;
  data: { serial: string; name: unknown; specializationList: { specializationTitle?: string }[] };
  _id?: number;
}

export function makeAddedPersonEntry(
  person: PersonObject,
  serial: string,
  userSerial: string,
  now: number,
): AddedPersonEntry {
  return {
    serial,
    createdByUserSerial: userSerial,
    lastModifiedDatetimeStamp: now,
    createdDatetimeStamp: now,
    lastSyncedDatetimeStamp: 0,
    data: {
      serial: person.serial,
      name: person.name ?? "",
      specializationList: Array.isArray(person.specializationList) ? person.specializationList : [],
    },
  };
}

/** The user's entries, newest first; entries of one millisecond keep their stored order. */
export function ownEntriesNewestFirst<
  T extends { createdByUserSerial?: unknown; createdDatetimeStamp?: unknown },
>(entries: T[], userSerial: string): T[] {
  const time = (entry: T) => Number(entry.createdDatetimeStamp) || 0;
  return entries
    .filter((entry) => entry.createdByUserSerial === userSerial)
    .sort((a, b) => time(b) - time(a));
}

/** The persons of a search reply; anything without a serial is dropped. */
export function readPersonList(data: unknown): PersonObject[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (person): person is PersonObject => isRecord(person) && typeof person.serial === "string",
  );
}

// ---- Saving ---------------------------------------------------------------------------------------

/** Stamps the result and names who reported and checked it, as a save does. */
export function signResult(
  result: TestResult,
  reported: ReportedDoctorObj,
  checked: CheckedByUserObj,
  now: number,
): TestResult {
  result.lastModifiedDatetimeStamp = now;
  result.reportedDoctorSerial = reported.reportedDoctorSerial;
  result.reportedDoctorName = reported.reportedDoctorName;
  result.reportedDoctorSpeciality = reported.reportedDoctorSpeciality;
  result.checkedByUserName = checked.checkedByUserName;
  result.checkedByUserSerial = checked.checkedByUserSerial;
  result.checkedByUserSpeciality = checked.checkedByUserSpeciality;
  return result;
}

export interface ResultVisitContext {
  /** A fresh visit serial. */
  serial: string;
  now: number;
  user: { serial: string; name?: unknown };
  /** Null when the route's patient was not found; the visit then names no patient. */
  patient: { serial: string } | null;
  organization: { idOnServer: string; name?: unknown } | null;
}

/** The doctor visit stored beside a saved result. */
export function makeResultVisit(result: TestResult, context: ResultVisitContext): DoctorVisit {
  return {
    serial: context.serial,
    idOnServer: null,
    source: "local",
    createdDatetimeStamp: context.now,
    lastModifiedDatetimeStamp: context.now,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: context.user.serial,
    doctorsPrivateNote: "",
    patientSerial: context.patient?.serial ?? null,
    recordType: RESULT_VISIT_RECORD_TYPE,
    doctorName: displayName(context.user.name),
    hospitalName: context.organization ? textOf(context.organization.name) : null,
    hospitalId: context.organization?.idOnServer ?? "",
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
    recordTitle: RESULT_VISIT_RECORD_TITLE,
    // The investigation, so lists of visits can say which result a visit holds.
    recordSubTitle: result.investigationName,
    vitalSerial: { bp: null, hr: null, bmi: null, rr: null, spo2: null, temp: null },
    testResults: {
      serial: result.serial,
      name: result.investigationName,
      attachmentSerialList: [...(result.attachmentSerialList ?? [])],
    },
  };
}

export interface AdvisedTestUpdateRequest {
  advisedTestSerial: string;
  testResultSerial: string;
  investigationSerial: string;
  userId: string;
  apiKey: string;
}

/** The advised-test update that tells the server which advised investigation a result answers. */
export function advisedTestUpdateRequest(
  result: TestResult,
  user: { idOnServer?: unknown; apiKey?: unknown },
): AdvisedTestUpdateRequest {
  return {
    advisedTestSerial: result.advisedTestSerial,
    testResultSerial: result.serial,
    investigationSerial: result.investigationSerial,
    userId: textOf(user.idOnServer),
    apiKey: textOf(user.apiKey),
  };
}

// ---- Analyser readings ----------------------------------------------------------------------------

/**
 * Analyte code of the analyser -> the member test name the investigations use. Codes match exactly
 * (case, blanks, dots, "#" and "%"); both HbA1c codes fill the one HbA1c member.
 */
export const analyserCodeTable: Readonly<Record<string, string>> = Object.freeze({
  WBC: "White Blood Cell",
  "LYM#": "Lymphocytes #",
  "LYM%": "Lymphocytes %",
  "MON#": "Monocytes #",
  "MON%": "Monocytes %",
  "NEU#": "Neutrophils #",
  "NEU%": "Neutrophils %",
  "EOS#": "Eosinophils #",
  "EOS%": "Eosinophils %",
  "BAS#": "Basophils #",
  "BAS%": "Basophils %",
  "ALY#": "Atypical Lymphocytes #",
  "ALY%": "Atypical Lymphocytes %",
  "LIC#": "Large Immature Cells #",
  "LIC%": "Large Immature Cells %",
  RBC: "Red Blood Cell",
  HGB: "Hemoglobin",
  HCT: "Hematocrit",
  MCV: "Mean Corpuscular Volume",
  MCH: "Mean Corpuscular Hemoglobin",
  MCHC: "Mean Corpuscular Hemoglobin Concentration",
  RDW: "Red Cell Distribution Width",
  PLT: "Platelet",
  MPV: "Mean Platelet Volume",
  PCT: "Plateletcrit",
  PDW: "Platelet Distribution Width",
  CRP: "C-Reactive Protein",
  "Alb BCG": "Albumin",
  "Crea Enz.": "Creatinine",
  "HDL Plus": "HDL",
  "ALP Plus": "Alkaline Phosphatase",
  IgE: "IgE",
  ALT: "ALT (SGPT)",
  "D. Bil": "Bilirubin (Direct)",
  LDH: "LDH",
  Amylase: "Amylase",
  "Gluc GP": "Glucose",
  "LDL-Chol": "LDL",
  AST: "AST (SGOT)",
  "Hb-Sl": "Hemoglobin (SI)",
  Lipase: "Lipase",
  Ca: "Calcium",
  HbA1c_NGSP: "HbA1c",
  Magnesium: "Magnesium",
  Chol: "Cholesterol",
  HbA1c_Sl: "HbA1c",
  Pi: "phpsphatase (Po4)",
  "T Bil": "Bilirubin (Total)",
  "T Prot Plus": "Total Protein",
  Trigly: "Triglycerides",
  UrAC2: "Uric Acid",
  Urea: "Urea",
  CA125: "CA125",
  "CA15-3": "CA15-3",
  FT3: "FT3",
  FT4: "FT4",
  Ferr: "Ferr",
  TSH: "TSH",
  Testestorane: "Testosterone",
  Prolactin: "Prolactin",
  FSH: "FSH",
  LH: "LH",
  "CA 19-9": "CA 19-9",
  T3: "T3",
  T4: "T4",
  HCG: "Human Chorionic Gonadotropin",
  "B HCG": "Beta Human Chorionic Gonadotropin",
});

export const ANALYSER_COMMENT_OPENING = "Machine reading.";
export const ANALYSER_PATHOLOGY_LABEL = "Suspected pathologies: ";
/** Stands in the parentheses of a comment line for a code the table does not know. */
export const UNKNOWN_ANALYTE = "unknown test";

export interface AnalyserReading {
  code: string;
  value: string | number;
  unit: string;
}

export interface AnalyserReport {
  readingList: AnalyserReading[];
  suspectedPathologyList: string[];
}

/** The test name of a code; own keys only, so "toString" and the like are no codes. */
export function analyserTestName(code: string): string | undefined {
  return Object.hasOwn(analyserCodeTable, code) ? analyserCodeTable[code] : undefined;
}

/**
 * The first report of an analyser reply, or null when the reply holds none. Readings without a
 * code are dropped; a missing pathology list is empty.
 */
export function readAnalyserReply(reply: unknown): AnalyserReport | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const first: unknown = reply[0];
  const report = isRecord(first) ? first : {};
  const readings = Array.isArray(report.readingList) ? report.readingList : [];
  const pathologies = Array.isArray(report.suspectedPathologyList) ? report.suspectedPathologyList : [];
  return {
    readingList: readings
      .filter(
        (reading): reading is Record<string, unknown> =>
          isRecord(reading) && typeof reading.code === "string",
      )
      .map((reading) => ({
        code: reading.code as string,
        value: typeof reading.value === "number" ? reading.value : textOf(reading.value),
        unit: textOf(reading.unit),
      })),
    suspectedPathologyList: pathologies.filter((entry): entry is string => typeof entry === "string"),
  };
}

const LEADING_NUMBER = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;

/** The leading number of a value's text; a value with none is kept as its text. */
export function readingValue(value: string | number): number | string {
  if (typeof value === "number") return value;
  const match = LEADING_NUMBER.exec(value);
  return match ? Number(match[0]) : value;
}

/**
 * Writes a report into a result: each reading whose code has a test name fills the first member of
 * that name; the others, and the pathologies, make the overall comment, which replaces the old one.
 */
export function applyAnalyserReport(result: TestResult, report: AnalyserReport): void {
  const members: ResultMember[] = result.data.testList;
  const unplaced: AnalyserReading[] = [];
  for (const reading of report.readingList) {
    const testName = analyserTestName(reading.code);
    const member = testName === undefined ? undefined : members.find((m) => m.testName === testName);
    if (!member) {
      unplaced.push(reading);
      continue;
    }
    member.testResult = readingValue(reading.value);
    member.testUnit = reading.unit;
  }
  const lines = unplaced.map(
    (reading) =>
      `${reading.code} (${analyserTestName(reading.code) ?? UNKNOWN_ANALYTE}) ${reading.value} ${reading.unit}`,
  );
  let comment = [ANALYSER_COMMENT_OPENING, ...lines].join("\n");
  if (report.suspectedPathologyList.length > 0) {
    comment += `\n${ANALYSER_PATHOLOGY_LABEL}${report.suspectedPathologyList.join(", ")}`;
  }
  result.data.overallComment = comment;
}
