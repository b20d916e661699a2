// The patient invoices of the organisation and its child organisations as the server's report
// returns them for the chosen filters: narrowed by patient name and mobile here, totalled, exported
// as CSV, printed and handed to the print preview.
import { PendingPrint } from "./print-rows";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../../widgets/custom-vital-search";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import { downloadCsv } from "../../core/csv-export";
import { formatCurrency, getFullName } from "../../core/format";
import { lib } from "../../core/lib";
import { fetchInvoiceReport, type InvoiceReportRequest } from "../../data/accounts-api";
import type { Member } from "../../data/dashboard";
import { ORGANIZATION_NOT_LOADED_MESSAGE } from "../../data/due-guarantor-report";
import {
  calculateDue,
  childOrganizationOptions,
  handOverInvoiceReport,
  type InvoiceReportRow,
  type InvoiceTotals,
  invoiceReportCsv,
  invoiceReportFileName,
  invoiceTotals,
  NARROWING_DELAY_MS,
  narrowInvoices,
  type Option,
  organizationIdList,
  PATIENT_STATUS_OPTIONS,
  PRINT_PREVIEW_ROUTE,
} from "../../data/invoice-report";
import { findMembers, listChildOrganizations } from "../../data/organization-api";
import { Kept, renderVirtualGrid, tableGridStyles } from "../../widgets/virtual-grid";
import { ICON_PRINT } from "./accounts-icons";
import { frameStyles } from "./accounts-screen-frame";
import {
  amountText,
  billedCell,
  dateOf,
  discountCell,
  dueText,
  invoicePrintRows,
  patientNameOf,
  receivedText,
  renderInvoicePrintTable,
  serialCell,
} from "./invoice-report-table";
import { invoiceReportStyles } from "./page-invoice-report-styles";
import { ReportScreen } from "./report-screen";

/**
 * The value also ends up in the heading's id, as in `sort-date`. `_gridRows` tests for "date" and
 * treats the other key as the serial, so a further key needs its own branch there.
 */
type SortKey = "date" | "serial";

/** Serial, Date, Category, Name, Mobile, Doctor, Discount, Vat/Tax, Billed, Received, Due, Next Payment, Action. */
const INVOICE_GRID_COLUMNS = [
  "minmax(6rem, 1fr)",
  "minmax(6.5rem, 0.8fr)",
  "minmax(6.5rem, 1fr)",
  "minmax(8.5rem, 1.6fr)",
  "minmax(7.5rem, 1fr)",
  "minmax(7.5rem, 1.2fr)",
  "minmax(6rem, 0.8fr)",
  "minmax(5rem, 0.7fr)",
  "minmax(7.5rem, 0.9fr)",
  "minmax(7.5rem, 0.8fr)",
  "minmax(7rem, 0.8fr)",
  "minmax(6.5rem, 0.8fr)",
  "3rem",
];

/**
 * Rows pass through three stages. A search fills `invoiceList`, the name and mobile texts narrow
 * that into `filteredInvoiceList`, and `_gridRows` applies category and sort order to a copy for
 * the grid. Totals, export, hand-over and print read the middle stage, so the grid's category
 * filter and sorter leave them unchanged. The filters at the top act earlier still: they go into
 * the request, and a change there shows after the next Search.
 */
