// What the department and designation screens share: the organisation's records of one kind in rows
// with Edit and Delete, and the create, update and delete calls with the toasts that report them.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { html, nothing, type TemplateResult } from "lit";
import type { SaveRefusal } from "../../behaviors/busy-save";
import { confirmWith } from "../../behaviors/host";
import { removeById, replaceById } from "../../data/staff";
import { StaffScreen } from "./staff-screen";

interface NamedRecord {
  _id?: string;
  name?: string;
}

/** How one kind of record is named and stored; the screen supplies it. */
export interface RecordKind<T> {
  /** "Department" or "Designation": the word of the ids, the buttons and the toasts. */
  word: string;
  deletePrompt: string;
  create: (record: T) => Promise<T>;
  update: (record: T) => Promise<T>;
  remove: (id: string) => Promise<unknown>;
}

export abstract class StaffRecordManager<T extends NamedRecord> extends StaffScreen {
  abstract get _kind(): RecordKind<T>;
  /** The screen's list of this kind (`departmentList` or `designationList`). */
  abstract get _records(): T[];
  abstract set _records(list: T[]);
  abstract _addPressed(): void;
  abstract _editPressed(record: T): void;

  _createRefusalToast(_error: SaveRefusal): string {
    return `Could not create ${this._kind.word}. Please try again.`;
  }

  /** The row an update replaces: the one of the record sent. */
  _rowIdOfUpdate(sent: T, _stored: T): string | undefined {
    return sent._id;
  }

  /** The record as stored, added at the end of the list; undefined when it was not stored. */
  async _createRecord(record: T): Promise<T | undefined> {
    const created = await this._ask(() => this._kind.create(record), {
      onRefusal: (error) => this.domHost?.showToast(this._createRefusalToast(error)),
    });
    if (!created) return undefined;
    this.domHost?.showToast(`${this._kind.word} Created`);
    this._records = [...this._records, created];
    return created;
  }

  async _updateRecord(record: T): Promise<void> {
    const { word } = this._kind;
    const updated = await this._ask(() => this._kind.update(record), {
      onRefusal: () => this.domHost?.showToast(`Could not update ${word} Name. Please try again.`),
    });
    if (!updated) return;
    this._records = replaceById(this._records, this._rowIdOfUpdate(record, updated), updated);
    this.domHost?.showToast(`${word} Updated`);
  }

  async _deleteRecord(id: string): Promise<void> {
    const { word } = this._kind;
    const deleted = await this._ask(() => this._kind.remove(id), {
      onRefusal: () => this.domHost?.showToast(`Could not delete ${word}. Please try again.`),
    });
    if (!deleted) return;
    this._records = removeById(this._records, id);
    this.domHost?.showToast(`${word} Deleted`);
  }

  /** Asks first; only a stored record (one with an `_id`) can be deleted. */
  async _confirmDelete(record: T): Promise<void> {
    const confirmed = await confirmWith(this.domHost, this._kind.deletePrompt);
    if (confirmed && typeof record._id === "string") await this._deleteRecord(record._id);
  }

  /** What a row shows between the name and the buttons; none by default. */
  _renderRowDetail(_record: T): TemplateResult | typeof nothing {
    return nothing;
  }

  /** What stands below the rows, such as an editing dialog; none by default. */
  _renderBelowRows(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected override render(): TemplateResult {
    const { word } = this._kind;
    const records = this._records;
    return this._renderFrame(
      () => html`
        <div class="head">
          <h2>${this.organization?.name ?? ""}</h2>
          <div class="buttons">
            <wa-button id=${`add${word}`} variant="brand" @click=${() => this._addPressed()}
              >Add New ${word}</wa-button
            >
          </div>
        </div>
        ${
          records.length === 0
            ? html`<p class="empty" id=${`no${word}s`}>No ${word}s</p>`
            : html`<ul class="rows" id=${`${word.toLowerCase()}Rows`}>
                ${records.map(
                  (record) => html`<li class="row" data-id=${record._id ?? ""}>
                    <span class="name">${record.name}</span>
                    ${this._renderRowDetail(record)}
                    <wa-button class="edit" size="s" appearance="outlined"
                      @click=${() => this._editPressed(record)}>Edit</wa-button>
                    <wa-button class="delete" size="s" variant="danger" appearance="outlined"
                      @click=${() => this._confirmDelete(record)}>Delete</wa-button>
                  </li>`,
                )}
              </ul>`
        }
        ${this._renderBelowRows()}
      `,
    );
  }
}
