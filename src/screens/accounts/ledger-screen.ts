// What the top sheet and the third-party payment list share: the current organisation, the list of
// its entries from the local store, the search by whole name or mobile and by date range, Reset,
// the loading notice and the entry dialog's frame. Each screen adds its record, form and columns.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "../../widgets/custom-vital-search";
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { dayEnd, dayStart } from "../../data/accounts-frame";
import { type LedgerSearch, searchLedger } from "../../data/top-sheet";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { moneyInput } from "../../widgets/money-input";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";

export const LOADING_TEXT = "Please Wait, Loading...";
export const NO_DATA_TEXT = "NO DATA YET";

/**
 * The fields the shared code relies on, whatever else a screen's record adds. The organizationId
 * is compared strictly with the organisation's id as text, so it must be stored as a string.
 */
export interface LedgerEntry {
  name: string;
  mobile: string;
  organizationId: string;
  _id?: number;
}

/**
 * A media query adds no weight to a selector, so the print block has to stay below the plain
 * .print-only rule, or that rule would keep the section hidden on paper. The frame's styles come
 * last and win over the rules here wherever the selectors weigh the same.
 */
export const ledgerStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .layout {
    max-width: 80rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  .bar {
    display: flex;
    flex-wrap: wrap;
    align-items: end;
    gap: var(--wa-space-s);
  }
  .bar wa-input {
    flex: 1 1 14rem;
  }
  .bar custom-vital-search {
    flex: 1 1 16rem;
  }
  .grid-wrap {
    overflow-x: auto;
  }
  table {
    width: 100%;
    border-collapse: collapse;
    font-size: var(--wa-font-size-s);
  }
  th,
  td {
    text-align: left;
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    border-bottom: 1px solid var(--wa-color-surface-border);
  }
  .empty {
    color: var(--wa-color-text-quiet);
    text-align: center;
  }
  .sums {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-l);
    font-weight: var(--wa-font-weight-semibold);
  }
  .form {
    display: grid;
    grid-template-columns: repeat(auto-fit, minmax(14rem, 1fr));
    gap: var(--wa-space-s);
  }
  .form label {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
    font-size: var(--wa-font-size-s);
  }
  .form input {
    font: inherit;
    padding: var(--wa-space-2xs);
  }
  .form .error {
    grid-column: 1 / -1;
    color: var(--wa-color-danger-on-quiet);
  }
  .print-only {
    display: none;
  }
  @media print {
    :host {
      padding: 0;
      color: #000;
    }
    .screen-only {
      display: none;
    }
    .print-only {
      display: block;
    }
  }
  ${frameStyles}