@customElement("page-invoice-report")
export class PageInvoiceReport extends ReportScreen {
  /**
   * Empty stands for an organisation with no choice to make, and the selector is then drawn
   * disabled. Otherwise a position in this list serves as the option's value in the selector.
   */
  @state() childOrganizationList: Option[] = [];
  /**
   * May be undefined while there are several choices. The selector then looks for the option whose
   * value is "" and falls back to showing the first one.
   */
  @state() selectedOrganizationId: string | undefined = undefined;
  /**
   * Undefined until a load succeeds. A later load without a result leaves the earlier members in
   * place.
   */
  @state() memberList: Member[] | undefined = undefined;
  @state() memberListLoading = false;
  @state() selectedUserSerial: string | undefined = undefined;
  readonly patientStatusArray = PATIENT_STATUS_OPTIONS;
  @state() patientStatus: string | undefined = undefined;
  @state() showDuesOnly = false;
  @state() showFreeOnly = false;
  /**
   * The last search's rows before narrowing. Narrowing starts from here each time, so deleting a
   * typed letter brings rows back without another request.
   */
  @state() invoiceList: InvoiceReportRow[] = [];
  /**
   * Replace this array, do not change it in place. The totals in `willUpdate`, the kept grid rows
   * and the check before a prepared print all recognise a new list by its reference.
   */
  @state() filteredInvoiceList: InvoiceReportRow[] = [];
  @state() patientNameSearchString = "";
  @state() patientPhoneSearchString = "";
  /**
   * This and the two totals after it are derived: `willUpdate` overwrites them whenever
   * `filteredInvoiceList` is replaced.
   */
  @state() totalInvoiceBilled = 0;
  @state() totalInvoiceIncome = 0;
  @state() totalDue = 0;
  /**
   * The list most recently offered to the preview, set even when the storage did not take it.
   */
  @state() saveInvoiceReportToLocalStorage: InvoiceReportRow[] = [];
  /** The grid's own category filter and sorter: they change the display only. */
  @state() categoryFilter = "";
  @state() sortKey: SortKey = "date";
  @state() sortDescending = true;
  private _narrowingTimer: ReturnType<typeof setTimeout> | undefined;
  /** A new date filter after leaving, so it does not show a range no longer in force. */
  @state() private _dateFilterKey = 0;
  /** The print section's rows, made for the shown list when a print asks for them. */
  private readonly _printRows = invoicePrintRows();
  /** A print asked for by "Print the Report" that waits for its rows: a second press adds nothing. */
  private readonly _pendingPrint = new PendingPrint();

  constructor() {
    super();
    // "" until the filter sets them; 0 after a clear.
    this.dateCreatedFrom = "";
    this.dateCreatedTo = "";
  }

  /**
   * The user is loaded first because the later requests carry that user's `apiKey`. The lookup is
   * started but not awaited until the settings are loaded, so the two overlap. The children and
   * members wait for the organisation, since both requests need its `idOnServer`.
   */
  override navigatedIn(): void {
    void this._counted(async () => {
      this._loadUser();
      const lookup = this._lookUpCurrentOrganization();
      // Before the organisation has arrived: the letterhead of the organisation shown last time.
      this._loadSettings();
      const organization = await lookup;
      // After a failed lookup Search must not name the organisations of an earlier showing.
      this.organization = organization ?? {};
      // With `organization` set to an empty object, `_searchRequest` finds no id and returns null,
      // so a press on Search ends in the message dialog. The old choices are dropped for the same
      // reason.
      if (!organization) {
        this.childOrganizationList = [];
        this.selectedOrganizationId = undefined;
        return;
      }
      this._loadChildOrganizationList(organization.idOnServer);
      this._loadMemberList(() => {});
    });
  }

  /**
   * Resets what the next request would carry, apart from the chosen organisation. The fetched
   * rows, the name and mobile texts, the category filter and the sort order stay on the element,
   * so the list and the texts that narrowed it still agree on return.
   */
  override navigatedOut(): void {
    // A print being prepared is not opened over another screen.
    this._printRows.release();
    this.showDuesOnly = false;
    this.showFreeOnly = false;
    this.dateCreatedFrom = "";
    this.dateCreatedTo = "";
    this.patientStatus = undefined;
    this.selectedUserSerial = undefined;
    // `keyed` in `_renderFilters` sees a different key and replaces the date filter element with a
    // fresh one. Clearing the two dates alone would leave the old range displayed inside it.
    this._dateFilterKey++;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Otherwise a narrowing still waiting would run on an element that has left the page.
    clearTimeout(this._narrowingTimer);
    this._printRows.release();
  }

