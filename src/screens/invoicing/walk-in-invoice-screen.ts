// The invoice editor for a walk-in patient: a patient card above the invoice, a fresh patient and
// invoice at every opening, and a save that first registers the typed patient (the button saves),
// lowers the local stock of stock lines, keeps typed categories to the screen and accepts a bill
// with nothing paid yet. The outpatient and emergency screens differ in a few steps, named below.
import { css, html, nothing } from "lit";
import { SaveRefusal } from "../../behaviors/busy-save";
import { lib } from "../../core/lib";
import {
  PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY,
} from "../../data/handover-keys";
import {
  INVOICE_PRINT_TYPE_KEY,
  type InvoiceCatalogueProduct,
  type InvoiceLine,
  makeNewTestAdvisedObject,
  PRINT_COPY_TYPES,
  REFRESH_PAGE_KEY,
  todayUtc,
} from "../../data/invoice";
import { saveInvoiceInOrder } from "../../data/invoice-save";
import type { AdvisedInvestigationItem } from "../../data/lab-records";
import { withLoader } from "../../data/service";
import {
  makeNewWalkInInvoice,
  type WalkInContext,
  type WalkInKind,
  walkInCatalogueLine,
  walkInPatientRefusal,
} from "../../data/walk-in-invoice";
import { patientFormStyles } from "../patients/patient-form";
import { invoiceEditorStyles } from "./invoice-editor-styles";
import { COMMISSION_TEXTS, type CommissionTexts } from "./invoice-referral";
import { INVALID_PATIENT_MESSAGE, PageCreateInvoice } from "./page-create-invoice";
import { QuickPatientRegistration } from "./quick-patient-registration";

export const SAVING_INVOICE_MESSAGE = "Saving the invoice, please wait...";
export const PRINT_PREVIEW_ROUTE = "#/print-preview-individual-invoice";

const WALK_IN_COMMISSION_TEXTS: CommissionTexts = {
  switchLabel: "Third Party Commission: ",
  selectLabel: "Select a third party",
  noneChosen: "Please select a third party...",
  noThirdParties: `${COMMISSION_TEXTS.noThirdParties} -`,
};

/** The editor with what the registration needs of it. */
class WalkInEditor extends PageCreateInvoice {
  get walkInKind(): WalkInKind {
    return "outpatient";
  }

  get _invalidPatientMessage(): string {
    return INVALID_PATIENT_MESSAGE;
  }
}

export class WalkInInvoiceScreen extends QuickPatientRegistration(WalkInEditor) {
  static override styles = [
    patientFormStyles,
    invoiceEditorStyles,
    css`
      h3 {
        margin: 0 0 var(--wa-space-s);
        font-size: var(--wa-font-size-l);
        color: inherit;
      }
      .address-block > h3:first-child {
        display: none;
      }
      #patientCard::part(body),
      .details {
        display: grid;
        gap: var(--wa-space-s);
      }
      .age-row {
        display: grid;
        grid-template-columns: minmax(0, 2fr) minmax(0, 1fr) minmax(0, 1fr);
        gap: var(--wa-space-s);
        align-items: end;
      }
      @media (max-width: 480px) {
        .age-row {
          grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
        }
        .age-row > :first-child {
          grid-column: 1 / -1;
        }
      }
      .caption {
        margin: 0;
        color: var(--wa-color-text-quiet);
        font-size: var(--wa-font-size-s);
      }
      .error {
        color: var(--wa-color-danger-on-quiet);
      }
      #contactAddressToggle {
        justify-self: start;
      }
      .arrow {
        transform: rotate(-90deg);
        transition: transform 0.15s;
      }
      .arrow.open {
        transform: none;
      }
      .exists-notice {
        margin: 0;
        text-align: center;
        color: darkgoldenrod;
      }
      .disabledbutton {
        pointer-events: none;
        opacity: 0.4;
      }
      wa-card.patient-exists {
        outline: 2px dashed darkgoldenrod;
        outline-offset: 2px;
      }
      .package-list {
        margin: var(--wa-space-2xs) 0 0;
        padding-inline-start: var(--wa-space-l);
        font-size: var(--wa-font-size-s);
      }
    `,
  ];

