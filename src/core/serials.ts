// Record serials: made on the device, offline, from the signed-in user, the sign-in's session serial,
// the kind's letters and a counter kept in the single seed record of `--serial-generator`.
import { startupFlags } from "./app";
import type { DatabaseEngine, DocumentData } from "./db/database-engine";

export const serialGeneratorCollection = "--serial-generator";

/**
 * The seed record that every sign-in writes, in this order. Some keys are read by no generator and
 * some generators count on keys missing here (they start at 0); both are kept as stored devices have them.
 */
export const initialSerialSeeds: Readonly<Record<string, number>> = Object.freeze({
  "patient-seed": 0,
  "doctor-visit-seed": 0,
  "doctor-pcc-seed": 0,
  "doctor-ndr-seed": 0,
  "offline-patient-serial-seed": 1,
  "doctor-visit-test-advise-seed": 0,
  "doctor-visit-test-results-seed": 0,
  "doctor-patient-stay-seed": 0,
  "favorite-investigation-seed": 0,
  "custom-investigation-name-seed": 0,
  "user-added-institution-list-seed": 0,
  "attachment-record-seed": 0,
  "user-added-reported-doctor-seed": 0,
  "user-added-checked-by-user-list-seed": 1,
  "patient-invoice-seed": 1,
  "investigation-price-list-seed": 1,
  "service-price-list-seed": 1,
  "supply-price-list-seed": 1,
  "ambulance-price-list-seed": 1,
  "package-price-list-seed": 1,
  "other-price-list-seed": 1,
  "income-item-seed": 1,
  "expense-item-seed": 1,
  "vital-record-seed": 0,
  "inventory-seed": 1,
  "internal-inventory-seed": 1,
  "message-share-seed": 1,
  "third-party-user-seed": 1,
  "notification-group": 1,
  "visited-patient-log": 1,
  "ot-management-seed": 1,
  "org-role-item-log": 1,
  "organization-chamber-seed": 1,
  "organization-discount-fund-seed": 1,
  "patient-consent-form-seed": 1,
  "slocation-seed": 1,
  "accounts-income-seed": 0,
  "accounts-income-categories-seed": 0,
  "accounts-expense-seed": 0,
  "pharmacy-supplier-invoice-seed": 1,
  "accounts-expense-categories-seed": 0,
  "employee-serial-seed": 1,
  "third-party-seed": 0,
  "top-sheet-seed": 0,
  "duty-roster-location-seed": 0,
});

/**
 * - counted: deployment id, "C", user serial, session serial, letters, [argument], counter
 * - perOrganization: deployment id, "C", user serial, letters, argument (one per user, kind and organisation)
 * - perUser: deployment id, "C", user serial, letters, "only"
 * - settings: "C", user serial, letters (found again after every sign-in, on any device)
 */
export type SerialForm = "counted" | "perOrganization" | "perUser" | "settings";

/** "used": written into the serial; "ignored": accepted and not used. */
export type SerialArgument = "used" | "ignored";

export interface SerialRule {
  readonly letters: string;
  readonly form: SerialForm;
  /** Counter key in the seed record; counted serials only. Generators sharing a key share one sequence. */
  readonly key?: string;
  readonly argument?: SerialArgument;
}

const counted = <A extends SerialArgument | undefined = undefined>(
  letters: string,
  key: string,
  argument?: A,
) => ({ letters, form: "counted", key, argument: argument as A }) as const;
const perOrganization = (letters: string) =>
  ({ letters, form: "perOrganization", argument: "used" }) as const;
const perUser = (letters: string) => ({ letters, form: "perUser", argument: undefined }) as const;