  /**
   * The new options are stored before the selection is checked against them. A selected id that is
   * still among them is kept. One that is gone, for instance after a change of organisation,
   * becomes undefined rather than being sent with the next search.
   */
  _loadChildOrganizationList(organizationId: string): void {
    void this._counted(async () => {
      const children = await this._orShown(
        listChildOrganizations(this, { apiKey: this.user?.apiKey, organizationId }),
      );
      this.childOrganizationList = childOrganizationOptions(this.organization, children);
      // Alone, the organisation is the one choice, shown and selected in the disabled selector.
      if (this.childOrganizationList.length === 0) this.selectedOrganizationId = organizationId;
      else if (!this.childOrganizationList.some((o) => o.value === this.selectedOrganizationId))
        this.selectedOrganizationId = undefined;
    });
  }

  /**
   * The loading flag goes up before the request, which disables the selector, and `finally` lowers
   * it after a result, a missing result or an error alike. `callback` runs after `memberList` has
   * been replaced, and not at all when no result came. A missing `userList` gives an empty id
   * list, and a null entry in it yields an undefined id instead of throwing.
   */
  _loadMemberList(callback: () => void): void {
    this.memberListLoading = true;
    const userList = Array.isArray(this.organization.userList) ? this.organization.userList : [];
    void this._counted(async () => {
      try {
        const members = await this._orShown(
          findMembers<Member>(this, {
            apiKey: this.user?.apiKey,
            organizationId: this.organization.idOnServer,
            overrideWithIdList: userList.map((entry) => (entry as { id?: unknown })?.id),
          }),
        );
        if (members === undefined) return;
        this.memberList = members;
        callback();
      } finally {
        this.memberListLoading = false;
      }
    });
  }

  /**
   * The selector's values are positions in `childOrganizationList`, not ids: "2" picks the third
   * option and stores its `value`. A position outside the list stores undefined.
   */
  organizationSelected(event: Event): void {
    const index = Number((event.target as HTMLSelectElement).value);
    this.selectedOrganizationId = this.childOrganizationList[index]?.value;
  }

  memberSelected(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    // A cleared selector searches every member again rather than the one chosen before.
    this.selectedUserSerial = typeof value === "string" && value !== "" ? value : undefined;
  }

  /**
   * An emptied selector becomes undefined here too, so the request carries no status instead of an
   * empty text.
   */
  private _patientStatusChanged(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    this.patientStatus = typeof value === "string" && value !== "" ? value : undefined;
  }

  /** The request of a search, or null while the organisation is not loaded. */
  _searchRequest(): InvoiceReportRequest | null {
    const ownId = this.organization.idOnServer;
    if (!ownId) return null;
    // The two optional selectors travel differently: without a chosen user `createdByUserSerial`
    // is an empty string, while a missing patient status stays undefined.
    return {
      apiKey: this.user?.apiKey,
      organizationIdList: organizationIdList(this.selectedOrganizationId, this.childOrganizationList, ownId),
      searchParameters: {
        dateCreatedFrom: this.dateCreatedFrom,
        dateCreatedTo: this.dateCreatedTo,
        patientStatus: this.patientStatus,
        showDuesOnly: this.showDuesOnly,
        showFreeOnly: this.showFreeOnly,
        createdByUserSerial: this.selectedUserSerial ?? "",
      },
    };
  }

  override searchButtonClicked(): void {
    // Search is hidden while anything loads; a second press before it goes sends nothing.
    if (this.loadingCounter > 0) return;
    // Built before the asynchronous part starts, so filters changed during the fetch belong to the
    // next search.
    const request = this._searchRequest();
    if (!request) {
      this.domHost?.showModalDialog(ORGANIZATION_NOT_LOADED_MESSAGE);
      return;
    }
    void this._counted(async () => {
      const rows = await this._orShown(fetchInvoiceReport(this, request));
      // Undefined means there is no result, and the rows shown before stay. An empty array is a
      // result and does clear the list.
      if (rows === undefined) return;
      this.invoiceList = rows;
      // Texts already typed in the headers still hold for the new result.
      this.filteredInvoiceList = narrowInvoices(
        this.invoiceList,
        this.patientNameSearchString,
        this.patientPhoneSearchString,
      );
      // Written after the list is drawn: a month of invoices takes a while to write.
      const handedOver = this.filteredInvoiceList;
      // The list is captured beforehand, so typing in the headers before the timer fires cannot
      // change what is written. The answer is ignored here because the print button hands over
      // again and acts on it.
      setTimeout(() => this.setInvoiceReportToLocalStorage(handedOver));
    });
  }

