// The invoices whose unpaid rest a guarantor took on, as the server's report gives them for the
// current organisation, a mobile number and a date range: each with its due, their total, a print.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "../../widgets/custom-vital-search";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { formatCurrency, formatDate } from "../../core/format";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { fetchDueGuarantorReport } from "../../data/accounts-api";
import {
  type DueGuarantorRow,
  ORGANIZATION_NOT_LOADED_MESSAGE,
  totalDueTakenByGuarantor,
} from "../../data/due-guarantor-report";
import { calculateDue, newestFirst } from "../../data/invoice-report";
import { frameStyles } from "./accounts-screen-frame";
import { patientNameOf } from "./invoice-report-table";
import { dueGuarantorReportStyles } from "./page-due-guarantor-report-styles";
import { ReportScreen } from "./report-screen";

/**
 * Entering loads the organisation, Search fills the list and then the total, and `_table` and
 * `_total` draw both for the screen and for the print. Nothing is fetched for printing, so the
 * paper shows the rows of the last search.
 */
@customElement("page-due-guarantor-report")
export class PageDueGuarantorReport extends ReportScreen {
  @state() searchString = "";
  @state() matchingGuarantorList: DueGuarantorRow[] = [];
  /**
   * Set right after the list in `searchButtonClicked`; code that replaces the list elsewhere must
   * recalculate this too.
   */
  @state() totalDueTakenByGuarantor = 0;

  override invalidOrganizationMessage = NO_ORGANIZATION_MESSAGE;

  /**
   * The date bounds are inherited, so they are assigned here instead of declared again. This has
   * to follow `super()`, whose own initial values would otherwise win.
   */
  constructor() {
    super();
    this.dateCreatedFrom = "";
    this.dateCreatedTo = "";
  }

  override navigatedIn(): void {
    // `_counted` spans the whole entry, so the loading notice stays up until the lookup has ended.
    void this._counted(async () => {
      this._loadUser();
      // Started here but awaited further down, so the settings load without waiting for the
      // lookup's reply.
      const lookup = this._lookUpCurrentOrganization();
      this._loadSettings();
      // After a failed lookup Search must not name the organisation of an earlier showing.
      this.organization = (await lookup) ?? {};
    });
  }

  /**
   * Checks the organisation before anything is counted as loading. The id is held in a constant,
   * so the request names the organisation that passed the check even if `organization` is replaced
   * later.
   */
  override searchButtonClicked(): void {
    const organizationId = this.organization.idOnServer;
    // Without a loaded organisation the request would name none.
    if (!organizationId) {
      // Returns with the rows and the total of the last search untouched.
      this.domHost?.showModalDialog(ORGANIZATION_NOT_LOADED_MESSAGE);
      return;
    }
    void this._counted(async () => {
      // `_orShown` gives undefined when the call failed, and the code below relies on that to tell
      // a failure from a report without rows.
      const rows = await this._orShown(
        fetchDueGuarantorReport(this, {
          apiKey: this.user?.apiKey,
          organizationIdList: [organizationId],
          searchParameters: {
            dateCreatedFrom: this.dateCreatedFrom,
            dateCreatedTo: this.dateCreatedTo,
            searchString: this.searchString,
          },
        }),
      );
      // A failed call empties the list, so rows found with earlier filters do not stand beside the
      // new ones as if they answered them.
      this.matchingGuarantorList = rows === undefined ? [] : newestFirst(rows);
      // Runs after a failure too, over the empty list, so no earlier total is left under an empty
      // table.
      this._calculateTotalDueTakenByGuarantor(this.matchingGuarantorList);
    });
  }

  _calculateDue(billed: unknown, received: unknown): number {
    return calculateDue(billed, received);
  }

  /**
   * The result may be the number 0 as well as a string; Lit draws either, so the cell needs no
   * special case.
   */
  _calculateDueAndFormatCurrency(billed: unknown, received: unknown): string | 0 {
    return formatCurrency(calculateDue(billed, received));
  }

  /**
   * Returns nothing: the result goes into the state field, which draws the screen again when it
   * changes.
   */
  _calculateTotalDueTakenByGuarantor(list: readonly DueGuarantorRow[]): void {
    this.totalDueTakenByGuarantor = totalDueTakenByGuarantor(list);
  }

  /**
   * Serial "A1" and patient "P7" give `#/print-invoice/invoice:A1/patient:P7`. A missing serial
   * leaves its part empty after the colon instead of writing "undefined" into the route.
   */
  viewInvoiceButtonPressed(row: DueGuarantorRow): void {
    this.domHost?.navigateToPage(
      `#/print-invoice/invoice:${row.serial ?? ""}/patient:${row.patientSerial ?? ""}`,
    );
  }

