// The base of the store tabs that keep one kind of record of the shown store (the products of the
// "Inventory" tab, the firms of the "Vendor" tab): the list sorted and filtered by name, and a
// folding editor above it in which a record is added, changed or deleted. A tab says which calls
// it makes, how a record is checked and what its editor and columns show.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@lit-labs/virtualizer";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { BusySaveController } from "../../behaviors/busy-save";
import {
  CONFIRM_MESSAGE,
  DELETED_MESSAGE,
  type EditorMessage,
  filterAndSortByName,
  hasServerId,
  SAVED_MESSAGE,
  type ServerId,
  sameId,
} from "../../data/stores";
import { Kept, PausedText } from "../../widgets/virtual-grid";
import { confirmed, StoreTabScreen, unlessUnanswered } from "./store-sub-screen";

export interface StoreRecord {
  _id?: ServerId;
  data: { name?: string };
}

/** The texts and element ids that tell one record tab from another. */
export interface RecordTabTexts {
  editorId: string;
  titleId: string;
  /** The title over the list; none where the tab shows the list bare. */
  listTitle?: string;
  emptyId: string;
  emptyText: string;
  gridId: string;
  /** The name column's header and its filter's placeholder. */
  nameLabel: string;
  /** What the count under the list counts ("Product(s)"). */
  countLabel: string;
  /** The editor's title after a save, a delete or "Clear". */
  addTitle: string;
  editTitle: string;
}

export type CheckedRecord<R> = { ok: true; record: R } | { ok: false; messages: EditorMessage[] };

export const typedText = (event: Event): string => (event.target as HTMLInputElement).value ?? "";

export abstract class StoreRecordTab<R extends StoreRecord> extends StoreTabScreen {
  @state() rows: R[] = [];
  @state() record: R | null = null;
  @state() EDIT_MODE = false;
  @state() editorTitle = "";
  @state() validates: EditorMessage[] = [];
  @state() activeItem: R | null = null;
  /** True: the editor is folded away. */
  @state() editorFolded = false;
  @state() nameFilter = "";
  @state() descending = true;

  protected readonly saver = new BusySaveController(this);
  /** The name filter as typed; the rows follow it once typing rests. */
  readonly nameTyping = new PausedText(this, (text) => {
    this.nameFilter = text;
  });
  private readonly _shown = new Kept<R[]>();
  private _rowRendererCache: { key: string; render: (row: R) => TemplateResult } | null = null;

  protected abstract get texts(): RecordTabTexts;
  /** Whether each entry to the tab folds the editor away (true) or opens it (false). */
  protected abstract get foldedOnEntry(): boolean;
  protected abstract fetchRows(storeId: ServerId): Promise<R[]>;
  protected abstract blankRecord(storeId: ServerId): R;
  /** The record as it is sent, stamped, or the messages that refuse it. */
  protected abstract checkRecord(record: R, now: number): CheckedRecord<R>;
  protected abstract sendRecord(storeId: ServerId, record: R): Promise<{ message: string }>;
  protected abstract sendDelete(storeId: ServerId, id: ServerId): Promise<{ message: string }>;
  /** The editor's fields, above its messages and buttons. */
  protected abstract renderFields(record: R | null): TemplateResult;
  /** The header cells after the name column's. */
  protected abstract renderHeaders(): TemplateResult;
  /** A row's cells after its name cell. */
  protected abstract renderCells(row: R): TemplateResult;
  /** The grid's columns, the name column's first. */
  protected abstract get gridColumns(): string;

  override storeChanged(): void {
    if (!this.store) {
      this.rows = [];
      this.record = null;
      this.activeItem = null;
      return;
    }
    this._getRows();
  }

  navigatedIn(): void {
    this.editorFolded = this.foldedOnEntry;
    if (this.store) this._getRows();
  }

  async _getRows(): Promise<void> {
    const storeId = this.storeId;
    if (storeId === undefined) return;
    try {
      const list = await this.track(() => this.fetchRows(storeId));
      if (!this.isShown(storeId)) return;
      this.rows = list;
      this.activeItem = null;
      this._resetRecord();
    } catch (error) {
      if (this.isShown(storeId)) this.showFailure(error);
    }
  }

  _resetRecord(): void {
    const storeId = this.storeId;
    if (storeId !== undefined) this.record = this.blankRecord(storeId);
  }

  protected _toAddMode(): void {
    this.editorTitle = this.texts.addTitle;
    this.EDIT_MODE = false;
    this.activeItem = null;
    this.validates = [];
    this._resetRecord();
  }

  protected _setData(field: string, value: string): void {
    if (this.record) this.record = { ...this.record, data: { ...this.record.data, [field]: value } };
  }

  activeItemChanged(row: R): void {
    if (this.rows.length === 0) return;
    this.activeItem = row;
    this.EDIT_MODE = true;
    this.editorTitle = this.texts.editTitle;
    this.validates = [];
    this.record = structuredClone(row);
  }

  _saveRecord(): Promise<unknown> {
    return this.saver.run(() =>
      unlessUnanswered(async () => {
        const storeId = this.storeId;
        if (!this.record || storeId === undefined) return;
        this.validates = [];
        const checked = this.checkRecord(this.record, Date.now());
        if (!checked.ok) {
          this.validates = checked.messages;
          return;
        }
        const reply = await this.sendRecord(storeId, checked.record);
        this.domHost?.showSuccessToast(reply.message || SAVED_MESSAGE);
        if (!this.isShown(storeId)) return;
        this._toAddMode();
        await this._getRows();
      }),
    );
  }