  /** False when the list was too large to hand over. */
  setInvoiceReportToLocalStorage(list: InvoiceReportRow[]): boolean {
    this.saveInvoiceReportToLocalStorage = list;
    return handOverInvoiceReport(lib.localStorage, list);
  }

  /**
   * Typing restarts the wait, so three letters entered faster than `NARROWING_DELAY_MS` cause one
   * narrowing, not three. The texts are read when the timer fires, which means the latest ones
   * count whichever field was typed in.
   */
  filteringParametersChanged(): void {
    clearTimeout(this._narrowingTimer);
    this._narrowingTimer = setTimeout(() => {
      this.filteredInvoiceList = narrowInvoices(
        this.invoiceList,
        this.patientNameSearchString,
        this.patientPhoneSearchString,
      );
    }, NARROWING_DELAY_MS);
  }

  private _nameTyped(event: Event): void {
    // A null value from the input counts as an empty text.
    this.patientNameSearchString = (event.target as HTMLInputElement).value ?? "";
    this.filteringParametersChanged();
  }

  private _phoneTyped(event: Event): void {
    this.patientPhoneSearchString = (event.target as HTMLInputElement).value ?? "";
    this.filteringParametersChanged();
  }

  override calculateDue(billed: unknown, received: unknown): number {
    return calculateDue(billed, received);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // This runs before the render of the same update, so the new totals appear together with the
    // new list and need no second update.
    if (changed.has("filteredInvoiceList")) Object.assign(this, invoiceTotals(this.filteredInvoiceList));
    // Every row twice is too much to keep once the print is over.
    if (changed.has("printing") && !this.printing && !this._pendingPrint.waiting) this._printRows.release();
  }

  private _totals(): InvoiceTotals {
    return {
      totalInvoiceBilled: this.totalInvoiceBilled,
      totalInvoiceIncome: this.totalInvoiceIncome,
      totalDue: this.totalDue,
    };
  }

  /**
   * Opens the print preview with the list the screen shows. A list too large to hand over is
   * printed from this screen, its rows made first in slices with the progress shown.
   */
  override _printButtonPressed(): void {
    // Checked first, so a second press neither moves the report's time nor writes the hand-over
    // again.
    if (this._pendingPrint.waiting) return;
    this.currentDateTime = Date.now();
    // The list is written anew because narrowing since the search may have changed it. The write
    // must come before the navigation: the preview reads the storage as it is navigated to.
    if (this.setInvoiceReportToLocalStorage(this.filteredInvoiceList)) {
      this.domHost?.navigateToPage(PRINT_PREVIEW_ROUTE);
      return;
    }
    void this._printWhenPrepared();
  }

  /** Makes the print rows of the shown list in slices, then opens the print dialog over them. */
  _printWhenPrepared(): Promise<void> {
    return this._pendingPrint.run(
      async () => {
        // Taken before the wait and compared by reference after it. A search or narrowing in
        // between makes a new array, which cancels the print even if the rows happen to be the
        // same.
        const list = this.filteredInvoiceList;
        const body = await this._printRows.prepare(list, this.domHost);
        // Left meanwhile, or the list changed: nothing is printed.
        return body !== null && this.isConnected && this.filteredInvoiceList === list;
      },
      () => this._print(),
      () => {
        // `willUpdate` leaves the rows alone while this print is waiting, so they are released
        // here if no print is on. If one is, the print section still uses them, and `willUpdate`
        // releases them when it ends.
        if (!this.printing) this._printRows.release();
      },
    );
  }