  /**
   * The screen's own styles come second, so they win over the frame's where selectors weigh the
   * same.
   */
  static override styles = [frameStyles, dueGuarantorReportStyles];

  /**
   * Drawn twice while printing, once with View buttons for the screen and once without for the
   * paper; the caller passes the id so that the two tables differ.
   */
  private _table(id: string, withView: boolean): TemplateResult {
    const rows = this.matchingGuarantorList;
    // The width of the "Empty" line: eight data columns, plus View on the screen. Adding a column
    // means raising both numbers along with the heading and the cell.
    const columns = withView ? 9 : 8;
    return html`<table id=${id}>
      <thead>
        <tr>
          <th>Date</th>
          <th>Patient Name</th>
          <th>Patient Phone</th>
          <th>Guarantor Name</th>
          <th>Guarantor Phone</th>
          <th>Role</th>
          <th class="number">Total Billed</th>
          <th class="number">Due Taken by Guarantor</th>
          ${withView ? html`<th>View</th>` : nothing}
        </tr>
      </thead>
      <tbody>
        ${
          rows.length === 0
            ? html`<tr><td class="empty" colspan=${columns}>Empty</td></tr>`
            : rows.map(
                (row) => html`<tr>
                  <td class="nowrap">${formatDate(row.createdDatetimeStamp ?? null)}</td>
                  <td>${patientNameOf(row)}</td>
                  <td>${row.patientPhone ?? ""}</td>
                  <td>${row.dueGuarantor?.name ?? ""}</td>
                  <td>${row.dueGuarantor?.phone ?? ""}</td>
                  <td>${row.dueGuarantor?.role ?? ""}</td>
                  <td class="number">${formatCurrency(row.totalBilled)}</td>
                  <td class="number">${this._calculateDueAndFormatCurrency(row.totalBilled, row.totalAmountReceieved)}</td>
                  ${
                    withView
                      ? html`<td>
                          <wa-button class="view" size="s" appearance="plain" title="View"
                            @click=${() => this.viewInvoiceButtonPressed(row)}
                            ><wa-icon name="print" label="View"></wa-icon
                          ></wa-button>
                        </td>`
                      : nothing
                  }
                </tr>`,
              )
        }
      </tbody>
    </table>`;
  }

  /**
   * Reads the stored total instead of adding up again, so the screen and the print show the same
   * sum.
   */
  private _total(id: string): TemplateResult {
    return html`<div class="total" id=${id}>
      Total Due Taken by Guarantor(s): ${formatCurrency(this.totalDueTakenByGuarantor)}
    </div>`;
  }

  /**
   * Handlers given as bare methods work because Lit calls them with this element as `this`; the
   * row's View button needs an arrow function to pass its row. The print section is in the tree
   * only while `printing` is set.
   */
  override render(): TemplateResult {
    return html`<div class="screen-only">
        ${
          this.loadingCounter > 0
            ? html`<div class="loading" id="loadingNotice">
                <wa-progress-bar indeterminate></wa-progress-bar>
                <h2>Please Wait, Loading...</h2>
              </div>`
            : nothing
        }
        <wa-card id="reportCard">
          <h1>Due Guarantor Report</h1>
          <div class="filters">
            <wa-input id="mobileFilter" type="search" label="Filter By Mobile" .value=${this.searchString}
              @input=${(event: Event) => {
                this.searchString = (event.target as HTMLInputElement).value ?? "";
              }}></wa-input>
            <custom-vital-search
              @date-select=${this.filterByDateClicked}
              @clear=${this.filterByDateClearButtonClicked}
            ></custom-vital-search>
          </div>
          <div class="buttons">
            <wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>
            <wa-button id="resetButton" appearance="outlined" @click=${this.resetButtonClicked}>Reset</wa-button>
            ${
              this._isEmptyArray(this.matchingGuarantorList)
                ? html`<wa-button id="printReportButton" @click=${this._printButtonPressed}>Print the Report</wa-button>`
                : nothing
            }
            <span id="hint"><b>Press Search</b> to Generate All The Reports</span>
          </div>
          <div class="table-box">${this._table("guarantorTable", true)}</div>
          ${this._total("totalDue")}
        </wa-card>
      </div>
      ${
        this.printing
          ? html`<section class="print-only" id="printSection">
              ${this._renderLetterhead()}
              <h2>Due Guarantor Report</h2>
              ${this._table("printTable", false)} ${this._total("printTotal")} ${this._renderPrintFooter()}
            </section>`
          : nothing
      }`;
  }
}

/**
 * Tells TypeScript which class the tag name stands for, so `document.createElement` and
 * `querySelector` with this tag return the screen's own type.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-due-guarantor-report": PageDueGuarantorReport;
  }
}
