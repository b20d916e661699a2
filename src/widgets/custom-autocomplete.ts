/*
 * Suggests candidates for typed text and records each accepted choice with a serial number. A
 * released key leads to ranking, which replaces matchingDataList; willUpdate notices the new
 * array, resets the window and highlight, and cuts out the rows that render draws. Arrow keys move
 * the highlight inside that window and scroll it by one at its edges. Enter and row clicks both
 * end in _choose, which appends to the host's list, fires two events and lets the caller rank the
 * typed text again. Code that sets matchingDataList must assign a new array, since the reset
 * depends on Lit seeing a changed reference.
 */
import "@awesome.me/webawesome/dist/components/input/input.js";
import { css, html, LitElement, type PropertyValues } from "lit";
import { customElement, property, state } from "lit/decorators.js";

/**
 * The index signature lets a host keep extra fields on its candidates; ranking returns the same
 * objects, so those fields survive.
 */
export interface CandidateString {
  text: string;
  [key: string]: unknown;
}

/**
 * The serial tells repeated choices of one text apart: the first gets 0, the next 1.
 */
export interface SelectedStringObject {
  text: string;
  serial: number;
}

/**
 * typedValue is what stood in the field, which differs from the chosen text when a row was picked.
 */
export interface StringSelectDetail {
  selectedStringObject: SelectedStringObject;
  typedValue: string;
}

const PROMPT_NOTE = "Start typing to see suggestions";
const NO_MATCH_NOTE = "No match found";
const NAVIGATION_KEYS = new Set(["Enter", "Escape", "ArrowUp", "ArrowDown"]);

/**
 * Ranks the candidates that fit the typed text: exact, exact ignoring case, prefix, prefix ignoring
 * case, substring, substring ignoring case. Each group keeps the candidates' order.
 */
export function rankMatches<T extends CandidateString>(candidates: readonly T[], typed: string): T[] {
  // Every string starts with the empty string, so without this an empty field would list all
  // candidates.
  if (!typed) return [];
  const lowerTyped = typed.toLowerCase();
  // Order is rank. A candidate joins the group of the first test it passes, so a later, looser
  // test sees just what the earlier ones turned down.
  const tests: ((text: string, lower: string) => boolean)[] = [
    (text) => text === typed,
    (_, lower) => lower === lowerTyped,
    (text) => text.startsWith(typed),
    (_, lower) => lower.startsWith(lowerTyped),
    (text) => text.includes(typed),
    (_, lower) => lower.includes(lowerTyped),
  ];
  const groups: T[][] = tests.map(() => []);
  for (const candidate of candidates) {
    // A missing or null text counts as empty instead of throwing.
    const text = String(candidate.text ?? "");
    const lower = text.toLowerCase();
    // For typed "abc", "Abcd" fails the first three tests and passes the fourth, so it lands in
    // group 3, behind "abcd" in group 2. A result of -1 means no fit, and the candidate is
    // dropped.
    const group = tests.findIndex((fits) => fits(text, lower));
    if (group >= 0) groups[group].push(candidate);
  }
  return groups.flat();
}

/** A text field that suggests candidates while typing and collects every accepted choice. */
@customElement("custom-autocomplete")
export class CustomAutocomplete extends LitElement {
  @property({ attribute: false }) sourceDataList: CandidateString[] = [];
  /**
   * Choices are pushed into this very array, so a host that passes its own list sees them appear
   * there.
   */
  @property({ attribute: false }) selectedStringObjectList: SelectedStringObject[] = [];
  @property({ attribute: false }) matchingDataList: CandidateString[] = [];
  @property({ type: String }) typedValue = "";
  /**
   * To refuse custom text, set the property to false: Lit reads a present Boolean attribute as
   * true, whatever its text, even "false".
   */
  @property({ type: Boolean }) allowCustom = true;
  @property({ type: Boolean }) allowRepeatation = true;
  @property({ attribute: false }) projectedMatchingDataList: CandidateString[] = [];
  /**
   * Start is inclusive and end exclusive; both are positions in matchingDataList.
   */
  @property({ type: Number }) projectionStartIndex = 0;
  @property({ type: Number }) projectionEndIndex = 0;
  @property({ type: Number }) projectionCount = 5;
  /**
   * Counts from the top of the visible window, not of the full match list. Null means no
   * highlight, in which case Enter takes the typed text.
   */
  @property({ attribute: false }) projectedMatchingDataListSelectedIndex: number | null = null;
  @property({ type: String }) label = "";
  @state() private note = "";

