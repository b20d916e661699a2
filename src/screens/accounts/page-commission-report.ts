// The commission report: invoices carrying a commission, filtered on the service, with the total
// and Pay per row. A payment withdraws from the third party's balance once, then marks the
// commission paid, then books one expense voucher; the row's Pay stays disabled until the search
// after it has returned, and a retry after a failed mark does not withdraw again.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../../widgets/custom-vital-search";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { formatCurrency } from "../../core/format";
import { lib } from "../../core/lib";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import {
  ALREADY_PAID_MESSAGE,
  CommissionPayer,
  type PaymentSteps,
  storedPaymentProgress,
} from "../../data/commission-payment";
import {
  addSupervisorThirdParties,
  type CommissionCategory,
  listCategories,
  listSupervisors,
  type ThirdPartySuperVisor,
} from "../../data/commission-records";
import {
  bookCommissionVoucher,
  buildCommissionRequest,
  type CommissionRow,
  commissionVoucher,
  getCommissionReport,
  handOverReport,
  invoiceNumber,
  invoicePrintRoute,
  markCommissionPaid,
  markLocalCommissionPaid,
  newestFirst,
  PAID_STATUS_CHOICES,
  REPORT_TOO_LARGE_MESSAGE,
  type ReportBound,
  totalCommission,
  UPDATED_MESSAGE,
  UPDATING_MESSAGE,
  withdrawCommission,
  withZeroAmounts,
} from "../../data/commission-report";
import { showUnlessShown, withLoader } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { Kept, renderVirtualGrid, tableGridStyles } from "../../widgets/virtual-grid";
import { commissionStyles, renderSupervisorChoice } from "./commission-styles";
import { ReportScreen } from "./report-screen";

/**
 * Filter fields feed `search`, which replaces the rows, the total and the print copy together. A
 * payment changes no row itself: it ends by running the same search, so a row's paid state comes
 * from a fresh reply. Entry comes first, because searching and paying both need the user's key and
 * the organisation's id.
 */
@customElement("page-commission-report")
export class PageCommissionReport extends ReportScreen {
  /**
   * Shared by `_enter` and `search`, each of which clears it in a `finally`. Here it drives the
   * progress notice alone; the Pay buttons follow `saver` and `payer` instead.
   */
  @state() isLoading = false;
  @state() searchString = "";
  @state() override dateCreatedFrom: ReportBound = "";
  @state() override dateCreatedTo: ReportBound = "";
  /**
   * Undefined until a category is chosen. The select's handler ignores an empty value, so it never
   * stores an empty string here.
   */
  @state() selectedCategorySerial: string | undefined = undefined;
  @state() paidStatus: string | undefined = undefined;
  @state() thirdPartyIdList: string[] = [];
  @state() commissionCategoryList: CommissionCategory[] = [];
  @state() thirdPartySuperVisorList: ThirdPartySuperVisor[] = [];
  /**
   * The rows of the last search that succeeded. A failed search leaves them standing, together
   * with the total and the print copy.
   */
  @state() matchingCommissionList: CommissionRow[] = [];
  @state() totalCommission = 0;
  /**
   * The copy that Print hands over. It is kept in memory as well, because the storage may have
   * refused it when the search ended.
   */
  @state() saveReportToLocalStorageObj: CommissionRow[] = [];
  /** The grid's order by date: newest first until the heading is pressed. */
  @state() oldestFirst = false;

  override invalidOrganizationMessage = NO_ORGANIZATION_MESSAGE;
  /**
   * Runs a pressed payment. Its `busy` disables Pay in all rows, not just the one pressed, so a
   * second payment cannot be started from the grid meanwhile.
   */
  readonly saver = new BusySaveController(this);
  /**
   * Progress is recorded in local storage, so a payment cut off by a reload can still be found by
   * `_resumePayments`.
   */
  readonly payer = new CommissionPayer(storedPaymentProgress(lib.localStorage));

  override navigatedIn(): void {
    void this._enter();
  }

  /**
   * The order matters: the user is loaded first because the payment steps carry the user's key,
   * and the organisation's id is needed for both lists and for resuming payments.
   */
  async _enter(): Promise<void> {
    this.isLoading = true;
    try {
      this._loadUser();
      const organizationId = await this._lookUpOrganization();
      // Leaving here still passes through the `finally`, so the notice goes away although no list
      // was loaded.
      if (!organizationId) return;
      this.commissionCategoryList = listCategories(this._sessionDb, organizationId);
      this.thirdPartySuperVisorList = listSupervisors(this._sessionDb, organizationId);
      // Awaited inside the `try`, so the notice stays up until the resumed payments have ended.
      // The filter lists are set before it and stay usable if a payment fails again.
      await this._resumePayments();
    } finally {
      // Also after a failed lookup or a call without a reply: the notice never stays up for nothing.
      this.isLoading = false;
    }
  }

