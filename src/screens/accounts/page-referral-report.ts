// The referral report: invoices that came by a referring doctor, filtered on the service by the
// doctor's mobile, the dates and a supervisor's third parties, with the amounts received summed as
// decimals. Printing shows only the print section with the letterhead.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "../../widgets/custom-vital-search";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { formatCurrency, formatDateTime, getFullName } from "../../core/format";
import { formatMoney } from "../../core/money";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { receivedWithinBilled } from "../../data/accounts-frame";
import {
  addSupervisorThirdParties,
  listSupervisors,
  type ThirdPartySuperVisor,
} from "../../data/commission-records";
import {
  buildReferralRequest,
  getReferralReport,
  invoiceNumber,
  invoicePrintRoute,
  newestFirst,
  type ReferralRow,
  type ReportBound,
  totalReceived,
  withZeroReceived,
} from "../../data/commission-report";
import { showUnlessShown } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { frameStyles } from "./accounts-screen-frame";
import { commissionStyles, renderSupervisorChoice } from "./commission-styles";
import { ReportScreen } from "./report-screen";

/**
 * Derived from the formatter's own signature so that the cast in the row renderer follows it if it
 * changes. The cast checks nothing at run time.
 */
type NameArgument = Parameters<typeof getFullName>[0];

import { Kept, renderVirtualGrid, tableGridStyles } from "../../widgets/virtual-grid";
/**
 * Entry loads the user, the organization, the settings and the supervisors; no report is fetched
 * until Search is pressed. A search sends the current filters, stores the rows and then sums them.
 * The grid and the print section both draw from `_rows()`, so they agree on order and count. The
 * print section exists only while `printing` is set.
 */
@customElement("page-referral-report")
export class PageReferralReport extends ReportScreen {
  @state() searchString = "";
  /**
   * An empty string stands for no bound, so a search without dates sends both bounds empty.
   */
  @state() override dateCreatedFrom: ReportBound = "";
  @state() override dateCreatedTo: ReportBound = "";
  @state() thirdPartySuperVisorList: ThirdPartySuperVisor[] = [];
  /**
   * Grows through `supervisorChosen` and is sent with the next search; choosing a supervisor does
   * not itself start one.
   */
  @state() thirdPartyIdList: string[] = [];
  @state() matchingReferralList: ReferralRow[] = [];
  /**
   * Despite its name this holds the sum of the amounts received, and it is shown as "Total Amount"
   * under the grid.
   */
  @state() totalReferralCommission = 0;

  override invalidOrganizationMessage = NO_ORGANIZATION_MESSAGE;

  /**
   * Starts the loading without waiting for it, so the screen can render its progress bar
   * meanwhile.
   */
  override navigatedIn(): void {
    void this._enter();
  }

  async _enter(): Promise<void> {
    await this._counted(async () => {
      this._loadUser();
      // Started but not awaited, so that the settings call on the next statement goes out without
      // waiting for the organization.
      const lookup = this._counted(() => this._lookUpOrganization());
      // Sent before the lookup returns: the letterhead of the organisation known so far.
      this._loadSettings();
      const organizationId = await lookup;
      // The supervisors are looked up by organization, so this has to follow the lookup. Without
      // an id the list stays as it was.
      if (organizationId) this.thirdPartySuperVisorList = listSupervisors(this._sessionDb, organizationId);
    });
  }

  supervisorChosen(supervisor: ThirdPartySuperVisor): void {
    this.thirdPartyIdList = addSupervisorThirdParties(this.thirdPartyIdList, supervisor);
  }

  override searchButtonClicked(_event?: Event): void {
    void this.search();
  }

