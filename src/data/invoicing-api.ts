// The invoicing screens' server calls, one promise per call. Each settles on every outcome (see
// `askService`), so an editor can close its loader and re-enable its buttons in `finally`.

import { isRecord } from "../core/helpers";
import {
  ADVISED_TEST_INVOICE_LINK_ENDPOINT,
  type AdvisedTestLink,
  DISCOUNT_FUND_DEDUCTION_ENDPOINT,
  type FoundDoctor,
  type FundDeduction,
  NEXT_REF_NUMBER_ENDPOINT,
  STOCK_REDUCTION_ENDPOINT,
  type StockReduction,
  THIRD_PARTY_LIST_ENDPOINT,
  type ThirdParty,
} from "./invoice";
import {
  invoiceOfReply,
  PATIENT_LOOKUP_BY_SERIAL_ENDPOINT,
  type PrintedInvoice,
  SINGLE_INVOICE_ENDPOINT,
} from "./invoice-print";
import type { Patient } from "./patient";
import { anyReply, askService, type ServiceCaller } from "./service";
import { DOCTOR_SEARCH_ENDPOINT } from "./test-results";

export type { ServiceCaller };

/** The key every call carries; a signed-out screen sends none and the service refuses. */
export type ApiKey = string | null | undefined;

/** A list of records; an absent list is empty, anything else is not a reply we can read. */
export function readRecords<T>(data: unknown): T[] | null {
  if (data === null || data === undefined) return [];
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : null;
}

/** The next reference number, or null when the reply names none. */
export function readNextReference(data: unknown): string | number | null {
  const ref = isRecord(data) ? data.ref : undefined;
  if (typeof ref === "number" && Number.isFinite(ref)) return ref;
  return typeof ref === "string" && ref.trim() !== "" ? ref : null;
}

/** The patient of a lookup by serial, or null when the reply holds none. */
export function readLookedUpPatient(data: unknown): Patient | null {
  return isRecord(data) ? (data as Patient) : null;
}

// ---- The editor's loads ---------------------------------------------------------------------

/** The short list of third parties the invoice offers (not the accounts' full list). */
export function getThirdParties(
  caller: ServiceCaller,
  request: { apiKey: ApiKey; organizationId: string },
): Promise<ThirdParty[]> {
  return askService(caller, THIRD_PARTY_LIST_ENDPOINT, request, readRecords<ThirdParty>);
}

export function searchDoctors(
  caller: ServiceCaller,
  request: { apiKey: ApiKey; searchQuery: string },
): Promise<FoundDoctor[]> {
  return askService(caller, DOCTOR_SEARCH_ENDPOINT, request, readRecords<FoundDoctor>);
}

// ---- The save's server effects --------------------------------------------------------------

export function getNextReferenceNumber(
  caller: ServiceCaller,
  request: { apiKey: ApiKey; organizationId: string },
): Promise<string | number> {
  return askService(caller, NEXT_REF_NUMBER_ENDPOINT, request, readNextReference);
}

/** What the service holds for an invoice's effect after a target move. */
export interface TargetAnswer {
  /** "applied" moved to the target; "superseded" a later save's target holds; "repeated" key seen. */
  outcome: "applied" | "superseded" | "repeated";
  /** The revision and target that hold now; null when the reply does not say (taken as sent). */
  revision: number | null;
  target: Record<string, number> | null;
}

export function readTargetAnswer(data: unknown): TargetAnswer {
  const reply = (data ?? {}) as Record<string, unknown>;
  const outcome = reply.outcome === "superseded" || reply.outcome === "repeated" ? reply.outcome : "applied";
  const revision = Number.isInteger(reply.revision) ? (reply.revision as number) : null;
  let target: Record<string, number> | null = null;
  if (reply.target && typeof reply.target === "object" && !Array.isArray(reply.target)) {
    target = {};
    for (const [owner, amount] of Object.entries(reply.target))
      if (typeof amount === "number" && Number.isFinite(amount)) target[owner] = amount;
  }
  return { outcome, revision: target === null ? null : revision, target };
}

/** The target request's common part: whose invoice, at which revision, under which key. */
interface TargetRequest {
  apiKey: ApiKey;
  organizationId: string;
  invoiceSerial: string;
  revision: number;
  idempotencyKey: string;
}

/** The invoice's share of a discount fund is `target` (none: it takes nothing from any fund). */
export function moveFundShareToTarget(
  caller: ServiceCaller,
  request: TargetRequest & { target: FundDeduction | null },
): Promise<TargetAnswer> {
  const { target, ...rest } = request;
  return askService(
    caller,
    DISCOUNT_FUND_DEDUCTION_ENDPOINT,
    { ...rest, serial: target?.serial ?? "", invoiceDiscountAmount: target?.amount ?? 0 },
    readTargetAnswer,
  );
}

export function linkAdvisedTestsToInvoice(
  caller: ServiceCaller,
  request: { apiKey: ApiKey; data: AdvisedTestLink[] },
): Promise<true> {
  return askService(caller, ADVISED_TEST_INVOICE_LINK_ENDPOINT, request, anyReply);
}

/** The invoice's lines take `target` of each catalogue product (an empty one: nothing). */
export function moveStockToTarget(
  caller: ServiceCaller,
  request: TargetRequest & { target: Record<string, number> },
): Promise<TargetAnswer> {
  const { target, ...rest } = request;
  const list: StockReduction[] = Object.entries(target).map(([productId, reduceQty]) => ({
    productId,
    reduceQty,
  }));
  return askService(caller, STOCK_REDUCTION_ENDPOINT, { ...rest, list }, readTargetAnswer);
}

// ---- The print's lookups --------------------------------------------------------------------

/** The invoice of the single-invoice lookup; null when the reply holds none. */
export function getSingleInvoice(
  caller: ServiceCaller,
  request: { apiKey: string; invoiceSerial: string },
): Promise<PrintedInvoice | null> {
  return askService(caller, SINGLE_INVOICE_ENDPOINT, request, (data) => ({
    invoice: invoiceOfReply(data),
  })).then((reply) => reply.invoice);
}

/** The patient of the lookup by serial; null when the reply holds none. */
export function getPatientBySerial(
  caller: ServiceCaller,
  request: { apiKey: string; patientSerial: string },
): Promise<Patient | null> {
  return askService(caller, PATIENT_LOOKUP_BY_SERIAL_ENDPOINT, request, (data) => ({
    patient: readLookedUpPatient(data),
  })).then((reply) => reply.patient);
}

// ---- The walk-in registration ---------------------------------------------------------------
