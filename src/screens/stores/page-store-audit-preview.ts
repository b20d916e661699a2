// The audit report: a printable document of an audit's flagged products under the letterhead.
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { getFullName, type NameObject } from "../../core/format";
import { settingsForPrint } from "../../data/accounts-frame";
import { wasShown } from "../../data/service";
import {
  type Audit,
  getAudit,
  INVALID_AUDIT_MESSAGE,
  missingAmount,
  NO_FLAGGED_TEXT,
  NO_SETTINGS_MESSAGE,
} from "../../data/store-audits";
import { NO_ORGANIZATION_MESSAGE } from "../../data/stores";
import { AccountsScreen, frameStyles } from "../accounts/accounts-screen-frame";
import { storePrintStyles } from "./store-print-styles";

/**
 * The saved audit is fetched by its id and printed as it stands. Its data is drawn without
 * filtering, so which products appear was settled when the audit was saved.
 */
@customElement("page-store-audit-preview")
export class PageStoreAuditPreview extends AccountsScreen {
  @state() audit: Audit | null = null;
  @state() isAuditValid = false;
  @state() private pendingCalls = 0;
  /**
   * Number of the latest _enter; a reply belonging to an earlier number is ignored.
   */
  private entry = 0;

  get loadingCounter(): number {
    return this.pendingCalls;
  }

  static override styles = [frameStyles, storePrintStyles];

  override navigatedIn(): void {
    void this._enter();
  }

  /**
   * Organization, user and settings are in place before the request goes out, because the
   * letterhead and the "printed by" line draw on them. A missing organization or audit id ends the
   * run with a message and no request.
   */
  async _enter(): Promise<void> {
    const entry = ++this.entry;
    // Clearing first keeps the previous report from being printed while the next one loads.
    this.audit = null;
    this.isAuditValid = false;
    const organization = this.getCurrentOrganization();
    if (!organization?.idOnServer) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return;
    }
    this.organization = organization;
    const params = this.domHost?.getPageParams() ?? {};
    this._loadUser();
    this.settings = settingsForPrint(this._findSettingsRecord(), organization);
    // Missing settings are reported but do not stop the run, so the audit still loads.
    if (!this.settings) this.domHost?.showModalDialog(NO_SETTINGS_MESSAGE);
    if (!params.id) {
      this.domHost?.showModalDialog(INVALID_AUDIT_MESSAGE);
      return;
    }
    // Raised after the early returns above, since those leave without passing through the finally
    // that lowers it.
    this.pendingCalls += 1;
    try {
      const audit = await getAudit(this, {
        apiKey: this.user?.apiKey,
        auditId: params.id,
        organizationId: organization.idOnServer,
      });
      // The return still runs the finally, so an overtaken request also takes itself off the
      // count.
      if (entry !== this.entry) return;
      this.audit = audit;
      this.isAuditValid = true;
    } catch (error) {
      // An overtaken run stays silent, and an error the user has already been shown is not
      // repeated.
      if (entry === this.entry && !wasShown(error)) {
        this.domHost?.showModalDialog(error instanceof Error ? error.message : String(error));
      }
    } finally {
      this.pendingCalls -= 1;
    }
  }

  /**
   * The user's name may be plain text or an object of name parts; getFullName handles the latter
   * as well as a missing name.
   */
  private get _userName(): string {
    const name = this.user?.name;
    return typeof name === "string" ? name : getFullName(name as NameObject | null | undefined);
  }

  override render(): TemplateResult | typeof nothing {
    const audit = this.audit;
    if (!this.isAuditValid || !audit) return nothing;
    // A count that was not entered prints as an empty cell, while a count of 0 prints as 0,
    // because ?? replaces just null and undefined. The missing amount is worked out from the row
    // at each drawing.
    return html`<div class="paper">
      ${this._renderLetterhead()}
      <h2 class="title" id="reportStore">${audit.storeName}</h2>
      <h3 class="subtitle">Audit Report</h3>
      <div class="facts" id="facts">
        <span>Audit Id: <b>${String(audit._id ?? "")}</b></span>
        <span>Started on: ${this.$formatDateTime(audit.createdDatetimeStamp)}</span>
        <span>Ended at: ${this.$formatDateTime(audit.endAuditDatetimeStamp)}</span>
        <span>Audited by: ${audit.createdByUserName}</span>
      </div>
      <h3>Products Flagged</h3>
      ${
        audit.data.length === 0
          ? html`<div class="empty" id="noFlagged">${NO_FLAGGED_TEXT}</div>`
          : html`<table id="flaggedRows">
            <thead><tr>
              <th>Product Name</th><th>Category</th><th class="number">In Stock</th>
              <th class="number">Physically found</th><th class="number">Missing amount</th>
            </tr></thead>
            <tbody>
              ${audit.data.map(
                (row) => html`<tr>
                  <td>${row.name}</td><td>${row.category}</td><td class="number">${row.inStock}</td>
                  <td class="number">${row.physicallyFound ?? ""}</td><td class="number">${missingAmount(row)}</td>
                </tr>`,
              )}
            </tbody>
          </table>`
      }
      <p id="notes">Notes: ${audit.note ?? ""}</p>
      <div class="printed-by" id="printedBy">printed by: ${this._userName}</div>
    </div>`;
  }
}

/**
 * Ties the tag name to the class, so that createElement and querySelector return the right type.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-store-audit-preview": PageStoreAuditPreview;
  }
}
