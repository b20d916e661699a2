// The top sheet of accounts: a hand-kept ledger of what each person was billed, discounted, still
// owes and handed over in cash, with its two sums and a print on the letterhead.
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { lib } from "../../core/lib";
import { formatMoney } from "../../core/money";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { DATE_MASK, formatByMask } from "../../data/accounts-frame";
import {
  byAddedOnNewestFirst,
  makeNewTopSheetEntry,
  storeTopSheetEntry,
  sumColumn,
  TOP_SHEET_COLLECTION,
  type TopSheetAmountField,
  type TopSheetEntry,
  validateTopSheetEntry,
} from "../../data/top-sheet";
import { LedgerScreen, ledgerStyles, NO_DATA_TEXT } from "./ledger-screen";

/**
 * One list drives the headings, the cells and the form fields, on screen and in print, so that
 * they keep the same order. A pair added here appears in all of them.
 */
const AMOUNT_COLUMNS: ReadonlyArray<[TopSheetAmountField, string]> = [
  ["totalBilled", "Total Billed"],
  ["totalDiscount", "Total Discount"],
  ["totalFundDiscount", "Total Fund Discount"],
  ["totalDue", "Total Due"],
  ["totalCashHandover", "Cash Handover"],
];

/**
 * The form edits topSheetEntryObject and addedDate; _addTopSheetEntry checks the two together,
 * stores the result and loads the entries again. The entries, the dialog flag and the form error
 * come from LedgerScreen, and the table, the sums and the print all draw from the same entries.
 */
@customElement("page-top-sheet")
export class PageTopSheet extends LedgerScreen<TopSheetEntry> {
  static override styles = [ledgerStyles];

  readonly collectionName = TOP_SHEET_COLLECTION;
  /**
   * Starts without an organisation, which is not known at construction; prepareBlank fills it in,
   * and storing sets it once more.
   */
  @state() topSheetEntryObject: TopSheetEntry = makeNewTopSheetEntry("");
  /**
   * The date is kept as the text of its input, apart from the entry, until validateTopSheetEntry
   * takes both.
   */
  @state() addedDate = "";

  dateOf(entry: TopSheetEntry): number | null {
    return entry.addedOn;
  }

  ordered(entries: TopSheetEntry[]): TopSheetEntry[] {
    return byAddedOnNewestFirst(entries);
  }

  /**
   * Both parts of the form are reset together, so a date left from the previous entry cannot slip
   * into the next one.
   */
  prepareBlank(): void {
    this.topSheetEntryObject = makeNewTopSheetEntry(this.organizationId);
    this.addedDate = "";
  }

  get topSheetEntryList(): TopSheetEntry[] {
    return this.entries;
  }

  /** The sums run over the entries shown. */
  get sumTotalFundDiscount(): string {
    // Worked out on each read rather than kept, so the sum cannot fall behind the entries after a
    // load.
    return sumColumn(this.entries, "totalFundDiscount");
  }

  get sumTotalCashHandover(): string {
    return sumColumn(this.entries, "totalCashHandover");
  }

  /**
   * Gives true only once the entry is stored. On false the reason is in formError, the dialog
   * stays open and the typed values are untouched.
   */
  _addTopSheetEntry(): boolean {
    const checked = validateTopSheetEntry(this.topSheetEntryObject, this.addedDate);
    if (!checked.ok) {
      this.formError = checked.message;
      return false;
    }
    // The entry belongs to the organisation shown now, even when the form was opened before it loaded.
    const organizationId = this.organizationId;
    if (!organizationId) {
      this.formError = NO_ORGANIZATION_MESSAGE;
      return false;
    }
    // The organisation comes after the spread so that it replaces the one the form was made with.
    // The serial is passed as a function, to be made when the storing code asks for it.
    storeTopSheetEntry(this._sessionDb, { ...checked.entry, organizationId }, lib.datetime.now(), () =>
      this.generateSerialForTopSheetEntry(),
    );
    // The blank form comes only after storing, or the typed entry would be lost. Loading again
    // then brings the new entry into the table and the sums.
    this.prepareBlank();
    this.loadEntries();
    this.formError = "";
    this.dialogOpen = false;
    return true;
  }

