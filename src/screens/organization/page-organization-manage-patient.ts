// "Organization Wallet for Patient": money a member gives patients to spend on this organisation's
// services, taken from the member's own wallet and kept by the server as an indoor and an outdoor
// balance. Lists the funded patients, funds a patient found by a search, removes one and shows a
// patient's expenses. The invoice screens spend it through the contextual wallet charge.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { formatMoney } from "../../core/money";
import { PendingMoveKeys } from "../../data/move-keys";
import { addPatientFund, listFundedPatients, removePatientFund } from "../../data/organization-api";
import { memberName } from "../../data/organization-members";
import { searchPatients } from "../../data/patients-api";
import {
  amountAsEntered,
  expenseLines,
  type FoundPatient,
  fundPatientConfirmation,
  fundSummary,
  type PatientFund,
  patientFundRefusal,
  patientSuggestionText,
  readFoundPatients,
} from "../../data/wallets";
import { moneyInput } from "../../widgets/money-input";
import { suggestionStyles } from "../styles/suggestion-styles";
import { adminScreenStyles, OrganizationAdminScreen } from "./organization-admin-screen";

export const NO_PATIENT_FOUND_MESSAGE = "No patient was found.";
export const PATIENT_FUNDED_MESSAGE = "The patient has been given the fund.";
/**
 * Travels to the inherited addBalanceTapped as the button's data-amount attribute, hence a string.
 * It has nothing to do with the two amounts given to a patient.
 */
export const ADD_FUND_SUGGESTED_AMOUNT = "5000";

/**
 * Shows one screen on which a member splits money into two amounts, searches for a patient and
 * funds the one picked. Entering loads the wallet, while the list of funded patients waits for the
 * _organizationLoaded hook. The two amounts are shared state: the inputs write them, the summary
 * shows them, and userSelected and addPatient read them. A fund runs from refusal check to
 * confirmation to request, then reloads list and wallet; a removal edits the list in place of a
 * reload.
 */
@customElement("page-organization-manage-patient")
export class PageOrganizationManagePatient extends OrganizationAdminScreen {
  /** The fund moves sent whose reply was not seen. */
  readonly fundKeys = new PendingMoveKeys();
  static override styles = [
    adminScreenStyles,
    suggestionStyles,
    css`
      .amounts {
        display: grid;
        grid-template-columns: repeat(auto-fit, minmax(14rem, 1fr));
        gap: var(--wa-space-s);
      }
      .note {
        margin: var(--wa-space-2xs) 0 0;
        font-size: var(--wa-font-size-s);
        color: var(--wa-color-text-quiet);
      }
      /* Patient names and ids are long words. */
      .suggestion {
        overflow-wrap: anywhere;
      }
      .patient-row {
        display: grid;
        grid-template-columns: auto minmax(0, 1fr) auto;
        gap: var(--wa-space-s);
        align-items: center;
        padding: var(--wa-space-xs) 0;
        border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
      }
      .patient-name {
        text-transform: capitalize;
        font-weight: var(--wa-font-weight-semibold);
      }
      .row-actions {
        display: flex;
        gap: var(--wa-space-2xs);
        align-items: center;
      }
      @media (max-width: 600px) {
        .patient-row {
          grid-template-columns: minmax(0, 1fr);
        }
      }
    `,
  ];

  /**
   * Replace this array, don't push or splice: Lit compares references, so a change inside the same
   * array draws nothing new.
   */
  @state() matchingPatientList: PatientFund[] = [];
  /**
   * Starts as a number and becomes the typed text after the first input, so code using it must
   * accept both. Adding the two with a plain + can join text: 800 + "200" gives "800200". The same
   * goes for outdoorBalance.
   */
  @state() indoorBalance: number | string = 800;
  @state() outdoorBalance: number | string = 200;
  @state() searchFieldMainInput = "";
  /**
   * Filled by a search, and emptied once a fund is confirmed or the screen is left. Typing in the
   * box does not touch it.
   */
  @state() patientSuggestions: FoundPatient[] = [];
  /** Set by a search of the empty box: it shows "Input Required" until typed in. */
  @state() emptySearchTried = false;

  override navigatedIn(): void {
    super.navigatedIn();
    // The wallet load is counted by hand, and as a counter rather than a flag, so that loads which
    // overlap can each add and take away their own one.
    this.loadingCounter += 1;
    void this._loadWallet().then(() => {
      this.loadingCounter -= 1;
    });
  }

  override navigatedOut(): void {
    super.navigatedOut();
    // Emptied so that a later visit, perhaps for another organisation, doesn't start with the
    // patients of this one. The typed amounts, the search text and fundKeys are left as they are.
    this.matchingPatientList = [];
    this.patientSuggestions = [];
  }

  protected override _organizationLoaded(): void {
    void this._loadPatientList();
  }

  _loadPatientList(): Promise<boolean> {
    // Read once before the request, so the call is made for the organisation that was open when
    // the load began. The text in the search box plays no part here: that box looks for patients
    // to add and does not narrow this list.
    const organizationId = this._organizationId;
    return this._request(
      (apiKey) => listFundedPatients(this, { apiKey, organizationId, searchString: "" }),
      (list) => (this.matchingPatientList = list),
    );
  }