  /**
   * Exports the narrowed list in its own order, without the grid's category filter and sorting.
   */
  _exportButtonClicked(): void {
    downloadCsv(
      invoiceReportCsv(this.filteredInvoiceList),
      invoiceReportFileName(this.organization.name, Date.now()),
    );
  }

  /**
   * Serial 12 with patient serial P7 opens `#/print-invoice/invoice:12/patient:P7`. A missing
   * serial leaves its place empty instead of writing "undefined".
   */
  viewInvoiceButtonPressed(row: InvoiceReportRow): void {
    this.domHost?.navigateToPage(
      `#/print-invoice/invoice:${row.serial ?? ""}/patient:${row.patientSerial ?? ""}`,
    );
  }

  /**
   * From the initial state, newest first, a click on Serial sorts ascending and a second click
   * descending. A click on Date then starts at newest first again.
   */
  private _sortClicked(key: SortKey): void {
    if (this.sortKey === key) this.sortDescending = !this.sortDescending;
    else {
      this.sortKey = key;
      this.sortDescending = key === "date";
    }
  }

  /** The grid's rows: the category filter and the sorter applied to the shown list. */
  _gridRows(): InvoiceReportRow[] {
    // The array names the four values the builder reads. Whatever else the builder comes to depend
    // on must be added to it, or the grid could go on showing rows built from the old value.
    return this._gridRowsKept.get(
      [this.filteredInvoiceList, this.categoryFilter, this.sortKey, this.sortDescending],
      () => {
        // " Lab " is looked up as "lab" and finds "Laboratory". A text of blanks alone counts as
        // no filter.
        const category = this.categoryFilter.trim().toLowerCase();
        // Both branches yield a new array. The sort below works in place and would otherwise
        // reorder `filteredInvoiceList`, and with it the print and the export.
        const rows = category
          ? this.filteredInvoiceList.filter((row) =>
              String(row.category ?? "")
                .toLowerCase()
                .includes(category),
            )
          : [...this.filteredInvoiceList];
        const direction = this.sortDescending ? -1 : 1;
        // Dates compare as numbers, and a missing one counts as 0, which puts it last in
        // descending order. Serials compare as text, so "10" comes before "9" when ascending.
        const sortValue =
          this.sortKey === "date"
            ? (row: InvoiceReportRow) => Number(row.createdDatetimeStamp ?? 0)
            : (row: InvoiceReportRow) => String(row.serial ?? "");
        // For dates 5 and 9 in descending order the comparison gives -1, times -1 makes 1, and 9
        // goes first. Equal values give zero in both directions, and the stable sort keeps them in
        // the order of the list.
        return rows.sort((a, b) => {
          const left = sortValue(a);
          const right = sortValue(b);
          return (left < right ? -1 : left > right ? 1 : 0) * direction;
        });
      },
    );
  }

  private readonly _gridRowsKept = new Kept<InvoiceReportRow[]>();

  /**
   * The grid's styles come last, so at equal weight they win over the report's own.
   */
  static override styles = [frameStyles, invoiceReportStyles, tableGridStyles];

  private _renderOrganizationSelector(): TemplateResult {
    if (this.childOrganizationList.length === 0) {
      return html`<wa-select id="organizationSelector" label="Organization" disabled value="0">
        <wa-option value="0">${this.organization.name ?? ""}</wa-option>
      </wa-select>`;
    }
    // With three options and the third selected, the index is 2 and the selector gets "2", which
    // `organizationSelected` turns back into the id. A selection not found gives -1, raised to 0,
    // so the first option shows while `selectedOrganizationId` itself stays as it was.
    const index = this.childOrganizationList.findIndex(
      (option) => option.value === (this.selectedOrganizationId ?? ""),
    );
    return html`<wa-select id="organizationSelector" label="Organization" .value=${String(Math.max(index, 0))}
      @change=${this.organizationSelected}>
      ${this.childOrganizationList.map(
        (option, position) => html`<wa-option value=${String(position)}>${option.label}</wa-option>`,
      )}
    </wa-select>`;
  }

