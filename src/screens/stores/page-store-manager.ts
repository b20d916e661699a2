// The home of an organisation's stores: the stores as tabs, adding, renaming and deleting a store,
// and the shown store through its tabs "Inventory", "Internal Transaction", "Vendor" and "Audit".
//
// Tab screens follow `StoreSubScreen` (./store-sub-screen.ts): the manager creates each once with
// the store header, binds `user`, `organization` and `store` as properties (the requests screen
// `page-store-transaction` also `stores`), and calls the screen's `navigatedIn` whenever its tab
// becomes the chosen one; the screen reloads its own lists when `store` changes, so a store change
// needs no call. `page-store-transaction` is already drawn on "Internal Transaction": importing its
// module below is all it needs. The audit list is drawn here and has no hook; the members screen is
// created with the tabs but placed on none.
//
// Replies that arrive after another store was chosen are dropped, so the store, its audits and
// the tabs always belong to the store whose tab is marked. A reload that finds no store at all
// leaves no store shown ("-- no store available --"); a route `selected` outside the list opens
// the first store.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
// The tab screens, loaded with the manager.
import "./page-store-inventory";
import "./page-store-staff";
import "./page-store-transaction";
import "./page-store-vendor";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { formatDateTime } from "../../core/format";
import { lookUpOrganizations } from "../../data/organization-api";
import { wasShown } from "../../data/service";
import {
  CONFIRM_MESSAGE,
  deleteStore,
  getStore,
  getStoreAudits,
  getStores,
  hasServerId,
  INVALID_ORGANIZATION_MESSAGE,
  NO_ORGANIZATION_MESSAGE,
  NO_USER_MESSAGE,
  newStore,
  REQUIRED_INFORMATION_MESSAGE,
  type ServerId,
  STORE_DELETED_MESSAGE,
  type Store,
  type StoreAudit,
  sameId,
  setStore,
  storeIndexToOpen,
} from "../../data/stores";
import { AccountsScreen } from "../accounts/accounts-screen-frame";
import { storeManagerStyles } from "./page-store-manager-styles";
import { confirmed, type StoreSubScreen, unlessUnanswered } from "./store-sub-screen";

export const NO_STORE_TEXT = "-- no store available --";
export const NO_AUDIT_TEXT = "No Audit report has been made yet...";
/**
 * A label's position is its page number: `selectedPage`, the `data-page` attributes and the
 * `hidden` tests in `_renderSubScreens` use the same 0 to 3. "Vendor" is 2 here and
 * `data-page="2"` there, so a label moved or inserted here needs those numbers changed with it.
 */
export const SUB_SCREEN_TABS = ["Inventory", "Internal Transaction", "Vendor", "Audit"] as const;
/** The requests screen's tab; its screen comes with the requests between stores. */
const TRANSACTION_TAG = "page-store-transaction";

/**
 * Control runs from `navigatedIn` through `_enter` (user and organisation) and `_getStores` (the
 * list) to `_getStore` (record and audits). A tapped store tab joins at `_getStore`; a finished
 * save or deletion joins again at `_getStores`. Two guards drop late replies: `storesGeneration`
 * for the list and `wantedStoreId` for the record and the audits.
 */
@customElement("page-store-manager")
export class PageStoreManager extends AccountsScreen {
  @state() stores: Store[] = [];
  /**
   * An index into `stores`, moved as soon as a tab is tapped. `store` below is the full record and
   * follows when its reply arrives, so for a moment the marked tab can be ahead of the record
   * drawn.
   */
  @state() selectedStore = 0;
  @state() store: Store | null = null;
  @state() selectedPage = 1;
  @state() editStore: Store | null = null;
  @state() EDIT_MODE = false;
  @state() storeTitle = "";
  @state() audits: StoreAudit[] = [];
  /** Raised while the organisation is looked up and lowered only once it is known. */
  @state() isLoading = false;
  @state() dialogOpen = false;
  /**
   * A count and not a flag, because `_getStore` has two calls under way together: 2, then 1 when
   * the first ends, then 0. The progress bar is drawn while it is above 0, so it stays until the
   * slower call is done.
   */
  @state() private pendingCalls = 0;

  override invalidOrganizationMessage = NO_ORGANIZATION_MESSAGE;
  private readonly saver = new BusySaveController(this);
  /** The store whose record and audits may still be applied. */
  private wantedStoreId: ServerId | null = null;
  private storesGeneration = 0;

  get loadingCounter(): number {
    return this.pendingCalls;
  }

  override getApiKey(): string | undefined {
    if (!this.user) {
      this.domHost?.showModalDialog(NO_USER_MESSAGE);
      return undefined;
    }
    return this.user.apiKey;
  }

  override navigatedIn(): void {
    void this._enter();
  }

