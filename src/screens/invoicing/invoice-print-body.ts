// The printed invoice that the invoice print and its preview share: the letterhead, the patient, the
// invoice's particulars, one row per line, the money summary with the due, the signature, the footer
// line and the copy label. Each screen loads its invoice its own way and says which layout it prints.
import { formatMoney } from "../../core/money";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/tag/tag.js";
import "../../widgets/module-print-header";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { lib } from "../../core/lib";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { InvoiceLine } from "../../data/invoice";
import {
  calculateDue,
  calculateGrossTotalToTwoDecimal,
  calculateTotalBill,
  INVOICE_PRINT_TYPE_KEY,
  isFilled,
  isNonZeroAmount,
  type PrintedInvoice,
  printedLineTotal,
} from "../../data/invoice-print";
import type { Patient } from "../../data/patient";
import type { UserSettings } from "../../data/settings";
import { applyOrganizationRules, findSettings } from "../../data/settings-store";
import type { ModulePrintHeader } from "../../widgets/module-print-header";
import { isForOrganizationOnly, REDACTED } from "../patients/confidential-patient";
import { invoicePrintBodyStyles } from "./invoice-print-body-styles";

/**
 * Shown in a modal by _getSettings, both when the search finds no settings and when it throws.
 */
export const NO_SETTINGS_MESSAGE = "No Settings Found";

/** "print": the stored invoice; "preview": an invoice handed over, perhaps before its first save. */
export type InvoicePrintLayout = "print" | "preview";

/**
 * Blanks only undefined and null. Other falsy values still print, so a quantity of 0 gives "0" and
 * not an empty cell.
 */
const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/**
 * A subclass sets the layout and fills the state fields, and each new value brings a re-render.
 * The render accepts records that are still null or emptied to {}, so the invoice and the patient
 * may arrive in either order. The settings are the exception: _getSettings applies the
 * organisation's rules at the moment it runs, so organization has to be set before it is called.
 */
export abstract class InvoicePrintBody extends ScreenBase {
  /**
   * Stays null unless the local database holds exactly one user; see _loadUser.
   */
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  /**
   * Null means none were found, {} means the screen was left. Both reach the letterhead as null.
   */
  @state() settings: UserSettings | Record<string, never> | null = null;
  @state() invoice: PrintedInvoice | null = null;
  @state() patient: Patient | null = null;
  /**
   * A count and not a flag, so that loads which overlap can each add and take away one. The
   * progress bar shows while it is above 0; this class only reads it.
   */
  @state() loadingCounter = 0;
  /**
   * The word before "Copy" in the label at the foot. It may hold an older value, so it counts only
   * while isPrintTypeAvailable is true.
   */
  @state() printType = "";
  @state() isPrintTypeAvailable = false;

  /**
   * Decides four things: which number heads the invoice, how large the due and the totals are,
   * where the gross comes from, and whether the VAT stands above or below the discounts.
   */
  protected abstract readonly layout: InvoicePrintLayout;

  static override styles = invoicePrintBodyStyles;

  /**
   * Empties the three records so that a return to this screen does not first show the last
   * patient's invoice while the next one loads. The user, the organisation and the print type are
   * kept.
   */
  navigatedOut(): void {
    this.settings = {};
    this.patient = {} as Patient;
    this.invoice = {};
  }

  /**
   * The event is optional and unused, so the method serves both as an event handler and as a plain
   * call.
   */
  printButtonPressed(_event?: Event): void {
    window.print();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _loadUser(): void {
    // Anything other than a single record, none or several, leaves nobody chosen instead of taking
    // the first one.
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users.length === 1 ? users[0] : null;
  }

  /** The user's settings with the organisation's letterhead where the user left it to the organisation. */
  _getSettings(): void {
    let found: UserSettings | null = null;
    try {
      found = findSettings(this._sessionDb);
    } catch {
      found = null; // nobody signed in: there is no settings serial to look for
    }
    // The rules are applied once, to the organisation held now. If the organisation changes later,
    // the settings stay as they are until this method runs again.
    this.settings = found ? applyOrganizationRules(found, this.organization) : null;
    if (!this.settings) this.domHost?.showModalDialog(NO_SETTINGS_MESSAGE);
  }

  _loadInvoicePrintType(): void {
    // The label is stored as JSON: the text "Office" with its quotes is parsed to Office and
    // printed as [ Office Copy ]. With no stored entry the flag goes false and the label is left
    // out.
    const text = lib.localStorage.getItem(INVOICE_PRINT_TYPE_KEY);
    if (text === null) {
      this.isPrintTypeAvailable = false;
      return;
    }
    try {
      // Parsing comes before both assignments. If it throws, printType keeps its former value and
      // the flag alone hides the label.
      this.printType = shown(JSON.parse(text));
      this.isPrintTypeAvailable = true;
    } catch {
      this.isPrintTypeAvailable = false; // not a label an editor wrote
    }
  }

  _calculateTotalBill(lines: readonly Partial<InvoiceLine>[] | null | undefined): number {
    return calculateTotalBill(lines);
  }

  $calculateDue(advancePayment: unknown, totalBilled: unknown, totalAmountReceieved: unknown): number {
    return calculateDue(advancePayment, totalBilled, totalAmountReceieved);
  }

  /**
   * The result may be text or the number 0, and the summary passes either one to formatMoney.
   */
  $calculateGrossTotalToTwoDecimal(totalBilled: unknown, discount: unknown, vatOrTax: unknown): string | 0 {
    return calculateGrossTotalToTwoDecimal(totalBilled, discount, vatOrTax);
  }

  _returnSerial(index: number): number {
    return index + 1;
  }

  /**
   * Runs after each render, when the header element is already in the shadow root and can be given
   * its settings as a property.
   */
  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // The letterhead reads the stored record when attached; it shows the one with the organisation's rules.
    const header = this.renderRoot.querySelector<ModulePrintHeader>("module-print-header");
    // An emptied {} becomes null here, so the header receives either real settings or none.
    const settings = isFilled(this.settings) ? (this.settings as UserSettings) : null;
    // Compares by identity and assigns only when the object differs, so a re-render for another
    // reason, such as a changed loading counter, leaves the header alone.
    if (header && header.settings !== settings) header.settings = settings;
  }