  /**
   * Falls back to an empty string, so the request builder and the payer receive a string even
   * while no organisation is loaded.
   */
  get _organizationId(): string {
    return this.organization.idOnServer ?? "";
  }

  /**
   * The present list goes in along with the supervisor, so the result can build on the supervisors
   * chosen earlier.
   */
  supervisorChosen(supervisor: ThirdPartySuperVisor): void {
    this.thirdPartyIdList = addSupervisorThirdParties(this.thirdPartyIdList, supervisor);
  }

  /**
   * Nothing waits for the promise here, as `search` shows a failed request itself. `_pay` calls
   * `search` directly because it must wait for the new rows.
   */
  override searchButtonClicked(_event?: Event): void {
    void this.search();
  }

  async search(): Promise<void> {
    // The filters are read once, before the call: a change made while it runs belongs to the next
    // search.
    const request = buildCommissionRequest(this._organizationId, {
      dateCreatedFrom: this.dateCreatedFrom,
      dateCreatedTo: this.dateCreatedTo,
      searchString: this.searchString,
      commissionCategorySerial: this.selectedCategorySerial,
      paidStatus: this.paidStatus,
      thirdPartyIdList: this.thirdPartyIdList,
    });
    this.isLoading = true;
    try {
      let found: CommissionRow[];
      try {
        found = await getCommissionReport(this, { apiKey: this.user?.apiKey, ...request });
      } catch (error) {
        // This inner `catch` covers the service call alone; an error while totalling or storing
        // the rows still rejects. After a failed call `search` resolves normally, so `_pay` goes
        // on to tell how its payment ended.
        showUnlessShown(this.domHost, error);
        return;
      }
      // The list, the total and the print copy all take these filled rows rather than the raw
      // reply, so the three agree.
      const rows = withZeroAmounts(found);
      this.matchingCommissionList = rows;
      this.totalCommission = totalCommission(rows);
      // The result is ignored on purpose of the flow: a refusing storage does not spoil the
      // search, and `printReportPressed` tries again and tells the user.
      this.setCommissionReportToLocalStorage(rows);
    } finally {
      this.isLoading = false;
    }
  }

  /** False when the storage refused the rows. */
  setCommissionReportToLocalStorage(rows: CommissionRow[]): boolean {
    // Set before the storage is tried, so the rows are there for a later attempt even when this
    // one returns false.
    this.saveReportToLocalStorageObj = rows;
    return handOverReport(lib.localStorage, rows);
  }

  /**
   * `busy` covers the whole of `_pay`, including the search at its end, because the saver runs
   * that promise. The last `then` drops the saver's own result to give a plain `Promise<void>`.
   */
  _payButtonPressed(row: CommissionRow): Promise<void> {
    return this.saver.run(() => this._pay(row)).then(() => undefined);
  }

  async _pay(row: CommissionRow): Promise<void> {
    // The payer gets a builder instead of a finished voucher. The amount comes from the payer, and
    // the serial and the time are taken when the builder runs, so a payment that ends without
    // calling it draws no serial.
    const outcome = await this.payer.pay(row, this._organizationId, this._paymentSteps(), (amount) =>
      commissionVoucher(row, amount, {
        serial: this.generateSerialForExpense(),
        now: Date.now(),
        userSerial: this.user?.serial ?? "",
        organizationId: this._organizationId,
      }),
    );
    // A failed step rejects: the save shows a refusal; an unreachable service was shown already.
    if (outcome.status === "busy") return;
    // Awaited before the message, so the rows behind the dialog are already the new ones, and
    // awaited inside the save, so Pay cannot be pressed on a row that still looks unpaid.
    await this.search();
    // "busy" has returned above, so whatever is not "paid" is told as already paid. A new outcome
    // status would need its own case here.
    this.domHost?.showModalDialog(outcome.status === "paid" ? UPDATED_MESSAGE : ALREADY_PAID_MESSAGE);
  }

  /** The payment's steps on the service and on this device. */
  _paymentSteps(): PaymentSteps {
    // Key and organisation are read once, so all steps of one payment name the same ones even if
    // the screen's state changes between two calls.
    const apiKey = this.user?.apiKey;
    const organizationId = this._organizationId;
    return {
      // The idempotency key is passed on exactly as the payer gives it. A repeated withdrawal must
      // carry the same key, or the service could not tell it from a second one; never make a new
      // key here.
      withdraw: (invoiceSerial, thirdPartyId, amount, idempotencyKey) =>
        this._withLoader(() =>
          withdrawCommission(this, {
            apiKey,
            thirdPartyId,
            amount,
            organizationId,
            invoiceSerial,
            idempotencyKey,
          }),
        ),
      // The voucher's serial is sent before the voucher is booked, so the serial must be settled
      // by then and `bookVoucher` must use the same one.
      markPaid: (invoiceSerial, voucherSerial, idempotencyKey) =>
        markCommissionPaid(this, { apiKey, invoiceSerial, organizationId, voucherSerial, idempotencyKey }),
      // Marks the invoice in this device's session data. `void` drops the result to fit the step's
      // signature.
      markLocalPaid: (invoiceSerial, voucherSerial) =>
        void markLocalCommissionPaid(invoiceSerial, voucherSerial, this._sessionDb),
      bookVoucher: (voucher) => bookCommissionVoucher(this._sessionDb, voucher),
    };
  }

