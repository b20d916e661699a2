// A text box with a list of suggestions under it, which also takes a typed value. Reports every
// keystroke as "text-changed", a typed value left behind as "text-committed", and a chosen
// suggestion as "option-selected". Suggestions come from
// the screen (a server search or a fixed list); with `filterByText` the box narrows them itself.
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import { css, html, LitElement, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";

export interface ComboOption<T = unknown> {
  label: string;
  /** Lines shown under the label, such as a role or a phone and e-mail. */
  details?: string[];
  value: T;
}

export interface OptionSelectedDetail<T = unknown> {
  option: ComboOption<T>;
}

let nextId = 0;

@customElement("invoice-combo-box")
export class InvoiceComboBox extends LitElement {
  @property({ type: String }) label = "";
  @property({ type: String }) value = "";
  @property({ attribute: false }) options: ComboOption[] = [];
  @property({ type: Boolean }) loading = false;
  @property({ type: Boolean, attribute: "filter-by-text" }) filterByText = false;
  @property({ type: Boolean }) disabled = false;
  @state() private open = false;
  @state() private highlighted = -1;

  private readonly inputId = `invoice-combo-${nextId++}`;

  static override styles = css`
    :host {
      display: block;
      position: relative;
      min-width: 0;
    }
    label {
      display: block;
      font-weight: var(--wa-form-control-label-font-weight, var(--wa-font-weight-semibold));
      color: var(--wa-form-control-label-color);
      margin-block-end: 0.5em;
      font-size: var(--wa-font-size-m);
    }
    .field {
      position: relative;
    }
    input {
      box-sizing: border-box;
      width: 100%;
      height: var(--wa-form-control-height, 2.5rem);
      padding: 0 2.2rem 0 var(--wa-form-control-padding-inline, 0.75em);
      font: inherit;
      color: var(--wa-form-control-value-color);
      background: var(--wa-form-control-background-color);
      border: var(--wa-form-control-border-width) var(--wa-form-control-border-style)
        var(--wa-form-control-border-color);
      border-radius: var(--wa-form-control-border-radius);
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
      font-size: 1rem;
    }
    ul {
      position: absolute;
      z-index: 20;
      left: 0;
      right: 0;
      margin: 2px 0 0;
      padding: 0;
      list-style: none;
      max-height: 16rem;
      overflow-y: auto;
      background: var(--wa-color-surface-raised, #fff);
      border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
      border-radius: var(--wa-border-radius-m);
      box-shadow: var(--wa-shadow-m);
    }
    li {
      padding: var(--wa-space-xs) var(--wa-space-s);
      cursor: pointer;
    }
    li.highlighted,
    li:hover {
      background: var(--wa-color-brand-fill-quiet, #eef);
    }
    .option-label {
      font-weight: var(--wa-font-weight-semibold);
    }
    .option-detail {
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-text-quiet);
    }
  `;

  // A list left open while the page scrolls floats away from its box: any scroll but the list's
  // own closes it. It opens on typing, a click or the down arrow, never on focus alone (a phone
  // moving to the next field, or a screen focusing its first one).
  private readonly onScroll = (event: Event) => {
    if (!this.open) return;
    const list = this.renderRoot.querySelector("ul");
    if (list && event.composedPath().includes(list)) return;
    this.open = false;
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener("scroll", this.onScroll, { capture: true, passive: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener("scroll", this.onScroll, { capture: true });
  }

  /** The suggestions shown for the current text. */
  get shownOptions(): ComboOption[] {
    if (!this.filterByText || this.value.trim() === "") return this.options;
    const typed = this.value.trim().toLowerCase();
    return this.options.filter((option) =>
      [option.label, ...(option.details ?? [])].some((text) => text.toLowerCase().includes(typed)),
    );
  }

  private onInput(event: Event): void {
    this.value = (event.target as HTMLInputElement).value;
    this.open = true;
    this.highlighted = -1;
    this.dispatchEvent(
      new CustomEvent("text-changed", { detail: { value: this.value }, bubbles: true, composed: true }),
    );
  }

  // The native change does not leave the shadow tree; a typed value is reported once it is left.
  private onChange(): void {
    this.dispatchEvent(
      new CustomEvent("text-committed", { detail: { value: this.value }, bubbles: true, composed: true }),
    );
  }

  private choose(option: ComboOption): void {
    this.open = false;
    this.highlighted = -1;
    this.dispatchEvent(
      new CustomEvent("option-selected", { detail: { option }, bubbles: true, composed: true }),
    );
  }

  private onKeyDown(event: KeyboardEvent): void {
    const shown = this.shownOptions;
    if (event.key === "ArrowDown" && shown.length > 0) {
      this.open = true;
      this.highlighted = (this.highlighted + 1) % shown.length;
      event.preventDefault();
    } else if (event.key === "ArrowUp" && shown.length > 0) {
      this.highlighted = this.highlighted <= 0 ? shown.length - 1 : this.highlighted - 1;
      event.preventDefault();
    } else if (event.key === "Enter" && this.open && shown[this.highlighted]) {
      this.choose(shown[this.highlighted]);
      event.preventDefault();
    } else if (event.key === "Escape") {
      this.open = false;
    }
  }

  // A pick happens on pointer down, before the input's blur closes the list.
  private onOptionDown(event: Event, option: ComboOption): void {
    event.preventDefault();
    this.choose(option);
  }

  protected override render() {
    const shown = this.open ? this.shownOptions : [];
    return html`${this.label ? html`<label for=${this.inputId}>${this.label}</label>` : nothing}
      <div class="field">
        <input
          id=${this.inputId}
          part="input"
          autocomplete="off"
          role="combobox"
          aria-expanded=${shown.length > 0 ? "true" : "false"}
          .value=${this.value}
          ?disabled=${this.disabled}
          @input=${this.onInput}
          @click=${() => {
            this.open = true;
          }}
          @blur=${() => {
            this.open = false;
          }}
          @keydown=${this.onKeyDown}
          @change=${this.onChange}
        />
        ${this.loading ? html`<wa-spinner part="busy"></wa-spinner>` : nothing}
      </div>
      ${
        shown.length > 0
          ? html`<ul role="listbox">
              ${shown.map(
                (option, index) =>
                  html`<li
                    role="option"
                    class=${index === this.highlighted ? "highlighted" : ""}
                    @pointerdown=${(event: Event) => this.onOptionDown(event, option)}
                  >
                    <div class="option-label">${option.label}</div>
                    ${(option.details ?? []).map((detail) => html`<div class="option-detail">${detail}</div>`)}
                  </li>`,
              )}
            </ul>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "invoice-combo-box": InvoiceComboBox;
  }
}
