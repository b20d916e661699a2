// What the parts of result entry share: the user, patient and organisation of the visit to the
// screen, the results being edited, the card whose dialog is open, and the entry counter that drops
// replies arriving after the screen was left.
import { css } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { SpecialityHolder } from "../../data/lab-records";
import type { Patient } from "../../data/patient";
import type { TestResult } from "../../data/test-results";

export type ResultEditorUser = StoredDocument<SessionUser> & SpecialityHolder;
export type ResultEditorPatient = StoredDocument<Patient>;
export type ResultEditorOrganization = StoredDocument<Organization>;

export class ResultEditorBase extends ScreenBase {
  @state() user: ResultEditorUser | null = null;
  @state() patient: ResultEditorPatient | null = null;
  @state() organization: ResultEditorOrganization | null = null;
  @state() testResultObjectList: TestResult[] = [];
  @state() isTestValid = false;
  @state() isPatientValid = false;
  /** The card whose dialog is open. */
  @state() ARBITARY_INDEX_1 = -1;
  /** The member whose reference range is being edited. */
  @state() ARBITARY_INDEX_2 = -1;
  @state() referenceRangeValue = "";
  /** The result of the card whose attachment dialog is open. */
  @state() selectedTestResult: TestResult | null = null;

  /** Raised at every entry and exit; a reply of an earlier entry is dropped. */
  _entry = 0;

  get _apiKey(): string {
    return typeof this.user?.apiKey === "string" ? this.user.apiKey : "";
  }

  get _patientSerial(): string {
    return this.patient?.serial ?? "";
  }

  _showError(message: string): void {
    this.domHost?.showModalDialog(message);
  }

  _toast(text: string): void {
    this.domHost?.showToast(text);
  }
}

/** Styles the parts of the screen share. */
export const resultEditorStyles = css`
  :host {
    display: block;
    box-sizing: border-box;
    max-width: 60rem;
    margin: 0 auto;
    padding: var(--wa-space-s);
  }
  wa-card {
    width: 100%;
    margin-block-end: var(--wa-space-m);
  }
  wa-card::part(body) {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .row {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-xs) var(--wa-space-s);
  }
  .grow {
    flex: 1 1 12rem;
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .caption {
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
  }
  .label {
    font-weight: var(--wa-font-weight-semibold);
  }
  .empty {
    color: var(--wa-color-text-quiet);
    text-align: center;
    padding: var(--wa-space-s) 0;
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs);
  }
`;