  /**
   * The controls are bound to the state, so the resets in `navigatedOut` show up here. Changing
   * the organisation, user, status or a checkbox just stores the choice and fetches nothing.
   */
  private _renderFilters(): TemplateResult {
    return html`<div class="filters">
        ${this._renderOrganizationSelector()}
        <wa-select id="memberSelector" label="Search By User" with-clear ?disabled=${this.memberListLoading}
          placeholder=${this.memberListLoading ? "Loading..." : ""}
          .value=${this.selectedUserSerial ?? ""} @change=${this.memberSelected}>
          ${(this.memberList ?? []).map(
            (
              member,
            ) => html`<wa-option value=${String(member.serial ?? "")} label=${String(member.name ?? "")}>
              <b>${getFullName(member.name as never)}</b><span class="member-phone">${member.phone ?? ""}</span>
            </wa-option>`,
          )}
        </wa-select>
        <wa-select id="patientStatus" label="Patient Status" with-clear .value=${this.patientStatus ?? ""}
          @change=${this._patientStatusChanged}>
          ${this.patientStatusArray.map((status) => html`<wa-option value=${status.value}>${status.label}</wa-option>`)}
        </wa-select>
        ${keyed(
          this._dateFilterKey,
          html`<custom-vital-search
            @date-select=${this.filterByDateClicked}
            @clear=${this.filterByDateClearButtonClicked}
          ></custom-vital-search>`,
        )}
      </div>
      <div class="checks">
        <wa-checkbox id="showDuesOnly" .checked=${this.showDuesOnly}
          @change=${(event: Event) => {
            this.showDuesOnly = (event.target as HTMLInputElement).checked;
          }}>Show Only Dues</wa-checkbox>
        <wa-checkbox id="showFreeOnly" .checked=${this.showFreeOnly}
          @change=${(event: Event) => {
            this.showFreeOnly = (event.target as HTMLInputElement).checked;
          }}>Show Only Free Patient</wa-checkbox>
      </div>
      <div class="buttons">
        ${
          this.loadingCounter === 0
            ? html`<wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>`
            : nothing
        }
        <wa-button id="resetButton" appearance="outlined" @click=${this.resetButtonClicked}>Reset</wa-button>
        ${
          this._isEmptyArray(this.invoiceList)
            ? html`<wa-button id="printReportButton" @click=${this._printButtonPressed}>Print the Report</wa-button>`
            : nothing
        }
        <wa-button id="exportButton" @click=${this._exportButtonClicked}>Export</wa-button>
      </div>`;
  }

  /**
   * The arrow appears on the heading in force and points down for descending, so after a first
   * click on Serial it moves there and points up.
   */
  private _sortHeading(key: SortKey, label: string): TemplateResult {
    const active = this.sortKey === key;
    return html`<div role="columnheader" class="sort" id=${`sort-${key}`} @click=${() => this._sortClicked(key)}>
      ${label}
      ${active ? html`<wa-icon name=${this.sortDescending ? "arrow-downward" : "arrow-upward"} label="Sort"></wa-icon>` : nothing}
    </div>`;
  }

  /** One row renderer for the screen's life. */
  readonly _renderRow = (row: InvoiceReportRow): TemplateResult =>
    // The virtualizer may ask once for a place past a list that has just shrunk.
    row
      ? html`<div class="vrow" role="row">
          <div role="cell" class="nowrap">${serialCell(row)}</div>
          <div role="cell" class="nowrap">${dateOf(row.createdDatetimeStamp)}</div>
          <div role="cell">${row.category ? html`<span class="tag">${row.category}</span>` : nothing}</div>
          <div role="cell">${patientNameOf(row)}</div>
          <div role="cell">${row.patientPhone ?? ""}</div>
          <div role="cell">${row.referralDoctor?.name ?? ""}</div>
          <div role="cell" class="number">${discountCell(row)}</div>
          <div role="cell" class="number">${amountText(row.vatOrTax)}</div>
          <div role="cell" class="number">${billedCell(row)}</div>
          <div role="cell" class="number">${receivedText(row)}</div>
          <div role="cell" class="number">${dueText(row)}</div>
          <div role="cell">${dateOf(row.nextPaymentDate)}</div>
          <div role="cell">
            <button type="button" class="icon view" title="View" @click=${() => this.viewInvoiceButtonPressed(row)}
              ><img src=${ICON_PRINT} alt="View"
            /></button>
          </div>
        </div>`
      : html``;

