// Shows a piece of markup given as text, always through the app's sanitizer.
import { css, html, LitElement, type PropertyValues } from "lit";
import { customElement, property } from "lit/decorators.js";
import { sanitizedHtml } from "./sanitize";

export const HTML_BLOCK_DEFAULT = "";

@customElement("html-block")
export class HtmlBlock extends LitElement {
  static override styles = css`
    :host {
      display: inline;
    }
  `;

  /** The markup to show; the host sets it. */
  @property({ type: String }) html = HTML_BLOCK_DEFAULT;

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has("html") && changed.get("html") !== undefined) {
      this.dispatchEvent(new CustomEvent("html-changed", { detail: { value: this.html } }));
    }
  }

  protected override render() {
    return html`<span class="wrapper">${sanitizedHtml(this.html)}</span>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "html-block": HtmlBlock;
  }
}
