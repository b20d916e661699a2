// The templates of <page-internal-inventory-manager>: the ward tabs, the stock and request tabs and
// their two dialogs. They read the screen through `InventoryManagerView` and call back its steps;
// the rules they show live in src/data/ward-inventory.ts.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import { html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import type { WardEntry } from "../../core/patient-stay";
import type {
  InternalItem,
  OrderStatusItem,
  PharmacyItem,
  WardRequest,
  WardStockData,
  WardStockItem,
} from "../../data/ward-inventory";

/**
 * Draws the ward inventory screen as Lit templates that keep no state of their own. They read the
 * screen through the view they are given, and their event handlers write a few of its fields or
 * call its methods, so control returns to the screen after each action. The ward tabs choose a
 * ward, and renderWard shows its stock or its requests according to innerTab. The two dialogs are
 * separate templates, opened by boolean fields. The order of these titles matters: a title's
 * position is its tab number, and 0 means stock.
 */
const INNER_TABS = ["Inventory", "Request Items"] as const;

/**
 * Tests for undefined and null and not for falsiness, so a stored quantity of 0 is shown as 0 and
 * not as a blank cell.
 */
const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** What the templates read of the screen and the steps they call. */
export interface InventoryManagerView {
  readonly organization: Organization | null;
  readonly wardList: WardEntry[];
  readonly selectedWardIndex: number;
  /**
   * Written by the inner tab handler. 0 draws the stock table; another value draws the request
   * table.
   */
  innerTab: number;
  readonly internalInventoryList: StoredDocument<WardStockItem>[];
  readonly internalOrderList: StoredDocument<WardRequest>[];
  /**
   * Must hold a data object even while the stock dialog is closed, because the dialog's inputs are
   * rendered either way and read data without a null check.
   */
  readonly internalInventoryItem: WardStockItem;
  /**
   * Null when no request is being written. The dialog then stays closed, whatever
   * isRequestDialogOpen says.
   */
  readonly internalOrderObject: WardRequest | null;
  /**
   * Set by a click on a suggestion and reset to null by typing in the search box, so a choice does
   * not outlast the text that named it.
   */
  selectedPharmacyItem: StoredDocument<PharmacyItem> | null;
  pharmacySearchText: string;
  isInventoryDialogOpen: boolean;
  isRequestDialogOpen: boolean;
  readonly matchingPharmacyItems: StoredDocument<PharmacyItem>[];
  statusLine(entry: OrderStatusItem, index: number): string;
  $TRANSLATE(phrase: string): string;
  $formatDate(date: string | number | null | undefined): string;
  _selectWard(index: number): void;
  goToPharmacyInvoice(): void;
  editInventoryItemButtonClicked(item: WardStockItem, index?: number): void;
  deleteInventoryItemButtonClicked(item: StoredDocument<WardStockItem>, index?: number): Promise<void>;
  /**
   * Receives the input's raw text, for prices and quantity too, so turning it into a number is
   * left to the screen.
   */
  _setFormField(field: keyof WardStockData, value: string): void;
  _addToInventoryButtonClicked(): void;
  inventoryEditModalClosed(event?: Event): void;
  requestAnItemButtonPressed(): void;
  addInternalItem(): void;
  removeInternalItem(item: InternalItem, index: number): void;
  /**
   * Goes by position and not by serial, because one request may hold the same pharmacy item twice.
   */
  _setLineQty(index: number, value: string): void;
  sendRequestBtnPressed(): void;
  _requestDialogClosed(event: Event): void;
  /**
   * The spelling recurs in the stored hideRecievedButton flag and the recieved status type, so
   * saved records depend on it there.
   */
  _onTapRecievedButtonPressed(item: WardRequest, index?: number): void;
  _onTapCancelButtonPressed(item: WardRequest, index?: number): void;
  _onTapEditButtonPressed(item: WardRequest, index?: number): void;
  _onTapPrintButtonPressed(item: WardRequest, index?: number): void;
}

/**
 * Draws one tab per ward. Tab names are strings, so index 1 is written as "1" and read back with
 * Number. The handler ignores events that bubble up from inside the group, names that are not
 * whole numbers, and the ward already selected, so a group announcing its current tab does not
 * select that ward again.
 */
