// The chart's "Invoice" tab: the patient's invoices in this organisation with billed, received and
// due amounts, the ways to the invoice editor and print, and flagging an invoice as an error.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { app } from "../../core/app";
import { formatClinicTime } from "../../core/clinic-day";
import type { Constructor } from "../../core/mixin";
import { compareMoney, formatMoney, subtractMoney } from "../../core/money";
import type { AccessFields } from "../../core/organization";
import { flagInvoiceAsError } from "../../data/invoice-save";
import { chartRoutes, type PatientChartBase } from "./chart-base";

/**
 * Reads one patient's invoices from the local database, works out what is due on each and renders
 * them as rows with a menu. The money and access rules are plain functions outside the class, and
 * the mixin's methods pass the current state to them. `_loadInvoice` fills both lists and has to
 * run again after a stored invoice changes, because rendering works from the lists and not from
 * the database. A menu choice either leaves for another route or flags the invoice and reloads.
 */
export const INVOICE_COLLECTION = "patient-invoice";
/**
 * Both access IDs are compared with the `serial` of the privileges in the user's active role, so
 * they must match those serials exactly.
 */
export const PRINT_INVOICE_ACCESS_ID = "C037";
export const EDIT_INVOICE_ACCESS_ID = "C041";

/** An invoice (`patient-invoice`) as the chart reads it; amounts may be numbers, texts or null. */
export interface ChartInvoice {
  serial: string;
  referenceNumber?: string | null;
  patientSerial: string;
  /**
   * Compared with the organisation's `idOnServer`, not with its `serial`.
   */
  organizationId: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  totalBilled?: number | string | null;
  totalAmountReceieved?: number | string | null;
  /**
   * May be absent, which counts as neither flagged nor completed.
   */
  flags?: { flagAsError?: boolean; markAsCompleted?: boolean; [key: string]: unknown };
  _id?: number;
  [key: string]: unknown;
}

/** Billed more than received, compared to the paisa. */
export function hasDue(invoice: ChartInvoice): boolean {
  return compareMoney(invoice.totalBilled, invoice.totalAmountReceieved) > 0;
}

/** What is still owed, exact to the paisa and never below 0. */
export function calculateDue(invoice: ChartInvoice): number {
  // Billed 500 and received 350 gives 150; billed 500 and received 600 has no due, so the result
  // is 0 and not -100.
  return hasDue(invoice) ? subtractMoney(invoice.totalBilled, invoice.totalAmountReceieved) : 0;
}

export function areAllPaymentsCleared(list: readonly ChartInvoice[]): boolean {
  // An empty list counts as cleared. Invoices flagged as errors are weighed like the others, so a
  // caller that wants them left out has to filter first.
  return !list.some(hasDue);
}

/**
 * The chart's own access rule for the invoice menu: stricter than the shared one, a member
 * without an active role is refused.
 */
export function checkInvoiceAccess(organization: AccessFields | null | undefined, accessId: string): boolean {
  // Rights come from the current organisation: without one nothing is granted.
  if (!organization) return false;
  // Admin comes before member: an admin passes for whatever ID is asked, even with no active role.
  if (organization.isCurrentUserAnAdmin) return true;
  if (organization.isCurrentUserAMember) {
    const privileges = organization.userActiveRole?.privilegeList;
    // `Array.isArray` covers a missing role and a missing privilege list, both of which refuse the
    // member.
    return Array.isArray(privileges) && privileges.some((privilege) => privilege.serial === accessId);
  }
  return false;
}

/**
 * The base class has to supply `organization`, `_patientSerial`, `_navigate` and `_sortByDate`,
 * hence the `PatientChartBase` constraint.
 */
