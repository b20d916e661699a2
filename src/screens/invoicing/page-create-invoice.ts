// "Create Invoice": bills a registered patient. Opens a new or a stored invoice of the patient in
// the route (a new one may carry the advised tests chosen in the patient chart), loads what the
// lines, the money panel and the referral parts need, and saves, completes or prints it.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/callout/callout.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../../widgets/halvo-patient-summary-information";
import "./invoice-combo-box";
import { type CSSResultGroup, html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { lib } from "../../core/lib";
import { isServiceUnreachable, onServiceReachability } from "../../core/service-reachability";
import { listInvestigations } from "../../data/catalogue-api";
import {
  deliveryInputsFromDateTime,
  INVOICE_COLLECTION,
  type Invoice,
  makeNewInvoice,
  makeNewTestAdvisedObject,
  nextPaymentInputFromDate,
  PRINT_COPY_TYPES,
  parseAdvisedTestsParam,
  REFRESH_PAGE_KEY,
  todayUtc,
} from "../../data/invoice";
import { carryLastPayment } from "../../data/invoice-payments";
import { hasLineCommissions, vatPercentageOf } from "../../data/invoice-totals";
import { lookUpOrganizations } from "../../data/organization-api";
import type { Patient } from "../../data/patient";
import { ServiceUnavailable, showUnlessShown, withLoader } from "../../data/service";
import type { ComboOption } from "./invoice-combo-box";
import { InvoiceEditorBase } from "./invoice-editor-base";
import { invoiceEditorStyles } from "./invoice-editor-styles";
import { InvoiceLines } from "./invoice-lines";
import { InvoicePayments } from "./invoice-payments";
import { InvoiceReferral } from "./invoice-referral";
import { InvoiceSave, SAVE_COMPLETE_ACCESS_ID, SAVE_PRINT_ACCESS_ID } from "./invoice-save";

/**
 * Shown when the route names no patient, and when the local list does not hold exactly one record
 * with that serial.
 */
export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
/**
 * Shown when the route has no invoice part, and when no stored invoice has the given serial.
 */
export const INVALID_INVOICE_MESSAGE = "Invalid Invoice Provided";
/**
 * Covers both a missing local organisation and a server answer that does not consist of exactly
 * one organisation.
 */
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization. Please select an organization first.";
export const INVALID_ADVISED_TESTS_MESSAGE = "The selected advised tests could not be read.";
export const CONFIRMING_ORGANIZATION_MESSAGE = "Checking the organization, please wait...";
export const LOADING_INVESTIGATIONS_MESSAGE = "Loading investigations, please wait...";
/**
 * Name of the local collection that fills thirdPartyUserList; its records are filtered by
 * organisation when they are read.
 */
export const THIRD_PARTY_USER_COLLECTION = "third-party-user-list";
/**
 * The promise to open by itself is kept by _loadOrganizationOrWait, which stores the step to run
 * again. A sentence naming the cause is put in front when it is rendered.
 */
export const WAITING_FOR_SERVICE_MESSAGE =
  "The invoice editor needs the clinic service to check the organization first. It opens by itself once the connection is back.";

/**
 * The value is what goes into patientStatus of the invoice; the label is display text only.
 */
export const PATIENT_TYPE_CHOICES: readonly { value: string; label: string }[] = [
  { value: "indoor", label: "Indoor Patient" },
  { value: "outdoor", label: "Outdoor Patient" },
  { value: "emergency", label: "Emergency Patient" },
];

/**
 * The listeners sit on the wa- elements themselves, so the event target is that element and its
 * value is read, not the inner native input.
 */
const inputValue = (event: Event): string => (event.target as HTMLInputElement).value;

/** The editor's parts stacked once; the walk-in screens stack the same parts. */
export const InvoiceEditorParts = InvoiceSave(
  InvoiceReferral(InvoicePayments(InvoiceLines(InvoiceEditorBase))),
);

/**
 * Adds routing, the organisation check and the page layout to the stacked parts. Entering runs a
 * fixed chain: user, organisation, patient, invoice, investigations, then the other lists. A
 * failed organisation, patient or invoice part of the route stops the chain at that point. The
 * host calls navigatedIn and navigatedOut, and the element lives on between visits, so state that
 * is not cleared on leaving is still there on the next entry.
 */
@customElement("page-create-invoice")
export class PageCreateInvoice extends InvoiceEditorParts {
  /**
   * Replaced as a whole on each load, and kept when the screen is left.
   */
  @state() thirdPartyUserList: unknown[] = [];

  static override styles: CSSResultGroup = invoiceEditorStyles;

  /** `{ value: false }` under the refresh key: keep the working state this once. */
  _readRefreshMarker(): { value?: unknown } | null {
    // Missing text, broken JSON and plain values such as 5 or null all give null, so a damaged
    // marker leads to a normal opening and not to an exception.
    const text = lib.localStorage.getItem(REFRESH_PAGE_KEY);
    if (!text) return null;
    try {
      const marker: unknown = JSON.parse(text);
      // The null check is needed because typeof null is also object in JavaScript.
      return typeof marker === "object" && marker !== null ? (marker as { value?: unknown }) : null;
    } catch {
      return null;
    }
  }

  /** Why the editor waits for the clinic service ("offline", "unreachable"), or null. */
  @state() waitingForService: string | null = null;
  /**
   * Unsubscribes from the reachability notices; null when no subscription is held.
   */
  private _stopWaitingForService: (() => void) | null = null;
  /**
   * The step to run again after the outage: either the opening from the route or the confirmation
   * of a kept invoice.
   */
  private _resumeAfterOutage: (() => Promise<unknown>) | null = null;

  /**
   * Chooses between keeping the working invoice and opening from the route. The user is loaded
   * first on both ways, because the organisation check sends the user's API key.
   */
  navigatedIn(): Promise<void> {
    const marker = this._readRefreshMarker();
    // Set on each entry, so an element that stays mounted past midnight gets the new day as the
    // earliest delivery date.
    this.today = todayUtc(Date.now());
    if (marker && marker.value === false) {
      // The marker counts once. If it stayed stored, the next navigatedOut would keep the invoice
      // as well.
      lib.localStorage.removeItem(REFRESH_PAGE_KEY);
      this._loadUser();
      return this._confirmKeptInvoice();
    }
    this._loadUser();
    return this._openFromRoute();
  }

  /** The working invoice stays; only the organisation is confirmed again. */
  _confirmKeptInvoice(): Promise<void> {
    // Passes itself as the step to resume, so a check that fails offline is repeated later without
    // touching the kept invoice.
    return this._whileLoading(() => this._loadOrganizationOrWait(() => this._confirmKeptInvoice()));
  }

  _openFromRoute(): Promise<void> {
    // Read when the method starts, before the organisation check. After an outage the whole method
    // runs again and takes the route parts as they are then.
    const params = this.domHost?.getPageParams() ?? {};
    return this._whileLoading(async () => {
      // A false result ends the opening here. Either a dialog has told the reason, or the resume
      // step will start the opening anew.
      if (await this._loadOrganizationOrWait(() => this._openFromRoute())) await this._openInvoice(params);
    });
  }

  /**
   * Confirms the organisation. Without the service (offline, no answer) the editor says what it
   * waits for and runs `resume` by itself once the connection is back, instead of staying blank.
   */
  async _loadOrganizationOrWait(resume: () => Promise<unknown>): Promise<boolean> {
    // Clears the earlier reason, so the test of waitingForService below speaks about this attempt
    // alone, and drops an old subscription before a new one can be made.
    this._stopWaiting();
    const confirmed = await this._loadOrganization();
    // Only an outage sets a reason to wait. A missing or refused organisation gives false without
    // one, so nothing is repeated for it.
    if (!confirmed && this.waitingForService) {
      this._resumeAfterOutage = resume;
      // Still unreachable: subscribe and wait for the change. If the service is already back, no
      // further notice may come, so the other branch tries again directly.
      if (isServiceUnreachable()) {
        this._stopWaitingForService = onServiceReachability((unreachable) => {
          if (!unreachable) this.resumeAfterOutagePressed();
        });
      } else if (!this._resumedAtOnce) {
        // The connection came back while the call was ending: try once more now.
        this._resumedAtOnce = true;
        // Starts a separate run while this one still returns false, so the caller of this attempt
        // does not open the invoice a second time.
        this.resumeAfterOutagePressed();
      }
    }
    // The single direct retry becomes available again after a success. Until then a service that
    // counts as reachable but keeps failing cannot cause an endless loop; the callout with its
    // button stays.
    if (confirmed) this._resumedAtOnce = false;
    return confirmed;
  }

  /**
   * True after one direct retry, until the organisation has been confirmed.
   */
  private _resumedAtOnce = false;

  /**
   * Runs the kept step, either from the reachability notice or from the Try again button. Without
   * a kept step it just clears the waiting state.
   */
  resumeAfterOutagePressed(): void {
    // Taken before _stopWaiting, which sets the field to null.
    const resume = this._resumeAfterOutage;
    this._stopWaiting();
    void resume?.();
  }

  /**
   * Can be called at any time, also when nothing is waited for. Entering a new attempt and leaving
   * the screen both use it, so an outage that ends later does not open an invoice on a screen the
   * user has left.
   */
  _stopWaiting(): void {
    this._stopWaitingForService?.();
    this._stopWaitingForService = null;
    this._resumeAfterOutage = null;
    this.waitingForService = null;
  }

  _renderServiceWait() {
    // While an attempt runs, the loading bar stands in place of the callout, so the two are not
    // shown together.
    if (!this.waitingForService || this.loadingCounter > 0) return nothing;
    return html`<wa-callout variant="warning" id="waitingForService" role="status">
      <p>
        ${this.waitingForService === "offline" ? "This device is offline. " : "The clinic service does not answer. "}${WAITING_FOR_SERVICE_MESSAGE}
      </p>
      <wa-button size="s" id="retryServiceButton" @click=${() => this.resumeAfterOutagePressed()}>Try again</wa-button>
    </wa-callout>`;
  }

  /** The loading banner shows while `task` runs, and goes whatever its outcome. */
  async _whileLoading(task: () => Promise<unknown>): Promise<void> {
    // A counter and not a flag, because runs can overlap: a direct retry starts inside the failing
    // one, so it goes 1, 2, 1, 0 and the banner stays until both have ended.
    this.loadingCounter += 1;
    try {
      await task();
    } finally {
      // Runs on failure too, and the error still reaches the caller.
      this.loadingCounter -= 1;
    }
  }

  /** Unless a refresh marker is stored, the invoice and its money inputs go; the lists stay. */
  navigatedOut(): void {
    // Comes before the marker check: waiting ends on each leave, even when the invoice is kept.
    this._stopWaiting();
    if (lib.localStorage.hasItem(REFRESH_PAGE_KEY)) return;
    this.printTypeValue = null;
    // With no invoice the cards are not rendered, and a later entry cannot show the bill of the
    // previous patient while it loads.
    this.invoice = null;
    this.invoiceGrossPrice = 0;
    this.invoiceDiscount = 0;
    this.invoiceVatOrTax = 0;
    this.discountType = 0;
    this.lastPaidInvalid = false;
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _loadUser(): void {
    // Anything but exactly one stored user gives null; the later requests then go out with an
    // undefined API key.
    const users = this._sessionDb.find("user");
    this.user = users.length === 1 ? this.getCurrentUser() : null;
  }

  /**
   * Confirms the current organisation with the server; true once it is confirmed (and `callback`
   * has run). A refusal or an unreachable service is shown and gives false.
   */
  async _loadOrganization(callback?: () => void): Promise<boolean> {
    // The local record supplies only the id to ask for. Without one there is nothing to confirm,
    // so no request is made.
    const local = this.getCurrentOrganization();
    if (!local) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return false;
    }
    const host = this.domHost;
    try {
      const list = await withLoader(host, CONFIRMING_ORGANIZATION_MESSAGE, () =>
        lookUpOrganizations(this, { apiKey: this.user?.apiKey, idList: [local.idOnServer] }),
      );
      // One id was asked for, so an empty answer or several entries are both refused.
      if (list.length !== 1) {
        host?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
        return false;
      }
      // From here on the editor works with the server's record and not with the local copy.
      this.organization = list[0];
    } catch (error) {
      // A logged-out user is not a case for waiting, since a returning connection would not change
      // it. The other reasons are stored, which tells _loadOrganizationOrWait to keep a resume
      // step.
      if (error instanceof ServiceUnavailable && error.reason !== "logged-out") {
        this.waitingForService = error.reason;
      }
      showUnlessShown(host, error);
      return false;
    }
    // Outside the try block, so an error thrown by the callback is not reported as a failed
    // organisation check.
    callback?.();
    return true;
  }

  _loadPatient(patientSerial: string): boolean {
    const found = this._sessionDb.find<Patient>(
      "patient-list",
      (patient) => patient.serial === patientSerial,
    );
    // No match and duplicates are treated alike: the patient is cleared, because a bill must
    // belong to one certain record.
    if (found.length !== 1) {
      this.patient = null;
      this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
      return false;
    }
    this.patient = found[0];
    return true;
  }

  /** Steps after the organisation: patient, invoice, then the investigation list and the loads. */
  async _openInvoice(params: Record<string, string>): Promise<void> {
    // Nothing is billed to a patient other than the route's, so a bad patient leaves no invoice.
    if (!params.patient || !this._loadPatient(params.patient)) {
      // _loadPatient shows the dialog itself when it fails. It is not called for a missing serial,
      // so the message is given here, and the user sees it once in either case.
      if (!params.patient) this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
      this.patient = null;
      this.invoice = null;
      return;
    }
    // The patient stays set in this case, so the summary remains visible under the dialog without
    // an invoice.
    if (!params.invoice) {
      this.invoice = null;
      this.domHost?.showModalDialog(INVALID_INVOICE_MESSAGE);
      return;
    }
    // Without a context neither an advised-test record nor an invoice can be built, so the opening
    // ends here.
    const context = this._invoiceContext();
    if (!context) return;
    // Made anew on each opening, for new and stored invoices alike, so entries from an earlier
    // bill do not carry over.
    this.testAdvisedObject = makeNewTestAdvisedObject(context);
    if (params.invoice === "new") this._openNewInvoice(params.advisedTests);
    else this._loadInvoice(params.invoice);
    // Held in a constant across the await, so the later loads use the organisation that the
    // investigations were asked for.
    const organizationId = this._organizationId;
    // The invoice is already on the screen at this point. If the investigations cannot be fetched,
    // it stays open and the remaining lists are not loaded.
    await this._getInvestigationList(organizationId, () => this._loadOrganizationData(organizationId));
  }

  _openNewInvoice(advisedTestsPart: string | undefined): void {
    const context = this._invoiceContext();
    if (!context) return;
    this._makeNewInvoice();
    // Tested against undefined, not for emptiness: a route without the part opens the item search,
    // while a part that is present but empty still goes to the parser.
    if (advisedTestsPart === undefined) {
      this.showCategoryAndItemSearch = true;
      return;
    }
    this.showCategoryAndItemSearch = false;
    const tests = parseAdvisedTestsParam(advisedTestsPart);
    if (!tests) {
      // The new invoice stays open without the tests.
      this.domHost?.showModalDialog(INVALID_ADVISED_TESTS_MESSAGE);
      return;
    }
    // _makeNewInvoice can return without making an invoice, so its presence is checked before
    // lines are added.
    if (this.invoice) {
      this.invoice = this._addSelectedTestAdviseToInvoice(this.invoice, tests);
      // The new lines change the bill, so the gross price and what depends on it have to be worked
      // out after they are in place.
      this.calculateGrossPrice();
    }
  }

  /** A new working invoice; it draws one invoice serial even when it is never saved. */
  _makeNewInvoice(): void {
    const context = this._invoiceContext();
    // Checked before the serial is drawn, so no serial is used up when an invoice cannot be made.
    if (!context) return;
    this.invoice = makeNewInvoice(context, this.generateSerialForInvoice());
    // A new bill starts with the commission following its lines, whatever the invoice before it
    // used.
    this.commissionSource = "lines";
    this.commissionPercentage = "";
    this._blankInputs();
    this.lastPaidInvalid = false;
  }

  /** How a stored commission was set, so a change of lines keeps a typed or percentage one. */
  _restoreCommissionSource(invoice: Invoice): void {
    const commission = invoice.commission;
    // The percentage wins over the amount. It must be a finite number; otherwise the choice falls
    // to the amount and the lines. An amount of 80.9 beside line commissions of 50 and 30.9 counts
    // as lines, the same amount without line commissions as typed, and a third party without an
    // amount as lines.
    const percentage = commission?.percentage;
    if (typeof percentage === "number" && Number.isFinite(percentage)) {
      this.commissionSource = "percentage";
      this.commissionPercentage = String(percentage);
    } else {
      this.commissionPercentage = "";
      this.commissionSource =
        commission && commission.amount !== undefined && !hasLineCommissions(invoice.data)
          ? "typed"
          : "lines";
    }
  }

  _makeNewTestAdvisedObject(): void {
    const context = this._invoiceContext();
    // Without a context the present record is left as it is.
    if (context) this.testAdvisedObject = makeNewTestAdvisedObject(context);
  }

  _loadInvoice(invoiceSerial: string): void {
    const found = this._sessionDb.find<Invoice>(
      INVOICE_COLLECTION,
      (invoice) => invoice.serial === invoiceSerial,
    );
    // Unlike the patient lookup, only an empty result is refused here; the first match is opened.
    if (found.length === 0) {
      this.invoice = null;
      this.domHost?.showModalDialog(INVALID_INVOICE_MESSAGE);
      return;
    }
    // The last payment joins what was paid before: the box takes this visit's payment.
    const invoice = carryLastPayment(found[0]);
    // A missing or empty advance becomes 0, so the sums have a number to work with.
    if (!invoice.advancePayment) invoice.advancePayment = 0;
    this.invoice = invoice;
    this.lastPaidInvalid = false;
    this._restoreCommissionSource(invoice);
    // The blank alternative matters: the element is reused, and the date of the invoice opened
    // before would otherwise stay in the field.
    this.customNextPaymentDate = invoice.nextPaymentDate
      ? nextPaymentInputFromDate(invoice.nextPaymentDate)
      : "";
    const delivery = invoice.reportDeliveryDateTime
      ? deliveryInputsFromDateTime(invoice.reportDeliveryDateTime)
      : null;
    // Date and time are cleared together when no delivery is stored.
    this.customDeliveryDate = delivery?.date ?? "";
    this.customDeliveryTime = delivery?.time ?? "";
    // Must come before the VAT step below, which may derive its percentage from the gross price.
    this.calculateGrossPrice();
    if (invoice.discount) {
      // The stored discount is an amount of money, so the type is set back to 0 first. Read as a
      // percentage, a stored 50 on a gross of 500 would become 250.
      this.discountType = 0;
      this.discountInputChanged(invoice.discount);
    }
    // The percentage the invoice was billed with; older invoices give it back from the amount.
    const percentage =
      typeof invoice.vatOrTaxPercentage === "number"
        ? invoice.vatOrTaxPercentage
        : invoice.vatOrTax
          ? vatPercentageOf(invoice.vatOrTax, this.invoiceGrossPrice)
          : undefined;
    // A stored percentage of 0 is a number and is used as it is. Without a stored percentage, a
    // VAT of 25 on a gross of 500 means 5. With neither, the input is not called and the present
    // percentage stays.
    if (percentage !== undefined) this.vatTaxInputChanged(percentage);
  }

  /** The organisation's investigations; `callback` runs once they are here. False when they are not. */
  async _getInvestigationList(organizationId: string, callback?: () => void): Promise<boolean> {
    const host = this.domHost;
    try {
      // Assigned only when the request succeeds; after a failure the list from an earlier load is
      // still there.
      this.investigations = await withLoader(host, LOADING_INVESTIGATIONS_MESSAGE, () =>
        listInvestigations(this, { apiKey: this.user?.apiKey, organizationId }),
      );
    } catch (error) {
      showUnlessShown(host, error);
      return false;
    }
    // Kept outside the try block, so an error in the follow-up loads does not appear as a failed
    // investigation request.
    callback?.();
    return true;
  }

  /**
   * Runs as the callback of _getInvestigationList, so the investigations are in place before these
   * lists are built. The id is handed in, which keeps all the organisation-bound loads on the same
   * organisation.
   */
  _loadOrganizationData(organizationId: string): void {
    this._loadOrganizationSettings(organizationId);
    this._loadFunds(organizationId);
    this._loadPriceLists(organizationId);
    this._loadMedicineInventory(organizationId);
    this._loadThirdPartyUserAutocompleteList(organizationId);
    this._loadReferralLists();
    this._loadInvoiceCategoryList(organizationId, this.getCurrentUserSerial());
    this._getCategories();
    this._loadItemSearchAutoComplete();
  }

  /**
   * Builds the list from local records of the given organisation, so entries of another one on the
   * same device stay out.
   */
  _loadThirdPartyUserAutocompleteList(organizationId: string): void {
    this.thirdPartyUserList = this._sessionDb.find<{ organizationId?: string }>(
      THIRD_PARTY_USER_COLLECTION,
      (record) => record.organizationId === organizationId,
    );
  }

  /**
   * Each part depends on its own piece of state: the patient summary can stand without an invoice,
   * and the invoice appears before the other lists have arrived.
   */
  protected override render() {
    return html`<div class="page">
      ${
        this.loadingCounter > 0
          ? html`<wa-progress-bar indeterminate id="loadingBar"></wa-progress-bar>
              <h3>Please Wait, Loading...</h3>`
          : nothing
      }
      ${this._renderServiceWait()}
      ${this.patient ? html`<halvo-patient-summary-information .patient=${this.patient}></halvo-patient-summary-information>` : nothing}
      ${this.invoice ? this._renderInvoice(this.invoice) : nothing}
      ${this._renderCustomItemDialog()}
    </div>`;
  }

  /** Label of the category box; the walk-in screens call it their own way. */
  get _invoiceCategoryLabel(): string {
    return "Invoice Category";
  }

  /**
   * A getter, so a subclass can change the button text without rendering the actions again.
   */
  get _savePrintLabel(): string {
    return "Save + Print Preview";
  }

  /** Extra style names of the search and invoice cards. */
  _invoiceCardClasses(): string {
    return "";
  }

  _renderInvoice(invoice: Invoice) {
    // The list may not be loaded yet when the invoice is first shown; the combo box then starts
    // without options. Label and value are the same text, because the category is stored as text.
    const categories = (this.invoiceCategoryList?.data ?? []).map((text) => ({ label: text, value: text }));
    const cardClasses = this._invoiceCardClasses();
    return html`<wa-card id="searchCard" class=${cardClasses}>
        <h3 id="invoiceTitle">Invoice ${invoice.referenceNumber ?? ""}</h3>
        ${this._renderItemSearchRow()}
      </wa-card>
      <wa-card id="invoiceCard" class=${cardClasses}>
        <h3>Invoice</h3>
        <invoice-combo-box
          id="invoiceCategory"
          label=${this._invoiceCategoryLabel}
          filter-by-text
          .value=${invoice.category ?? ""}
          .options=${categories}
          @text-changed=${(event: CustomEvent<{ value: string }>) => this.invoiceCategoryTyped(event.detail.value)}
          @text-committed=${(event: CustomEvent<{ value: string }>) => this.invoiceCategoryCommitted(event.detail.value)}
          @option-selected=${(event: CustomEvent<{ option: ComboOption<string> }>) =>
            this.invoiceCategoryCommitted(event.detail.option.value)}
        ></invoice-combo-box>
        ${this._renderLines()}
        <section class="panel-block" id="delivery">
          <h4>Report Delivery Date and Time</h4>
          <div class="field-row">
            <wa-input
              id="deliveryDate"
              type="date"
              label="Delivery date"
              placeholder="MM/DD/YYYY"
              min=${this.today}
              .value=${this.customDeliveryDate}
              @input=${(event: Event) => {
                this.customDeliveryDate = inputValue(event);
              }}
            ></wa-input>
            <wa-input
              id="deliveryTime"
              type="time"
              label="Delivery time"
              .value=${this.customDeliveryTime}
              @input=${(event: Event) => {
                this.customDeliveryTime = inputValue(event);
              }}
            ></wa-input>
          </div>
        </section>
        ${this._renderReferralDoctor()}
        ${this._renderDiscountOptions()}
        <div class="money">
          ${this._renderAmounts()}
          <div>
            ${this._renderDueGuarantor()}
            ${this._renderLaterPayments()}
          </div>
        </div>
        ${this._renderCommission()}
      </wa-card>
      ${this._renderBillingChoices(invoice)}
      ${this._renderActions(invoice)}`;
  }

  /**
   * Patient type changes go straight into the working invoice. The print copy type is screen
   * state: the select works with text, so an empty choice becomes null and a choice of 1 becomes
   * the index 1. The wallet buttons are locked during a save.
   */
  _renderBillingChoices(invoice: Invoice) {
    return html`<div class="actions" id="billingChoices">
      <wa-select
        id="patientType"
        label="Patient Type"
        .value=${invoice.patientStatus}
        @change=${(event: Event) => this._patchInvoice({ patientStatus: inputValue(event) })}
      >
        ${PATIENT_TYPE_CHOICES.map((choice) => html`<wa-option value=${choice.value}>${choice.label}</wa-option>`)}
      </wa-select>
      <wa-button id="chargeIndoorWallet" appearance="outlined" ?disabled=${this.saving}
        @click=${() => this.chargeIndoorWalletButtonPressed()}>Charge Indoor Wallet</wa-button>
      <wa-button id="chargeOutdoorWallet" appearance="outlined" ?disabled=${this.saving}
        @click=${() => this.chargeOutdoorWalletButtonPressed()}>Charge Outdoor Wallet</wa-button>
      <wa-select
        id="printCopyType"
        label="Print Copy Type"
        .value=${this.printTypeValue === null ? "" : String(this.printTypeValue)}
        @change=${(event: Event) => {
          const value = inputValue(event);
          this.printTypeValue = value === "" ? null : Number(value);
        }}
      >
        ${PRINT_COPY_TYPES.map((label, index) => html`<wa-option value=${String(index)}>${label}</wa-option>`)}
      </wa-select>
    </div>`;
  }

  /**
   * Completing needs both a due of exactly 0 and the access right, so the button comes and goes
   * while amounts are typed. Printing depends on the access right alone, and the plain save is
   * offered in each case.
   */
  _renderActions(invoice: Invoice) {
    // One value drives all these buttons, so a running save blocks a second press on any of them.
    const busy = this.saving;
    return html`<div class="actions" id="saveActions">
      <wa-checkbox
        id="sendToPatient"
        ?checked=${invoice.availableToPatient}
        @change=${(event: Event) => this._patchInvoice({ availableToPatient: (event.target as HTMLInputElement).checked })}
        >Send To Patient</wa-checkbox
      >
      <wa-button id="freePatientButton" appearance="outlined" ?disabled=${busy} @click=${() => this.makeFreePatientButtonClicked()}
        >Free Patient</wa-button
      >
      ${
        this.currentDue === 0 && this._checkUserAccess(SAVE_COMPLETE_ACCESS_ID)
          ? html`<wa-button id="saveCompleteButton" variant="success" ?loading=${busy} ?disabled=${busy}
              @click=${() => this.saveAndCompleteInvoiceButtonClicked()}>Save + Complete Invoice</wa-button>`
          : nothing
      }
      <wa-button id="saveButton" variant="brand" ?loading=${busy} ?disabled=${busy} @click=${() => this.saveInvoiceButtonClicked()}
        >Save Invoice</wa-button
      >
      ${
        this._checkUserAccess(SAVE_PRINT_ACCESS_ID)
          ? html`<wa-button id="savePrintButton" variant="brand" appearance="outlined" ?loading=${busy} ?disabled=${busy}
              @click=${() => this.savePlusPrintInvoiceButtonClicked()}>${this._savePrintLabel}</wa-button>`
          : nothing
      }
    </div>`;
  }
}

/**
 * Lets TypeScript give the right class for this tag name, for example from document.createElement
 * or querySelector.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-create-invoice": PageCreateInvoice;
  }
}