  static override styles = css`
    :host {
      display: block;
      position: relative;
    }
    .list {
      border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
      border-top: none;
      background: var(--wa-color-surface-default);
    }
    .row {
      padding: var(--wa-space-xs) var(--wa-space-s);
      cursor: pointer;
    }
    .row.highlighted {
      background: var(--wa-color-neutral-fill-normal, #ddd);
    }
    .note {
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-text-quiet);
      padding: var(--wa-space-2xs) var(--wa-space-s);
    }
    .note:empty {
      display: none;
    }
  `;

  /**
   * Runs before render, so the new rows are drawn in the same update and the changes made here do
   * not schedule another one.
   */
  protected override willUpdate(changed: PropertyValues<this>) {
    if (changed.has("matchingDataList")) {
      this.projectionStartIndex = 0;
      this.projectedMatchingDataListSelectedIndex = null;
      this._project();
    }
  }

  /**
   * The highlight is compared with the row's position in the window, as the index property is
   * relative to it. An empty window draws no list box at all.
   */
  override render() {
    return html`
      <wa-input
        label=${this.label}
        autocomplete="off"
        .value=${this.typedValue}
        @input=${this._inputChanged}
        @keyup=${this._keyReleased}
      ></wa-input>
      ${
        this.projectedMatchingDataList.length
          ? html`<div class="list" role="listbox">
              ${this.projectedMatchingDataList.map(
                (item, index) =>
                  html`<div
                    class="row ${index === this.projectedMatchingDataListSelectedIndex ? "highlighted" : ""}"
                    role="option"
                    aria-selected=${index === this.projectedMatchingDataListSelectedIndex}
                    @click=${() => this._rowTapped(item)}
                  >
                    ${item.text}
                  </div>`,
              )}
            </div>`
          : null
      }
      <div class="note">${this.note}</div>
    `;
  }

  /**
   * Keeps typedValue in step with the field; the matches are recomputed on key release.
   */
  private _inputChanged(event: Event) {
    this.typedValue = (event.target as HTMLInputElement).value ?? "";
  }

  /**
   * Works on key release, so holding an arrow key down moves the highlight a single step.
   */
  private _keyReleased(event: KeyboardEvent) {
    this.typedValue = (event.currentTarget as HTMLInputElement).value ?? this.typedValue;
    switch (event.key) {
      case "ArrowDown":
        this._moveDown();
        break;
      case "ArrowUp":
        this._moveUp();
        break;
      case "Escape":
        this._escapePressed();
        break;
      case "Enter":
        this._enterPressed();
        break;
      default:
        // Any other key recomputes the matches, and the new array resets window and highlight even
        // if the text is the same.
        if (!NAVIGATION_KEYS.has(event.key)) this._match();
    }
  }

  /** Recomputes the matches for the typed text. */
  private _match() {
    this.note = "";
    if (!this.typedValue) {
      this.matchingDataList = [];
      this.note = PROMPT_NOTE;
      return;
    }
    // Assigning the array is what makes willUpdate reset the window on the next update; the rows
    // are not yet changed when this method returns.
    this.matchingDataList = rankMatches(this.sourceDataList ?? [], this.typedValue);
    if (!this.matchingDataList.length) this.note = NO_MATCH_NOTE;
  }

  /**
   * The end is clipped to the number of matches: with start 0, a count of 5 and 3 matches it is 3.
   */
  private _project() {
    this.projectionEndIndex = Math.min(
      this.projectionStartIndex + this.projectionCount,
      this.matchingDataList.length,
    );
    this.projectedMatchingDataList = this.matchingDataList.slice(
      this.projectionStartIndex,
      this.projectionEndIndex,
    );
  }