  /**
   * Makes a new object because Lit compares state by identity: setting a property on the old one
   * would not redraw the form. Amounts are held here as typed text too.
   */
  private _set(field: keyof TopSheetEntry, value: string): void {
    this.topSheetEntryObject = { ...this.topSheetEntryObject, [field]: value };
  }

  /**
   * Used for the screen and for the print, which are in the page together while printing, so each
   * call needs its own id. An entry without a date gets an empty cell.
   */
  private _renderTable(entries: TopSheetEntry[], id: string): TemplateResult {
    return html`<div class="grid-wrap">
      <table id=${id}>
        <thead>
          <tr>
            <th>Name</th>
            <th>Mobile</th>
            <th>Added On</th>
            ${AMOUNT_COLUMNS.map(([, label]) => html`<th>${label}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${entries.map(
            (entry) => html`<tr class="entry-row">
              <td>${entry.name}</td>
              <td>${entry.mobile}</td>
              <td>${entry.addedOn ? formatByMask(entry.addedOn, DATE_MASK) : ""}</td>
              ${AMOUNT_COLUMNS.map(([field]) => html`<td>${formatMoney(entry[field])}</td>`)}
            </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  }

  private _renderSums(): TemplateResult {
    return html`<div class="sums">
      <span id="sumFundDiscount">Total Fund Discount: ${this.sumTotalFundDiscount}</span>
      <span id="sumCashHandover">Total Cash Handover: ${this.sumTotalCashHandover}</span>
    </div>`;
  }

  /**
   * The amount inputs take their ids from the field names, such as entry-totalBilled for the
   * first. Each handler writes back to the field it was drawn for.
   */
  private _renderForm(): TemplateResult {
    const entry = this.topSheetEntryObject;
    return html`${this._dateInput("addedDate", "Select Entry Date:", this.addedDate, (value) => {
      this.addedDate = value;
    })}
      ${this._textInput("entryName", "Name", entry.name, (value) => this._set("name", value))}
      ${this._textInput("entryMobile", "Mobile", entry.mobile, (value) => this._set("mobile", value))}
      ${AMOUNT_COLUMNS.map(([field, label]) =>
        this._moneyInput(`entry-${field}`, label, entry[field], (value) => this._set(field, value)),
      )}`;
  }

  override render(): TemplateResult {
    // Read once, so that the print button, the table and the empty text agree within one drawing.
    // With no entries the button and the table give way to the text, while the sums still show.
    // The print section exists only while printing is set.
    const shown = this.entries;
    return html`<div class="layout screen-only">
        ${this._renderLoading()}
        <wa-card>
          <h2 slot="header">Top Sheet of Accounts</h2>
          <div class="layout">
            <div>
              <wa-button id="addNewEntry" variant="brand" @click=${() => this.openDialog()}>+ Add a New Entry</wa-button>
            </div>
            ${this._renderSearchBar(
              shown.length > 0
                ? html`<wa-button id="printButton" @click=${() => this._printButtonPressed()}>Print the Report</wa-button>`
                : nothing,
            )}
            ${shown.length === 0 ? html`<p class="empty" id="noData">${NO_DATA_TEXT}</p>` : this._renderTable(shown, "entryTable")}
            ${this._renderSums()}
          </div>
        </wa-card>
        ${this._renderDialog("Add Entry", this._renderForm(), () => this._addTopSheetEntry())}
      </div>
      ${
        this.printing
          ? html`<section class="print-only" id="printSection">
              ${this._renderLetterhead()}
              <h2>Top Sheet Report</h2>
              ${this._renderTable(byAddedOnNewestFirst(shown), "printTable")} ${this._renderSums()} ${this._renderPrintFooter()}
            </section>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-top-sheet": PageTopSheet;
  }
}