  /**
   * Takes a function and not a promise, so the count is raised before the call starts and a throw
   * while it starts is counted back too. `finally` lowers it on success and failure alike;
   * otherwise one failed call would leave the progress bar on.
   */
  private async track<T>(call: () => Promise<T>): Promise<T> {
    this.pendingCalls += 1;
    try {
      return await call();
    } finally {
      this.pendingCalls -= 1;
    }
  }

  private _fail(error: unknown): void {
    if (wasShown(error)) return;
    this.domHost?.showModalDialog(error instanceof Error ? error.message : String(error));
  }

  private get organizationId(): string {
    return this.organization.idOnServer ?? "";
  }

  /**
   * The steps depend on each other: the user must be loaded before `getApiKey` reads it, and
   * `this.organization` must be set before `_getStores`, whose request takes its id from there.
   * Each early return leaves the stores as they were.
   */
  async _enter(): Promise<void> {
    this._loadUser();
    const current = this.getCurrentOrganization();
    if (!current?.idOnServer) {
      this._notifyInvalidOrganization();
      return;
    }
    const apiKey = this.getApiKey();
    if (!apiKey) return;
    this.isLoading = true;
    let found: Awaited<ReturnType<typeof lookUpOrganizations>>;
    try {
      found = await this.track(() => lookUpOrganizations(this, { apiKey, idList: [current.idOnServer] }));
    } catch (error) {
      this._fail(error);
      return;
    }
    // One id was asked for, so exactly one organisation must come back; none or several both end
    // here. `isLoading` then stays raised, which keeps the add button disabled, since a new store
    // needs the organisation's id.
    if (found.length !== 1) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    this.organization = found[0];
    this.isLoading = false;
    await this._getStores();
  }

  async _getStores(): Promise<void> {
    const params = this.domHost?.getPageParams() ?? {};
    const apiKey = this.getApiKey();
    if (!apiKey) return;
    // Taken before the call and compared after it. If load 1 is still under way when load 2
    // starts, the field is 2 when reply 1 arrives, so neither its list nor its error is used.
    const generation = ++this.storesGeneration;
    let list: Store[];
    try {
      list = await this.track(() => getStores(this, { apiKey, organizationId: this.organizationId }));
    } catch (error) {
      if (generation === this.storesGeneration) this._fail(error);
      return;
    }
    if (generation !== this.storesGeneration) return;
    this.stores = list;
    if (list.length === 0) {
      // Nothing left to show: a store kept on screen would no longer exist on the server.
      this.wantedStoreId = null;
      // The wanted id was cleared just above, so a record or audit reply still under way for the
      // old store fails its `wanted` test and cannot bring the store back after this.
      this.store = null;
      this.audits = [];
      return;
    }
    this.selectedStore = storeIndexToOpen(params.selected, list.length);
    this._getStore(this.selectedStore);
  }

  /**
   * Starts the record and the audit calls side by side and returns without waiting. They succeed
   * or fail separately, so failed audits do not keep the store from being shown. A row without a
   * server id returns before `wantedStoreId` changes, so replies for the earlier store still
   * count.
   */
  _getStore(index: number): void {
    const listed = this.stores[index];
    if (!hasServerId(listed)) return;
    const storeId = listed._id;
    this.wantedStoreId = storeId;
    const request = { apiKey: this.user?.apiKey, organizationId: this.organizationId, storeId };
    // Asked when a reply arrives, not when the call starts. Tap store A, then B: `wantedStoreId`
    // is B's id, so A's record, audits and errors are dropped whatever order the replies come in.
    const wanted = () => sameId(this.wantedStoreId, storeId);
    this.track(() => getStore(this, request)).then(
      (store) => {
        if (wanted()) this.store = store;
      },
      (error) => {
        if (wanted()) this._fail(error);
      },
    );
    this.track(() => getStoreAudits(this, request)).then(
      (audits) => {
        if (wanted()) this.audits = audits;
      },
      (error) => {
        if (wanted()) this._fail(error);
      },
    );
  }

  storeTabTapped(index: number): void {
    this.selectedStore = index;
    if (this.stores.length > 0) this._getStore(index);
  }

  async subScreenTabTapped(index: number): Promise<void> {
    if (index === this.selectedPage) return;
    this.selectedPage = index;
    // Waits until the new page has been drawn, so the screen is no longer hidden and has its
    // current properties when `navigatedIn` runs.
    await this.updateComplete;
    const screen = this.shadowRoot?.querySelector<StoreSubScreen>(`[data-page="${index}"]`);
    // The audit tab is a plain div with `data-page="3"` and has no such method, and neither has a
    // screen whose tag is not registered; both are passed over by the type test.
    if (typeof screen?.navigatedIn === "function") screen.navigatedIn();
  }