  /**
   * For a patient reserved to the organisation, the name, phone and age are each replaced by the
   * redaction text. The serial stays readable, so the paper can still be matched to the record.
   */
  private _patientBlock(patient: Patient): TemplateResult {
    const redacted = isForOrganizationOnly(patient);
    return html`<div id="patientDetails">
      <div id="patientName">Patient's Name: ${redacted ? REDACTED : this.$getFullName(patient.name)}</div>
      <div id="patientPhone">Phone: ${redacted ? REDACTED : shown(patient.phone)}</div>
      <div id="patientAge">Age: ${redacted ? REDACTED : this.$computeAge(patient.dateOfBirth ?? null)}</div>
      <div id="patientSerial">Serial: <wa-tag size="s">${shown(patient.serial)}</wa-tag></div>
    </div>`;
  }

  private _particulars(invoice: PrintedInvoice): TemplateResult {
    // A previewed invoice may not have been saved yet, so it is headed by its own serial, while
    // the stored one shows its reference number. An invoice with serial 1CU7S3Inv4 and reference
    // GLH-17 prints the first in the preview and the second in the print.
    const number = this.layout === "preview" ? invoice.serial : invoice.referenceNumber;
    return html`<div class="right" id="invoiceDetails">
      <div id="invoiceNumber">Invoice#: <b>${shown(number)}</b></div>
      <div id="createdDate">Date: ${this.$formatDateTime(invoice.createdDatetimeStamp)}</div>
      ${
        invoice.reportDeliveryDateTime
          ? html`<div id="deliveryDate">
            <b>Delivery Date and Time:</b> ${this.$formatDateTime(invoice.reportDeliveryDateTime)}
          </div>`
          : nothing
      }
      ${
        invoice.nextPaymentDate
          ? html`<div id="nextPaymentDate">
            <b>Next Payment Date:</b> ${this.$formatDate(invoice.nextPaymentDate)}
          </div>`
          : nothing
      }
      ${
        invoice.referralDoctor?.name
          ? html`<div id="referredBy">Referred By: ${shown(invoice.referralDoctor.name)}</div>`
          : nothing
      }
      <div id="createdBy">Created By: ${shown(invoice.createdByUserName)}</div>
    </div>`;
  }

  /**
   * Rows are numbered from 1 by their place in the list. Items of a package appear below its name
   * without prices of their own, since the row's price and total stand for the whole package. The
   * total comes from printedLineTotal and is not read straight from the stored totalPrice.
   */
  private _line(line: Partial<InvoiceLine>, index: number): TemplateResult {
    // An ordinary line has no itemList; the empty array lets the template map over it without a
    // separate case.
    const packageItems = Array.isArray(line.itemList) ? line.itemList : [];
    return html`<tr>
      <td class="position">${this._returnSerial(index)}</td>
      <td>
        <span class="item-name">${shown(line.name)}</span>
        ${line.type ? html`<wa-tag size="s">${line.type}</wa-tag>` : nothing}
        ${packageItems.map((item) => html`<div class="package-item"> - ${shown(item?.name)}</div>`)}
      </td>
      <td class="number">${formatMoney(line.price)}</td>
      <td class="number">${shown(line.qty)}</td>
      <td class="number">${formatMoney(printedLineTotal(line))}</td>
    </tr>`;
  }