  /**
   * At the bottom row the window moves instead of the index. With eight matches, rows 0 to 4 shown
   * and index 4, one press makes the window 1 to 5 while the index stays 4, now on the sixth
   * match. At the last match nothing happens.
   */
  private _moveDown() {
    const selected = this.projectedMatchingDataListSelectedIndex;
    const lastRow = this.projectedMatchingDataList.length - 1;
    if (selected === null) {
      // With no rows the highlight must stay null, because Enter reads the row at this index.
      if (lastRow >= 0) this.projectedMatchingDataListSelectedIndex = 0;
    } else if (selected < lastRow) {
      this.projectedMatchingDataListSelectedIndex = selected + 1;
    } else if (this.projectionEndIndex < this.matchingDataList.length) {
      this.projectionStartIndex += 1;
      this._project();
    }
  }

  /**
   * Mirrors _moveDown: the index falls to 0 first, then the window scrolls back.
   */
  private _moveUp() {
    const selected = this.projectedMatchingDataListSelectedIndex;
    if (selected === null) return;
    if (selected > 0) {
      this.projectedMatchingDataListSelectedIndex = selected - 1;
    } else if (this.projectionStartIndex > 0) {
      this.projectionStartIndex -= 1;
      this._project();
    } else {
      // Going up from the very first match leaves the list, so Enter takes the typed text again.
      this.projectedMatchingDataListSelectedIndex = null;
    }
  }

  /**
   * Works in two stages: the first press drops a highlight and keeps the text, the next one
   * empties the field and brings back the prompt.
   */
  private _escapePressed() {
    if (this.projectedMatchingDataListSelectedIndex !== null) {
      this.projectedMatchingDataListSelectedIndex = null;
      return;
    }
    this.typedValue = "";
    this._match();
  }

  private _enterPressed() {
    const selected = this.projectedMatchingDataListSelectedIndex;
    const text = selected === null ? this.typedValue : this.projectedMatchingDataList[selected].text;
    // After a choice the list shows the matches of the typed text again, unhighlighted.
    if (this._choose(text)) this._match();
  }

  private _rowTapped(item: CandidateString) {
    if (this._choose(item.text)) this._match();
  }

  /** Appends a choice unless the flags refuse it; returns whether it was accepted. */
  private _choose(text: string): boolean {
    // The comparison is case-sensitive, so "Anna" and "anna" are separate choices with serials of
    // their own.
    const earlier = this.selectedStringObjectList.filter((choice) => choice.text === text);
    if (earlier.length && !this.allowRepeatation) return false;
    if (!this.allowCustom && !this.sourceDataList.some((candidate) => candidate.text === text)) return false;
    // The serial follows the last earlier entry rather than their number: after a host-supplied
    // entry with serial 4 the next one gets 5.
    const selectedStringObject: SelectedStringObject = {
      text,
      serial: earlier.length ? earlier[earlier.length - 1].serial + 1 : 0,
    };
    // Appended in place: the host's bound list is the widget's list.
    this.selectedStringObjectList.push(selectedStringObject);
    // A push leaves the array reference unchanged, so Lit has to be told about the update
    // explicitly.
    this.requestUpdate("selectedStringObjectList");
    // Does not bubble, so it reaches listeners on the widget itself. The list already contains the
    // new choice at this point.
    this.dispatchEvent(
      new CustomEvent("selected-string-object-list-changed", {
        detail: { value: this.selectedStringObjectList },
      }),
    );
    const detail: StringSelectDetail = { selectedStringObject, typedValue: this.typedValue };
    // Bubbling and composed, so ancestors outside an enclosing shadow root can hear it too.
    this.dispatchEvent(new CustomEvent("string-select", { detail, bubbles: true, composed: true }));
    return true;
  }
}

/**
 * Gives createElement the widget's type and addEventListener the type of the event's detail.
 */
declare global {
  interface HTMLElementTagNameMap {
    "custom-autocomplete": CustomAutocomplete;
  }
  interface HTMLElementEventMap {
    "string-select": CustomEvent<StringSelectDetail>;
  }
}
