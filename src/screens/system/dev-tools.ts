// Developer tools: the whole local store as text, and "Cleanse" to wipe the device's stored state.
// Only a signed-in user sees it; credentials in the dump are masked.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/callout/callout.js";
import { css, html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { DEFAULT_ROUTE, LOGIN_ROUTE } from "../../behaviors/navigation";
import { ShellScreen } from "../../behaviors/shell-screen";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import { isUserLoggedIn } from "../../core/session";
import { flushPersistentStorage } from "../../core/storage/index";
import { buildDbDump } from "./db-dump";

export const CLEANSE_PROMPT =
  "Cleanse removes every record and setting stored on this device, including work not yet synced. Continue?";

@customElement("dev-tools")
export class DevTools extends ShellScreen {
  static override styles = css`
    :host {
      display: block;
      padding: var(--wa-space-m);
    }
    pre {
      font-size: var(--wa-font-size-xs);
      background: var(--wa-color-surface-lowered);
      padding: var(--wa-space-s);
      border-radius: var(--wa-border-radius-m);
      overflow: auto;
      white-space: pre-wrap;
      word-break: break-word;
    }
  `;

  /** Built on the first signed-in visit and kept for the run. */
  @state() dbDump = "";
  /**
   * Read again on every entry to the screen, not on every render, so a change of sign-in shows at
   * the next visit.
   */
  @state() private signedIn = false;

  navigatedIn(): void {
    this.signedIn = isUserLoggedIn(app.db);
    // The empty string means "not built yet". A later visit finds text here and skips the rebuild,
    // so records added in between stay out of the dump until the page is reloaded.
    if (this.signedIn && this.dbDump === "") this.dbDump = buildDbDump(app.db);
  }

  navigatedOut(): void {}

  async cleanseClicked(): Promise<void> {
    if (await confirmWith(this.domHost, CLEANSE_PROMPT)) await this._cleanse();
  }

  /**
   * The order matters. Both storages are cleared first, and the flush is awaited so that the
   * reload does not start before it finishes; if it rejects, neither the address change nor the
   * reload happens. replaceState swaps the address without a new history entry or a hashchange
   * event, so the reloaded page starts at the default route.
   */
  private async _cleanse(): Promise<void> {
    lib.localStorage.clear();
    lib.tabStorage.clear();
    await flushPersistentStorage();
    history.replaceState(null, "", DEFAULT_ROUTE);
    this.domHost?.reloadPage();
  }

  protected override render() {
    if (!this.signedIn) {
      return html`<wa-callout variant="warning">
        Sign in to use the developer tools. <a href=${LOGIN_ROUTE}>Go to login</a>
      </wa-callout>`;
    }
    // Lit calls the handler with this component as its this value, so the method needs no binding.
    // The dump is inserted as text, so markup inside a record is shown literally.
    return html`
      <wa-button variant="danger" @click=${this.cleanseClicked}>Cleanse</wa-button>
      <pre>${this.dbDump}</pre>
    `;
  }
}