export function renderWardTabs(view: InventoryManagerView): TemplateResult {
  return html`<wa-tab-group
    id="wardTabs"
    .active=${String(view.selectedWardIndex)}
    @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
      if (event.target !== event.currentTarget) return;
      const index = Number(event.detail.name);
      if (Number.isInteger(index) && index !== view.selectedWardIndex) view._selectWard(index);
    }}
  >
    ${view.wardList.map(
      (ward, index) => html`<wa-tab slot="nav" panel=${String(index)}>
        <span class="ward-tab">
          <span class="ward-path">${ward.deptName} > ${ward.unitName}</span>
          <span class="ward-name">${ward.name}</span>
        </span>
      </wa-tab>`,
    )}
  </wa-tab-group>`;
}

/**
 * Draws the inner tabs and, beside the group and not inside it, the one body that innerTab asks
 * for; the other table is not in the DOM. Titles are translated but the numbers are not, so a
 * translation cannot change which body is shown.
 */
export function renderWard(view: InventoryManagerView): TemplateResult {
  return html`<wa-tab-group
      id="innerTabs"
      .active=${String(view.innerTab)}
      @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
        if (event.target !== event.currentTarget) return;
        const index = Number(event.detail.name);
        if (Number.isInteger(index)) view.innerTab = index;
      }}
    >
      ${INNER_TABS.map((title, index) => html`<wa-tab slot="nav" panel=${String(index)}>${view.$TRANSLATE(title)}</wa-tab>`)}
    </wa-tab-group>
    ${view.innerTab === 0 ? renderInventoryTab(view) : renderRequestTab(view)}`;
}

/**
 * Draws the stock table, or a placeholder for an empty list. Optional chaining lets a record
 * without data give blank cells instead of stopping the render. The row buttons pass the record
 * together with its position in the list as drawn.
 */
export function renderInventoryTab(view: InventoryManagerView): TemplateResult {
  return html`<wa-card id="inventoryTab">
    <div class="toolbar">
      <wa-button id="createInvoiceButton" variant="brand" size="s" @click=${() => view.goToPharmacyInvoice()}>
        Create invoice
      </wa-button>
    </div>
    ${
      view.internalInventoryList.length === 0
        ? html`<div class="empty" id="noStock">No Item Added Yet...</div>`
        : html`<div class="grid">
          <table id="stockGrid">
            <thead>
              <tr>
                <th>Item</th>
                <th>Qty</th>
                <th>Buying Price</th>
                <th>Selling Price</th>
                <th>Batch No.</th>
                <th>Expiry</th>
                <th>Actions</th>
              </tr>
            </thead>
            <tbody>
              ${view.internalInventoryList.map(
                (item, index) => html`<tr>
                  <td>${shown(item.data?.name)}</td>
                  <td>${shown(item.data?.qty)}</td>
                  <td>${shown(item.data?.buyingPrice)}</td>
                  <td>${shown(item.data?.sellingPrice)}</td>
                  <td>${shown(item.data?.batch)}</td>
                  <td>${view.$formatDate(item.data?.expiryDate ?? null)}</td>
                  <td class="actions">
                    <wa-button
                      appearance="plain"
                      size="s"
                      data-action="edit"
                      title="Edit"
                      @click=${() => view.editInventoryItemButtonClicked(item, index)}
                      ><wa-icon name="edit" label="Edit"></wa-icon
                    ></wa-button>
                    <wa-button
                      appearance="plain"
                      size="s"
                      data-action="delete"
                      title="Delete"
                      @click=${() => view.deleteInventoryItemButtonClicked(item, index)}
                      ><wa-icon name="delete" label="Delete"></wa-icon
                    ></wa-button>
                  </td>
                </tr>`,
              )}
            </tbody>
          </table>
        </div>`
    }
  </wa-card>`;
}

/**
 * Draws the requests through renderRequestRow, or a placeholder when there are none. The request
 * button stays outside that choice, so a first request can be started from an empty list.
 */
export function renderRequestTab(view: InventoryManagerView): TemplateResult {
  return html`<wa-card id="requestTab">
    <div class="toolbar">
      <wa-button id="requestButton" variant="brand" size="s" @click=${() => view.requestAnItemButtonPressed()}>
        Request An item
      </wa-button>
    </div>
    ${
      view.internalOrderList.length === 0
        ? html`<div class="empty" id="noRequests">- No transaction -</div>`
        : html`<div class="grid">
          <table id="requestGrid">
            <thead>
              <tr>
                <th>Order Id</th>
                <th>Requested Items</th>
                <th>Status</th>
              </tr>
            </thead>
            <tbody>
              ${view.internalOrderList.map((request, index) => renderRequestRow(view, request, index))}
            </tbody>
          </table>
        </div>`
    }
  </wa-card>`;
}