  /**
   * On failure the method returns before touching the list or the total, so the previous report
   * stays whole on screen. On success both are replaced together.
   */
  async search(): Promise<void> {
    // Built before the first await, so filters edited while the request is under way do not affect
    // it.
    const request = buildReferralRequest(this.organization.idOnServer ?? "", {
      dateCreatedFrom: this.dateCreatedFrom,
      dateCreatedTo: this.dateCreatedTo,
      searchString: this.searchString,
      thirdPartyIdList: this.thirdPartyIdList,
    });
    // Declared outside the try so that the block covers the request alone; an error in the steps
    // after it is not reported as a failed request.
    let rows: ReferralRow[];
    try {
      rows = await this._counted(() => getReferralReport(this, { apiKey: this.user?.apiKey, ...request }));
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return;
    }
    // Assigns a new array, which Lit needs in order to see the change and which also makes
    // `_rows()` sort afresh.
    this.matchingReferralList = withZeroReceived(rows);
    // Reads `matchingReferralList`, so it must come after the assignment above.
    this._calculateTotalReferralCommission();
  }

  _calculateTotalReferralCommission(): void {
    this.totalReferralCommission = totalReceived(this.matchingReferralList);
  }

  viewReferralInvoiceButtonPressed(row: ReferralRow): void {
    this.domHost?.navigateToPage(invoicePrintRoute(row));
  }

  static override styles = [frameStyles, commissionStyles, tableGridStyles];

  /** The rows newest first, kept until the list changes, so that typing leaves the grid be. */
  _rows(): ReferralRow[] {
    // Called by the grid and by the print section; the second call for the same list gets the
    // sorted rows without sorting again.
    return this._rowsKept.get([this.matchingReferralList], () =>
      newestFirst(this.matchingReferralList, "createdDatetimeStamp"),
    );
  }

  /**
   * One store per screen instance, created with the element and so ready before the first render
   * asks for rows.
   */
  private readonly _rowsKept = new Kept<ReferralRow[]>();

  /**
   * The grid separates name and price with a space, the print table with a dash: an item "X-ray"
   * prints as "X-ray - " and its price. A row without items gives an empty cell, and an item
   * without a name still shows its price.
   */
  _renderLines(row: ReferralRow, separator: string): TemplateResult[] {
    return (row.data ?? []).map(
      (line) => html`<div class="line">${line.name ?? ""}${separator}${formatMoney(line.price)}</div>`,
    );
  }

  /** One row renderer for the screen's life. */
  private readonly _renderRow = (row: ReferralRow): TemplateResult =>
    // The virtualizer may ask once for a place past a list that has just shrunk.
    row
      ? html`<div class="vrow referral-row" role="row">
          <div role="cell">${formatDateTime(row.createdDatetimeStamp ?? 0)}</div>
          <div role="cell">${invoiceNumber(row)}</div>
          <div role="cell">${getFullName(row.patientName as NameArgument)}</div>
          <div role="cell">${row.patientPhone ?? ""}</div>
          <div role="cell">${row.referralDoctor?.name ?? ""}</div>
          <div role="cell">${row.referralDoctor?.mobile ?? ""}</div>
          <div role="cell">${this._renderLines(row, " ")}</div>
          <div role="cell" class="money number received">${formatCurrency(receivedWithinBilled(row.totalBilled, row.totalAmountReceieved))}</div>
          <div role="cell"><wa-button class="view" size="s" appearance="plain" title="View" aria-label="View"
            @click=${() => this.viewReferralInvoiceButtonPressed(row)}><wa-icon name="print" label="View"></wa-icon></wa-button></div>
        </div>`
      : html``;

  /**
   * Headings, column widths and the cells of `_renderRow` are matched by position, nine of each:
   * seven headings from the array plus the received amount and the view button. Adding or moving a
   * column means changing all three places.
   */
  _renderTable(): TemplateResult {
    const rows = this._rows();
    const headings = [
      "Date",
      "#Invoice",
      "Patient's name",
      "Mobile",
      "Doctor's Name",
      "Mobile",
      "Invoice Item(s) Name And Price",
    ];
    // `_renderRow` is a field, not a closure made here, so the grid is handed the same function at
    // every render. The "Empty" note and the totals sit outside the grid and depend on the same
    // `rows`.
    return html`${renderVirtualGrid({
      id: "referralTable",
      bodyId: "referralRows",
      columns: [
        "minmax(10rem, 1fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(8rem, 1fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(8rem, 1fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(12rem, 1.6fr)",
        "minmax(8rem, 0.9fr)",
        "4rem",
      ],
      minWidth: "72rem",
      heading: html`${headings.map((heading) => html`<div role="columnheader">${heading}</div>`)}
        <div role="columnheader" class="money number">Total Amount Received</div><div role="columnheader">View</div>`,
      rows,
      renderRow: this._renderRow,
    })}
    ${rows.length === 0 ? html`<div class="empty" id="empty">Empty</div>` : nothing}
    <div class="totals">
      <span id="totalPatients">Total Patients: ${rows.length}</span>
      <span id="totalAmount">Total Amount: ${formatCurrency(this.totalReferralCommission)}</span>
    </div>`;
  }

