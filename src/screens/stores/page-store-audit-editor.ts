// The audit editor: a store's products with their stock figures, the quantity physically found for
// each, the rows where the two differ marked, flags and a note; "View Report" saves the flagged rows
// and opens the report.
//
// A saved audit opened again shows its saved rows as they were counted (matched to the fresh rows
// by product name and category), so the next "View Report" keeps what was saved. Once saved, the
// editor's address names the audit, so going back from the report returns to it and a second
// "View Report" updates it rather than starting another.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import "@lit-labs/virtualizer";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { lookUpOrganizations } from "../../data/organization-api";
import { wasShown } from "../../data/service";
import {
  type Audit,
  type AuditRow,
  auditToSave,
  flagCount,
  getAudit,
  getAuditRows,
  INVALID_AUDIT_MESSAGE,
  isRowMarked,
  missingAmount,
  NO_AUDIT_ROWS_TEXT,
  newAudit,
  restoreSavedRows,
  setAudit,
} from "../../data/store-audits";
import { getStore, hasServerId, INVALID_ORGANIZATION_MESSAGE, type Store } from "../../data/stores";
import { virtualGridStyles } from "../../widgets/virtual-grid";
import { AccountsScreen } from "../accounts/accounts-screen-frame";
import { storeStyles, unlessUnanswered } from "./store-sub-screen";

/**
 * A target without a value gives "", so the handlers below can count on getting a string.
 */
const typedText = (event: Event): string => (event.target as HTMLInputElement).value ?? "";

/**
 * Entering the page runs _enter, which loads the organization, then the store, then the stock rows
 * and any saved audit side by side. Typing and ticking replace entries of inventory, while the
 * note goes into audit. The two halves meet again in _saveAudit, where auditToSave combines them
 * into the record that is sent.
 */
@customElement("page-store-audit-editor")
export class PageStoreAuditEditor extends AccountsScreen {
  @state() store: Store | null = null;
  /**
   * A row is known by its position here: _setCount, _flagToggled and selectedRow all use that
   * index, so sorting or filtering this list while it is being edited would send changes to the
   * wrong product. It is replaced rather than altered in place, because Lit notices a new array
   * but not a changed element.
   */
  @state() inventory: AuditRow[] = [];
  @state() audit: Audit | null = null;
  @state() isAuditValid = false;
  /**
   * Must agree with the isFlagged rows of inventory. _enter sets it from flagCount once the rows
   * are in, and _flagToggled then moves it by one at a time.
   */
  @state() flagedCounter = 0;
  @state() selectedRow: number | null = null;
  /**
   * A count rather than a yes or no, because the rows and the saved audit load at the same time
   * and the bar has to stay until the slower one ends.
   */
  @state() private pendingCalls = 0;

  private readonly saver = new BusySaveController(this);
  /**
   * Raised on each _enter, so that a run still waiting for a reply can tell it has been overtaken.
   */
  private entry = 0;
  private _rowRendererCache: {
    selected: number | null;
    render: (row: AuditRow, index: number) => TemplateResult;
  } | null = null;

  get loadingCounter(): number {
    return this.pendingCalls;
  }

  /**
   * The count is lowered in finally, so a failing call takes itself off too and its error still
   * reaches the caller.
   */
  private async track<T>(call: () => Promise<T>): Promise<T> {
    this.pendingCalls += 1;
    try {
      return await call();
    } finally {
      this.pendingCalls -= 1;
    }
  }

  /**
   * An error that wasShown recognises is passed over here, which spares the user a second dialog.
   * A thrown value that is not an Error is shown as its text.
   */
  private _fail(error: unknown): void {
    if (wasShown(error)) return;
    this.domHost?.showModalDialog(error instanceof Error ? error.message : String(error));
  }

  override navigatedIn(): void {
    void this._enter();
  }

