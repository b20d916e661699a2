// What every tab of the patient chart shares: the user, the organisation and the patient the chart
// shows, the entry counter that drops late replies, and the routes out of the chart.
import { css } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import { onceConnected } from "../../core/service-reachability";
import type { SessionUser } from "../../core/session";
import type { Patient } from "../../data/patient";

/** A registry ID kept on the patient record, one per registry. */
export interface RecordSpecificPatientId {
  recordType: string;
  patientId: string;
  [key: string]: unknown;
}

/** Fields of the patient record the chart reads that the shared patient type does not name yet. */
export type ChartPatient = Patient & {
  idOnServer?: string | null;
  recordSpecificPatientIdList?: RecordSpecificPatientId[] | null;
};

export type ChartUser = StoredDocument<SessionUser> & {
  specializationList?: { specializationTitle?: string }[] | null;
};

export type ChartOrganization = StoredDocument<Organization> & { serial?: string };

export const PATIENT_COLLECTION = "patient-list";

/** Route parts are written as they are; serials carry no "/" or ":". */
export const chartRoutes = {
  patientEditor: (patient: string) => `#/patient-editor/patient:${patient}`,
  patientCard: (patient: string) => `#/print-patient-card/patient:${patient}`,
  advisedTestEditor: (patient: string) => `#/advised-test-editor/patient:${patient}/record:new`,
  newInvoice: (patient: string) => `#/create-invoice/invoice:new/patient:${patient}`,
  newInvoiceWithAdvisedTests: (patient: string, entriesJson: string) =>
    `#/create-invoice/invoice:new/patient:${patient}/advisedTests:${encodeURIComponent(entriesJson)}`,
  editInvoice: (invoice: string, patient: string) => `#/create-invoice/invoice:${invoice}/patient:${patient}`,
  printInvoice: (invoice: string, patient: string) => `#/print-invoice/invoice:${invoice}/patient:${patient}`,
  resultEntryMulti: (patient: string) => `#/test-results/test-results:multi/patient:${patient}`,
  resultEntry: (result: string, patient: string) =>
    `#/test-results/test-results:${result}/patient:${patient}`,
  singleResultPrint: (result: string, patient: string) =>
    `#/single-test-result-print/patient:${patient}/test-results:${result}`,
  allResultsPrint: (patient: string, startDate: string, endDate: string) =>
    `#/all-test-result-print/patient:${patient}/startDate:${startDate}/endDate:${endDate}`,
  newConsentForm: (patient: string) => `#/patient-consent-form/patient:${patient}`,
  printConsentForm: (form: string) => `#/print-consent-form/serial:${form}`,
  stayEditor: (patient: string, stay: string) =>
    `#/patient-stay-editor/patient:${patient}/patient-stay:${stay}`,
  stayPrint: (patient: string, stay: string) =>
    `#/print-patient-stay/patient:${patient}/patient-stay:${stay}`,
  newPccRecord: (patient: string) => `#/preconception-record/record:new/patients:${patient}`,
  editPccRecord: (record: string, patient: string) =>
    `#/preconception-record/record:${record}/patients:${patient}`,
  previewPccRecord: (record: string) => `#/preview-preconception-record/record:${record}`,
  newNdrRecord: (patient: string) => `#/ndr/record:new/patient:${patient}`,
  editNdrRecord: (record: string, patient: string) => `#/ndr/record:${record}/patient:${patient}`,
  previewNdrRecord: (record: string, patient: string) => `#/preview-ndr/record:${record}/patient:${patient}`,
};

/** Styles the tab modules share. */
export const chartStyles = css`
  wa-card {
    width: 100%;
  }
  wa-card::part(body) {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .card-head {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-s);
  }
  .card-head h2,
  .card-head h3,
  .results-title {
    margin: 0;
    font-size: var(--wa-font-size-l);
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs);
  }
  .row {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-xs) var(--wa-space-m);
    padding: var(--wa-space-xs) 0;
    border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
  }
  .row .grow {
    flex: 1 1 14rem;
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .caption {
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
  }
  .empty {
    color: var(--wa-color-text-quiet);
    text-align: center;
    padding: var(--wa-space-m) 0;
  }
  .flag {
    color: var(--wa-color-danger-on-quiet, #b42318);
    font-weight: var(--wa-font-weight-semibold);
  }
  .due {
    color: var(--wa-color-danger-on-quiet, #b42318);
  }
  .label {
    font-weight: var(--wa-font-weight-semibold);
  }
`;

export class PatientChartBase extends ScreenBase {
  @state() user: ChartUser | null = null;
  @state() organization: ChartOrganization | null = null;
  @state() patient: ChartPatient | null = null;
  @state() isPatientValid = true;
  @state() selectedPage = 0;

  /** Replies of an earlier entry that arrive late are dropped. */
  _entry = 0;

  private _stopWaitingForService: (() => void) | null = null;

  /**
   * Runs `reload` once the connection is back, unless the chart was left or entered again
   * meanwhile: what the chart asks of the service loads by itself after an outage.
   */
  _reloadWhenConnected(reload: () => void): void {
    const entry = this._entry;
    this._stopWaitingForService?.();
    const stop = onceConnected(() => {
      if (this._stopWaitingForService === stop) this._stopWaitingForService = null;
      if (entry === this._entry) reload();
    });
    this._stopWaitingForService = stop;
  }

  get _patientSerial(): string {
    return this.patient?.serial ?? "";
  }

  get _apiKey(): string {
    return typeof this.user?.apiKey === "string" ? this.user.apiKey : "";
  }

  _navigate(path: string): void {
    this.domHost?.navigateToPage(path);
  }

  _toast(text: string): void {
    this.domHost?.showToast(text);
  }

  _showError(message: string): void {
    this.domHost?.showModalDialog(message);
  }

  /** `_sortByDate` of the chart: newest `createdDatetimeStamp` first. */
  _sortByDate(a: { createdDatetimeStamp?: unknown }, b: { createdDatetimeStamp?: unknown }): number {
    return (Number(b.createdDatetimeStamp) || 0) - (Number(a.createdDatetimeStamp) || 0);
  }

  _isEmptyArray(list: readonly unknown[] | null | undefined): boolean {
    return !list || list.length === 0;
  }
}