  async _deleteRecord(): Promise<void> {
    const record = this.record;
    const storeId = this.storeId;
    if (!record || !hasServerId(record) || storeId === undefined) return;
    if (!(await confirmed(this, CONFIRM_MESSAGE))) return;
    await this.saver.run(() =>
      unlessUnanswered(async () => {
        const reply = await this.sendDelete(storeId, record._id);
        this.domHost?.showSuccessToast(reply.message || DELETED_MESSAGE);
        if (!this.isShown(storeId)) return;
        this._toAddMode();
        await this._getRows();
      }),
    );
  }

  _clearButtonPressed(): void {
    this._toAddMode();
  }

  private _renderEditor(): TemplateResult {
    const busy = this.saver.busy;
    const texts = this.texts;
    return html`<section class="editor" id=${texts.editorId}>
      <button class="editor-head" id="editorHead" aria-expanded=${String(!this.editorFolded)}
        @click=${() => {
          this.editorFolded = !this.editorFolded;
        }}>
        <span id=${texts.titleId}>${this.editorTitle}</span>
        <wa-icon name=${this.editorFolded ? "expand-more" : "expand-less"} label="Fold"></wa-icon>
      </button>
      <div class="editor-body" ?hidden=${this.editorFolded || !this.record}>
        ${this.renderFields(this.record)}
        ${this.validates.map((line) => html`<div class="message ${line.classType}">${line.message}</div>`)}
        <div class="buttons">
          ${
            this.EDIT_MODE
              ? html`<wa-button id="deleteButton" variant="danger" appearance="outlined" ?disabled=${busy}
                  @click=${this._deleteRecord}>Delete</wa-button>`
              : nothing
          }
          <wa-button id="clearButton" appearance="outlined" ?disabled=${busy}
            @click=${this._clearButtonPressed}>Clear</wa-button>
          <wa-button id="saveButton" variant="brand" ?loading=${busy} ?disabled=${busy}
            @click=${this._saveRecord}>${this.EDIT_MODE ? "Update" : "Add"}</wa-button>
        </div>
      </div>
    </section>`;
  }

  /** The rows in grid order, filtered and sorted again only when one of those inputs changed. */
  get shownRows(): R[] {
    return this._shown.get([this.rows, this.nameFilter, this.descending], () =>
      filterAndSortByName(this.rows, (row) => row.data.name, this.nameFilter, this.descending),
    );
  }

  private _renderRow(row: R): TemplateResult {
    return html`<div role="row" class="grid-row ${sameId(row._id, this.activeItem?._id) ? "active" : ""}"
      data-id=${String(row._id ?? "")} @click=${() => this.activeItemChanged(row)}>
      <div role="cell" class="name">${row.data.name}</div>
      ${this.renderCells(row)}
    </div>`;
  }

  /** One renderer while the chosen row stays, so a drawing for the editor leaves the rows. */
  private _rowRenderer(): (row: R) => TemplateResult {
    const key = hasServerId(this.activeItem) ? String(this.activeItem._id) : "";
    if (this._rowRendererCache?.key !== key) {
      // The virtualizer may ask once for a place past a list that has just shrunk.
      this._rowRendererCache = { key, render: (row: R) => (row ? this._renderRow(row) : html``) };
    }
    return this._rowRendererCache.render;
  }

  private _renderGrid(): TemplateResult {
    const texts = this.texts;
    const rows = this.shownRows;
    const count =
      rows.length === this.rows.length ? `${rows.length}` : `${rows.length} of ${this.rows.length}`;
    return html`<div class="grid-box"><div id=${texts.gridId} role="table" aria-rowcount=${rows.length}
        style="--grid-columns: ${this.gridColumns}">
      <div class="grid-head" role="row">
        <div role="columnheader">
          <button class="sort" id="sortByName" @click=${() => {
            this.descending = !this.descending;
          }}>${texts.nameLabel} ${this.descending ? "▼" : "▲"}</button>
          <wa-input class="filter" id="nameFilter" size="s" placeholder=${texts.nameLabel}
            .value=${this.nameFilter}
            @input=${(event: Event) => this.nameTyping.typed(typedText(event))}
            @keydown=${(event: KeyboardEvent) => {
              if (event.key === "Enter") this.nameTyping.flush();
            }}></wa-input>
        </div>
        ${this.renderHeaders()}
      </div>
      <div class="grid-rows" id=${`${texts.gridId}Rows`}>
        <lit-virtualizer role="rowgroup" .items=${rows} .renderItem=${this._rowRenderer()}></lit-virtualizer>
      </div>
    </div></div>
    <p class="grid-count" id="rowCount">${count} ${texts.countLabel}</p>`;
  }

  private _renderList(): TemplateResult {
    const texts = this.texts;
    return html`${texts.listTitle ? html`<h3>${texts.listTitle}</h3>` : nothing}
      ${
        this.rows.length === 0
          ? html`<div class="empty" id=${texts.emptyId}>${texts.emptyText}</div>`
          : this._renderGrid()
      }`;
  }

  override render(): TemplateResult {
    return html`${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${this._renderEditor()} ${this._renderList()}`;
  }
}