export function ChartInvoices<TBase extends Constructor<PatientChartBase>>(Base: TBase) {
  class ChartInvoicesElement extends Base {
    @state() invoiceList: ChartInvoice[] = [];
    @state() invoiceListWithoutCompleted: ChartInvoice[] = [];

    /**
     * Clears both lists together, since the second is derived from the first.
     */
    _resetInvoiceTab(): void {
      this.invoiceList = [];
      this.invoiceListWithoutCompleted = [];
    }

    _loadInvoice(): void {
      const patientSerial = this._patientSerial;
      const organizationId = this.organization?.idOnServer;
      // Both IDs must match. Without an organisation the ID is undefined, so an invoice that
      // carries an organisation ID is not listed.
      this.invoiceList = app.db.find<ChartInvoice>(
        INVOICE_COLLECTION,
        (invoice) => invoice.patientSerial === patientSerial && invoice.organizationId === organizationId,
      );
      // Only an explicit `true` removes an invoice here; one with no flags at all stays in the
      // list.
      this.invoiceListWithoutCompleted = this.invoiceList.filter(
        (invoice) => invoice.flags?.markAsCompleted !== true,
      );
    }

    _hasDue(invoice: ChartInvoice): boolean {
      return hasDue(invoice);
    }

    _calculateDue(invoice: ChartInvoice): number {
      return calculateDue(invoice);
    }

    _areAllPaymentsCleared(list: readonly ChartInvoice[]): boolean {
      return areAllPaymentsCleared(list);
    }

    /**
     * Asks about the organisation held at the moment of the call, so the menu follows a change of
     * organisation on the next render.
     */
    _checkUserAccess(accessId: string): boolean {
      return checkInvoiceAccess(this.organization, accessId);
    }

    _sortByCreatedDate(a: ChartInvoice, b: ChartInvoice): number {
      return this._sortByDate(a, b);
    }

    /**
     * The flag is set by serial through the data module and not on the `invoice` object passed in.
     * The reload then replaces both lists with what the database holds, so the row can show its
     * new state.
     */
    flagAsErrorInvoiceItemClicked(invoice: ChartInvoice): void {
      flagInvoiceAsError(invoice.serial);
      this._loadInvoice();
    }

    /**
     * A value other than the three known ones does nothing.
     */
    _invoiceMenuSelected(invoice: ChartInvoice, event: WaSelectEvent): void {
      const action = chosenValue(event);
      const patient = this._patientSerial;
      if (action === "print") this._navigate(chartRoutes.printInvoice(invoice.serial, patient));
      else if (action === "edit") this._navigate(chartRoutes.editInvoice(invoice.serial, patient));
      else if (action === "flag") this.flagAsErrorInvoiceItemClicked(invoice);
    }

    _renderInvoiceRow(invoice: ChartInvoice): TemplateResult {
      const flags = invoice.flags ?? {};
      // The amount and the "due" class rest on the same `hasDue` test, so a row is highlighted
      // exactly when the amount was computed by subtraction.
      const due = this._calculateDue(invoice);
      // The date shown is that of the last change, while rows are ordered by creation: an old
      // invoice edited today shows today's date but keeps its place. A row flagged as an error
      // loses its whole menu, and a completed one loses only Edit.
      return html`<div class="row invoice-row" data-serial=${invoice.serial}>
        <span class="cell" data-label="Date">${formatClinicTime(invoice.lastModifiedDatetimeStamp, "mmm d, yyyy")}</span>
        <span class="cell invoice-number" data-label="# Invoice">${invoice.referenceNumber ? invoice.referenceNumber : invoice.serial}</span>
        <span class="cell" data-label="Total Billed">${formatMoney(invoice.totalBilled)}</span>
        <span class="cell" data-label="Amt. Received">${formatMoney(invoice.totalAmountReceieved)}</span>
        <span data-label="Due" class="cell invoice-due ${this._hasDue(invoice) ? "due" : ""}">${formatMoney(due)}</span>
        <span class="cell invoice-flags">
          ${flags.flagAsError ? html`<span class="flag">Flagged as Error</span>` : nothing}
          ${flags.markAsCompleted ? html`<span class="caption">Flagged as Completed</span>` : nothing}
        </span>
        <span class="cell">
          ${
            flags.flagAsError
              ? nothing
              : html`<wa-dropdown
                  class="invoice-menu"
                  @wa-select=${(event: WaSelectEvent) => this._invoiceMenuSelected(invoice, event)}
                >
                  <wa-button slot="trigger" size="s" appearance="outlined" with-caret>Menu</wa-button>
                  ${
                    this._checkUserAccess(PRINT_INVOICE_ACCESS_ID)
                      ? html`<wa-dropdown-item value="print">Print Preview</wa-dropdown-item>`
                      : nothing
                  }
                  ${
                    !flags.markAsCompleted && this._checkUserAccess(EDIT_INVOICE_ACCESS_ID)
                      ? html`<wa-dropdown-item value="edit">Edit</wa-dropdown-item>`
                      : nothing
                  }
                  <wa-dropdown-item value="flag">Flag as Error</wa-dropdown-item>
                </wa-dropdown>`
          }
        </span>
      </div>`;
    }

    _renderInvoiceTab(): TemplateResult {
      // `sort` reorders an array in place, so it works on a copy and leaves the reactive
      // `invoiceList` untouched while rendering.
      const list = [...this.invoiceList].sort((a, b) => this._sortByCreatedDate(a, b));
      return html`<wa-card id="invoiceCard">
        <div class="card-head">
          <h2>Invoice</h2>
          <wa-button
            id="newInvoiceButton"
            size="s"
            variant="brand"
            @click=${() => this._navigate(chartRoutes.newInvoice(this._patientSerial))}
            >Create New Invoice</wa-button
          >
        </div>
        <div class="row invoice-head label">
          <span class="cell">Date</span><span class="cell"># Invoice</span><span class="cell">Total Billed</span
          ><span class="cell">Amt. Received</span><span class="cell">Due</span><span class="cell"></span
          ><span class="cell"></span>
        </div>
        ${list.length === 0 ? html`<div class="empty">-- empty --</div>` : list.map((invoice) => this._renderInvoiceRow(invoice))}
      </wa-card>`;
    }
  }
  // The class is returned without being registered as an element; that is left to the code that
  // applies the mixin.
  return ChartInvoicesElement;
}
