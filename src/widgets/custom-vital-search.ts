/*
 * Shows a read-only field that opens a dialog with two day pickers, and reports the chosen range
 * to the host through events. startDate and endDate hold the selection in progress and are emptied
 * at each opening, while filterDateRange holds the applied range as display text and survives
 * Cancel. The change handlers keep the end day from falling before the start day, which in turn
 * decides whether Filter can be pressed. Filter closes the dialog, updates the text and fires
 * date-select; the close icon empties everything and fires clear.
 */
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { css, html, LitElement } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { format } from "../core/lib/datetime";

/**
 * Both days are passed on as the picker's yyyy-mm-dd strings, not in the form shown in the field.
 */
export interface DateSelectDetail {
  startDate: string;
  endDate: string;
}

const RANGE_SEPARATOR = " - ";

/** Formats a picker day ("yyyy-mm-dd") as "mmm d, yyyy" on the local calendar. */
export function formatPickerDay(day: string): string {
  // "2024-03-10" becomes new Date(2024, 2, 10), as Date counts months from 0. Text of another
  // shape is left to Date's own parsing.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  // Date("yyyy-mm-dd") is UTC midnight, which is the previous day west of Greenwich.
  const date = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : new Date(day);
  return format(date, "mmm d, yyyy");
}

/** Lets the user pick a range of days; the host applies it to its own data. */
@customElement("custom-vital-search")
export class CustomVitalSearch extends LitElement {
  /**
   * Empty means not chosen yet. The pickers, the end picker's lower limit and the Filter button
   * all depend on these two.
   */
  @property({ type: String }) startDate = "";
  @property({ type: String }) endDate = "";
  /**
   * Holds formatted text, not data: it fills the field, and the close icon is shown while it is
   * non-empty. It is reflected, so the attribute follows it.
   */
  @property({ type: String, reflect: true, attribute: "filter-date-range" }) filterDateRange = "";
  @state() private dialogOpen = false;

  static override styles = css`
    :host {
      display: block;
    }
    .field {
      display: flex;
      align-items: flex-end;
      gap: var(--wa-space-xs);
    }
    .field wa-input {
      flex: 1;
      cursor: pointer;
    }
    .field wa-input::part(input) {
      cursor: pointer;
      text-align: center;
    }
    .clear {
      cursor: pointer;
      font-size: 1.25rem;
      padding-bottom: 0.6rem;
      color: var(--wa-color-neutral-on-quiet);
    }
    .pickers {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-m);
    }
    @media (max-width: 380px) {
      .field wa-input {
        font-size: 0.8rem;
      }
      .field wa-input::part(input),
      .field wa-input::part(form-control-label) {
        text-align: left;
      }
    }
  `;

  /**
   * Filter is tied to the end day alone; the handlers empty that day when the start day goes, so a
   * picked end implies a start.
   */
  override render() {
    return html`
      <div class="field">
        <wa-input
          readonly
          label="Click to Filter By Date"
          .value=${this.filterDateRange}
          @click=${this._fieldClicked}
        ></wa-input>
        ${
          this.filterDateRange
            ? html`<wa-icon
                class="clear"
                library="system"
                name="circle-xmark"
                label="Clear"
                role="button"
                tabindex="0"
                @click=${this._clearClicked}
                @keydown=${this._clearKeyPressed}
              ></wa-icon>`
            : null
        }
      </div>
      <wa-dialog label="Filter By" .open=${this.dialogOpen} @wa-hide=${this._dialogHidden}>
        <div class="pickers">
          <wa-input
            class="start"
            type="date"
            label="Chose Start Date"
            .value=${this.startDate}
            @input=${this._startDateChanged}
            @change=${this._startDateChanged}
          ></wa-input>
          <wa-input
            class="end"
            type="date"
            label="Chose End Date"
            .value=${this.endDate}
            .min=${this.startDate}
            ?disabled=${!this.startDate}
            @input=${this._endDateChanged}
            @change=${this._endDateChanged}
          ></wa-input>
        </div>
        <wa-button slot="footer" class="cancel" appearance="plain" @click=${this._cancelClicked}>Cancel</wa-button>
        <wa-button slot="footer" class="filter" variant="brand" ?disabled=${!this.endDate} @click=${this._filterClicked}
          >Filter</wa-button
        >
      </wa-dialog>
    `;
  }

  /**
   * Each opening starts with empty pickers. The applied range is left alone, so the field keeps
   * its text if the user cancels.
   */
  private _fieldClicked() {
    this.startDate = "";
    this.endDate = "";
    this.dialogOpen = true;
  }

  /**
   * Bound to both input and change; a second call with the same value changes nothing.
   */
  private _startDateChanged(event: Event) {
    this.startDate = (event.target as HTMLInputElement).value ?? "";
    // An end day before the new start day would be an empty range.
    if (this.endDate && (!this.startDate || this.endDate < this.startDate)) this.endDate = "";
  }

  private _endDateChanged(event: Event) {
    const value = (event.target as HTMLInputElement).value ?? "";
    // Days in yyyy-mm-dd form sort as text in calendar order, so a plain comparison works: with
    // start "2024-03-10", "2024-03-09" is emptied and "2024-03-10" kept. The check is needed
    // because min on a date input does not block typed values.
    this.endDate = value && value < this.startDate ? "" : value;
  }

  private _dialogHidden(event: Event) {
    // Nested controls fire their own wa-hide; only the dialog's own closing counts.
    if (event.target === event.currentTarget) this.dialogOpen = false;
  }

  /**
   * The picked days stay until the next opening empties them, and no event is fired.
   */
  private _cancelClicked() {
    this.dialogOpen = false;
  }

  private _filterClicked() {
    // Repeats the button's condition and also covers the start day, since a host can set either
    // property directly.
    if (!this.startDate || !this.endDate) return;
    this.dialogOpen = false;
    // Yields text such as "Jan 5, 2024 - Feb 29, 2024".
    this.filterDateRange = formatPickerDay(this.startDate) + RANGE_SEPARATOR + formatPickerDay(this.endDate);
    const detail: DateSelectDetail = { startDate: this.startDate, endDate: this.endDate };
    this.dispatchEvent(new CustomEvent("date-select", { detail, bubbles: true, composed: true }));
  }

  /**
   * Emptying the range text also removes the icon on the next render. Hosts learn of it through
   * clear, as no date-select is fired.
   */
  private _clearClicked() {
    this.filterDateRange = "";
    this.startDate = "";
    this.endDate = "";
    this.dispatchEvent(new CustomEvent("clear", { detail: {}, bubbles: true, composed: true }));
  }

  /**
   * The icon is not a native button, so role and tabindex alone would not make Enter and Space
   * work.
   */
  private _clearKeyPressed(event: KeyboardEvent) {
    if (event.key === "Enter" || event.key === " ") this._clearClicked();
  }
}

/**
 * Lets createElement return the widget's own type and gives date-select listeners a typed detail.
 */
declare global {
  interface HTMLElementTagNameMap {
    "custom-vital-search": CustomVitalSearch;
  }
  interface HTMLElementEventMap {
    "date-select": CustomEvent<DateSelectDetail>;
  }
}