/**
 * Draws one request with its lines, its status history and its buttons. The flags say what to
 * hide: with hideRecievedButton true and the other three false, the row offers cancel, edit and
 * print. A status entry's class goes into the class attribute, where success or danger picks the
 * colour.
 */
export function renderRequestRow(
  view: InventoryManagerView,
  request: WardRequest,
  index: number,
): TemplateResult {
  // A request without stored flags gets an empty object, which shows all four buttons.
  const flags = request.buttonState ?? {};
  // Anything but an array becomes an empty list, because calling map on it would throw and stop
  // the whole table from rendering.
  const lines = Array.isArray(request.data) ? request.data : [];
  const status = Array.isArray(request.status) ? request.status : [];
  return html`<tr data-serial=${request.serial}>
    <td>${request.serial}</td>
    <td>
      <ol class="requested-items">
        ${lines.map((line) => html`<li>${shown(line.name)}: ${shown(line.qty)}</li>`)}
      </ol>
    </td>
    <td>
      ${status.map(
        (entry, at) =>
          html`<div class="status-line ${shown(entry.class)}">${view.statusLine(entry, at)}</div>`,
      )}
      <div class="controls">
        ${
          flags.hideRecievedButton
            ? nothing
            : html`<wa-button
              size="s"
              variant="success"
              data-action="recieved"
              @click=${() => view._onTapRecievedButtonPressed(request, index)}
              >recieved</wa-button
            >`
        }
        ${
          flags.hideCancelButton
            ? nothing
            : html`<wa-button
              size="s"
              variant="danger"
              appearance="outlined"
              data-action="cancel"
              @click=${() => view._onTapCancelButtonPressed(request, index)}
              >cancel</wa-button
            >`
        }
        ${
          flags.hideEditButton
            ? nothing
            : html`<wa-button
              size="s"
              appearance="plain"
              data-action="edit"
              title="edit"
              @click=${() => view._onTapEditButtonPressed(request, index)}
              ><wa-icon name="edit" label="edit"></wa-icon
            ></wa-button>`
        }
        ${
          flags.hidePrintButton
            ? nothing
            : html`<wa-button
              size="s"
              appearance="plain"
              data-action="print"
              title="print"
              @click=${() => view._onTapPrintButtonPressed(request, index)}
              ><wa-icon name="print" label="print"></wa-icon
            ></wa-button>`
        }
      </div>
    </td>
  </tr>`;
}

/**
 * Binds one input to one field of the item being edited. The live directive compares with what the
 * input holds now and not with the last rendered value, so text left from earlier typing is
 * replaced even when the bound value is the same as before.
 */
function formInput(
  view: InventoryManagerView,
  field: keyof WardStockData,
  label: string,
  type: string,
  required: boolean,
) {
  return html`<wa-input
    data-field=${field}
    label=${label}
    type=${type}
    ?required=${required}
    .value=${live(shown(view.internalInventoryItem.data[field]))}
    @input=${(event: Event) => view._setFormField(field, (event.target as HTMLInputElement).value)}
  ></wa-input>`;
}

/**
 * Draws the form for internalInventoryItem. No form element surrounds the inputs, so required
 * marks a field without stopping Add Item; the check belongs to _addToInventoryButtonClicked.
 * Cancel just clears the open flag, and inventoryEditModalClosed runs once the dialog has finished
 * hiding.
 */
export function renderInventoryDialog(view: InventoryManagerView): TemplateResult {
  return html`<wa-dialog
    id="inventoryDialog"
    label=${`Add Pharmacy Item : ${shown(view.organization?.name)}`}
    ?open=${view.isInventoryDialogOpen}
    @wa-after-hide=${(event: Event) => view.inventoryEditModalClosed(event)}
  >
    <div class="dialog-body">
      ${formInput(view, "name", "Search Item", "text", true)}
      ${formInput(view, "buyingPrice", "Buying Price/Unit", "number", true)}
      ${formInput(view, "sellingPrice", "Selling Price/Unit", "number", true)}
      ${formInput(view, "qty", "Qty", "number", false)} ${formInput(view, "batch", "Batch No.", "text", false)}
      ${formInput(view, "expiryDate", "Expiry Date", "date", false)}
    </div>
    <wa-button
      slot="footer"
      appearance="outlined"
      data-action="cancel"
      @click=${() => {
        view.isInventoryDialogOpen = false;
      }}
      >Cancel</wa-button
    >
    <wa-button slot="footer" variant="brand" data-action="add" @click=${() => view._addToInventoryButtonClicked()}
      >Add Item</wa-button
    >
  </wa-dialog>`;
}

