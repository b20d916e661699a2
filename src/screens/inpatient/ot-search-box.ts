// A text box that takes free text and offers the results of a server search below it, for the OT
// editor's patient and surgical-team boxes. It reports typing ("text-input"), Enter ("enter-key")
// and a chosen suggestion ("suggestion-select", with its index); the screen does the searching.
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import { css, html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";

export interface OtSuggestion {
  /** Shown in bold. */
  title: string;
  /** A second, smaller line; none when empty. */
  detail?: string;
}

let nextId = 0;

@customElement("ot-search-box")
export class OtSearchBox extends LitElement {
  @property({ type: String }) label = "";
  @property({ type: String }) placeholder = "";
  @property({ type: String }) value = "";
  @property({ attribute: false }) suggestions: OtSuggestion[] = [];
  @property({ type: Boolean }) busy = false;
  @property({ type: Boolean }) required = false;
  /** Shown under the box while it is required and empty. */
  @property({ type: String }) error = "";

  private readonly inputId = `ot-search-${nextId++}`;

  static override styles = css`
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
    .required::after {
      content: var(--wa-form-control-required-content, "*");
      margin-inline-start: 0.1em;
      color: var(--wa-form-control-required-content-color);
    }
    .box {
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
      border: 1px solid var(--wa-color-surface-border, #ccc);
      border-radius: var(--wa-border-radius-m, 4px);
      box-shadow: var(--wa-shadow-m, 0 2px 6px rgb(0 0 0 / 0.2));
    }
    li {
      padding: var(--wa-space-2xs) var(--wa-space-s);
      cursor: pointer;
    }
    li:hover,
    li:focus-visible {
      background: var(--wa-color-neutral-fill-quiet, #eee);
      outline: none;
    }
    .detail {
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-neutral-on-quiet, #555);
    }
    .error {
      margin-top: 0.3em;
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-danger-on-quiet, #b00);
    }
  `;

  private _emit(name: string, detail?: unknown): void {
    this.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
  }

  private _input(event: Event): void {
    this.value = (event.target as HTMLInputElement).value;
    this._emit("text-input", { value: this.value });
  }

  private _keydown(event: KeyboardEvent): void {
    if (event.key === "Enter") this._emit("enter-key", { value: this.value });
    if (event.key === "Escape") this.suggestions = [];
  }

  private _choose(index: number): void {
    this._emit("suggestion-select", { index });
    this.suggestions = [];
  }

  protected override render() {
    const showError = this.required && this.error && this.value.trim() === "";
    return html`
      <label for=${this.inputId} class=${this.required ? "required" : ""}>${this.label}</label>
      <div class="box">
        <input
          id=${this.inputId}
          role="combobox"
          autocomplete="off"
          aria-expanded=${this.suggestions.length > 0 ? "true" : "false"}
          placeholder=${this.placeholder}
          .value=${this.value}
          ?required=${this.required}
          @input=${this._input}
          @keydown=${this._keydown}
        />
        ${this.busy ? html`<wa-spinner></wa-spinner>` : nothing}
      </div>
      ${
        this.suggestions.length > 0
          ? html`<ul role="listbox">
            ${this.suggestions.map(
              (suggestion, index) => html`<li
                role="option"
                tabindex="0"
                @click=${() => this._choose(index)}
                @keydown=${(event: KeyboardEvent) => {
                  if (event.key === "Enter") this._choose(index);
                }}
              >
                <b>${suggestion.title}</b>
                ${suggestion.detail ? html`<div class="detail">${suggestion.detail}</div>` : nothing}
              </li>`,
            )}
          </ul>`
          : nothing
      }
      ${showError ? html`<div class="error" role="alert">${this.error}</div>` : nothing}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "ot-search-box": OtSearchBox;
  }
}