  /**
   * Uses a plain table holding every row, because a virtual grid draws only part of a long list
   * and paper cannot scroll. It has six columns: the patient and the view button are left out, and
   * "Name" and "Mobile" are the referring doctor's.
   */
  _renderPrintSection(): TemplateResult {
    const rows = this._rows();
    return html`<div class="print-only" id="printSection">
      ${this._renderLetterhead()}
      <h2>Referral Report</h2>
      <table id="printTable">
        <thead><tr>
          <th>Date</th><th>#Invoice</th><th>Name</th><th>Mobile</th><th>Invoice Item(s) Name And Price</th>
          <th class="money">Total Amount Received</th>
        </tr></thead>
        <tbody>
          ${rows.map(
            (row) => html`<tr class="print-row">
              <td>${formatDateTime(row.createdDatetimeStamp ?? 0)}</td>
              <td>${invoiceNumber(row)}</td>
              <td>${row.referralDoctor?.name ?? ""}</td>
              <td>${row.referralDoctor?.mobile ?? ""}</td>
              <td>${this._renderLines(row, " - ")}</td>
              <td class="money">${formatCurrency(receivedWithinBilled(row.totalBilled, row.totalAmountReceieved))}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      <div class="totals">
        <span>Total Patients: ${rows.length}</span>
        <span>Total: ${formatCurrency(this.totalReferralCommission)}</span>
      </div>
      ${this._renderPrintFooter()}
    </div>`;
  }

  /**
   * Typing in the filter updates `searchString` and sends nothing. `live` compares with the text
   * actually in the input, not the last value rendered, so setting the state back to an empty
   * string does clear the box. The print button appears once there is at least one row.
   */
  override render(): TemplateResult {
    return html`
      <div class="screen-only">
        ${
          this.loadingCounter > 0
            ? html`<div id="loading"><wa-progress-bar indeterminate></wa-progress-bar>Please Wait, Loading...</div>`
            : nothing
        }
        <div class="card">
          <h1>Referral Report</h1>
          <div class="filters">
            <wa-input id="searchString" label="Filter By Doctor's Mobile" .value=${live(this.searchString)}
              @input=${(event: Event) => {
                this.searchString = (event.target as HTMLInputElement).value ?? "";
              }}></wa-input>
            <custom-vital-search id="dateFilter"
              @date-select=${(event: CustomEvent<DateSelectDetail>) => this.filterByDateClicked(event)}
              @clear=${(event: Event) => this.filterByDateClearButtonClicked(event)}></custom-vital-search>
            ${renderSupervisorChoice(this.thirdPartySuperVisorList, (supervisor) => this.supervisorChosen(supervisor))}
            <wa-button id="searchButton" variant="brand" @click=${() => this.searchButtonClicked()}>Search</wa-button>
            <wa-button id="resetButton" appearance="outlined" @click=${() => this.resetButtonClicked()}>Reset</wa-button>
            ${
              this.matchingReferralList.length > 0
                ? html`<wa-button id="printButton" appearance="outlined" @click=${() => this._printButtonPressed()}
                    >Print the Report</wa-button>`
                : nothing
            }
          </div>
          <div class="note" id="searchNote"><b>Press Search</b> to Generate All The Reports</div>
          ${this._renderTable()}
        </div>
      </div>
      ${this.printing ? this._renderPrintSection() : nothing}`;
  }
}

/**
 * Type information only: the `customElement` decorator does the actual registration of the tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-referral-report": PageReferralReport;
  }
}