  // ---- Opening and leaving ---------------------------------------------------------------------

  override async navigatedIn(): Promise<void> {
    this.today = todayUtc(Date.now());
    if (this.walkInKind === "outpatient") {
      const marker = this._readRefreshMarker();
      if (marker && marker.value === false) {
        lib.localStorage.removeItem(REFRESH_PAGE_KEY);
        this._loadUser();
        await this._confirmKeptInvoice();
        return;
      }
    }
    this._loadUser();
    if (await this._loadOrganizationOrWait(() => this.navigatedIn())) await this._openWalkIn();
  }

  /** A fresh patient card and invoice, then the editor's loads for the organisation. */
  async _openWalkIn(): Promise<void> {
    this._startNewWalkIn();
    this.showCategoryAndItemSearch = true;
    const organizationId = this._organizationId;
    await this._getInvestigationList(organizationId, () => this._loadOrganizationData(organizationId));
  }

  _startNewWalkIn(): void {
    this._makePatientSignupObject();
    this.patient = null;
    this._makeNewTestAdvisedObject();
    this._makeNewInvoice();
  }

  override navigatedOut(): void {
    if (this.walkInKind === "outpatient") {
      super.navigatedOut();
      return;
    }
    // No refresh marker here; the chosen print copy stays until the next choice.
    this._stopWaiting();
    this.invoice = null;
    this.invoiceGrossPrice = 0;
    this.invoiceDiscount = 0;
    this.invoiceVatOrTax = 0;
    this.discountType = 0;
    this.lastPaidInvalid = false;
  }

  _walkInContext(): WalkInContext | null {
    const organizationId = this._organizationId;
    if (!this.user || !this.organization || organizationId === "") return null;
    return {
      user: this.user,
      organization: { ...this.organization, idOnServer: organizationId },
      now: Date.now(),
    };
  }

  override _makeNewInvoice(): void {
    const context = this._walkInContext();
    if (!context) return;
    this.invoice = makeNewWalkInInvoice(context, this.generateSerialForInvoice(), this.walkInKind);
    this.commissionSource = "lines";
    this.commissionPercentage = "";
    this._blankInputs();
    this.lastPaidInvalid = false;
  }

  /** The advised-test record names no patient until the registration does. */
  override _makeNewTestAdvisedObject(): void {
    const context = this._walkInContext();
    if (context) this.testAdvisedObject = makeNewTestAdvisedObject({ ...context, patient: { serial: "" } });
  }

  // ---- Lines -----------------------------------------------------------------------------------

  override _catalogueLine(
    product: InvoiceCatalogueProduct,
    entry: AdvisedInvestigationItem,
    advisedTestSerial: string,
  ): InvoiceLine {
    return walkInCatalogueLine(super._catalogueLine(product, entry, advisedTestSerial));
  }

  override _renderPackageContents(line: InvoiceLine) {
    return Array.isArray(line.itemList) && line.itemList.length > 0
      ? html`<ul class="package-list">
          ${line.itemList.map((item) => html`<li>${item.name} - ${item.price ?? ""} BDT</li>`)}
        </ul>`
      : nothing;
  }

  override get _invoiceCategoryLabel(): string {
    return "Type of Invoice";
  }

  override get _savePrintLabel(): string {
    return this.walkInKind === "emergency" ? "Save + Print Invoice" : "Save + Print Preview";
  }

  override _commissionTexts(): CommissionTexts {
    return WALK_IN_COMMISSION_TEXTS;
  }

  _getDisabledDivClassesForCategoryAndInvoice(patientExists: boolean): string {
    return this.walkInKind === "emergency" && patientExists ? "patient-exists" : "";
  }

  override _invoiceCardClasses(): string {
    return this._getDisabledDivClassesForCategoryAndInvoice(this.patientExists);
  }

  // ---- Saving ----------------------------------------------------------------------------------

