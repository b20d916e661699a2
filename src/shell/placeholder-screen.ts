// The one screen that stands in for every screen whose area is not built yet. It takes part in
// the lifecycle like any screen, so routing, access checks and the header work the same.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/callout/callout.js";
import { css, html } from "lit";
import { ShellScreen } from "../behaviors/shell-screen";
import { allPageRecords, type PageRecord } from "./pages";

export const PLACEHOLDER_MESSAGE = "This screen is not available in this version.";

export class PlaceholderScreen extends ShellScreen {
  static override styles = css`
    :host {
      display: block;
      padding: var(--wa-space-l);
      max-width: 40rem;
      margin: 0 auto;
    }
    h1 {
      font-size: var(--wa-font-size-xl);
      margin: 0 0 var(--wa-space-m);
    }
  `;

  /** How often each hook ran; the shell's tests read these. */
  navigatedInCount = 0;
  navigatedOutCount = 0;

  /** The record of this slot, by the `name` attribute the shell gives it. */
  get pageRecord(): PageRecord | undefined {
    const name = this.getAttribute("name");
    return allPageRecords().find((record) => record.name === name);
  }

  navigatedIn(): void {
    this.navigatedInCount += 1;
  }

  navigatedOut(): void {
    this.navigatedOutCount += 1;
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  printButtonPressed(_event?: Event): void {
    window.print();
  }

  saveButtonPressed(_event?: Event): void {
    this.domHost?.showModalDialog(`Nothing was saved. ${PLACEHOLDER_MESSAGE}`);
  }

  protected override render() {
    const record = this.pageRecord;
    const title = record?.headerTitle || record?.windowTitlePostfix || this.localName;
    return html`
      <h1>${title}</h1>
      <wa-callout variant="neutral">${PLACEHOLDER_MESSAGE}</wa-callout>
      ${
        record?.showToolbar
          ? ""
          : html`<p><wa-button appearance="outlined" @click=${() => this.arrowBackButtonPressed()}>Back</wa-button></p>`
      }
    `;
  }
}

export function definePlaceholderScreen(tagName: string): void {
  if (customElements.get(tagName)) return;
  customElements.define(tagName, class extends PlaceholderScreen {});
}