  /**
   * Typing alone sends no search; only Enter does, which spares a request for each keystroke.
   */
  onlineSearchEnterKeyPressed(event: KeyboardEvent): void {
    if (event.key === "Enter") void this._searchOnline(this.searchFieldMainInput);
  }

  _searchOnline(searchQuery: string): Promise<boolean> {
    // Blanks alone count as empty, so "   " sends nothing and resolves to false. The trim is for
    // this test only: other text goes out as typed.
    if (searchQuery.trim() === "") {
      this.emptySearchTried = true;
      return Promise.resolve(false);
    }
    // The reply is read inside the first callback, so an error while reading it rejects the same
    // promise as a failed call would. The second callback then deals with a finished list only.
    return this._request(
      async (apiKey) => readFoundPatients(await searchPatients(this, { apiKey, searchQuery })),
      (found) => {
        this.patientSuggestions = found;
        // No match empties the box as well. Typing has already set emptySearchTried back to false,
        // so the emptied box does not show "Input Required".
        if (found.length === 0) {
          this.domHost?.showToast(NO_PATIENT_FOUND_MESSAGE);
          this.searchFieldMainInput = "";
        }
      },
    );
  }

  /** Choosing a patient funds them at once with the two amounts as they stand. */
  /** Funding moves wallet money at once, so the user confirms who gets how much first. */
  async userSelected(patient: FoundPatient): Promise<void> {
    // Refused before the question: a fund the wallet cannot pay exactly is never asked for.
    const refusal = patientFundRefusal(this.indoorBalance, this.outdoorBalance);
    // A refusal is the text to show, and anything falsy lets the fund go on. Nothing has been
    // cleared yet, so the user can correct the amounts and pick the same suggestion again.
    if (refusal) {
      this.domHost?.showModalDialog(refusal);
      return;
    }
    // The fund card's summary comes from the same function, so the question names the figure the
    // user has already seen.
    const amount = fundSummary(this.indoorBalance, this.outdoorBalance);
    const name = memberName(patient.name);
    // Declining leaves the search text and the suggestions in place for another pick.
    if (!(await confirmWith(this.domHost, fundPatientConfirmation(name, amount)))) return;
    // Cleared before the request is sent, so the suggestion buttons are gone while it runs and a
    // second click can't start the same fund again. After a failed request the patient has to be
    // searched for anew.
    this.searchFieldMainInput = "";
    this.patientSuggestions = [];
    return this.addPatient(patient);
  }

  /**
   * Sends the fund without asking or checking anything; userSelected has done both, so a new
   * caller must do the same first.
   */
  async addPatient(patient: FoundPatient): Promise<void> {
    const request = {
      organizationId: this._organizationId,
      targetUserId: patient.idOnServer,
      outdoorBalance: amountAsEntered(this.outdoorBalance),
      indoorBalance: amountAsEntered(this.indoorBalance),
    };
    // The key is asked for by patient, kind of move and both amounts, taken from the request
    // itself so that key and body agree. Outdoor comes first in the pair, and swapping 800 and 200
    // gives another text, hence another move. As the idempotency key it lets the service recognise
    // a repeat.
    const key = this.fundKeys.keyFor(
      patient.idOnServer,
      "patient-fund",
      JSON.stringify([request.outdoorBalance, request.indoorBalance]),
    );
    // Wrapping the call in sent lets fundKeys follow the outcome of this very key.
    const ok = await this._request((apiKey) =>
      this.fundKeys.sent(key, addPatientFund(this, { ...request, apiKey, idempotencyKey: key })),
    );
    if (!ok) return;
    this.domHost?.showModalDialog(PATIENT_FUNDED_MESSAGE);
    // Both balances and the row's serial come from the server, so the list is fetched again, not
    // extended here. It isn't awaited; the returned promise waits for the wallet alone.
    void this._loadPatientList();
    this.loadingCounter += 1;
    await this._loadWallet();
    this.loadingCounter -= 1;
  }

  /**
   * Removal has its own kind of move, so its key is not mixed up with that of a fund for the same
   * patient. It carries no amount, which is why the last part of the key is empty.
   */
  async removePatientPressed(fund: PatientFund): Promise<void> {
    const request = { organizationId: this._organizationId, targetUserId: fund.patientId };
    const key = this.fundKeys.keyFor(fund.patientId, "patient-fund-removal", "");
    const ok = await this._request((apiKey) =>
      this.fundKeys.sent(key, removePatientFund(this, { ...request, apiKey, idempotencyKey: key })),
    );
    // Matches by object identity, which works because the row's click handler holds the very entry
    // it was drawn from. A failed request keeps the row.
    if (ok) this.matchingPatientList = this.matchingPatientList.filter((entry) => entry !== fund);
  }

  /**
   * Needs no request: the expenses are read from the entry already loaded.
   */
  viewPatientExpenseHistoryPressed(fund: PatientFund): void {
    this.domHost?.showModalDialog(expenseLines(fund).join("\n"));
  }

