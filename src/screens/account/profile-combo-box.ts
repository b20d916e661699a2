// A box that offers a list of choices and also takes a typed value (the browser's own combo box:
// an input with a data list). Reports each change with an "input" event, `value` already set.
import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";

/**
 * Shared by all instances in the module, which keeps their data list ids distinct.
 */
let nextId = 0;

/**
 * The text in the box is the value, whether typed or picked; it is not checked against the list.
 */
@customElement("profile-combo-box")
export class ProfileComboBox extends LitElement {
  @property({ type: String }) label = "";
  @property({ type: String }) value = "";
  /**
   * Set as a property, not an attribute. Replace the array to change the choices, since Lit does
   * not notice a push into the same one.
   */
  @property({ attribute: false }) list: string[] = [];
  @property({ type: Boolean }) required = false;
  /**
   * Text here shows the message and sets aria-invalid; "" removes both.
   */
  @property({ type: String }) error = "";

  /**
   * Evaluated once per element, so the id stays the same across redraws: "profile-combo-0" for the
   * first, "profile-combo-1" for the next.
   */
  private readonly listId = `profile-combo-${nextId++}`;

  static override styles = css`
    :host {
      display: block;
    }
    label {
      display: block;
      font-weight: var(--wa-form-control-label-font-weight, var(--wa-font-weight-semibold));
      color: var(--wa-form-control-label-color);
      margin-block-end: 0.5em;
      font-size: var(--wa-font-size-m);
    }
    .required::after {
      content: var(--wa-form-control-required-content, "*");
      margin-inline-start: var(--wa-form-control-required-content-offset, -0.1em);
      color: var(--wa-form-control-required-content-color);
    }
    input {
      box-sizing: border-box;
      width: 100%;
      height: var(--wa-form-control-height, 2.5rem);
      padding: 0 var(--wa-form-control-padding-inline, 0.75em);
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
    .error {
      margin-block-start: 0.5em;
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-danger-on-quiet);
    }
  `;

  /**
   * Runs on the inner input before the native event bubbles out of the shadow root, so a listener
   * on this element already reads the new value. No event has to be dispatched here.
   */
  private onInput(event: Event): void {
    this.value = (event.target as HTMLInputElement).value;
  }

  /**
   * The fixed id "box" can repeat on a page, because ids are scoped to each element's shadow root.
   */
  protected override render() {
    return html`
      <label for="box" class=${this.required ? "required" : ""}>${this.label}</label>
      <input
        id="box"
        list=${this.listId}
        autocomplete="off"
        .value=${this.value}
        ?required=${this.required}
        aria-invalid=${this.error ? "true" : "false"}
        @input=${this.onInput}
      />
      <datalist id=${this.listId}>${this.list.map((choice) => html`<option value=${choice}></option>`)}</datalist>
      ${this.error ? html`<div class="error" role="alert">${this.error}</div>` : ""}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "profile-combo-box": ProfileComboBox;
  }
}