export const serialRules = {
  generateSerialForPatient: counted("P", "patient-seed"),
  generateSerialForVisit: counted("V", "doctor-visit-seed"),
  generateSerialForTestAdvised: counted("TA", "doctor-visit-test-advise-seed"),
  generateSerialForTestAdvisedInvestigation: counted("TAI", "doctor-visit-test-advise-seed"),
  generateSerialForCustomInvestigation: counted("CI", "doctor-visit-test-advise-seed"),
  generateSerialForTestResuts: counted("TR", "doctor-visit-test-results-seed"),
  generateSerialForTestResutSamples: counted("S", "doctor-visit-test-results-seed"),
  generateSerialForPatientStay: counted("PS", "doctor-patient-stay-seed"),
  generateSerialForFavoriteInvestigation: counted("FI", "favorite-investigation-seed"),
  generateSerialForUserAddedInstituion: counted("UI", "user-added-institution-list-seed", "used"),
  generateSerialForAttachmentBlob: counted("AttBlob", "attachment-record-seed"),
  generateSerialForAttachmentSync: counted("AttSync", "attachment-record-seed"),
  // Stored serials carry these letters and keys crossed over; they stay so.
  generateSerialForUserAddedCheckedByUser: counted("RD", "user-added-reported-doctor-seed"),
  generateSerialForUserAddedReportedDoctor: counted("CB", "user-added-checked-by-user-list-seed"),
  generateSerialForInvestigationPriceList: perOrganization("InvP"),
  generateSerialDoctorFees: perOrganization("DocFeeP"),
  generateSerialForServicePriceList: perOrganization("SvcP"),
  generateSerialForAmbulancePriceList: perOrganization("AmbP"),
  generateSerialForPharmacyPriceList: perOrganization("PhaP"),
  generateSerialForSupplyPriceList: perOrganization("SupP"),
  generateSerialForPackagePriceList: perOrganization("PackP"),
  generateSerialForOtherPriceList: perOrganization("OP"),
  generateSerialForInvoice: counted("Inv", "patient-invoice-seed"),
  generateSerialForIncome: counted("AccI", "accounts-income-seed"),
  generateSerialForExpense: counted("AccEx", "accounts-expense-seed"),
  generateSerialForSupplierInvoice: counted("PharmaSuppInv", "pharmacy-supplier-invoice-seed"),
  generateSerialForInventoryItem: counted("Inventory", "inventory-seed"),
  generateSerialForInternalInventoryItem: counted("II", "internal-inventory-seed"),
  generateSerialForMessageShare: counted("MS", "message-share-seed"),
  // Shares "TP" with third-party payments; a serial names one of them only with its collection.
  generateSerialForThirdParty: counted("TP", "third-party-seed"),
  generateSerialForIncomeItem: counted("OI", "income-item-seed"),
  generateSerialForThirdPartyUser: counted("TPU", "third-party-user-seed"),
  generateSerialForNotificationGroup: counted("NG", "notification-group-seed"),
  generateSerialForVisitedPatientLog: counted("VP", "visited-patient-log"),
  generateSerialInvoiceCategory: perUser("IC"),
  generateSerialForOt: counted("Ot", "ot-management-seed"),
  generateSerialForThirdPartySuperVisor: counted("TPS", "third-party-supervisor-list-seed"),
  generateSerialCustomCategory: perUser("UC"),
  generateSerialForOrgRole: counted("R", "org-role-item-log"),
  generateSerialForPccRecord: counted("PCC", "doctor-pcc-seed"),
  generateSerialForNdrRecord: counted("NDR", "doctor-ndr-seed"),
  generateSerialForVitals: counted("V", "vital-record-seed", "used"),
  generateSerialForDiagnosis: counted("Dg", "diagnosis-seed"),
  generateSerialForOfflinePatient: counted("OFFPT", "offline-patient-serial-seed"),
  generateSerialForChamber: counted("Chamber", "organization-chamber-seed"),
  generateSerialForDiscountFund: counted("DF", "organization-discount-fund-seed"),
  generateSerialForCommissionCategory: counted("CC", "organization-commission-category-seed"),
  generateSerialForThirdPartyPayment: counted("TP", "organization-third-party-payment-seed"),
  generateSerialForTopSheetEntry: counted("TSE", "top-sheet-seed"),
  generateConsentFormSerial: counted("CF", "patient-consent-form-seed"),
  generateSerialForSeatLocations: counted("SL", "seat-location-seed", "ignored"),
  getSerialForSettings: { letters: "Setting", form: "settings", argument: undefined },
  generateSerialForCustomIncomeCategory: counted("OIC", "accounts-income-categories-seed"),
  generateSerialForCustomExpenseCategory: counted("OEC", "accounts-expense-categories-seed"),
  // Employee and duty-roster-location counters restart at every sign-in, so these carry the user and
  // session serials like every counted serial; without them two sign-ins would hand out the same serial.
  generateSerialForNewEmployee: counted("Employee", "employee-serial-seed", "used"),
  generateSerialForDutyRosterLocation: counted("DTY", "duty-roster-location-seed", "ignored"),
  // Expense entries ("GE" general, "SE" salary, "EU" utility) are matched by serial across devices.
  generateSerialForExpenseItem: counted("EI", "expense-item-seed", "used"),
} as const satisfies Record<string, SerialRule>;