  /**
   * Each await is followed by a check of current() before state is written or an error is shown.
   * If store A is entered as run 1 and store B as run 2, a late reply for A compares 1 with 2 and
   * is dropped, so A's rows cannot land under B's name.
   */
  async _enter(): Promise<void> {
    const entry = ++this.entry;
    const current = () => entry === this.entry;
    // Everything from the last visit is cleared before the first await; otherwise the former audit
    // would stay on screen and editable while the new one loads.
    this.isAuditValid = false;
    this.flagedCounter = 0;
    this.inventory = [];
    this.audit = null;
    this.store = null;
    this.selectedRow = null;
    this._loadUser();
    const params = this.domHost?.getPageParams() ?? {};
    const organization = this.getCurrentOrganization();
    if (!organization?.idOnServer) return;
    const apiKey = this.user?.apiKey;
    try {
      const found = await this.track(() =>
        lookUpOrganizations(this, { apiKey, idList: [organization.idOnServer] }),
      );
      if (!current()) return;
      // The lookup asks for one id, so any other number of results counts as an invalid
      // organization and ends the loading here.
      if (found.length !== 1) {
        this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
        return;
      }
      this.organization = found[0];
    } catch (error) {
      if (current()) this._fail(error);
      return;
    }
    const storeId = params.storeId;
    if (!storeId) return;
    const request = { apiKey, organizationId: organization.idOnServer, storeId };
    let store: Store;
    try {
      store = await this.track(() => getStore(this, request));
    } catch (error) {
      if (current()) this._fail(error);
      return;
    }
    if (!current()) return;
    this.store = store;
    // Started but not awaited, so the saved audit can be fetched alongside. No await stands
    // between this line and allSettled, which therefore picks up a rejection of either promise.
    const rows = this.track(() => getAuditRows(this, request));
    let saved: Promise<Audit> | null = null;
    // The id "new" builds the audit locally, and it gets its identifier with the first save. This
    // needs both a store with a server id and a loaded user, since the audit records who made it.
    if (params.id === "new") {
      if (hasServerId(store) && this.user) {
        const name = typeof this.user.name === "string" ? this.user.name : "";
        this.audit = newAudit(
          { _id: store._id, name: store.data.name },
          { idOnServer: this.user.idOnServer ?? "", name },
          organization.idOnServer,
          Date.now(),
        );
        // Set before the rows arrive, so the heading and the note of a new audit can be drawn
        // while the stock is still loading.
        this.isAuditValid = true;
      }
    } else if (params.id) {
      const auditId = params.id;
      saved = this.track(() => getAudit(this, { ...request, auditId }));
    } else {
      this.domHost?.showModalDialog(INVALID_AUDIT_MESSAGE);
    }
    // With allSettled one failure does not hide the other's result: an audit that loaded is kept
    // even if the rows failed, and each failure is reported separately. Without a saved audit to
    // fetch, the second place resolves to null.
    const [rowsResult, savedResult] = await Promise.allSettled([rows, saved ?? Promise.resolve(null)]);
    if (!current()) return;
    // The null of a new audit fails this test, which leaves the audit built above in place.
    if (savedResult.status === "fulfilled" && savedResult.value) {
      this.audit = savedResult.value;
      this.isAuditValid = true;
    } else if (savedResult.status === "rejected") this._fail(savedResult.reason);
    if (rowsResult.status === "rejected") {
      this._fail(rowsResult.reason);
      return;
    }
    // The audit has to be assigned before this line, because its _id decides whether saved counts
    // and flags are laid over the fresh rows. An audit without an _id starts from the rows as
    // fetched.
    this.inventory = this.audit?._id ? restoreSavedRows(rowsResult.value, this.audit.data) : rowsResult.value;
    this.flagedCounter = flagCount(this.inventory);
  }

  /**
   * The value is kept as the typed text, so a cleared field is stored as "" and not as zero. The
   * other rows keep their objects, and the flag of this row is left alone.
   */
  _setCount(index: number, value: string): void {
    this.inventory = this.inventory.map((row, at) =>
      at === index ? { ...row, physicallyFound: value } : row,
    );
  }

  _flagToggled(index: number, flagged: boolean): void {
    const before = this.inventory[index]?.isFlagged === true;
    // Leaving early when nothing changes keeps the counter right. With 2 rows flagged, a repeated
    // true for one of them leaves 2, where counting it again would give 3. A row whose isFlagged
    // is missing counts as not flagged.
    if (before === flagged) return;
    this.inventory = this.inventory.map((row, at) => (at === index ? { ...row, isFlagged: flagged } : row));
    this.flagedCounter += flagged ? 1 : -1;
  }

  _noteChanged(note: string): void {
    if (this.audit) this.audit = { ...this.audit, note };
  }

  /**
   * The button hands this method over unbound, which works because Lit calls a template's
   * listeners with the component as this. The work runs through saver, whose busy state disables
   * the button.
   */
  _saveAudit(): Promise<unknown> {
    return this.saver.run(() =>
      unlessUnanswered(async () => {
        const audit = this.audit;
        const store = this.store;
        if (!audit || !hasServerId(store)) return;
        // Built once, so that the record sent and the record kept after the reply are the same
        // apart from the _id.
        const toSave = auditToSave(audit, this.inventory, Date.now());
        const reply = await setAudit(this, {
          apiKey: this.user?.apiKey,
          organizationId: this.organization.idOnServer ?? "",
          storeId: store._id,
          audit: toSave,
        });
        // Taking the identifier from the reply is what makes the next save carry an _id instead of
        // being sent as a new audit.
        this.audit = { ...toSave, _id: reply.auditIdentifier };
        const storeId = this.domHost?.getPageParams().storeId ?? String(store._id);
        // This must come before navigateToPage: it rewrites the path of the page that is current,
        // which is still the editor at this point.
        this.domHost?.modifyCurrentPagePath(
          `#/store-audit-editor/storeId:${storeId}/id:${reply.auditIdentifier}`,
        );
        this.domHost?.navigateToPage(`#/store-audit-preview/id:${reply.auditIdentifier}`);
      }),
    );
  }

