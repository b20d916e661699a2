// @ts-check
// One complete day of the demo organisation for a newcomer to look at: patients, today's invoices
// (one paid, one with a due), a visit with advised tests and one result entered, and one admitted
// patient on a seat of the bed layout. Serials carry a "DEMO" prefix so the app's own never clash.
// Tests start the service with their secret and expect an empty organisation, so the day stays off
// then unless DEV_SERVICE_DEMO_DAY=1; DEV_SERVICE_DEMO_DAY=0 turns it off anywhere.
import { DEMO_ORGANIZATION_ID } from "./endpoints/account.mjs";
import { REF_COUNTERS_TABLE } from "./endpoints/invoices.mjs";
import { addPatient, PATIENTS_TABLE } from "./endpoints/patients.mjs";
import { RECORDS_TABLE, syncCollectionNames } from "./endpoints/sync.mjs";
import { sampleTestsOf } from "./sample-investigations.mjs";

/** @import { Row, State } from "./types" */

const ADMIN = { serial: "U1", idOnServer: "user-demo-admin", name: "Demo Admin" };
const ORGANIZATION_NAME = "Demo Clinic";
const DOCTOR = "Dr. Farhana Islam";
/** The admitted patient's seat as a location, written as the stay editor writes a picked seat. */
const SEAT_PLACE = "Male Ward, Seat-1";

export function demoDayWanted(env = process.env) {
  if (env.DEV_SERVICE_DEMO_DAY === "1") return true;
  if (env.DEV_SERVICE_DEMO_DAY === "0") return false;
  return !env.DEV_SERVICE_TEST_SECRET;
}

/** The demo day's patients; Karim Uddin (seeded with the organisation) is the fourth. */
export const DEMO_DAY_PATIENTS = [
  {
    serial: "DEMO-P1",
    name: "Rahima Begum",
    phone: "01722222201",
    gender: "female",
    dateOfBirth: "1975-03-08",
  },
  {
    serial: "DEMO-P2",
    name: "Tanvir Hasan",
    phone: "01722222202",
    gender: "male",
    dateOfBirth: "1990-11-21",
  },
  {
    serial: "DEMO-P3",
    name: "Nusrat Jahan",
    phone: "01722222203",
    gender: "female",
    dateOfBirth: "2001-06-02",
  },
];

/** @param {string} full */
const nameOf = (full) => {
  const [first, ...rest] = full.split(" ");
  return { honorifics: null, first, middle: null, last: rest.join(" ") || null };
};

/**
 * @param {Row} patient
 * @param {{ serial: string, reference: number, at: number, lines: Row[], discount: number, paid: number, status: string }} bill
 */
function invoice(patient, { serial, reference, at, lines, discount, paid, status }) {
  // The billed total is after the discount (no VAT here), in paisa so the figures stay exact.
  const grossPaisa = lines.reduce(
    (/** @type {number} */ sum, /** @type {Row} */ entry) => sum + Math.round(entry.totalPrice * 100),
    0,
  );
  const totalBilled = (grossPaisa - Math.round(discount * 100)) / 100;
  return {
    serial,
    // As the invoice editor makes it from the service's next number: the name's initials and the number.
    referenceNumber: `DC-${reference}`,
    createdDatetimeStamp: at,
    createdByUserSerial: ADMIN.serial,
    createdByUserName: ADMIN.name,
    patientSerial: patient.serial,
    patientName: nameOf(patient.name),
    patientPhone: patient.phone,
    patientEmail: "",
    organizationId: DEMO_ORGANIZATION_ID,
    organizationName: ORGANIZATION_NAME,
    modificationHistory: [{ userSerial: ADMIN.serial, lastModifiedDatetimeStamp: at }],
    lastModifiedDatetimeStamp: at,
    invoiceType: "",
    category: "",
    advancePayment: 0,
    totalBilled,
    // One payment so far: it is what was paid, and no later payment has been made yet.
    paid,
    lastPaid: null,
    discount,
    totalAmountReceieved: paid,
    cashBackPaid: 0,
    flags: { flagAsError: false, markAsCompleted: false },
    data: lines,
    commission: null,
    availableToPatient: false,
    reportDeliveryDateTime: null,
    nextPaymentDate: null,
    referralDoctor: { name: "", mobile: "", id: "" },
    discountBy: discount > 0 ? "Organization" : "",
    discountFromFund: {},
    vatOrTax: 0,
    vatOrTaxPercentage: 0,
    patientStatus: status,
    freePatient: false,
    clientCollectionName: "patient-invoice",
  };
}

