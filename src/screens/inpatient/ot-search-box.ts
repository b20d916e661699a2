// A text box that takes free text and offers the results of a server search below it, for the OT
// editor's patient and surgical-team boxes. It reports typing ("text-input"), Enter ("enter-key")
// and a chosen suggestion ("suggestion-select", with its index); the screen does the searching.
import { css, html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { SearchBoxBase, type SearchBoxEntry } from "../../widgets/search-box";

export interface OtSuggestion {
  /** The first line, in bold. */
  title: string;
  /** A second, smaller line; none when empty. */
  detail?: string;
}

@customElement("ot-search-box")
export class OtSearchBox extends SearchBoxBase {
  @property({ type: String }) placeholder = "";
  @property({ attribute: false }) suggestions: OtSuggestion[] = [];
  @property({ type: Boolean }) busy = false;
  @property({ type: Boolean }) required = false;
  /** Shown under the box while it is required and empty. */
  @property({ type: String }) error = "";

  static override styles = [
    SearchBoxBase.styles,
    css`
      .required::after {
        content: var(--wa-form-control-required-content, "*");
        margin-inline-start: 0.1em;
        color: var(--wa-form-control-required-content-color);
      }
      /* Its suggestions are reached with Tab, not the arrow keys: the focused one is marked. */
      li:hover,
      li:focus-visible {
        background: var(--wa-color-neutral-fill-quiet, #eee);
        outline: none;
      }
      .error {
        margin-top: 0.3em;
        font-size: var(--wa-font-size-s);
        color: var(--wa-color-danger-on-quiet, #b00);
      }
    `,
  ];

  protected override get _busy(): boolean {
    return this.busy;
  }

  // The server's results show as soon as they come; there is no open or closed state.
  protected override get _shownEntries(): SearchBoxEntry[] {
    return this.suggestions.map((suggestion) => ({
      label: suggestion.title,
      details: suggestion.detail ? [suggestion.detail] : [],
    }));
  }

  protected override _labelClass(): string {
    return this.required ? "required" : "";
  }

  protected override _placeholder(): string {
    return this.placeholder;
  }

  protected override _required(): boolean {
    return this.required;
  }

  protected override _entryTabIndex(): number {
    return 0;
  }

  private _emit(name: string, detail?: unknown): void {
    this.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
  }

  protected override _onInput(event: Event): void {
    super._onInput(event);
    this._emit("text-input", { value: this.value });
  }

  protected override _onKeyDown(event: KeyboardEvent): void {
    if (event.key === "Enter") this._emit("enter-key", { value: this.value });
    if (event.key === "Escape") this.suggestions = [];
  }

  private _choose(index: number): void {
    this._emit("suggestion-select", { index });
    this.suggestions = [];
  }

  protected override _onEntryClick(index: number): void {
    this._choose(index);
  }

  protected override _onEntryKeyDown(event: KeyboardEvent, index: number): void {
    if (event.key === "Enter") this._choose(index);
  }

  protected override _renderBelow() {
    const showError = this.required && this.error && this.value.trim() === "";
    return showError ? html`<div class="error" role="alert">${this.error}</div>` : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "ot-search-box": OtSearchBox;
  }
}