  /**
   * Each input writes its text back to state, so the summary follows the typing. Nothing is sent
   * from these two fields; the amounts count only when a patient is picked.
   */
  private _renderFundCard(): TemplateResult {
    return html`<h2 class="caption">Fund distribution</h2>
      <wa-card id="fundCard">
        <p class="info-line" id="walletBalance">Your Balance: ${formatMoney(this.walletBalance)}</p>
        <div class="amounts">
          <div>
            ${moneyInput({
              id: "indoorBalance",
              label: "Indoor Balance",
              value: this.indoorBalance,
              markAsHint: true,
              onInput: (text) => {
                this.indoorBalance = text;
              },
            })}
            <p class="note">
              <b>Indoor Balance:</b> This amount can only be used to avail services when patient is admitted to your
              organization.
            </p>
          </div>
          <div>
            ${moneyInput({
              id: "outdoorBalance",
              label: "Outdoor Balance",
              value: this.outdoorBalance,
              markAsHint: true,
              onInput: (text) => {
                this.outdoorBalance = text;
              },
            })}
            <p class="note">
              <b>Outdoor Balance:</b> This amount can only be used to avail services when patient is not admitted.
            </p>
          </div>
        </div>
        <p class="info-line" id="fundSummary">
          <b>Summary:</b> When you add a patient below, your wallet balance will be reduced by
          <b>${formatMoney(fundSummary(this.indoorBalance, this.outdoorBalance))}</b>. This amount will be added to the
          patient you select.
        </p>
        <div>
          <wa-button
            id="addFundButton"
            variant="brand"
            data-amount=${ADD_FUND_SUGGESTED_AMOUNT}
            @click=${(event: Event) => this.addBalanceTapped(event)}
            >Add Fund</wa-button
          >
        </div>
      </wa-card>`;
  }

  private _renderPatientRow(fund: PatientFund): TemplateResult {
    return html`<div class="patient-row" data-patient=${fund.patientId}>
      <span class="quiet">${fund.serial}</span>
      <div>
        <div class="patient-name">${this.$getFullName(fund.name)}</div>
        <div class="quiet">${fund.email} ${fund.phone}</div>
        <div>Indoor Balance: ${formatMoney(fund.indoorBalance)}</div>
        <div>Outdoor Balance: ${formatMoney(fund.outdoorBalance)}</div>
      </div>
      <div class="row-actions">
        <wa-button size="s" appearance="outlined" data-action="expenses" @click=${() => this.viewPatientExpenseHistoryPressed(fund)}
          >View Expenses</wa-button
        >
        <wa-button size="s" appearance="plain" data-action="remove" @click=${() => this.removePatientPressed(fund)}
           title="Remove the patient"><wa-icon name="delete" label="Remove the patient"></wa-icon
        ></wa-button>
      </div>
    </div>`;
  }

  /**
   * The box is bound to the value property and each input event is copied to state. Lit skips a
   * binding whose value equals the last one drawn, so without that copy a later reset to "" could
   * go unnoticed and the typed text would stay.
   */
  private _renderPatientCard(): TemplateResult {
    return html`<h2 class="caption">Add Patient</h2>
      <wa-card id="patientCard">
        <wa-input
          id="patientSearch"
          label="Search with Patient Name, phone, Email, NID or Hospital Number"
          required
          .value=${this.searchFieldMainInput}
          @input=${(event: Event) => {
            this.searchFieldMainInput = (event.target as HTMLInputElement).value;
            this.emptySearchTried = false;
          }}
          @keydown=${(event: KeyboardEvent) => this.onlineSearchEnterKeyPressed(event)}
        ></wa-input>
        ${
          this.emptySearchTried && this.searchFieldMainInput.trim() === ""
            ? html`<span class="field-error" id="searchRequired">Input Required</span>`
            : nothing
        }
        ${
          this.patientSuggestions.length > 0
            ? html`<div class="suggestions">
                ${this.patientSuggestions.map(
                  (patient) => html`<button
                    class="suggestion"
                    data-suggestion=${patient.idOnServer}
                    @click=${() => this.userSelected(patient)}
                  >
                    ${patientSuggestionText(patient)}
                  </button>`,
                )}
              </div>`
            : nothing
        }
        ${
          this.matchingPatientList.length === 0
            ? html`<p class="invalid" id="noPatients">-- No Patient Data--</p>`
            : this.matchingPatientList.map((fund) => this._renderPatientRow(fund))
        }
      </wa-card>`;
  }

  /**
   * Without a valid organisation neither card is drawn, so no fund or removal can be started from
   * here.
   */
  protected override render() {
    if (!this.isOrganizationValid) return this._renderInvalid();
    return html`${this._renderProgress()}
      <div class="layout">${this._renderBasicInformation()} ${this._renderFundCard()} ${this._renderPatientCard()}</div>`;
  }
}

/**
 * Gives document.createElement and querySelector the class as their type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-manage-patient": PageOrganizationManagePatient;
  }
}
