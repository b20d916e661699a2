// One ward request laid out for printing under the user's letterhead: its serial, creation time,
// ward, status history and lines. Read from the local store on every arrival.
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { getFullName, type NameObject } from "../../core/format";
import type { SessionUser } from "../../core/session";
import type { UserSettings } from "../../data/settings";
import { applyOrganizationRules, findSettings } from "../../data/settings-store";
import { capitalizeWords, findWardRequest, type WardRequest } from "../../data/ward-inventory";
import { transactionPrintStyles } from "./page-internal-inventory-transaction-print-styles";

export const INVALID_RECORD_MESSAGE = "This record is not valid!";
export const NO_SETTINGS_MESSAGE = "No Settings Found";

/**
 * Only undefined and null become empty text; a quantity of 0 still prints as "0".
 */
const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/**
 * Accepts embedded images only. A web address or another type of data gives no logo, so the
 * letterhead never asks the network for one.
 */
const isImageDataUri = (value: unknown): value is string =>
  typeof value === "string" && value.startsWith("data:image/");

/**
 * Arrival fills user, settings and record from the store, and render draws from those alone.
 * record and isRecordValid are set and cleared together, and the paper shows only when both hold.
 * Settings are optional: without them the document still prints, with an empty letterhead.
 */
@customElement("page-internal-inventory-transaction-print")
export class PageInternalInventoryTransactionPrint extends ScreenBase {
  @state() record: WardRequest | null = null;
  @state() isRecordValid = false;
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() settings: UserSettings | null = null;

  static override styles = transactionPrintStyles;

  navigatedIn(): void {
    const organization = this.getCurrentOrganization();
    // Without an organization nothing is read and no dialog is opened; the page stays blank.
    if (!organization) return;
    const params = this.domHost?.getPageParams() ?? {};
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users[0] ?? null;
    // Comes before the record, so when both are missing the settings dialog is asked for first.
    this._loadSettings(organization);
    if (params.record) this.loadRecord(params.record);
    else this._notifyInvalidRecord();
  }

  /**
   * Clearing the record is enough to blank the page. User and settings stay until the next arrival
   * reads them again.
   */
  navigatedOut(): void {
    this.record = null;
    this.isRecordValid = false;
  }

  printButtonPressed(_event?: Event): void {
    window.print();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * The parameter type is taken from applyOrganizationRules, so the two stay in step. A throw from
   * findSettings and an empty result end the same way: settings become null and one dialog is
   * shown. The organization's rules are applied only to settings that were found.
   */
  private _loadSettings(organization: Parameters<typeof applyOrganizationRules>[1]): void {
    let found: UserSettings | null = null;
    try {
      found = findSettings(this._sessionDb);
    } catch {
      found = null; // nobody signed in: there is no settings serial to look for
    }
    this.settings = found ? applyOrganizationRules(found, organization) : null;
    if (!this.settings) this.domHost?.showModalDialog(NO_SETTINGS_MESSAGE);
  }

  loadRecord(serial: string): void {
    const found = findWardRequest(this._sessionDb, serial);
    // The search returns a list and exactly one match counts. No match is refused, and so are two
    // records with the same serial, since nothing here could choose between them.
    if (found.length !== 1) {
      this._notifyInvalidRecord();
      return;
    }
    this.record = found[0];
    this.isRecordValid = true;
  }

  _notifyInvalidRecord(): void {
    // Cleared before the dialog opens, so an earlier record does not stay on the page behind the
    // message.
    this.record = null;
    this.isRecordValid = false;
    this.domHost?.showModalDialog(INVALID_RECORD_MESSAGE);
  }

  /**
   * The stored name may be plain text or a name object; a missing name also goes to getFullName.
   */
  private get _userName(): string {
    const name = this.user?.name;
    return typeof name === "string" ? name : getFullName(name as NameObject | null | undefined);
  }

  protected override render(): TemplateResult | typeof nothing {
    const record = this.record;
    if (!this.isRecordValid || !record) return nothing;
    // A stored record may lack these lists. An empty array in their place keeps map from throwing,
    // and missing lines then print as "- No transaction -".
    const status = Array.isArray(record.status) ? record.status : [];
    const lines = Array.isArray(record.data) ? record.data : [];
    return html`<div class="paper">
      ${this._renderLetterhead()}
      <hr />
      <div class="facts" id="facts">
        <span>Record Id: <b>${record.serial}</b></span>
        <span>Created on: ${this.$formatDateTime(record.createdDatetimeStamp)}</span>
        <span>Location Name: ${shown(record.location?.name)}</span>
        <span>Location Type: ${shown(record.location?.type)}</span>
      </div>
      <div id="orderStatus">
        <div>Order Status:</div>
        <div class="status-list">
          ${status.map(
            (entry, index) => html`<div class="status-line ${shown(entry.class)}">
              ${capitalizeWords(
                `${index + 1}. ${shown(entry.type)} by ${shown(entry.name)} on ${this.$formatDateTime(entry.createdDatetimeStamp)}`,
              )}
            </div>`,
          )}
        </div>
      </div>
      ${
        lines.length === 0
          ? html`<div class="empty" id="noLines">- No transaction -</div>`
          : html`<table id="lines">
            <thead>
              <tr>
                <th class="number">No.</th>
                <th>Item</th>
                <th class="qty">Qty</th>
              </tr>
            </thead>
            <tbody>
              ${lines.map(
                (line, index) => html`<tr>
                  <td class="number">${index + 1}</td>
                  <td>${shown(line.name)}</td>
                  <td class="qty">${shown(line.qty)}</td>
                </tr>`,
              )}
            </tbody>
          </table>`
      }
      <div class="printed-by" id="printedBy">printed by: ${this._userName}</div>
    </div>`;
  }

  /**
   * With no settings, decoration is undefined: each line comes out empty and the logo is left out,
   * but the surrounding blocks are still drawn.
   */
  private _renderLetterhead(): TemplateResult {
    const decoration = this.settings?.printDecoration;
    // Looks a field up by its name, so a misspelt name is not caught by the type check and simply
    // prints nothing.
    const line = (field: string): string =>
      shown((decoration as Record<string, unknown> | undefined)?.[field]);
    const logo = decoration?.logoDataUri;
    return html`<div class="letterhead" id="letterhead">
      ${isImageDataUri(logo) ? html`<img class="logo" src=${logo} alt="" />` : nothing}
      <div class="side">
        <div class="first">${line("leftSideLine1")}</div>
        <div>${line("leftSideLine2")}</div>
        <div>${line("leftSideLine3")}</div>
      </div>
      <div class="spacer"></div>
      <div class="side right">
        <div class="first">${line("rightSideLine1")}</div>
        <div>${line("rightSideLine2")}</div>
        <div>${line("rightSideLine3")}</div>
      </div>
    </div>`;
  }
}

/**
 * Gives lookups by this tag name the class as their type. The name must match the one passed to
 * customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-internal-inventory-transaction-print": PageInternalInventoryTransactionPrint;
  }
}
