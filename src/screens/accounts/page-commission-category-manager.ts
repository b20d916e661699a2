// Commission categories of the organisation of the local store: listed, added through a dialog and
// deleted behind a prompt. The invoice editor offers them; the commission report filters by them.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { confirmWith } from "../../behaviors/host";
import type { StoredDocument } from "../../core/db/database-engine";
import { messageOf } from "../../core/helpers";
import {
  addCategory,
  type CommissionCategory,
  categoryNameProblem,
  DELETE_CATEGORY_PROMPT,
  deleteCategory,
  listCategories,
  makeNewCategory,
  NO_DATA_TEXT,
} from "../../data/commission-records";
import { AccountsScreen } from "./accounts-screen-frame";
import { commissionStyles } from "./commission-styles";

/**
 * The table mirrors the local store: adding and deleting write there first and then read the list
 * again. The add dialog edits commissionCategory, a draft that reaches the store only through
 * _addNewCategory.
 */
@customElement("page-commission-category-manager")
export class PageCommissionCategoryManager extends AccountsScreen {
  /** The record being added. */
  @state() commissionCategory: CommissionCategory | null = null;
  @state() commissionCategoryList: StoredDocument<CommissionCategory>[] = [];
  @state() loadingCounter = 0;
  /**
   * The dialog can also close by itself, so its hide event writes back to this flag.
   */
  @state() isDialogOpen = false;

  override navigatedIn(): void {
    this._loadUser();
    // The state of an earlier visit is cleared first, so if no organisation is found below, its
    // categories do not stay on screen.
    this.organization = {};
    this.commissionCategory = null;
    this.commissionCategoryList = [];
    this._loadLocalOrganization();
    // Without a server id no draft is made, which leaves the add button disabled and the list
    // empty.
    if (!this.organization.idOnServer) return;
    this.makeNewCategory();
    this.getCategoryList();
  }

  get _organizationId(): string {
    return this.organization.idOnServer ?? "";
  }

  makeNewCategory(): void {
    // The draft carries the organisation's id from the start, so this must run after the
    // organisation is loaded. Without a user the serial is an empty string.
    this.commissionCategory = makeNewCategory(this.user?.serial ?? "", this._organizationId, Date.now());
  }

  getCategoryList(): void {
    this.commissionCategoryList = listCategories(this._sessionDb, this._organizationId);
  }

  addNewCategoryButtonPressed(): void {
    // Opening needs a draft, since the name field has nothing to write to without one.
    if (this.commissionCategory) this.isDialogOpen = !this.isDialogOpen;
  }

  _addNewCategory(): void {
    const category = this.commissionCategory;
    if (!category) return;
    // The name is checked before the store is touched; on a problem the dialog stays open with the
    // typed text.
    const problem = categoryNameProblem(category);
    if (problem) {
      this.domHost?.showModalDialog(problem);
      return;
    }
    try {
      // The serial is passed as a function, so none is made before addCategory asks for it.
      addCategory(this._sessionDb, category, () => this.generateSerialForCommissionCategory(), Date.now());
    } catch (error) {
      this.domHost?.showModalDialog(messageOf(error));
      // Leaving here keeps the draft and the open dialog, so the user can try again without
      // retyping.
      return;
    }
    // A fresh draft replaces the saved one, so the next addition does not start from a stored
    // record, and the name field is emptied.
    this.makeNewCategory();
    this.getCategoryList();
    this.isDialogOpen = false;
  }

  async _deleteCategoryButtonClicked(category: StoredDocument<CommissionCategory>): Promise<void> {
    // Nothing is deleted until the prompt has been answered with a yes.
    if (!(await confirmWith(this.domHost, DELETE_CATEGORY_PROMPT))) return;
    try {
      deleteCategory(this._sessionDb, category);
    } catch (error) {
      this.domHost?.showModalDialog(messageOf(error));
    }
    // Runs after a failed deletion too, so the table shows what the store holds.
    this.getCategoryList();
  }

  static override styles = [commissionStyles];

  _renderTable(): TemplateResult {
    // An empty list gets a message in place of a table with headings alone.
    if (this.commissionCategoryList.length === 0)
      return html`<div class="empty" id="noData">${NO_DATA_TEXT}</div>`;
    return html`<div class="grid-box"><table id="categoryTable">
      <thead><tr><th>Name</th><th>Actions</th></tr></thead>
      <tbody>
        ${this.commissionCategoryList.map(
          (category) => html`<tr class="category-row">
            <td class="name">${category.name}</td>
            <td><wa-button class="delete" size="s" variant="danger" appearance="outlined"
              @click=${() => this._deleteCategoryButtonClicked(category)}>Delete Category</wa-button></td>
          </tr>`,
        )}
      </tbody>
    </table></div>`;
  }

  /**
   * Cancel closes the dialog but keeps the draft, so the typed name is there when it opens again.
   * Typing replaces the draft with a new object, because Lit notices a changed reference and not a
   * changed field.
   */
  override render(): TemplateResult {
    // The hide handler accepts the dialog's own event and ignores one bubbling up from an element
    // inside it. Without it the flag would stay true after the dialog closes itself, and the next
    // press of the add button would turn it off, not open the dialog. The live directive compares
    // the name with what the textarea holds now, not with the last rendered value.
    return html`
      ${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      <div class="card">
        <h1>Commission Category Manager</h1>
        <div class="toolbar">
          <wa-button id="addCategoryButton" variant="brand" ?disabled=${!this.commissionCategory}
            @click=${() => this.addNewCategoryButtonPressed()}>+ Add a New Category</wa-button>
        </div>
        ${this._renderTable()}
      </div>
      <wa-dialog id="categoryDialog" label="New Category" ?open=${this.isDialogOpen}
        @wa-after-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this.isDialogOpen = false;
        }}>
        <wa-textarea id="categoryName" label="Name of the Category" .value=${live(this.commissionCategory?.name ?? "")}
          @input=${(event: Event) => {
            if (this.commissionCategory)
              this.commissionCategory = {
                ...this.commissionCategory,
                name: (event.target as HTMLTextAreaElement).value ?? "",
              };
          }}></wa-textarea>
        <wa-button slot="footer" id="cancelButton" appearance="outlined" @click=${() => {
          this.isDialogOpen = false;
        }}>Cancel</wa-button>
        <wa-button slot="footer" id="addButton" variant="brand" @click=${() => this._addNewCategory()}>Add</wa-button>
      </wa-dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-commission-category-manager": PageCommissionCategoryManager;
  }
}
