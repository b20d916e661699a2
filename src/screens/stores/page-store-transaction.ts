// The "Internal Transaction" tab of the store manager: the shown store asks another store for goods,
// accepts or cancels what others ask of it, and records what it received.
//
// One action runs at a time and every row's buttons wait for it, so a double tap cannot move stock
// twice. When the stock call fails after the status was saved, the request is put back to its
// previous status; when even that fails, the row says the stock was not moved and offers the call
// again, also after a reload, as the service keeps what each request still owes (it moves each
// request's stock at most once); goods not yet given out may still be cancelled.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@lit-labs/virtualizer";
import { css, html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { lib } from "../../core/lib";
import {
  moveOrder,
  newStoreOrder,
  type OrderStatusType,
  orderState,
  type StoreInternalOrder,
  type StoreOrderLine,
  type StoreOrderStatusEntry,
  type StoreRef,
  statusLine,
  storeStatusEntry,
} from "../../data/internal-order";
import {
  getRecievedOrders,
  getRequestedOrders,
  ITEM_NOT_IN_STORE_MESSAGE,
  increaseStock,
  NO_ITEM_CHOSEN_MESSAGE,
  pendingStockCall,
  reduceStock,
  sendRefusal,
  setOrder,
  TRANSACTION_RECORD_KEY,
  withNumericQuantities,
} from "../../data/store-requests";
import {
  type EditorMessage,
  getStoreInventory,
  hasServerId,
  type ServerId,
  type Store,
  type StoreProduct,
  sameId,
} from "../../data/stores";
import { Kept, virtualGridStyles } from "../../widgets/virtual-grid";
import { StoreTabScreen, storeStyles, unlessUnanswered } from "./store-sub-screen";

/** How many suggestions the item box offers at once. */
const MAX_ITEM_CHOICES = 50;

/**
 * The four texts are exported, so other modules can refer to the same wording. The title also
 * serves as the value that the Clear button puts back.
 */
export const NEW_REQUEST_TITLE = "New Request";
export const NO_TRANSACTION_TEXT = "- No transaction -";
export const NO_LINE_TEXT = "add some item here...";
/**
 * Used twice: as the standing notice on a request that still owes a stock call, and inside the
 * error message when a failed stock call could not be followed by putting the request back.
 */
export const STOCK_NOT_MOVED_TEXT = "The stock was not moved.";

/**
 * "reduce" belongs to accepting a request, which takes goods out of the shown store. "increase"
 * belongs to recording receipt, which adds them. A cancel has no stock call and passes null
 * instead.
 */
type StockCall = "reduce" | "increase";

/**
 * A product of the supplying store with its name as the label. The label is what the suggestions
 * filter on and what addInternalItem compares with the typed text.
 */
interface StoreChoice {
  label: string;
  value: StoreProduct;
}

/**
 * Serves the select, the item box and the quantity inputs alike. The fallback turns a missing
 * value into an empty string, so callers can trim or store the result without a check.
 */
const typedText = (event: Event): string => (event.target as HTMLInputElement).value ?? "";

/**
 * The upper part composes one request: choosing a supplying store loads its products, products
 * become lines, and sending saves the request and starts a new one. The lower part shows two lists
 * read from the service, and the row buttons lead through _act or _retryStockPressed. Sends,
 * status changes and stock retries go through the one saver, and each completed action ends by
 * reloading the lists instead of editing them in place, as long as the same store is still shown.
 */
@customElement("page-store-transaction")
export class PageStoreTransaction extends StoreTabScreen {
  /**
   * The stores that can be asked for goods. Their order matters, because the select's option
   * values and selectedStoreId are positions in this array.
   */
  @property({ attribute: false }) stores: Store[] = [];
  /**
   * The request being composed, or null while the shown store has no server id. Line edits replace
   * the object so that Lit sees a changed reference, whereas sending writes the serial, dates and
   * supplier into the same object.
   */
  @state() internalOrder: StoreInternalOrder | null = null;
  /**
   * A position in stores, not a store's id. It has to be worked out again whenever the array is
   * replaced.
   */
  @state() selectedStoreId = 0;
  @state() selectedStore: Store | null = null;
  /**
   * Products of the supplying store. While this is empty the whole lower half of the composer is
   * hidden, so no line can be added before the products have arrived.
   */
  @state() storeInventory: StoreChoice[] = [];
  /**
   * Holds the last filtered suggestions together with the inputs they were made from, so a redraw
   * for another reason does not scan the inventory again.
   */
  private readonly _choices = new Kept<StoreChoice[]>();
  private readonly _renderers = new Kept<{
    requested: (order: StoreInternalOrder) => TemplateResult;
    recieved: (order: StoreInternalOrder, index: number) => TemplateResult;
  }>();
  /** The typed or chosen product name. */
  @state() selectedStoreItem = "";
  @state() validates: EditorMessage[] = [];
  /**
   * Requests the shown store made to others. These rows name the store asked and can offer
   * "recieved", "cancel" and "print".
   */
  @state() requestedList: StoreInternalOrder[] = [];
  /**
   * Requests other stores made to the shown one. These rows name the asking store and can offer
   * "accept" and "cancel".
   */
  @state() recievedList: StoreInternalOrder[] = [];
  /**
   * 0 shows the requested list and 1 the recieved list, matching the order of the tab labels in
   * render.
   */
  @state() selectedPage = 0;
  @state() requestDialogTitle = NEW_REQUEST_TITLE;
  /**
   * True means the composer is folded away. That is why aria-expanded is given the negated value.
   */
  @state() toggleProductEditor = false;
  /** The request whose action runs. */
  @state() busySerial: string | null = null;
  /** Requests whose status moved but whose stock did not, with the call still owed. */
  @state() stockNotMoved: Record<string, StockCall> = {};

  /**
   * Shared by sending, status changes and stock retries, so its busy flag disables the buttons of
   * all of them together. An action added later has to go through it as well to keep stock moves
   * one at a time.
   */
  private readonly saver = new BusySaveController(this);
  /**
   * Numbers the inventory loads so that an answer overtaken by a later choice can be recognised.
   * The lists have a counter of their own, because reloading them must not discard an inventory
   * load that is still under way.
   */
  private inventoryGeneration = 0;
  private listsGeneration = 0;

  /** Whether an action (a send, a status change, a stock call) runs. */
  get actionBusy(): boolean {
    return this.saver.busy;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // The supplying store is chosen before the shown store's lists load, so a new request has both.
    if (changed.has("stores")) {
      // Looks for the chosen supplier in the new array by id. If it stood at position 2 and now
      // stands at 0, only the position changes and the composed lines stay. If it is gone, the
      // first store is chosen, which starts a new request.
      const kept = this.stores.findIndex((store) => sameId(store._id, this.selectedStore?._id));
      if (kept >= 0) this.selectedStoreId = kept;
      else this._storeSelected(0);
    }
    super.willUpdate(changed);
  }

  /**
   * The noted stock calls belong to the rows of the store shown before, so they are dropped. Calls
   * still owed by the next store's requests show again through what the service returns with each
   * request.
   */
  override storeChanged(): void {
    this.stockNotMoved = {};
    // With no store there is nothing to load that would replace the old rows, so both lists and
    // the composed request are emptied here.
    if (!this.store) {
      this.requestedList = [];
      this.recievedList = [];
      this.internalOrder = null;
      return;
    }
    this._resetInternalOrderObject();
    void this._reloadLists();
  }

  /**
   * Entering the page goes back to the first store, so a request left half composed is replaced by
   * a new one.
   */
  navigatedIn(): void {
    this._storeSelected(0);
    if (this.store) void this._reloadLists();
  }

  /**
   * Null for a store without a server id. Callers treat that as a reason to stop: no request is
   * composed and no status change is sent in its name.
   */
  private get _shownStoreRef(): StoreRef | null {
    const store = this.store;
    return hasServerId(store) ? { _id: store._id, name: store.data.name } : null;
  }

  /**
   * Identifies who acts, for new requests and for status entries. The name is used only when it is
   * a string, and anything missing becomes an empty string, so the record has both fields in every
   * case.
   */
  private get _actor() {
    const name = this.user?.name;
    return { idOnServer: this.user?.idOnServer ?? "", name: typeof name === "string" ? name : "" };
  }

  /**
   * Replaces the composed request with a fresh one made in the shown store's name. Lines already
   * added are lost, so call it only when the old request is sent or given up.
   */
  _resetInternalOrderObject(): void {
    const shown = this._shownStoreRef;
    if (!shown) {
      this.internalOrder = null;
      return;
    }
    // The user's serial comes from the first user record of the session database, while the actor
    // comes from the user property. An empty string stands in when there is no such record.
    const userSerial = this._sessionDb.find<{ serial: string }>("user")[0]?.serial ?? "";
    this.internalOrder = newStoreOrder(
      shown,
      this._actor,
      { userSerial, organizationId: this.organization?.idOnServer ?? "" },
      Date.now(),
    );
  }

  /** A choice in "Select Store": its products become the choices and a new request starts. */
  _storeSelected(index: number): void {
    // The old products and the typed name go first, before the check that may return early, so the
    // former supplier's goods are not offered under the new one while its own are loading.
    this.selectedStoreItem = "";
    this.storeInventory = [];
    this.selectedStoreId = index;
    // An index past the end, such as 0 with no stores, gives null. The method then stops before
    // asking for an inventory.
    this.selectedStore = this.stores[index] ?? null;
    this._resetInternalOrderObject();
    const supplier = this.selectedStore;
    if (!hasServerId(supplier) || !this.user) return;
    // If store A is chosen and then store B, their loads get numbers 1 and 2. When A's answer
    // arrives last, its 1 no longer equals the counter's 2 and it is dropped, so B's products
    // stay.
    const generation = ++this.inventoryGeneration;
    this.track(() => getStoreInventory(this, this.storeRequest(supplier._id))).then(
      (products) => {
        if (generation !== this.inventoryGeneration) return;
        this.storeInventory = products.map((product) => ({ label: product.data.name, value: product }));
      },
      (error) => {
        // The failure of an overtaken load is dropped too, as it concerns a store that is no
        // longer chosen.
        if (generation === this.inventoryGeneration) this.showFailure(error);
      },
    );
  }

  /**
   * The suggestions under the item box: those that hold the typed text, a screenful at most. A busy
   * store has thousands of products, and a list of all of them would be drawn on every keystroke.
   */
  _itemChoices(): StoreChoice[] {
    // Both inputs are compared with those of the last call. This works because a load assigns a
    // new storeInventory array and does not push into the old one.
    return this._choices.get([this.storeInventory, this.selectedStoreItem], () => {
      // Matching ignores case and outer spaces, so " PARA " finds "Paracetamol". Empty text
      // matches every product, which offers the first 50.
      const typed = this.selectedStoreItem.trim().toLowerCase();
      const found: StoreChoice[] = [];
      for (const choice of this.storeInventory) {
        // Tested before the next product is looked at, so the list stops at exactly 50 and the
        // rest of the inventory is not scanned.
        if (found.length === MAX_ITEM_CHOICES) break;
        if (
          !typed ||
          String(choice.label ?? "")
            .toLowerCase()
            .includes(typed)
        )
          found.push(choice);
      }
      return found;
    });
  }

  /**
   * Adds the named product as a line with quantity 0. Any earlier message is cleared first, so
   * what is shown after a press concerns that press. The typed text is emptied only on success,
   * which leaves a misspelt name in the box to be corrected.
   */
  addInternalItem(): void {
    this.validates = [];
    const typed = this.selectedStoreItem.trim();
    if (!typed) {
      this.validates = [{ message: NO_ITEM_CHOSEN_MESSAGE, classType: "danger" }];
      return;
    }
    // The name must match in full and in case, unlike the suggestions. Typing "para" may suggest
    // "Paracetamol", but pressing Add then gives the not-in-store message.
    const choice = this.storeInventory.find((item) => item.label === typed);
    if (!choice) {
      this.validates = [{ message: ITEM_NOT_IN_STORE_MESSAGE, classType: "danger" }];
      return;
    }
    if (!this.internalOrder) return;
    // The line gets a deep copy, so later changes to it cannot reach the inventory entry, which
    // can be added again. Its quantity starts at 0 whatever the product data held.
    const product = structuredClone(choice.value);
    const line: StoreOrderLine = { ...product, data: { ...product.data, qty: 0 } };
    this.internalOrder = { ...this.internalOrder, data: [...this.internalOrder.data, line] };
    this.selectedStoreItem = "";
  }

  /**
   * Lines are removed by position, since the same product can stand on two lines and its id would
   * then not tell them apart.
   */
  _removeLine(index: number): void {
    if (!this.internalOrder) return;
    this.internalOrder = {
      ...this.internalOrder,
      data: this.internalOrder.data.filter((_line, at) => at !== index),
    };
  }

  /**
   * Stores the quantity as the text typed, so "12" stays the string "12" and an emptied box stays
   * empty. Sending passes the request through withNumericQuantities.
   */
  _setLineQty(index: number, qty: string): void {
    const order = this.internalOrder;
    if (!order) return;
    this.internalOrder = {
      ...order,
      data: order.data.map((line, at) => (at === index ? { ...line, data: { ...line.data, qty } } : line)),
    };
  }

  _clearButtonPressed(): void {
    this.validates = [];
    this.requestDialogTitle = NEW_REQUEST_TITLE;
  }

  /**
   * Sends the composed request to the chosen supplier. A refusal returns before anything is
   * written to the request or sent, and is shown as a toast or as a message in the composer,
   * depending on its toast flag.
   */
  sendRequestBtnPressed(): Promise<unknown> {
    return this.saver.run(() =>
      unlessUnanswered(async () => {
        const order = this.internalOrder;
        const storeId = this.storeId;
        if (!order || storeId === undefined) return;
        this.validates = [];
        const supplier = this.selectedStore;
        const refusal = sendRefusal(order, storeId, hasServerId(supplier) ? supplier._id : undefined);
        if (refusal || !supplier) {
          if (refusal?.toast) this.domHost?.showToast(refusal.message);
          else if (refusal) this.validates = [{ message: refusal.message, classType: "danger" }];
          return;
        }
        // One moment serves both dates, so on the first send created and last modified are equal.
        // When a failed send is repeated, the serial is no longer "new", so only the last modified
        // date moves on.
        const now = Date.now();
        // The serial is kept on the composed request, so a send that failed goes again under it.
        if (order.serial === "new") {
          order.serial = this.generateSerialForInternalInventoryItem();
          order.createdDatetimeStamp = now;
        }
        // The supplier is written at the time of sending, from the store chosen then.
        order.recievedStore = { _id: supplier._id as ServerId, name: supplier.data.name };
        order.lastModifiedDatetimeStamp = now;
        const reply = await setOrder(this, {
          ...this.storeRequest(storeId),
          internalOrder: withNumericQuantities(order),
        });
        this.domHost?.showSuccessToast(reply.message || "Request Sent!");
        // The user may have moved to another store while the call ran. The composed request and
        // the lists then belong to that store and must be left alone.
        if (!this.isShown(storeId)) return;
        this._resetInternalOrderObject();
        await this._reloadLists();
      }),
    );
  }

  /**
   * Pressed by the store that supplies the goods, so its stock goes down once the status is saved.
   */
  _onTapAcceptButtonPressed(order: StoreInternalOrder): Promise<unknown> {
    return this._act(order, "accepted", "reduce");
  }

  /**
   * Pressed by the store that asked for the goods, so its stock goes up once the status is saved.
   */
  _onTapRecievedButtonPressed(order: StoreInternalOrder): Promise<unknown> {
    return this._act(order, "recieved", "increase");
  }

  /**
   * Offered in both lists, and also beside the retry button when a reduction is still owed. It
   * changes only the status.
   */
  _cancelledRequest(order: StoreInternalOrder): Promise<unknown> {
    return this._act(order, "canceled", null);
  }

  /**
   * The common path of accept, recieved and cancel: save the new status, make the stock call if
   * there is one, then reload. The store's id is read once at the start, so every call of the
   * action goes to the same store even if the user switches meanwhile.
   */
  private _act(order: StoreInternalOrder, type: OrderStatusType, stock: StockCall | null): Promise<unknown> {
    return this.saver.run(() =>
      unlessUnanswered(async () => {
        const storeId = this.storeId;
        const shown = this._shownStoreRef;
        if (storeId === undefined || !shown) return;
        // Marks which row shows the spinner. While this is null, a running action is shown on the
        // Send button instead.
        this.busySerial = order.serial;
        try {
          const now = Date.now();
          const moved = moveOrder(order, "store", storeStatusEntry(type, this._actor, shown, now), now);
          await setOrder(this, { ...this.storeRequest(storeId), internalOrder: moved });
          // Comes after the save, and gets both the old and the moved request so that the old
          // status can be restored. It throws on failure even when the restore worked, so the user
          // still hears of it.
          if (stock) await this._moveStock(order, moved, stock, storeId);
          if (type === "canceled" && this.isShown(storeId)) this._resetInternalOrderObject();
        } finally {
          this.busySerial = null;
          // The lists show what the service holds now, whether the action went through or not.
          if (this.isShown(storeId)) await this._reloadLists();
        }
      }),
    );
  }

  /**
   * The two calls take different fields: an increase also needs the organization's id. The caller
   * passes the store's id, so the request data follows the store the action began with.
   */
  private _stockCall(order: StoreInternalOrder, stock: StockCall, storeId: ServerId) {
    const request = this.storeRequest(storeId);
    return stock === "reduce"
      ? reduceStock(this, { apiKey: request.apiKey, internalOrder: order })
      : increaseStock(this, {
          apiKey: request.apiKey,
          organizationId: request.organizationId,
          internalOrder: order,
        });
  }

  /** The stock call after a saved move; on failure the move is taken back. */
  private async _moveStock(
    before: StoreInternalOrder,
    moved: StoreInternalOrder,
    stock: StockCall,
    storeId: ServerId,
  ): Promise<void> {
    // Every failure of the stock call ends in a thrown error, whether or not the request could be
    // put back. The error joins the original reason with where the request stands now.
    try {
      await this._stockCall(moved, stock, storeId);
      return;
    } catch (error) {
      // The earlier request is written again in full, with its old status and a new modification
      // time. The copy keeps the row's own object unchanged.
      const reverted = { ...structuredClone(before), lastModifiedDatetimeStamp: Date.now() };
      let putBack = false;
      try {
        await setOrder(this, { ...this.storeRequest(storeId), internalOrder: reverted });
        putBack = true;
      } catch {
        // Putting the request back failed as well, so the status stays moved and the call is noted
        // under the request's serial. A new object is assigned because both Lit and the kept row
        // renderers detect the change by reference.
        this.stockNotMoved = { ...this.stockNotMoved, [moved.serial]: stock };
      }
      const reason = error instanceof Error ? error.message : String(error);
      const end = putBack
        ? `The request is back at "${orderState(before)}".`
        : `${STOCK_NOT_MOVED_TEXT} Try the stock again from the request.`;
      throw new Error(`${reason} ${end}`);
    }
  }

  /** Sends the stock call again for a request whose move was saved but whose stock did not move. */
  _retryStockPressed(order: StoreInternalOrder): Promise<unknown> {
    // The owed call is looked up when the button is pressed, before the run starts. With nothing
    // owed the run ends without calling the service.
    const stock = this._owedStock(order);
    return this.saver.run(() =>
      unlessUnanswered(async () => {
        const storeId = this.storeId;
        if (!stock || storeId === undefined) return;
        this.busySerial = order.serial;
        try {
          await this._stockCall(order, stock, storeId);
          // Removes this serial's note by copying the others into a new object. If the stock call
          // throws, this is not reached and the note stays, so the row goes on offering the retry.
          const { [order.serial]: _done, ...rest } = this.stockNotMoved;
          this.stockNotMoved = rest;
        } finally {
          this.busySerial = null;
          if (this.isShown(storeId)) await this._reloadLists();
        }
      }),
    );
  }

  /**
   * The address carries only the serial, so the whole request is put into local storage first,
   * under the shared key. Storing it after navigating could let the preview look before the record
   * is there.
   */
  _printPressed(order: StoreInternalOrder): void {
    lib.localStorage.setItem(TRANSACTION_RECORD_KEY, JSON.stringify(order));
    this.domHost?.navigateToPage(`#/store-inventory-transaction-preview/record:${order.serial}`);
  }

  /**
   * Loads both lists side by side. Each handles its own failure, so one list can be refreshed
   * while the other reports an error and keeps its old rows.
   */
  async _reloadLists(): Promise<void> {
    const storeId = this.storeId;
    if (storeId === undefined || !this.user) return;
    const generation = ++this.listsGeneration;
    // An answer counts only if no later reload has started and its store is still shown. Either
    // check alone would miss a case: the first catches two reloads of one store, the second a
    // change to no store, which starts no reload.
    const current = () => generation === this.listsGeneration && this.isShown(storeId);
    const request = this.storeRequest(storeId);
    await Promise.all([
      this.track(() => getRequestedOrders(this, request)).then(
        (list) => {
          if (current()) this.requestedList = list;
        },
        (error) => {
          if (current()) this.showFailure(error);
        },
      ),
      this.track(() => getRecievedOrders(this, request)).then(
        (list) => {
          if (current()) this.recievedList = list;
        },
        (error) => {
          if (current()) this.showFailure(error);
        },
      ),
    ]);
  }

  /**
   * The column templates must agree with the header and row cells: four columns for requested,
   * five for recieved with its leading number column. On narrow screens the header row is hidden
   * and each cell prints its data-label, so a new cell needs that attribute as well.
   */
  static override styles = [
    virtualGridStyles,
    storeStyles,
    css`
        .composer-row { display: flex; gap: var(--wa-space-xs); align-items: end; flex-wrap: wrap; }
        .composer-row > label { flex: 1 1 14rem; display: flex; flex-direction: column; gap: var(--wa-space-3xs); font-size: var(--wa-font-size-s, 0.9rem); }
        select, input.item { font: inherit; padding: var(--wa-space-2xs) var(--wa-space-xs); border: 1px solid var(--wa-color-surface-border, #bbb); border-radius: var(--wa-border-radius-s, 4px); background: var(--wa-color-surface-default, #fff); color: inherit; }
        .line { display: grid; grid-template-columns: 2em 1fr 7rem auto; gap: var(--wa-space-xs); align-items: center; }
        .page-tabs { display: flex; gap: var(--wa-space-3xs); border-bottom: 1px solid var(--wa-color-surface-border, #ddd); margin-bottom: var(--wa-space-s); }
        .page-tabs button { background: none; border: 0; border-bottom: 3px solid transparent; padding: var(--wa-space-xs) var(--wa-space-s); font: inherit; cursor: pointer; color: inherit; }
        .page-tabs button[aria-selected="true"] { border-bottom-color: var(--wa-color-brand-fill-loud, #0b57d0); font-weight: 600; }
        .history { margin: 0; padding: 0; list-style: none; font-size: var(--wa-font-size-s, 0.9rem); }
        .history .success { color: var(--wa-color-success-on-quiet, #1b7a34); }
        .history .danger { color: var(--wa-color-danger-on-quiet, #b00020); }
        .row-actions { display: flex; gap: var(--wa-space-3xs); flex-wrap: wrap; margin-top: var(--wa-space-3xs); }
        .not-moved { color: var(--wa-color-danger-on-quiet, #b00020); font-weight: 600; }
        ol.items { margin: 0; padding-left: 1.2em; }
        .requests { --grid-columns: minmax(8rem, 1fr) minmax(10rem, 2fr) minmax(8rem, 1fr) minmax(14rem, 2.5fr); }
        .requests.received { --grid-columns: 3rem minmax(9rem, 1fr) minmax(10rem, 2fr) minmax(8rem, 1fr) minmax(14rem, 2.5fr); }
        .requests .grid-row { align-items: start; cursor: default; }
        .serial { overflow-wrap: anywhere; }
        /* On a phone each request is a card of labelled lines. */
        @media (max-width: 600px) {
          .requests .grid-head { display: none; }
          .requests .grid-row { display: block; border: 1px solid var(--wa-color-surface-border, #ddd); border-radius: var(--wa-border-radius-m, 6px); margin-bottom: var(--wa-space-s); padding: var(--wa-space-2xs) 0; }
          .requests [role="cell"]::before { content: attr(data-label); display: block; font-weight: 600; font-size: var(--wa-font-size-s, 0.85rem); }
        }
      `,
  ];

  /**
   * The live bindings compare with what the control actually holds, so setting the text back to
   * empty also clears what was typed. The options carry their own selected flag because a select's
   * value cannot take effect before its options exist.
   */
  private _renderComposer(): TemplateResult {
    const order = this.internalOrder;
    const busy = this.saver.busy;
    const lines = order?.data ?? [];
    return html`<section class="editor" id="composer">
      <button class="editor-head" id="composerHead" aria-expanded=${String(!this.toggleProductEditor)}
        @click=${() => {
          this.toggleProductEditor = !this.toggleProductEditor;
        }}>
        <span id="requestDialogTitle">${this.requestDialogTitle}</span>
        <wa-icon name=${this.toggleProductEditor ? "expand-more" : "expand-less"} label="Fold"></wa-icon>
      </button>
      <div class="editor-body" ?hidden=${this.toggleProductEditor}>
        <div class="composer-row">
          <label>Select Store
            <select id="selectStore" .value=${live(String(this.selectedStoreId))}
              @change=${(event: Event) => this._storeSelected(Number(typedText(event)))}>
              ${this.stores.map(
                (store, index) =>
                  html`<option value=${String(index)} ?selected=${index === this.selectedStoreId}>${store.data.name}</option>`,
              )}
            </select>
          </label>
        </div>
        <div id="composerBody" ?hidden=${this.storeInventory.length === 0}>
          <div class="composer-row">
            <label>Search Store Item
              <input class="item" id="storeItem" list="storeItems" autocomplete="off"
                .value=${live(this.selectedStoreItem)}
                @input=${(event: Event) => {
                  this.selectedStoreItem = typedText(event);
                }}
                @keydown=${(event: KeyboardEvent) => {
                  if (event.key === "Enter") this.addInternalItem();
                }} />
            </label>
            <datalist id="storeItems">
              ${this._itemChoices().map((choice) => html`<option value=${choice.label}>${choice.value.data.category}</option>`)}
            </datalist>
            <wa-button id="addItemButton" appearance="outlined" @click=${this.addInternalItem}>Add</wa-button>
          </div>
          ${this.validates.map((line) => html`<div class="message ${line.classType}">${line.message}</div>`)}
          ${
            lines.length === 0
              ? html`<div class="empty" id="noLine">${NO_LINE_TEXT}</div>`
              : lines.map(
                  (line, index) => html`<div class="line" data-line=${index}>
                    <span>${index + 1}.</span>
                    <span class="line-name">${line.data.name}</span>
                    <wa-input size="s" label="Qty" type="number" min="0" data-line-qty=${index}
                      .value=${live(String(line.data.qty ?? ""))}
                      @input=${(event: Event) => this._setLineQty(index, typedText(event))}></wa-input>
                    <wa-button size="s" appearance="plain" variant="danger" class="remove-line"
                      title="Remove" @click=${() => this._removeLine(index)}>✕</wa-button>
                  </div>`,
                )
          }
          <div class="buttons">
            <wa-button id="clearButton" appearance="outlined" ?disabled=${busy} @click=${this._clearButtonPressed}
              >Clear</wa-button>
            <wa-button id="sendButton" variant="brand" ?loading=${busy && this.busySerial === null} ?disabled=${busy}
              @click=${this.sendRequestBtnPressed}>Send Request</wa-button>
          </div>
        </div>
      </div>
    </section>`;
  }

  private _renderHistory(order: StoreInternalOrder): TemplateResult {
    // A request whose status is not an array gets an empty history, so one odd record does not
    // stop its row from being drawn.
    const status = Array.isArray(order.status) ? order.status : [];
    return html`<ul class="history">
      ${status.map(
        (entry: StoreOrderStatusEntry, index) =>
          html`<li class="status-line ${entry.class ?? ""}">${statusLine(index, entry, this.$formatDateTime(entry.createdDatetimeStamp))}</li>`,
      )}
    </ul>`;
  }

  private _renderItems(order: StoreInternalOrder): TemplateResult {
    return html`<ol class="items">
      ${order.data.map((line) => html`<li>${line.data?.name}: ${line.data?.qty}</li>`)}
    </ol>`;
  }

  /**
   * Handlers are passed as plain method references and called with this component as their
   * receiver, so callers need not bind them. The label doubles as the data-action value.
   */
  private _button(
    label: string,
    order: StoreInternalOrder,
    handler: (order: StoreInternalOrder) => unknown,
    variant: "brand" | "danger" | "neutral" = "neutral",
  ): TemplateResult {
    // Any running action disables the button, but the spinner appears only on the row whose serial
    // matches. All buttons of that row spin, not just the one pressed.
    const busy = this.saver.busy;
    return html`<wa-button size="s" appearance="outlined" variant=${variant} class="action" data-action=${label}
      ?disabled=${busy} ?loading=${busy && this.busySerial === order.serial}
      @click=${() => handler.call(this, order)}>${label}</wa-button>`;
  }

  /** The stock call a request still owes: as this screen saw it fail, or as the service says. */
  _owedStock(order: StoreInternalOrder): StockCall | null {
    // The screen's own note wins, and the service's answer is used only when there is none. This
    // lets the notice appear at once and also return after a reload of the page.
    return this.stockNotMoved[order.serial] ?? pendingStockCall(order);
  }

  private _renderNotMoved(order: StoreInternalOrder): TemplateResult | typeof nothing {
    const owed = this._owedStock(order);
    if (!owed) return nothing;
    // Goods not yet given out: the request may still be cancelled instead.
    return html`<div class="not-moved">${STOCK_NOT_MOVED_TEXT}</div>
      ${this._button("move stock again", order, this._retryStockPressed, "danger")}
      ${owed === "reduce" ? this._button("cancel", order, this._cancelledRequest, "danger") : nothing}`;
  }

  private _renderRequestedRow(order: StoreInternalOrder): TemplateResult {
    // The flags hide buttons, so a request without buttonState gets all of its buttons. With
    // hideCancelButton set alone, the "recieved" and "print" buttons stay.
    const flags = order.buttonState ?? {};
    return html`<div role="row" class="grid-row" data-serial=${order.serial}>
      <div role="cell" class="serial" data-label="Order Id">${order.serial}</div>
      <div role="cell" data-label="Requested Items">${this._renderItems(order)}</div>
      <div role="cell" data-label="Request to">${order.recievedStore?.name ?? ""}</div>
      <div role="cell" data-label="Status">${this._renderHistory(order)}
        <div class="row-actions">
          ${flags.hideRecievedButton ? nothing : this._button("recieved", order, this._onTapRecievedButtonPressed, "brand")}
          ${flags.hideCancelButton ? nothing : this._button("cancel", order, this._cancelledRequest, "danger")}
          ${flags.hidePrintButton ? nothing : this._button("print", order, this._printPressed)}
        </div>
        ${this._renderNotMoved(order)}
      </div>
    </div>`;
  }

  /**
   * The number shown is the place in the list plus one, so it can change after a reload. The
   * serial on the row element is what identifies the request.
   */
  private _renderRecievedRow(order: StoreInternalOrder, index: number): TemplateResult {
    const flags = order.buttonState ?? {};
    return html`<div role="row" class="grid-row" data-serial=${order.serial}>
      <div role="cell" data-label="No.">${index + 1}</div>
      <div role="cell" data-label="Date & time">${this.$formatDateTime(order.createdDatetimeStamp ?? null)}</div>
      <div role="cell" data-label="Requested Items">${this._renderItems(order)}</div>
      <div role="cell" data-label="Request from">${order.requestedStore?.name ?? ""}</div>
      <div role="cell" data-label="Status">${this._renderHistory(order)}
        <div class="row-actions">
          ${flags.hideAcceptButton ? nothing : this._button("accept", order, this._onTapAcceptButtonPressed, "brand")}
          ${flags.hideCancelButton ? nothing : this._button("cancel", order, this._cancelledRequest, "danger")}
        </div>
        ${this._renderNotMoved(order)}
      </div>
    </div>`;
  }

  /** The rows' drawing, the same while nothing that a row shows beside its request changed. */
  private _rowRenderers(): {
    requested: (order: StoreInternalOrder) => TemplateResult;
    recieved: (order: StoreInternalOrder, index: number) => TemplateResult;
  } {
    // The three keys are the state that rows show beyond their request. A change in any of them
    // yields new functions, which gives the virtualizer a changed property and makes it draw the
    // rows again. State that a row starts to use later must be added here, or visible rows would
    // stay stale.
    return this._renderers.get([this.saver.busy, this.busySerial, this.stockNotMoved], () => ({
      // The virtualizer may ask once for a place past a list that has just shrunk.
      requested: (order) => (order ? this._renderRequestedRow(order) : html``),
      recieved: (order, index) => (order ? this._renderRecievedRow(order, index) : html``),
    }));
  }

  // A store's requests add up over the years: only the rows in view are drawn.
  private _renderRequested(): TemplateResult {
    if (this.requestedList.length === 0)
      return html`<div class="empty" id="noRequested">${NO_TRANSACTION_TEXT}</div>`;
    // The row count is stated for assistive technology because the DOM holds only the rows near
    // the view, which would otherwise suggest a shorter table.
    return html`<div class="grid-box"><div id="requestedGrid" class="requests" role="table"
        aria-rowcount=${this.requestedList.length}>
      <div class="grid-head" role="row">
        <div role="columnheader">Order Id</div><div role="columnheader">Requested Items</div>
        <div role="columnheader">Request to</div><div role="columnheader">Status</div>
      </div>
      <div class="grid-rows">
        <lit-virtualizer role="rowgroup" .items=${this.requestedList}
          .renderItem=${this._rowRenderers().requested}></lit-virtualizer>
      </div>
    </div></div>`;
  }

  private _renderRecieved(): TemplateResult {
    if (this.recievedList.length === 0)
      return html`<div class="empty" id="noRecieved">${NO_TRANSACTION_TEXT}</div>`;
    return html`<div class="grid-box"><div id="recievedGrid" class="requests received" role="table"
        aria-rowcount=${this.recievedList.length}>
      <div class="grid-head" role="row">
        <div role="columnheader">No.</div><div role="columnheader">Date & time</div>
        <div role="columnheader">Requested Items</div><div role="columnheader">Request from</div>
        <div role="columnheader">Status</div>
      </div>
      <div class="grid-rows">
        <lit-virtualizer role="rowgroup" .items=${this.recievedList}
          .renderItem=${this._rowRenderers().recieved}></lit-virtualizer>
      </div>
    </div></div>`;
  }

  /**
   * Both lists stay in the document and the tabs only toggle hidden, so switching needs no new
   * load. The progress bar depends on loadingCounter, not on the saver.
   */
  override render(): TemplateResult {
    const tabs = ["Requested", "Recieved"];
    return html`${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${this._renderComposer()}
      <nav class="page-tabs" role="tablist">
        ${tabs.map(
          (label, index) => html`<button role="tab" class="page-tab" data-index=${index}
            aria-selected=${String(index === this.selectedPage)}
            @click=${() => {
              this.selectedPage = index;
            }}>${label}</button>`,
        )}
      </nav>
      <div id="requestedPage" ?hidden=${this.selectedPage !== 0}>${this._renderRequested()}</div>
      <div id="recievedPage" ?hidden=${this.selectedPage !== 1}>${this._renderRecieved()}</div>`;
  }
}

/**
 * Gives the tag its type, so that createElement and querySelector with this name return the
 * component's class.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-store-transaction": PageStoreTransaction;
  }
}