  /** Payments this device started and did not finish go on from their recorded step. */
  async _resumePayments(): Promise<void> {
    try {
      const outcomes = await this.payer.resumeAll(this._organizationId, this._paymentSteps());
      // Resumed payments run outside `saver`, so `busy` does not change and the rows would not be
      // drawn again. One bump is enough for the whole batch: three outcomes take the number from 0
      // to 1, not to 3.
      if (outcomes.length > 0) this._payState += 1;
    } catch (error) {
      // The error ends here, so entering the screen still completes. A payment that stopped part
      // way can be finished with its row's Pay button.
      showUnlessShown(this.domHost, error);
    }
  }

  /** "Updating.." while the call runs, closed however it ends. */
  _withLoader<T>(call: () => Promise<T>): Promise<T> {
    return withLoader(this.domHost, UPDATING_MESSAGE, call);
  }

  /**
   * Hands the shown rows over again, so that the print never shows an older report: the last one
   * may have been refused by a full storage, or dropped when its print was left.
   */
  printReportPressed(): void {
    if (!this.setCommissionReportToLocalStorage(this.saveReportToLocalStorageObj)) {
      this.domHost?.showModalDialog(REPORT_TOO_LARGE_MESSAGE);
      return;
    }
    // The route carries no rows; they travel through local storage, which is why the hand-over has
    // to succeed first.
    this.domHost?.navigateToPage("#/commission-report-print-preview");
  }

  viewInvoicePressed(row: CommissionRow): void {
    this.domHost?.navigateToPage(invoicePrintRoute(row));
  }

  static override styles = [commissionStyles, tableGridStyles];

  /**
   * The text, category and status handlers just set state fields; the request waits for Search.
   * `live` compares with what the input holds now rather than with the last drawn value. The print
   * button appears once there is at least one row.
   */
  _renderFilters(): TemplateResult {
    return html`<div class="filters">
      <wa-input id="searchString" label="Filter By Name or Mobile" .value=${live(this.searchString)}
        @input=${(event: Event) => {
          this.searchString = (event.target as HTMLInputElement).value ?? "";
        }}></wa-input>
      <custom-vital-search id="dateFilter"
        @date-select=${(event: CustomEvent<DateSelectDetail>) => this.filterByDateClicked(event)}
        @clear=${(event: Event) => this.filterByDateClearButtonClicked(event)}></custom-vital-search>
      <wa-select id="categoryFilter" label="Commission Category" .value=${this.selectedCategorySerial ?? ""}
        @change=${(event: Event) => {
          const value = (event.target as HTMLSelectElement).value;
          if (value) this.selectedCategorySerial = value;
        }}>
        ${this.commissionCategoryList.map((c) => html`<wa-option value=${c.serial ?? ""}>${c.name}</wa-option>`)}
      </wa-select>
      <wa-select id="paidStatusFilter" label="Commission Pay Status" .value=${this.paidStatus ?? ""}
        @change=${(event: Event) => {
          const value = (event.target as HTMLSelectElement).value;
          if (value) this.paidStatus = value;
        }}>
        ${PAID_STATUS_CHOICES.map((choice) => html`<wa-option value=${choice.value}>${choice.label}</wa-option>`)}
      </wa-select>
      ${renderSupervisorChoice(this.thirdPartySuperVisorList, (supervisor) => this.supervisorChosen(supervisor))}
      <wa-button id="searchButton" variant="brand" @click=${() => this.searchButtonClicked()}>Search</wa-button>
      <wa-button id="resetButton" appearance="outlined" @click=${() => this.resetButtonClicked()}>Reset</wa-button>
      ${
        this.matchingCommissionList.length > 0
          ? html`<wa-button id="printButton" appearance="outlined" @click=${() => this.printReportPressed()}
              >Print the Report</wa-button>`
          : nothing
      }
    </div>`;
  }

  /** The grid's rows in date order, kept until the list or the order changes. */
  private readonly _sortedKept = new Kept<CommissionRow[]>();

  /** Bumped when a payment's state changes with no save running (a resumed payment). */
  @state() private _payState = 0;

  /**
   * A row renderer for each state of the Pay buttons, so that a drawing of the screen for a
   * keystroke leaves the rows be and a payment's end draws them again.
   */
  private readonly _rowRenderer = new Kept<(row: CommissionRow) => TemplateResult>();