  _showAddStoreDialog(): void {
    if (this.isLoading) return;
    this.editStore = newStore(this.user?.idOnServer ?? "", this.organizationId, Date.now());
    this.EDIT_MODE = false;
    this.storeTitle = "Add Store";
    this.dialogOpen = true;
  }

  _showEditStoreDialog(): void {
    if (!this.store) return;
    // A deep copy, so nothing done to the draft reaches the shown store and Cancel has nothing to
    // undo.
    this.editStore = structuredClone(this.store);
    this.EDIT_MODE = true;
    this.storeTitle = "Edit Store";
    this.dialogOpen = true;
  }

  _editStore(): Promise<unknown> {
    return this.saver.run(() =>
      unlessUnanswered(async () => {
        const store = this.editStore;
        if (!store) return;
        if (!store.data.name?.trim()) {
          this.domHost?.showToast(REQUIRED_INFORMATION_MESSAGE);
          return;
        }
        const apiKey = this.getApiKey();
        if (!apiKey) return;
        const sent = { ...store, lastModifiedDatetimeStamp: Date.now() };
        const reply = await setStore(this, { apiKey, organizationId: this.organizationId, store: sent });
        this.domHost?.showToast(reply.message);
        // Reached only when `setStore` has answered without throwing. A failed save skips this, so
        // the dialog stays open with the typed name for another try.
        this.dialogOpen = false;
        await this._getStores();
      }),
    );
  }

  async _deleteStorePressed(): Promise<void> {
    // Held from before the question is asked. If another tab is chosen while it is open, the
    // deletion still goes to the store the user was asked about, not to whatever `this.store` has
    // become.
    const store = this.store;
    if (!hasServerId(store)) return;
    if (!(await confirmed(this, CONFIRM_MESSAGE))) return;
    await this.saver.run(() =>
      unlessUnanswered(async () => {
        const apiKey = this.getApiKey();
        if (!apiKey) return;
        await deleteStore(this, { apiKey, organizationId: this.organizationId, storeId: store._id });
        this.domHost?.showToast(STORE_DELETED_MESSAGE);
        await this._getStores();
      }),
    );
  }

  _storeMenuSelected(event: WaSelectEvent): void {
    const action = chosenValue(event);
    if (action === "add") this._showAddStoreDialog();
    else if (action === "edit") this._showEditStoreDialog();
    else if (action === "delete") void this._deleteStorePressed();
  }

  startNewAuditPressed(): void {
    if (hasServerId(this.store)) {
      this.domHost?.navigateToPage(`#/store-audit-editor/storeId:${this.store._id}/id:new`);
    }
  }

  showReportPressed(audit: StoreAudit): void {
    if (hasServerId(audit)) this.domHost?.navigateToPage(`#/store-audit-preview/id:${audit._id}`);
  }

  static override styles = storeManagerStyles;

  private _renderStoreTabs(): TemplateResult {
    if (this.stores.length === 0) return html`<div class="no-store" id="noStore">${NO_STORE_TEXT}</div>`;
    return html`<nav class="tab-row" id="storeTabs" role="tablist" aria-label="Stores">
      ${this.stores.map(
        (store, index) => html`<button role="tab" class="store-tab" data-index=${index}
          aria-selected=${String(index === this.selectedStore)} ?disabled=${!hasServerId(store)}
          @click=${() => this.storeTabTapped(index)}>${store.data.name}</button>`,
      )}
    </nav>`;
  }

  private _renderAudits(): TemplateResult {
    return html`<div class="audit-head">
        <h3>Audit Reports</h3>
        <wa-button id="startAuditButton" variant="brand" size="s" @click=${this.startNewAuditPressed}
          >Start new audit</wa-button>
      </div>
      ${
        this.audits.length === 0
          ? html`<div class="empty" id="noAudit">${NO_AUDIT_TEXT}</div>`
          : html`<div class="grid-box"><table id="auditGrid">
            <thead><tr><th>Reported Datetime</th><th>Audited by</th><th>Action</th></tr></thead>
            <tbody>
              ${this.audits.map(
                (audit) => html`<tr>
                  <td>${formatDateTime(audit.createdDatetimeStamp)} - ${formatDateTime(audit.endAuditDatetimeStamp)}</td>
                  <td>${audit.createdByUserName ?? ""}</td>
                  <td><wa-button size="s" appearance="outlined" class="show-report"
                    @click=${() => this.showReportPressed(audit)}>Show Report</wa-button></td>
                </tr>`,
              )}
            </tbody>
          </table></div>`
      }`;
  }

