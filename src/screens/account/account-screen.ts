// What the sign-in and organisation-choice screens share: the coloured top bar with the logo,
// the centred card with its busy overlay, and the "Powered by" footer.
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import { css, html, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import zavLogo from "../../widgets/assets/zav_logo.svg";
import { makerWebsiteUrl } from "./account-settings";

/**
 * Base class that ties the overlay to running requests: a subclass hands each promise to
 * _whileLoading and draws the overlay while isLoading is true. The overlay, footer and styles are
 * separate exports, which the subclass has to put into its own template and styles.
 */
export class AccountScreen extends ScreenBase {
  /** The edition's logo image. */
  readonly logoUrl: string = zavLogo;
  /** While true a white overlay with a spinner covers the card. */
  @state() isLoading = false;
  /**
   * Requests not yet ended. It is not reactive state because nothing is drawn from it; only the
   * change of isLoading needs a new render.
   */
  private _pendingRequests = 0;

  /**
   * Shows the overlay until the request has ended, whatever the outcome (no reply included). A
   * request started from another's reply keeps the overlay up until it ends too.
   */
  protected _whileLoading(request: Promise<unknown>): void {
    // Counted at once, before the request can end. If a second request starts while the first is
    // still open, the count goes 1, 2, 1, 0 and the overlay stays up without a gap.
    this._pendingRequests += 1;
    this.isLoading = true;
    // The callback runs on success and on rejection alike, so each call lowers the count exactly
    // once. A promise that never settles would keep the overlay up, so the request must end at
    // some point.
    void request.finally(() => {
      this._pendingRequests -= 1;
      if (this._pendingRequests === 0) this.isLoading = false;
    });
  }
}

/**
 * Has to be placed inside the .card element: .busy is positioned absolutely and fills its nearest
 * positioned ancestor, which these styles make the card. The status role lets screen readers
 * announce the text without interrupting. The spinner element is registered by the import at the
 * top of the module.
 */
export function renderBusyOverlay(): TemplateResult {
  return html`<div class="busy" role="status" aria-live="polite">
    <wa-spinner></wa-spinner><span>please wait...</span>
  </div>`;
}

export function renderAccountFooter(): TemplateResult {
  // Read at each render. An unset address comes back as an empty string, and the name is then
  // shown as plain text, since a link with an empty href would lead back to the current page.
  const url = makerWebsiteUrl();
  return html`<footer class="footer">
    Powered by
    ${url ? html`<a href=${url} target="_blank" rel="noopener noreferrer">HALVO</a>` : html`<span>HALVO</span>`}
  </footer>`;
}

/**
 * Several rules depend on each other. The bar is 8rem high and .content moves up by 4rem, so a
 * change to one needs a change to the other, and the 3rem logo with the bar's top padding has to
 * fit into the 4rem left visible. The negative top margin of .box-error takes back the gap of its
 * flex parent: all of it in fieldset.block, part of it in a section, so that a message sits close
 * to its box. The .busy overlay inherits its rounded corners from its parent.
 */
export const accountScreenStyles = css`
  :host {
    display: block;
    min-height: 100vh;
    background: var(--wa-color-surface-lowered, #f3f4f6);
  }
  /* The card overlaps the bar's lower half, so the logo sits in the upper half. */
  .top-bar {
    display: flex;
    align-items: flex-start;
    box-sizing: border-box;
    padding-top: var(--wa-space-s);
    gap: var(--wa-space-s);
    height: 8rem;
    padding-inline: var(--wa-space-l);
    background: var(--wa-color-brand-fill-loud, #1f6feb);
    color: var(--wa-color-brand-on-loud, #fff);
    font-size: var(--wa-font-size-2xl);
    font-weight: var(--wa-font-weight-bold);
  }
  .logo {
    height: 3rem;
  }
  .content {
    max-width: 34rem;
    margin: -4rem auto 0;
    padding: 0 var(--wa-space-m) var(--wa-space-xl);
  }
  .card {
    position: relative;
    width: 100%;
  }
  section {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  h1 {
    margin: 0;
    font-size: var(--wa-font-size-xl);
    text-align: center;
  }
  .top-action {
    display: flex;
    justify-content: flex-end;
  }
  .top-action.start {
    justify-content: flex-start;
  }
  .actions {
    display: flex;
    justify-content: flex-end;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
  }
  .row {
    display: grid;
    /* minmax(0, ...): the boxes' own minimum widths must not push the row past a phone's card. */
    grid-template-columns: minmax(0, 2fr) minmax(0, 1fr);
    gap: var(--wa-space-s);
    align-items: end;
  }
  label.native {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-2xs);
    font-size: var(--wa-font-size-s);
  }
  label.native input {
    font: inherit;
    padding: var(--wa-space-xs) var(--wa-space-s);
    border: 1px solid var(--wa-color-neutral-border-normal, #ccc);
    border-radius: var(--wa-border-radius-m, 4px);
    min-height: 2.5rem;
    min-width: 0;
    box-sizing: border-box;
  }
  fieldset.block {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
    border: 1px solid var(--wa-color-neutral-border-quiet, #ddd);
    border-radius: var(--wa-border-radius-m, 4px);
  }
  .box-error {
    margin: calc(-1 * var(--wa-space-s)) 0 0;
    color: var(--wa-color-danger-on-quiet, #b42318);
    font-size: var(--wa-font-size-s);
  }
  .busy {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: var(--wa-space-s);
    background: rgb(255 255 255 / 0.9);
    border-radius: inherit;
    z-index: 1;
  }
  .busy wa-spinner {
    font-size: 2.5rem;
  }
  .footer {
    margin-top: var(--wa-space-l);
    text-align: center;
    color: var(--wa-color-text-quiet);
  }
  .notice {
    text-align: center;
  }
  .card-head {
    display: flex;
    align-items: center;
    justify-content: space-between;
  }
  .account-icon {
    font-size: 2.5rem;
    color: var(--wa-color-brand-fill-loud, #1f6feb);
  }
  .actions.centred {
    justify-content: center;
  }
`;