  /**
   * The virtual grid calls this through the renderer kept in `_rowRenderer`. It reads state beyond
   * the row, so anything new that it depends on must also join that renderer's keys in
   * `_renderGrid`, or rows in view keep their old look.
   */
  _renderRow(row: CommissionRow): TemplateResult {
    // The virtualizer may ask once for a place past a list that has just shrunk.
    if (!row) return html``;
    // While a pressed payment runs on one row, that row's button is disabled and spinning and the
    // other rows' buttons are disabled without a spinner. A row being paid while `busy` is false,
    // as in a resumed payment, is disabled without a spinner too.
    const busy = this.saver.busy;
    const c = row.commission;
    return html`<div class="vrow commission-row" role="row">
      <div role="cell">${this._formatDateTime(row.createdDatetimeStamp ?? 0)}</div>
      <div role="cell">${invoiceNumber(row)}</div>
      <div role="cell" class="name">${c.name ?? ""}</div>
      <div role="cell">${c.phone ?? ""}</div>
      <div role="cell">${c.address ?? ""}</div>
      <div role="cell">${c.category ?? ""}</div>
      <div role="cell" class="money number">${formatCurrency(c.billed)}</div>
      <div role="cell" class="money number amount">${formatCurrency(c.amount)}</div>
      <div role="cell">${
        // A payment of this device that stopped part way shows Pay, which finishes it.
        c.isPaid === true && !this.payer.isPending(row.serial)
          ? html`<span class="paid">Paid</span>`
          : html`<wa-button class="pay" size="s" variant="brand" ?disabled=${busy || this.payer.isPaying(row.serial)}
              ?loading=${busy && this.payer.isPaying(row.serial)} @click=${() => this._payButtonPressed(row)}>Pay</wa-button>`
      }</div>
      <div role="cell"><wa-button class="view" size="s" appearance="plain" title="View" aria-label="View"
        @click=${() => this.viewInvoicePressed(row)}><wa-icon name="print" label="View"></wa-icon></wa-button></div>
    </div>`;
  }

  _renderGrid(): TemplateResult {
    // Keyed by the list and the order, so typing in a filter does not sort again. Replace the list
    // as `search` does; rows changed in place would not be sorted anew.
    const rows = this._sortedKept.get([this.matchingCommissionList, this.oldestFirst], () =>
      newestFirst(this.matchingCommissionList, "createdDatetimeStamp", this.oldestFirst),
    );
    // Widths, headings and row cells must stay in step: ten of each. The footer fills the same ten
    // with spans 1 + 2 + 3 + 2 + 2, which puts the total amount under columns 7 and 8, Billed and
    // Amount.
    return renderVirtualGrid({
      id: "commissionGrid",
      bodyId: "commissionRows",
      columns: [
        "minmax(10rem, 1fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(8rem, 1fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(7rem, 1fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(8rem, 0.9fr)",
        "5rem",
        "4rem",
      ],
      minWidth: "76rem",
      heading: html`<div role="columnheader"><button class="sort" id="sortByDate" @click=${() => {
        this.oldestFirst = !this.oldestFirst;
      }}>Date <wa-icon name=${this.oldestFirst ? "arrow-upward" : "arrow-downward"} label="Order"></wa-icon></button></div>
        <div role="columnheader"># Invoice</div><div role="columnheader">Name</div><div role="columnheader">Mobile</div>
        <div role="columnheader">Address</div><div role="columnheader">Category</div>
        <div role="columnheader" class="money number">Billed</div><div role="columnheader" class="money number">Amount</div>
        <div role="columnheader">Status</div><div role="columnheader">View</div>`,
      rows,
      renderRow: this._rowRenderer.get(
        [this.saver.busy, this._payState],
        () => (row) => this._renderRow(row),
      ),
      footer: {
        id: "commissionTotals",
        cells: html`<div role="cell"></div><div role="cell" class="span-2" id="totalPatients">Total Patients: ${rows.length}</div>
          <div role="cell" style="grid-column: span 3"></div>
          <div role="cell" class="money number span-2" id="totalAmount">Total Amount: ${formatCurrency(this.totalCommission)}</div>
          <div role="cell" class="span-2"></div>`,
      },
    });
  }

  override render(): TemplateResult {
    // The notice is added above the card instead of replacing it, so the earlier rows and the
    // filters stay in view while a search runs.
    return html`
      ${
        this.isLoading
          ? html`<div id="loading"><wa-progress-bar indeterminate></wa-progress-bar><h3>Please Wait, Loading...</h3></div>`
          : nothing
      }
      <div class="card">
        <h1>Commission Report</h1>
        ${this._renderFilters()}
        ${this._renderGrid()}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-commission-report": PageCommissionReport;
  }
}