  /**
   * The screens are hidden, not left out, so a change of tab keeps each element and what it holds.
   * On page 1 the wrapper div carries `hidden` but the screen itself carries `data-page`, because
   * `subScreenTabTapped` calls `navigatedIn` on the element found by that attribute.
   */
  private _renderSubScreens(): TemplateResult {
    const user = this.user;
    const organization = this.organization;
    const store = this.store;
    const page = this.selectedPage;
    return html`<div class="sub-screen">
      <page-store-inventory data-page="0" ?hidden=${page !== 0} .domHost=${this.domHost}
        .user=${user} .organization=${organization} .store=${store}></page-store-inventory>
      <div ?hidden=${page !== 1}>
        ${
          customElements.get(TRANSACTION_TAG)
            ? nothing
            : html`<div class="empty" id="noTransactionScreen">Requests between stores are not available yet.</div>`
        }
        <page-store-transaction data-page="1" .domHost=${this.domHost} .user=${user}
          .organization=${organization} .store=${store} .stores=${this.stores}></page-store-transaction>
      </div>
      <page-store-vendor data-page="2" ?hidden=${page !== 2} .domHost=${this.domHost}
        .user=${user} .organization=${organization} .store=${store}></page-store-vendor>
      <div data-page="3" id="auditTab" ?hidden=${page !== 3}>${this._renderAudits()}</div>
      <page-store-staff hidden .domHost=${this.domHost} .user=${user} .organization=${organization}
        .store=${store}></page-store-staff>
    </div>`;
  }

  /**
   * Without a store the tab screens are not drawn at all and are made anew when one appears. A
   * change from one store to another keeps them, because `store` holds the old record until the
   * new one replaces it.
   */
  private _renderStore(): TemplateResult | typeof nothing {
    const store = this.store;
    if (!store) return nothing;
    return html`<div class="store-head">
        <h2 id="storeTitle">${store.data.name}</h2>
        <wa-dropdown id="storeMenu" placement="bottom-end" @wa-select=${this._storeMenuSelected}>
          <wa-button slot="trigger" appearance="plain" id="storeMenuButton" title="Store menu">
            <wa-icon name="more-vert" label="Store menu"></wa-icon>
          </wa-button>
          <wa-dropdown-item value="add">Add New Store</wa-dropdown-item>
          <wa-dropdown-item value="edit">Edit This store</wa-dropdown-item>
          <wa-dropdown-item value="delete">Delete This store</wa-dropdown-item>
        </wa-dropdown>
      </div>
      <nav class="tab-row" id="subTabs" role="tablist" aria-label="Store sections">
        ${SUB_SCREEN_TABS.map(
          (label, index) => html`<button role="tab" class="sub-tab" data-index=${index}
            aria-selected=${String(index === this.selectedPage)}
            @click=${() => this.subScreenTabTapped(index)}>${label}</button>`,
        )}
      </nav>
      ${this._renderSubScreens()}`;
  }

  private _renderDialog(): TemplateResult {
    const busy = this.saver.busy;
    // `open` is bound to `dialogOpen`, so a dialog closed by its own means, such as Escape, must
    // lower the field as well or the next opening would change nothing. The target test is there
    // because the event bubbles: the same event from a component inside the dialog must not close
    // it.
    return html`<wa-dialog id="storeDialog" label=${this.storeTitle} ?open=${this.dialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.dialogOpen = false;
      }}>
      <wa-input id="storeName" label="Store Name" .value=${live(this.editStore?.data.name ?? "")}
        @input=${(event: Event) => {
          const name = (event.target as HTMLInputElement).value ?? "";
          if (this.editStore) this.editStore = { ...this.editStore, data: { ...this.editStore.data, name } };
        }}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key === "Enter") void this._editStore();
        }}></wa-input>
      <wa-button slot="footer" id="cancelStoreButton" appearance="outlined" @click=${() => {
        this.dialogOpen = false;
      }}>Cancel</wa-button>
      <wa-button slot="footer" id="saveStoreButton" variant="brand" ?loading=${busy} ?disabled=${busy}
        @click=${this._editStore}>${this.EDIT_MODE ? "Update" : "Add"}</wa-button>
    </wa-dialog>`;
  }

  /**
   * The add button stands outside `_renderStore`, so the first store can be added while there is
   * none to show.
   */
  override render(): TemplateResult {
    return html`${this.pendingCalls > 0 ? html`<wa-progress-bar indeterminate id="loadingBar"></wa-progress-bar>` : nothing}
      ${this._renderStoreTabs()} ${this._renderStore()} ${this._renderDialog()}
      <wa-button class="fab" id="addStoreButton" variant="brand" pill title="Add Store" ?disabled=${this.isLoading}
        @click=${this._showAddStoreDialog}>
        <wa-icon name="add" label="Add Store"></wa-icon>
      </wa-button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-store-manager": PageStoreManager;
  }
}
