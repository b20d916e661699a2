// The due-guarantor report: invoices whose unpaid rest a guarantor took on, with the due each
// guarantor carries and their sum, exact to the paisa.
import { sumMoney } from "../core/money";
import { calculateDue, type InvoiceReportRow, readReportRows } from "./invoice-report";

export const DUE_GUARANTOR_REPORT_ENDPOINT = "/halvo--clinic-due-guarantor-report";
/** Shown when Search is pressed before the organisation has loaded. */
export const ORGANIZATION_NOT_LOADED_MESSAGE =
  "The organization is not loaded yet. Please wait for it, or reload the app, then search again.";

export interface DueGuarantorRow extends InvoiceReportRow {
  dueGuarantor?: { name?: string | null; phone?: string | null; role?: string | null } | null;
}

export const readDueGuarantorRows = (data: unknown): DueGuarantorRow[] => readReportRows(data);

export function totalDueTakenByGuarantor(list: readonly DueGuarantorRow[]): number {
  return sumMoney(list.map((row) => calculateDue(row.totalBilled, row.totalAmountReceieved)));
}