`;

/**
 * Data moves one way: the store fills entriesOriginal, and a load or a search derives entries from
 * it through ordered. A subclass supplies the collection, the date, the order and the blank form.
 */
export abstract class LedgerScreen<T extends LedgerEntry> extends AccountsScreen {
  @state() isLoading = false;
  /**
   * Follows the box on each keystroke, while the list stays as it is until a search runs.
   */
  @state() searchString = "";
  /**
   * Has to match the real state of the dialog element, which can also close by itself; the hide
   * handler in _renderDialog writes that back.
   */
  @state() dialogOpen = false;
  /** The refusal shown under the form, if any. */
  @state() formError = "";
  /**
   * The organisation's full list, replaced by loadEntries and left whole by a search, so a wider
   * search can bring back rows that a narrower one dropped.
   */
  @state() entriesOriginal: T[] = [];
  @state() entries: T[] = [];

  override invalidOrganizationMessage = NO_ORGANIZATION_MESSAGE;

  /** The screen's collection of entries. */
  abstract readonly collectionName: string;
  /** The date the range search compares. */
  abstract dateOf(entry: T): number | null;
  /** The order of the shown list. */
  abstract ordered(entries: T[]): T[];
  /** A blank entry in the form. */
  abstract prepareBlank(): void;

  /**
   * The flag goes up before the organisation is asked for, so that a callback that runs at once
   * still ends with it down. Set afterwards, it would leave the notice standing.
   */
  override navigatedIn(): void {
    this.isLoading = true;
    this._loadUser();
    // The entries wait for this callback because loadEntries selects by the organisation's id,
    // which is not known before it.
    this._loadCurrentOrganization(() => {
      this.isLoading = false;
      this.prepareBlank();
      this.loadEntries();
      this._loadSettings();
    });
  }

  /**
   * The id as text, so that a numeric id still passes the strict comparison in loadEntries. A
   * missing id gives empty text, not the word undefined.
   */
  get organizationId(): string {
    return String(this.organization.idOnServer ?? "");
  }

  /**
   * Reads the store again and shows the full list, even when the search box or the date range is
   * still filled in. A caller that wants the filter kept has to run the search afterwards.
   */
  loadEntries(): void {
    const id = this.organizationId;
    this.entriesOriginal = this._sessionDb.find<T>(
      this.collectionName,
      (entry) => entry.organizationId === id,
    );
    // The array itself is handed over, not a copy: an ordered that sorts in place would also
    // reorder entriesOriginal.
    this.entries = this.ordered(this.entriesOriginal);
  }

  override filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    // Choosing a range just stores its bounds; the rows change at the next search. A day that
    // yields no date becomes 0, the same value that clearing the range sets.
    this.dateCreatedFrom = dayStart(event.detail.startDate)?.getTime() ?? 0;
    this.dateCreatedTo = dayEnd(event.detail.endDate)?.getTime() ?? 0;
  }

  /**
   * Unlike choosing a range, clearing one searches at once. Text in the name box still applies to
   * that search.
   */
  override filterByDateClearButtonClicked(): void {
    this.dateCreatedFrom = 0;
    this.dateCreatedTo = 0;
    this.searchButtonClicked();
  }

  /** Every search runs over all of the organisation's entries. */
  override searchButtonClicked(): void {
    const search: LedgerSearch = {
      query: this.searchString,
      from: this.dateCreatedFrom,
      to: this.dateCreatedTo,
    };
    // The date is read through dateOf, so one search serves records that keep their date in
    // different fields. Ordering comes after filtering and so applies to the matches alone.
    this.entries = this.ordered(searchLedger(this.entriesOriginal, search, (entry) => this.dateOf(entry)));
  }

  /**
   * Drops the refusal left by an earlier attempt. The form's values are not touched here, so a
   * caller that wants a blank form has to call prepareBlank itself.
   */
  openDialog(): void {
    this.formError = "";
    this.dialogOpen = true;
  }

  /**
   * The extra template lands at the end of the same bar, after Reset. The box is bound to
   * searchString as a property, so it also follows a change made in code.
   */
  protected _renderSearchBar(extra: TemplateResult | typeof nothing = nothing): TemplateResult {
    return html`<div class="bar">
      <wa-input
        id="searchString"
        label="Filter By Name or Mobile"
        .value=${this.searchString}
        @input=${(event: Event) => {
          this.searchString = (event.target as HTMLInputElement).value;
        }}
      ></wa-input>
      <custom-vital-search
        @date-select=${this.filterByDateClicked}
        @clear=${this.filterByDateClearButtonClicked}
      ></custom-vital-search>
      <wa-button id="searchButton" variant="brand" @click=${() => this.searchButtonClicked()}>Search</wa-button>
      <wa-button id="resetButton" @click=${() => this.resetButtonClicked()}>Reset</wa-button>
      ${extra}
    </div>`;
  }

  protected _renderLoading(): TemplateResult | typeof nothing {
    return this.isLoading
      ? html`<wa-progress-bar indeterminate></wa-progress-bar>
          <h3 id="loadingHeading">${LOADING_TEXT}</h3>`
      : nothing;
  }

  /** A money field: typed text kept as typed, marked while the money module cannot read it. */
  protected _moneyInput(id: string, label: string, value: string | null, set: (value: string) => void) {
    return moneyInput({ id, label, value: value ?? "", markAsHint: true, onInput: (text) => set(text) });
  }

  /**
   * Holds no value of its own: each keystroke goes to the setter, and the caller passes the stored
   * text back at the next render. A null shows as an empty box.
   */
  protected _textInput(
    id: string,
    label: string,
    value: string | null,
    set: (value: string) => void,
    type = "text",
  ) {
    return html`<label
      >${label}
      <input
        id=${id}
        type=${type}
        .value=${value ?? ""}
        @input=${(event: Event) => set((event.target as HTMLInputElement).value)}
    /></label>`;
  }

  /** A date typed as MM/DD/YYYY or picked; both land in the same text. */
  protected _dateInput(id: string, label: string, value: string, set: (value: string) => void) {
    // A date input accepts the year-first form alone. Typed 03/01/2026 therefore leaves the picker
    // empty and stays in the text box, while 2026-03-10 shows in both. The pattern checks the
    // shape, not whether the day exists.
    const picked = /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : "";
    return html`<label
      >${label}
      <input type="date" id=${`${id}Picker`} .value=${picked} @change=${(event: Event) => set((event.target as HTMLInputElement).value)} />
      <input
        id=${id}
        placeholder="MM/DD/YYYY"
        .value=${value}
        @input=${(event: Event) => set((event.target as HTMLInputElement).value)}
    /></label>`;
  }

  /**
   * Add does not close the dialog. The onAdd handler sets dialogOpen to false once the entry is
   * accepted, or sets formError and leaves the form open with what was typed.
   */
  protected _renderDialog(heading: string, body: TemplateResult, onAdd: () => void): TemplateResult {
    // Escape closes the element without passing through Cancel, so its hide event resets
    // dialogOpen; otherwise the next openDialog would set true over true and nothing would render.
    // Hide events from components inside the body bubble up here as well, hence the check that the
    // dialog itself was the target.
    return html`<wa-dialog
      id="entryDialog"
      label=${heading}
      ?open=${this.dialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.dialogOpen = false;
      }}
    >
      <div class="form">
        ${body} ${this.formError ? html`<div class="error" id="formError" role="alert">${this.formError}</div>` : nothing}
      </div>
      <wa-button slot="footer" id="cancelEntry" appearance="outlined" @click=${() => {
        this.dialogOpen = false;
      }}>Cancel</wa-button>
      <wa-button slot="footer" id="addEntry" variant="brand" @click=${onAdd}>Add</wa-button>
    </wa-dialog>`;
  }
}
