// What every search box shares: a labelled text box, a spinner while a search runs, and the list of
// suggestions under it, each a label with lines under it. Which suggestions show, what opens the list,
// what the keys do and which events go out are each box's own, in its subclass.
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import { type CSSResultGroup, css, html, LitElement, nothing, type TemplateResult } from "lit";
import { property, state } from "lit/decorators.js";
import { ifDefined } from "lit/directives/if-defined.js";

/** A suggestion as the list shows it. */
export interface SearchBoxEntry {
  label: string;
  details?: readonly string[];
}

let nextId = 0;

export abstract class SearchBoxBase extends LitElement {
  @property({ type: String }) label = "";
  @property({ type: String }) value = "";
  /** The suggestion the arrow keys have reached; -1 for none. */
  @state() protected highlighted = -1;

  protected readonly inputId = `search-box-${nextId++}`;

  static override styles: CSSResultGroup = css`
    :host {
      display: block;
      position: relative;
    }
    label {
      display: block;
      font-weight: var(--wa-form-control-label-font-weight, var(--wa-font-weight-semibold));
      color: var(--wa-form-control-label-color);
      margin-block-end: 0.5em;
    }
    .field {
      position: relative;
    }
    input {
      box-sizing: border-box;
      width: 100%;
      height: var(--wa-form-control-height, 2.5rem);
      padding: 0 2rem 0 var(--wa-form-control-padding-inline, 0.75em);
      font: inherit;
      color: var(--wa-form-control-value-color);
      background: var(--wa-form-control-background-color);
      border: var(--wa-form-control-border-width, 1px) var(--wa-form-control-border-style, solid)
        var(--wa-form-control-border-color, #999);
      border-radius: var(--wa-form-control-border-radius, 4px);
    }
    input:focus-visible {
      outline: var(--wa-focus-ring);
      outline-offset: var(--wa-focus-ring-offset);
    }
    wa-spinner {
      position: absolute;
      right: 0.6rem;
      top: 50%;
      transform: translateY(-50%);
    }
    ul {
      position: absolute;
      z-index: 5;
      left: 0;
      right: 0;
      margin: 2px 0 0;
      padding: 0;
      list-style: none;
      max-height: 16rem;
      overflow-y: auto;
      background: var(--wa-color-surface-raised, #fff);
      border: var(--wa-border-width-s, 1px) solid var(--wa-color-surface-border, #ccc);
      border-radius: var(--wa-border-radius-m, 4px);
      box-shadow: var(--wa-shadow-m, 0 2px 6px rgb(0 0 0 / 0.2));
    }
    li {
      padding: var(--wa-space-2xs) var(--wa-space-s);
      cursor: pointer;
    }
    .option-label {
      font-weight: var(--wa-font-weight-semibold);
    }
    .option-detail {
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-text-quiet);
    }
  `;

  /** Whether a search is under way. */
  protected abstract get _busy(): boolean;
  /** The suggestions the list shows now; none closes it. */
  protected abstract get _shownEntries(): readonly SearchBoxEntry[];

  protected _labelClass(): string {
    return "";
  }
  protected _placeholder(): string | undefined {
    return undefined;
  }
  protected _required(): boolean {
    return false;
  }
  protected _disabled(): boolean {
    return false;
  }
  /** A suggestion's tab stop; none by default, so the focus stays in the text box. */
  protected _entryTabIndex(): number | undefined {
    return undefined;
  }

  protected _onInput(event: Event): void {
    this.value = (event.target as HTMLInputElement).value;
  }
  protected _onKeyDown(_event: KeyboardEvent): void {}
  protected _onFocus(): void {}
  /** A click on the box; by default what the focus does. */
  protected _onClick(): void {
    this._onFocus();
  }
  protected _onBlur(): void {}
  protected _onChange(): void {}
  protected _onEntryClick(_index: number): void {}
  protected _onEntryPointerDown(_event: Event, _index: number): void {}
  protected _onEntryKeyDown(_event: KeyboardEvent, _index: number): void {}

  /** What stands under the list, such as a message; none by default. */
  protected _renderBelow(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected override render() {
    const shown = this._shownEntries;
    return html`${this.label ? html`<label for=${this.inputId} class=${this._labelClass()}>${this.label}</label>` : nothing}
      <div class="field">
        <input
          id=${this.inputId}
          part="input"
          role="combobox"
          autocomplete="off"
          aria-expanded=${shown.length > 0 ? "true" : "false"}
          placeholder=${ifDefined(this._placeholder())}
          .value=${this.value}
          ?required=${this._required()}
          ?disabled=${this._disabled()}
          @input=${this._onInput}
          @keydown=${this._onKeyDown}
          @focus=${this._onFocus}
          @click=${this._onClick}
          @blur=${this._onBlur}
          @change=${this._onChange}
        />
        ${this._busy ? html`<wa-spinner part="busy"></wa-spinner>` : nothing}
      </div>
      ${
        shown.length > 0
          ? html`<ul role="listbox">
              ${shown.map(
                (entry, index) => html`<li
                  role="option"
                  class=${index === this.highlighted ? "highlighted" : ""}
                  tabindex=${ifDefined(this._entryTabIndex())}
                  @click=${() => this._onEntryClick(index)}
                  @pointerdown=${(event: Event) => this._onEntryPointerDown(event, index)}
                  @keydown=${(event: KeyboardEvent) => this._onEntryKeyDown(event, index)}
                >
                  <div class="option-label">${entry.label}</div>
                  ${(entry.details ?? []).map((detail) => html`<div class="option-detail">${detail}</div>`)}
                </li>`,
              )}
            </ul>`
          : nothing
      }
      ${this._renderBelow()}`;
  }
}