/**
 * Draws the request being written: search box, suggestions and lines. Adding takes two steps,
 * choosing a suggestion and then pressing Add item. Lines are numbered from 1 on screen but
 * handled by their index from 0, and removing one gives those after it new indexes at the next
 * render.
 */
export function renderRequestDialog(view: InventoryManagerView): TemplateResult {
  const order = view.internalOrderObject;
  // Both conditions are needed: an open dialog without an order would have an empty body and still
  // offer Send.
  return html`<wa-dialog
    id="requestDialog"
    without-header
    label="Order"
    ?open=${view.isRequestDialogOpen && order !== null}
    @wa-after-hide=${(event: Event) => view._requestDialogClosed(event)}
  >
    ${
      order
        ? html`<h3 class="order-heading" id="orderHeading">
            Order #${order.serial} <em>${shown(order.location?.name)}</em>
          </h3>
          <div class="dialog-body">
            <div class="pharmacy-search">
              <wa-input
                id="pharmacySearch"
                label="Search Pharmacy Item"
                autocomplete="off"
                .value=${live(view.pharmacySearchText)}
                @input=${(event: Event) => {
                  view.pharmacySearchText = (event.target as HTMLInputElement).value;
                  view.selectedPharmacyItem = null;
                }}
              ></wa-input>
              <wa-button id="addLineButton" @click=${() => view.addInternalItem()}>Add item</wa-button>
            </div>
            ${renderSuggestions(view)}
            <div id="orderLines">
              ${
                order.data.length === 0
                  ? html`<div class="empty">add some item here...</div>`
                  : order.data.map(
                      (line, index) => html`<div class="order-line">
                        <span>${index + 1}</span>
                        <span>${shown(line.name)}</span>
                        <wa-input
                          size="s"
                          type="number"
                          label="Qty"
                          data-line=${String(index)}
                          .value=${live(shown(line.qty))}
                          @input=${(event: Event) => view._setLineQty(index, (event.target as HTMLInputElement).value)}
                        ></wa-input>
                        <wa-button
                          appearance="plain"
                          size="s"
                          data-action="remove-line"
                          title="Delete"
                          @click=${() => view.removeInternalItem(line, index)}
                          ><wa-icon name="delete" label="Delete"></wa-icon
                        ></wa-button>
                      </div>`,
                    )
              }
            </div>
          </div>`
        : nothing
    }
    <wa-button
      slot="footer"
      appearance="outlined"
      data-action="cancel"
      @click=${() => {
        view.isRequestDialogOpen = false;
      }}
      >Cancel</wa-button
    >
    <wa-button slot="footer" variant="brand" data-action="send" @click=${() => view.sendRequestBtnPressed()}
      >Send</wa-button
    >
  </wa-dialog>`;
}

/**
 * Lists the matches as buttons. A click stores the item and copies its name into the search text;
 * setting a value from code fires no input event, so the handler that clears the choice does not
 * run. Missing details are dropped before joining: batch B-PH1 with expiry 2027-01-31 gives "Batch
 * B-PH1 · Expiry 31 Jan 2027", while a batch alone has no separator.
 */
export function renderSuggestions(view: InventoryManagerView): TemplateResult | typeof nothing {
  const matches = view.matchingPharmacyItems;
  if (matches.length === 0) return nothing;
  return html`<ul class="suggestions" id="pharmacySuggestions">
    ${matches.map(
      (item) => html`<li>
        <button
          type="button"
          @click=${() => {
            view.selectedPharmacyItem = item;
            view.pharmacySearchText = shown(item.data?.name);
          }}
        >
          <div>${shown(item.data?.name)}</div>
          <div class="suggestion-detail">
            ${[
              item.data?.batch ? `Batch ${shown(item.data.batch)}` : "",
              item.data?.expiryDate ? `Expiry ${view.$formatDate(item.data.expiryDate)}` : "",
            ]
              .filter(Boolean)
              .join(" · ")}
          </div>
        </button>
      </li>`,
    )}
  </ul>`;
}