  /**
   * The six tracks of --grid-columns stand for the six cells that the head and _renderRow both
   * draw in the same order, so a column has to be added in all three places.
   */
  static override styles = [
    virtualGridStyles,
    storeStyles,
    css`
      :host {
        padding: var(--wa-space-m);
      }
      .head {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        justify-content: space-between;
        gap: var(--wa-space-s);
        margin-bottom: var(--wa-space-s);
      }
      .head h2 {
        margin: 0;
      }
      .flagged {
        color: var(--wa-color-danger-on-quiet, #b00020);
        font-weight: 600;
      }
      .grid-row.marked {
        color: var(--wa-color-danger-on-quiet, #b00020);
      }
      #auditRows {
        min-width: 40rem;
        --grid-columns: minmax(9rem, 3fr) minmax(7rem, 2fr) minmax(5rem, 1fr) 8rem minmax(6rem, 1fr) 5rem;
      }
      .count {
        width: 7rem;
      }
      wa-textarea {
        margin-top: var(--wa-space-m);
      }
      @media (max-width: 480px) {
        :host {
          padding: var(--wa-space-xs);
        }
      }
    `,
  ];

  /**
   * The index given here is the row's place in inventory and is captured by the handlers. A click
   * inside the count field or on the flag bubbles up, so working on a row also selects it. The
   * live directive compares with what the field really holds, not with the value drawn last, so
   * typed text and state cannot drift apart.
   */
  private _renderRow(row: AuditRow, index: number): TemplateResult {
    return html`<div role="row" class="grid-row ${isRowMarked(row) ? "marked" : ""} ${this.selectedRow === index ? "active" : ""}"
      data-row=${index} @click=${() => {
        this.selectedRow = index;
      }}>
      <div role="cell">${row.name}</div>
      <div role="cell">${row.category}</div>
      <div role="cell" class="number">${row.inStock}</div>
      <div role="cell"><wa-input class="count" size="s" type="number" data-count=${index} label="Physically found"
        .value=${live(row.physicallyFound ?? "")}
        @input=${(event: Event) => this._setCount(index, typedText(event))}></wa-input></div>
      <div role="cell" class="number missing">${missingAmount(row)}</div>
      <div role="cell"><label><input type="checkbox" data-flag=${index} .checked=${live(row.isFlagged === true)}
        @change=${(event: Event) => this._flagToggled(index, (event.target as HTMLInputElement).checked)} />
        Flag</label></div>
    </div>`;
  }

  /** One renderer while the chosen row stays, so a drawing for the note leaves the rows. */
  private _rowRenderer(): (row: AuditRow, index: number) => TemplateResult {
    // The first call finds no cache, and undefined differs from null, so a renderer is built even
    // when no row is selected. After that a new function is made just when the selection moves,
    // which tells the virtualizer to draw its rows again with the new "active" class.
    if (this._rowRendererCache?.selected !== this.selectedRow) {
      this._rowRendererCache = {
        selected: this.selectedRow,
        // The virtualizer may ask once for a place past a list that has just shrunk.
        render: (row, index) => (row ? this._renderRow(row, index) : html``),
      };
    }
    return this._rowRendererCache.render;
  }

  // A store's whole stock is counted here: only the rows in view are drawn.
  private _renderRows(): TemplateResult {
    if (this.inventory.length === 0) return html`<div class="empty" id="noRows">${NO_AUDIT_ROWS_TEXT}</div>`;
    // Rows outside the view are not in the page, so aria-rowcount has to state the full length for
    // assistive technology.
    return html`<div class="grid-box"><div id="auditRows" role="table" aria-rowcount=${this.inventory.length}>
      <div class="grid-head" role="row">
        <div role="columnheader">Product Name</div><div role="columnheader">Category</div>
        <div role="columnheader" class="number">In Stock</div><div role="columnheader">Physically found</div>
        <div role="columnheader" class="number">Missing amount</div><div role="columnheader">Flag</div>
      </div>
      <div class="grid-rows" id="auditRowsBox">
        <lit-virtualizer role="rowgroup" .items=${this.inventory} .renderItem=${this._rowRenderer()}></lit-virtualizer>
      </div>
    </div></div>
    <p class="grid-count" id="rowCount">${this.inventory.length} Product(s)</p>`;
  }

  /**
   * The progress bar does not depend on the audit, so it shows during the first lookups too. The
   * rest needs both isAuditValid and an audit, which leaves the page blank after a failed load or
   * an invalid id.
   */
  override render(): TemplateResult {
    const audit = this.audit;
    const busy = this.saver.busy;
    return html`${this.pendingCalls > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${
        this.isAuditValid && audit
          ? html`<div class="head">
              <div>
                <h2 id="storeName">${this.store?.data.name ?? audit.storeName}</h2>
                <div>Audit Started: ${this.$formatDateTime(audit.createdDatetimeStamp)}</div>
                <div class="flagged" id="flagged">Flagged: ${this.flagedCounter}</div>
              </div>
              <wa-button id="viewReportButton" variant="brand" ?loading=${busy} ?disabled=${busy}
                @click=${this._saveAudit}>View Report</wa-button>
            </div>
            ${this._renderRows()}
            <wa-textarea id="note" label="Note" .value=${live(audit.note ?? "")}
              @input=${(event: Event) => this._noteChanged(typedText(event))}></wa-textarea>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-store-audit-editor": PageStoreAuditEditor;
  }
}
