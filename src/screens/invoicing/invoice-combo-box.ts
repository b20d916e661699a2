// A text box with a list of suggestions under it, which also takes a typed value. Reports every
// keystroke as "text-changed", a typed value left behind as "text-committed", and a chosen
// suggestion as "option-selected". Suggestions come from
// the screen (a server search or a fixed list); with `filterByText` the box narrows them itself.
import { css } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { SearchBoxBase } from "../../widgets/search-box";

export interface ComboOption<T = unknown> {
  label: string;
  /** Lines shown under the label, such as a role or a phone and e-mail. */
  details?: string[];
  value: T;
}

export interface OptionSelectedDetail<T = unknown> {
  option: ComboOption<T>;
}

@customElement("invoice-combo-box")
export class InvoiceComboBox extends SearchBoxBase {
  @property({ attribute: false }) options: ComboOption[] = [];
  @property({ type: Boolean }) loading = false;
  @property({ type: Boolean, attribute: "filter-by-text" }) filterByText = false;
  @property({ type: Boolean }) disabled = false;
  @state() private open = false;

  // The look the invoice, store and voucher editors were laid out with: a form-sized label, roomier
  // rows, a list raised above the editors' other layers, and the row the arrow keys reach in the
  // brand colour.
  static override styles = [
    SearchBoxBase.styles,
    css`
      :host {
        min-width: 0;
      }
      label {
        font-size: var(--wa-font-size-m);
      }
      input {
        padding-right: 2.2rem;
      }
      wa-spinner {
        font-size: 1rem;
      }
      ul {
        z-index: 20;
      }
      li {
        padding: var(--wa-space-xs) var(--wa-space-s);
      }
      li.highlighted,
      li:hover {
        background: var(--wa-color-brand-fill-quiet, #eef);
      }
    `,
  ];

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

  protected override get _busy(): boolean {
    return this.loading;
  }

  // The list opens while the box has the focus, not whenever there are options.
  protected override get _shownEntries(): ComboOption[] {
    return this.open ? this.shownOptions : [];
  }

  protected override _disabled(): boolean {
    return this.disabled;
  }

  protected override _onInput(event: Event): void {
    super._onInput(event);
    this.open = true;
    this.highlighted = -1;
    this.dispatchEvent(
      new CustomEvent("text-changed", { detail: { value: this.value }, bubbles: true, composed: true }),
    );
  }

  // The native change does not leave the shadow tree; a typed value is reported once it is left.
  protected override _onChange(): void {
    this.dispatchEvent(
      new CustomEvent("text-committed", { detail: { value: this.value }, bubbles: true, composed: true }),
    );
  }

  // Focus alone leaves the list shut (see onScroll above); a click opens it.
  protected override _onClick(): void {
    this.open = true;
  }

  protected override _onBlur(): void {
    this.open = false;
  }

  private choose(option: ComboOption): void {
    this.open = false;
    this.highlighted = -1;
    this.dispatchEvent(
      new CustomEvent("option-selected", { detail: { option }, bubbles: true, composed: true }),
    );
  }

  protected override _onKeyDown(event: KeyboardEvent): void {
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
  protected override _onEntryPointerDown(event: Event, index: number): void {
    const option = this._shownEntries[index];
    if (!option) return;
    event.preventDefault();
    this.choose(option);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "invoice-combo-box": InvoiceComboBox;
  }
}