  /**
   * Headings, row cells and footer must keep to the 13 entries of `INVOICE_GRID_COLUMNS`; the
   * footer gets there with 8 + 1 + 1 + 1 + 2. The columns' minimum widths add up to 85rem, just
   * under `minWidth`, so widening one means raising that too. The patient count and the totals
   * come from the narrowed list and do not follow the category filter, which hides rows in the
   * grid alone.
   */
  private _renderGrid(): TemplateResult {
    return renderVirtualGrid({
      id: "invoiceGrid",
      bodyId: "invoiceRows",
      columns: INVOICE_GRID_COLUMNS,
      minWidth: "86rem",
      rows: this._gridRows(),
      renderRow: this._renderRow,
      heading: html`${this._sortHeading("serial", "Serial")} ${this._sortHeading("date", "Date")}
        <div role="columnheader">
          <wa-input id="categoryFilter" size="s" placeholder="Category" aria-label="Category" .value=${this.categoryFilter}
            @input=${(event: Event) => {
              this.categoryFilter = (event.target as HTMLInputElement).value ?? "";
            }}></wa-input>
        </div>
        <div role="columnheader">
          <wa-input id="patientNameFilter" size="s" placeholder="Patient Name" aria-label="Patient Name"
            .value=${this.patientNameSearchString} @input=${this._nameTyped}></wa-input>
        </div>
        <div role="columnheader">
          <wa-input id="patientPhoneFilter" size="s" placeholder="Patient Mobile" aria-label="Patient Mobile"
            .value=${this.patientPhoneSearchString} @input=${this._phoneTyped}></wa-input>
        </div>
        <div role="columnheader">Referred Doctor</div>
        <div role="columnheader" class="number">Discount</div>
        <div role="columnheader" class="number">Vat/Tax</div>
        <div role="columnheader" class="number">Billed</div>
        <div role="columnheader" class="number">Received</div>
        <div role="columnheader" class="number">Due</div>
        <div role="columnheader">Next Payment Date</div>
        <div role="columnheader">Action</div>`,
      footer: {
        id: "invoiceFooter",
        cells: html`<div role="cell" class="span-8" id="totalPatients">Total Patients : ${this.filteredInvoiceList.length}</div>
          <div role="cell" class="number" id="totalBilled">${formatCurrency(this.totalInvoiceBilled)}</div>
          <div role="cell" class="number" id="totalReceived">${formatCurrency(this.totalInvoiceIncome)}</div>
          <div role="cell" class="number" id="totalDue">${formatCurrency(this.totalDue)}</div>
          <div role="cell" class="span-2"></div>`,
      },
    });
  }

  /**
   * The screen's part stays in place during a print and the print section is added after it. That
   * section takes `filteredInvoiceList` directly, so the paper shows neither the category filter
   * nor the chosen sort order.
   */
  override render(): TemplateResult {
    return html`<div class="screen-only">
        ${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
        <wa-card id="reportCard">
          <h1>Invoice Report</h1>
          ${this._renderFilters()} ${this._renderGrid()}
        </wa-card>
      </div>
      ${
        // Every invoice, drawn only while the page prints.
        this.printing
          ? html`<section class="print-only" id="printSection">
              ${this._renderLetterhead()}
              <h2>Invoice Report</h2>
              ${renderInvoicePrintTable(
                this.filteredInvoiceList,
                this._totals(),
                // The browser's own print cannot wait for slices: then the rows are made at once.
                this._printRows.bodyNow(this.filteredInvoiceList),
              )}
              ${this._renderPrintFooter()}
            </section>`
          : nothing
      }`;
  }
}

/**
 * Lets TypeScript give `createElement` and `querySelector` the class's type for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-invoice-report": PageInvoiceReport;
  }
}