export type SerialGeneratorName = keyof typeof serialRules;

type ArgumentOf<N extends SerialGeneratorName> = (typeof serialRules)[N] extends { argument: infer A }
  ? A
  : never;

/** The generator members that `DbUsing` carries, typed from the table. */
export type SerialGenerators = {
  [N in SerialGeneratorName]: [ArgumentOf<N>] extends ["used"]
    ? (argument: string | number) => string
    : [ArgumentOf<N>] extends ["ignored"]
      ? (argument?: unknown) => string
      : () => string;
};

export class SerialSourceMissingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SerialSourceMissingError";
  }
}

interface UserParts {
  serial: string;
  sessionSerial: string;
}

function readUser(db: DatabaseEngine, needsSession: boolean): UserParts {
  const user = db.find("user")[0];
  if (!user) throw new SerialSourceMissingError("No signed-in user: a serial cannot be made");
  const { serial, sessionSerial } = user;
  // A missing part would print as "undefined" and make serials of different sign-ins meet.
  if (serial === undefined || serial === null || serial === "") {
    throw new SerialSourceMissingError("The signed-in user has no serial: a serial cannot be made");
  }
  if (needsSession && (sessionSerial === undefined || sessionSerial === null || sessionSerial === "")) {
    throw new SerialSourceMissingError("The signed-in user has no session serial: a serial cannot be made");
  }
  return { serial: String(serial), sessionSerial: String(sessionSerial) };
}

function deploymentIdentifier(): string {
  const fromPage = (globalThis as { onsiteDeploymentIdentifier?: unknown }).onsiteDeploymentIdentifier;
  return typeof fromPage === "string" ? fromPage : startupFlags.onsiteDeploymentIdentifier;
}

/** Reads the counter and stores it moved on by one, in one step; an absent key counts from 0. */
function takeCounter(db: DatabaseEngine, key: string): number {
  const seed = db.find<DocumentData>(serialGeneratorCollection)[0];
  if (!seed) throw new SerialSourceMissingError("No serial seed record: a serial cannot be made");
  const stored = seed[key];
  const n = typeof stored === "number" && Number.isFinite(stored) ? stored : 0;
  seed[key] = n + 1;
  db.update(serialGeneratorCollection, seed._id, seed);
  return n;
}

/** Makes the serial of one generator of the table. */
export function generateSerial(db: DatabaseEngine, name: SerialGeneratorName, argument?: unknown): string {
  const rule: SerialRule = serialRules[name];
  const user = readUser(db, rule.form === "counted");
  const argumentText = rule.argument === "used" ? String(argument) : "";
  switch (rule.form) {
    case "settings":
      return `C${user.serial}${rule.letters}`;
    case "perUser":
      return `${deploymentIdentifier()}C${user.serial}${rule.letters}only`;
    case "perOrganization":
      return `${deploymentIdentifier()}C${user.serial}${rule.letters}${argumentText}`;
    case "counted": {
      const n = takeCounter(db, rule.key as string);
      return `${deploymentIdentifier()}C${user.serial}${user.sessionSerial}${rule.letters}${argumentText}${n}`;
    }
  }
}

/** A fresh seed record, as a sign-in writes it. */
export function newSerialSeedRecord(): Record<string, number> {
  return { ...initialSerialSeeds };
}