  /** A walk-in bill may be saved with nothing paid: the whole total is then due. */
  override get _requiresPaidAmount(): boolean {
    return false;
  }

  /** The toolbar's Save stores the invoice as it stands, without registering the patient. */
  override saveButtonPressed(_event?: Event): Promise<unknown> {
    return this.saver.run(() =>
      this._saveInvoice(false, () => {
        if (this.walkInKind === "emergency") this.domHost?.navigateToPreviousPage();
        else this._afterSave();
      }),
    );
  }

  /** The registration runs inside the save, so a second press neither registers nor saves again. */
  override saveInvoiceButtonClicked(): Promise<unknown> {
    return this.saver.run(() =>
      this.signupPatientAndProcessInvoice(() => this._saveInvoice(false, () => this._afterSave())),
    );
  }

  override saveAndCompleteInvoiceButtonClicked(): Promise<unknown> {
    return this.saver.run(() =>
      this.signupPatientAndProcessInvoice(() =>
        this._saveInvoice(true, () => {
          if (this.walkInKind === "emergency") this.refreshEverything();
          else this._afterSave();
        }),
      ),
    );
  }

  override savePlusPrintInvoiceButtonClicked(): Promise<unknown> {
    return this.saver.run(() =>
      this.signupPatientAndProcessInvoice(() =>
        this._saveInvoice(false, (serial) => this._openInvoicePrint(serial)),
      ),
    );
  }

  /** After a save the desk bills the next walk-in: a fresh card and invoice, the lists kept. */
  _afterSave(): void {
    this._startNewWalkIn();
    this.invoiceDiscount = 0;
    this.discountType = 0;
    this.invoiceVatOrTax = 0;
    this.lastPaidInvalid = false;
    this._loadOrganizationSettings(this._organizationId);
  }

  refreshEverything(): void {
    this.domHost?.reloadPage();
  }

  override async _saveInvoice(complete: boolean, continuation: (serial: string) => void): Promise<void> {
    // The toolbar's Save does not register the typed patient: a bill without one is not stored.
    const noPatient = this.invoice ? walkInPatientRefusal(this.invoice) : null;
    if (noPatient) throw new SaveRefusal(noPatient);
    const invoice = this._invoiceForSave(complete);
    if (!invoice) return;
    const host = this.domHost;
    await saveInvoiceInOrder(
      this._saveContext(),
      invoice,
      {
        // A category typed here stays with this invoice: the walk-in save keeps no category list.
        categoryList: null,
        linkRouteTests: false,
        reduceServerStock: false,
        reduceLocalStock: true,
        advisedTest: this.testAdvisedObject,
        // Outpatient: the loader shows until the invoice is stored, and closes however that ends.
        whileStoring: <T>(task: () => Promise<T>) =>
          this.walkInKind === "outpatient" ? withLoader(host, SAVING_INVOICE_MESSAGE, task) : task(),
      },
      (saved) => this._finishSave(saved, continuation),
    );
  }

  /** Hands the unsaved invoice and its patient to the print preview; coming back keeps them. */
  showPrintPreviewButtonPressed(): void {
    const storage = lib.localStorage;
    for (const key of [
      PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY,
      PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY,
      REFRESH_PAGE_KEY,
    ])
      storage.removeItem(key);
    storage.setItem(PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY, JSON.stringify(this.invoice));
    storage.setItem(PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY, JSON.stringify(this.patientForm));
    storage.setItem(REFRESH_PAGE_KEY, JSON.stringify({ value: false }));
    const label = this.printTypeValue === null ? undefined : PRINT_COPY_TYPES[this.printTypeValue];
    if (label) storage.setItem(INVOICE_PRINT_TYPE_KEY, JSON.stringify(label));
    this.domHost?.navigateToPage(PRINT_PREVIEW_ROUTE);
  }

  protected override render() {
    return html`<div class="page">
      ${this._renderServiceWait()}
      ${this._renderPatientCard()}
      ${this.invoice ? this._renderInvoice(this.invoice) : nothing}
      ${this._renderCustomItemDialog()}
    </div>`;
  }
}