  /**
   * The print takes its gross from the lines: 400, 0.3 and 600 make 1000.3, which less a discount
   * of 50 and with no VAT is a billed 950.3. The preview works back from the billed amount, the
   * discount and the VAT, and does so only when discountBy is filled; otherwise gross is null and
   * its row is dropped.
   */
  private _summary(invoice: PrintedInvoice): TemplateResult {
    const preview = this.layout === "preview";
    const heading = preview ? "larger" : "section-heading";
    const fund = invoice.discountFromFund;
    // Built once and placed in one of two spots further down: before the discount in the print,
    // after the fund's discount in the preview. A change to this row therefore reaches both
    // layouts.
    const vat = html`<div id="vatOrTax">Vat/Tax: ${formatMoney(invoice.vatOrTax)}</div>`;
    // The lines' sum before discount and VAT is the gross; "Total Billed" is the record's billed
    // amount, as the invoice editor, the chart and the invoice report call it.
    const gross = preview
      ? invoice.discountBy
        ? formatMoney(
            this.$calculateGrossTotalToTwoDecimal(invoice.totalBilled, invoice.discount, invoice.vatOrTax),
          )
        : null
      : formatMoney(this._calculateTotalBill(invoice.data));
    // Advance, cash back and discount rows disappear when their amounts are zero, but the VAT,
    // billed and received rows stay whatever their value. The fund row depends on the fund's
    // serial, so a fund with only a name or an amount is not printed.
    return html`<div class="summary">
      <div>
        <div class=${heading} id="due">
          Due: ${formatMoney(this.$calculateDue(invoice.advancePayment, invoice.totalBilled, invoice.totalAmountReceieved))}
        </div>
      </div>
      <div class="right" id="moneySummary">
        ${
          isNonZeroAmount(invoice.advancePayment)
            ? html`<div id="advancePayment">Advance Payment: ${formatMoney(invoice.advancePayment)}</div>`
            : nothing
        }
        ${
          isNonZeroAmount(invoice.cashBackPaid)
            ? html`<div id="cashBackPaid">Cash Back Paid: ${formatMoney(invoice.cashBackPaid)}</div>`
            : nothing
        }
        ${invoice.discountBy ? html`<div id="discountBy">Discount By: ${invoice.discountBy}</div>` : nothing}
        ${gross === null ? nothing : html`<div id="gross">Gross: ${gross}</div>`}
        ${preview ? nothing : vat}
        ${
          isNonZeroAmount(invoice.discount)
            ? html`<div id="totalDiscount">Total Discount: ${formatMoney(invoice.discount)}</div>`
            : nothing
        }
        ${
          fund?.serial
            ? html`<div id="discountFromFund">
              Discount From Fund: ${shown(fund.name)} : ${formatMoney(fund.amount)}
            </div>`
            : nothing
        }
        ${preview ? vat : nothing}
        <div class=${heading} id="totalBilled">Total Billed: ${formatMoney(invoice.totalBilled)}</div>
        <div class=${heading} id="totalAmountReceived">
          Total Amount Received: ${formatMoney(invoice.totalAmountReceieved)}
        </div>
      </div>
    </div>`;
  }

  protected override render() {
    // A record emptied by navigatedOut is treated like one not yet loaded: its block is left out,
    // while the table head and the signature are still drawn.
    const invoice = isFilled(this.invoice) ? this.invoice : null;
    const patient = isFilled(this.patient) ? this.patient : null;
    const footerLine = isFilled(this.settings) ? shown(this.settings.printDecoration?.footerLine) : "";
    // An invoice whose data is missing or not an array gives an empty table body instead of an
    // error in map.
    const lines = Array.isArray(invoice?.data) ? invoice.data : [];
    return html`
      ${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      <div class="paper">
        <module-print-header></module-print-header>
        <hr />
        <div class="particulars">
          ${patient ? this._patientBlock(patient) : nothing} ${invoice ? this._particulars(invoice) : nothing}
        </div>
        <hr />
        <table>
          <thead>
            <tr>
              <th></th>
              <th>Items</th>
              <th class="number">Unit Price</th>
              <th class="number">Qty</th>
              <th class="number">Price</th>
            </tr>
          </thead>
          <tbody id="lines">
            ${lines.map((line, index) => this._line(line, index))}
          </tbody>
        </table>
        <hr />
        ${invoice ? this._summary(invoice) : nothing}
        <div class="signature">
          <div class="signature-line"></div>
          <div>Authorized Signature</div>
        </div>
        ${footerLine ? html`<div class="footer" id="footerLine">${footerLine}</div>` : nothing}
        ${
          this.isPrintTypeAvailable
            ? html`<div class="copy-label" id="copyLabel"><b>[ ${this.printType} Copy ]</b></div>`
            : nothing
        }
      </div>
    `;
  }
}