/**
 * @param {string} name
 * @param {string} category
 * @param {number} price
 */
const line = (name, category, price, qty = 1, extra = {}) => ({
  name,
  qty,
  price,
  totalPrice: Math.round(price * 100 * qty) / 100,
  actualCost: 0,
  category,
  ...extra,
});

/**
 * Adds the demo day to a freshly seeded state (after the organisation, its patients and its bed layout).
 * @param {State} state
 */
export function seedDemoDay(state, now = Date.now()) {
  const dayStart = new Date(now).setHours(0, 0, 0, 0);
  // Earlier today; never before midnight, however early the service starts.
  /** @param {number} minutes */
  const minutesAgo = (minutes) => Math.max(dayStart, now - minutes * 60_000);
  const pinHash = state
    .table(PATIENTS_TABLE)
    .find((p) => p.organizationId === DEMO_ORGANIZATION_ID)?.doctorAccessPinHash;
  for (const fields of DEMO_DAY_PATIENTS) {
    const patient = addPatient(
      state,
      { ...fields, patientType: "Regular" },
      { organizationId: DEMO_ORGANIZATION_ID, createdByUserId: ADMIN.idOnServer, pinHash },
    );
    patient.serial = fields.serial;
    patient.idOnServer = `patient-${fields.serial}`;
    patient.createdAt = minutesAgo(240);
  }
  const [rahima, tanvir, nusrat] = DEMO_DAY_PATIENTS;

  // Rahima: a visit with a Complete Blood Count and a Lipid Profile advised, the blood count resulted.
  const visitAt = minutesAgo(210);
  const cbcTests = sampleTestsOf("Complete Blood Count (CBC)");
  const advisedItems = [
    { serial: "DEMO-AI1", investigationName: "Complete Blood Count", testList: cbcTests, price: 450 },
    {
      serial: "DEMO-AI2",
      investigationName: "Serum Creatinine",
      testList: [{ name: "Serum Creatinine", referenceRange: "0.6 - 1.2", unitList: ["mg/dL"] }],
      price: 600.5,
    },
  ].map((item) => ({
    ...item,
    actualCost: 0,
    category: "investigation",
    suggestedInstitutionName: ORGANIZATION_NAME,
  }));
  /**
   * @param {number} at
   * @param {string} collection
   */
  const common = (at, collection) => ({
    lastModifiedDatetimeStamp: at,
    createdDatetimeStamp: at,
    lastSyncedDatetimeStamp: at,
    createdByUserSerial: ADMIN.serial,
    clientCollectionName: collection,
  });
  const visit = {
    ...common(visitAt, "doctor-visit"),
    serial: "DEMO-V1",
    idOnServer: null,
    source: "online",
    doctorsPrivateNote: "",
    patientSerial: rahima.serial,
    recordType: "visit",
    recordTitle: "Fever and tiredness",
    doctorName: DOCTOR,
    hospitalName: ORGANIZATION_NAME,
    hospitalId: DEMO_ORGANIZATION_ID,
    doctorSpeciality: "Medicine",
    prescriptionSerial: null,
    doctorNotesSerial: null,
    nextVisitSerial: null,
    advisedTestSerial: "DEMO-AT1",
    patientStaySerial: null,
    invoiceSerial: "DEMO-INV1",
    historyAndPhysicalRecordSerial: null,
    diagnosisSerial: null,
    testResults: { serial: null, name: null, attachmentSerialList: [] },
  };
  const paidInvoice = invoice(rahima, {
    serial: "DEMO-INV1",
    reference: 1,
    at: minutesAgo(200),
    lines: advisedItems.map((item) =>
      line(item.investigationName, "investigation", item.price, 1, {
        visitSerial: visit.serial,
        advisedTestSerial: "DEMO-AT1",
        investigationSerial: item.serial,
      }),
    ),
    discount: 0,
    paid: 1050.5,
    status: "outdoor",
  });
  const resultAt = minutesAgo(120);
  // Each value in the unit the test's first unit names and inside the range for a woman of 50, so
  // that "All values within the reference ranges." is true; a test of the starter list without a
  // value here stops the seed instead of showing a wrong one.
  /** @type {Record<string, string>} */
  const cbcValues = {
    Haemoglobin: "12.6",
    "Total WBC Count": "7,800",
    Neutrophils: "62",
    Lymphocytes: "30",
    Monocytes: "5",
    Eosinophils: "2",
    Basophils: "1",
    "Platelet Count": "245,000",
    "ESR (Westergren)": "15",
    "Haematocrit (PCV)": "38.5",
  };
  /** @param {string} name */
  const cbcValue = (name) => {
    const value = cbcValues[name];
    if (value === undefined) throw new Error(`The demo day has no blood count value for ${name}`);
    return value;
  };
  const result = {
    ...common(resultAt, "patient-test-results"),
    serial: "DEMO-TR1",
    patientSerial: rahima.serial,
    patientIdOnServer: `patient-${rahima.serial}`,
    hospitalName: ORGANIZATION_NAME,
    hospitalId: DEMO_ORGANIZATION_ID,
    advisedTestSerial: "DEMO-AT1",
    advisedDoctorSerial: ADMIN.serial,
    advisedDoctorName: DOCTOR,
    advisedDoctorSpeciality: "Medicine",
    advisedTestCreatedDatetimeStamp: visitAt,
    investigationSerial: "DEMO-AI1",
    investigationName: "Complete Blood Count",
    attachmentSerialList: [],
    reportedDoctorSerial: ADMIN.serial,
    reportedDoctorName: ADMIN.name,
    reportedDoctorSpeciality: "Pathology",
    availableToPatient: true,
    data: {
      overallComment: "All values within the reference ranges.",
      testList: cbcTests.map((/** @type {Row} */ test) => ({
        datePerform: new Date(resultAt).toISOString().slice(0, 10),
        testName: test.name,
        testUnitList: [...(test.unitList ?? [])],
        referenceRange: test.referenceRange ?? "",
        institutionName: ORGANIZATION_NAME,
        testResult: cbcValue(test.name),
        testUnit: test.unitList?.[0] ?? null,
        comment: "",
        method: null,
      })),
      status: null,
      flags: { flagAsError: false, seenByAdvisedDoctor: false, seenByReportedDoctor: true },
    },
  };
  const advisedTest = {
    ...common(visitAt, "visit-advised-test"),
    lastModifiedDatetimeStamp: resultAt,
    serial: "DEMO-AT1",
    visitSerial: visit.serial,
    patientSerial: rahima.serial,
    doctorName: DOCTOR,
    doctorSpeciality: "Medicine",
    organizationId: DEMO_ORGANIZATION_ID,
    availableToPatient: true,
    data: {
      testAdvisedName: null,
      testAdvisedList: advisedItems.map((item) => ({
        ...item,
        status: {
          invoiceSerial: paidInvoice.serial,
          sampleTaken: true,
          hasTestResults: item.serial === "DEMO-AI1",
          testResultsSerial: item.serial === "DEMO-AI1" ? result.serial : null,
        },
      })),
    },
  };

  // Tanvir: admitted this morning to Seat-1 of the Male Ward; part of his bill is still due.
  const admittedAt = minutesAgo(180);
  const stay = {
    ...common(admittedAt, "visit-patient-stay"),
    serial: "DEMO-ST1",
    visitSerial: null,
    patientSerial: tanvir.serial,
    adviseOnly: false,
    organizationQueryParameters: {
      selectedOrganizationIndex: 0,
      selectedDepartmentIndex: 0,
      selectedUnitIndex: 0,
      selectedWardIndex: 0,
      selectedStatusIndex: 0,
      selectedOrganizationId: DEMO_ORGANIZATION_ID,
    },
    data: {
      admissionType: "Emergency",
      advise: "Observation for 24 hours",
      admissionDateTimeStamp: Date.UTC(
        new Date(dayStart).getFullYear(),
        new Date(dayStart).getMonth(),
        new Date(dayStart).getDate(),
      ),
      referredByDoctorName: "",
      admittedByDoctorName: DOCTOR,
      operationName: "",
      locationHospitalName: ORGANIZATION_NAME,
      locationHospitalId: DEMO_ORGANIZATION_ID,
      locationDepartment: "Medicine",
      locationUnit: "Unit 1",
      locationWard: "Male Ward",
      locationBed: "Seat-1",
      // Where the patient is: the seat, as the stay editor records a picked seat.
      currentLocation: [{ datetimeStamp: admittedAt, location: SEAT_PLACE }],
      currentPatientStatus: [{ datetimeStamp: admittedAt, status: "Stable" }],
      dischargedByDoctorName: "",
      dischargeDatetimeStamp: null,
      dischargeReason: [],
      dischargeTo: [],
      consentData: null,
    },
  };
  const dueInvoice = invoice(tanvir, {
    serial: "DEMO-INV2",
    reference: 2,
    at: minutesAgo(170),
    lines: [
      line("Admission Fee", "service", 1500),
      line("Bed Charge (per day)", "service", 1200.75),
      line("Napa 500 mg", "medicine", 1.2, 10),
    ],
    discount: 100.25,
    paid: 1500,
    status: "indoor",
  });
  // Nusrat: a doctor's consultation, paid in full.
  const consultation = invoice(nusrat, {
    serial: "DEMO-INV3",
    reference: 3,
    at: minutesAgo(60),
    lines: [line("Consultation Fee", "doctor-fees", 800)],
    discount: 0,
    paid: 800,
    status: "outdoor",
  });

  // The next invoice made on a device gets the number after the demo day's.
  const counters = state.table(REF_COUNTERS_TABLE);
  const counter = counters.find((row) => row.organizationId === DEMO_ORGANIZATION_ID);
  if (counter) counter.last = Math.max(Number(counter.last) || 0, 3);
  else counters.push({ organizationId: DEMO_ORGANIZATION_ID, last: 3 });
  const records = state.table(RECORDS_TABLE);
  for (const document of [visit, advisedTest, result, paidInvoice, stay, dueInvoice, consultation]) {
    records.push({
      organizationId: DEMO_ORGANIZATION_ID,
      collection: syncCollectionNames[document.clientCollectionName],
      serial: document.serial,
      receivedAt: document.lastModifiedDatetimeStamp,
      from: "demo-day",
      document,
      owner: undefined,
    });
  }

  const layout = state.table("bed-layouts").find((row) => row.organizationId === DEMO_ORGANIZATION_ID);
  const seat = layout?.patientStayObject.seatList?.find(
    (/** @type {Row} */ candidate) => candidate.ward === "Male Ward" && candidate.name === "Seat-1",
  );
  if (seat)
    Object.assign(seat, {
      patientSerial: tanvir.serial,
      patientName: tanvir.name,
      patientEmailOrPhone: tanvir.phone,
      patientAdmittedDatetimeStamp: admittedAt,
      location: SEAT_PLACE,
      status: "Stable",
    });
}

/**
 * The demo day's records and patients as a fresh service would hold them, made on a scratch state
 * so that a test can look at them without the day entering the state other tests share.
 * @param {() => State} makeState a freshly seeded state
 */
export function demoDayRecords(makeState) {
  const scratch = makeState();
  // A service started with the day on has seeded it already.
  if (!scratch.table(RECORDS_TABLE).some((row) => row.from === "demo-day")) seedDemoDay(scratch);
  return {
    records: scratch
      .table(RECORDS_TABLE)
      .filter((row) => row.from === "demo-day")
      .map((row) => row.document),
    patients: DEMO_DAY_PATIENTS.map((patient) => ({ ...patient, name: nameOf(patient.name) })),
  };
}
