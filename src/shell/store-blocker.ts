// Covers the whole page while this tab cannot use the device's records: another tab holds them, or
// IndexedDB could not be opened. Its one button reloads the page, taking the store over when asked.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { css, html, LitElement } from "lit";
// It may show before the shell has loaded the theme.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { customElement, property } from "lit/decorators.js";
import {
  HAND_OVER_REFUSED_DETAIL,
  OTHER_TAB_DETAIL,
  OTHER_TAB_MESSAGE,
  RETRY_LABEL,
  STORE_UNAVAILABLE_DETAIL,
  STORE_UNAVAILABLE_MESSAGE,
  USE_HERE_LABEL,
} from "../core/storage/index";

import { TAKE_OVER_FLAG } from "./store-takeover";

export { TAKE_OVER_FLAG } from "./store-takeover";

export type StoreBlockReason = "in-other-tab" | "failed";

@customElement("store-blocker")
export class StoreBlocker extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 10000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--wa-color-surface-default, #fff);
      font-family: var(--wa-font-family-body, sans-serif);
    }
    section {
      max-width: 32rem;
      padding: var(--wa-space-l, 1.5rem);
      text-align: center;
    }
    h1 {
      font-size: var(--wa-font-size-l, 1.25rem);
    }
  `;

  @property() reason: StoreBlockReason = "failed";
  /** The other tab was asked to let go and could not write what it holds yet. */
  @property({ type: Boolean }) refused = false;

  protected override render() {
    const otherTab = this.reason === "in-other-tab";
    return html`<section role="alertdialog" aria-labelledby="title">
      <h1 id="title">${otherTab ? OTHER_TAB_MESSAGE : STORE_UNAVAILABLE_MESSAGE}</h1>
      <p>${otherTab ? (this.refused ? HAND_OVER_REFUSED_DETAIL : OTHER_TAB_DETAIL) : STORE_UNAVAILABLE_DETAIL}</p>
      <wa-button variant="brand" @click=${this.act}>${otherTab ? USE_HERE_LABEL : RETRY_LABEL}</wa-button>
    </section>`;
  }

  private act(): void {
    if (this.reason === "in-other-tab") {
      try {
        window.sessionStorage.setItem(TAKE_OVER_FLAG, "1");
      } catch {
        // Without sessionStorage the reload simply asks again.
      }
    }
    window.location.reload();
  }
}

/** Shows the blocker (once) over everything. */
export function showStoreBlocker(
  reason: StoreBlockReason,
  doc: Document = document,
  refused = false,
): StoreBlocker {
  const existing = doc.querySelector("store-blocker");
  const blocker = (existing as StoreBlocker | null) ?? (doc.createElement("store-blocker") as StoreBlocker);
  blocker.reason = reason;
  blocker.refused = refused;
  if (!existing) doc.body.appendChild(blocker);
  return blocker;
}

declare global {
  interface HTMLElementTagNameMap {
    "store-blocker": StoreBlocker;
  }
}
