// The investigation picker: a search box over the current organisation's investigations on the
// server. A picked suggestion, or an investigation created here when nothing matches, is published
// as `selectedInvestigation` (event "selected-investigation-changed", detail { value }).
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { ApiCalling } from "../behaviors/api-calling";
import { DbUsing } from "../behaviors/db-using";
import type { ShellHost } from "../behaviors/host";
import { debounce } from "../core/async/quillmarsh-stdlib";
import type { CatalogueTest } from "../data/catalogue-products";
import {
  ADD_SUCCESS,
  formatTestList,
  type InvestigationSearchRequest,
  MINIMUM_SEARCH_LENGTH,
  makeNewInvestigation,
  makeNewTest,
  type NewInvestigation,
  newInvestigationProblem,
  type PickedInvestigation,
  UPDATE_SUCCESS,
} from "../data/lab-advice";
import { searchInvestigations, setCatalogueInvestigation } from "../data/lab-api";
import { showUnlessShown } from "../data/service";

/**
 * Milliseconds handed to the debouncer that sits between typing and searching.
 */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * How long a toast of the picker stays when it is neither tapped nor replaced.
 */
export const TOAST_MS = 2000;
export const SEARCH_LABEL = "Search or type investigation name";
export const NO_USER_FOR_TEST_MESSAGE = "Please sign in again before adding tests.";
export const INVESTIGATION_UPDATED_MESSAGE = "Investigation updated.";
export const INVESTIGATION_ADDED_MESSAGE = "New investigation added.";

/**
 * The kind doubles as a CSS class in _renderToast: "success" and "warning" have a background of
 * their own, while "plain" keeps the one of .toast.
 */
export type ToastKind = "plain" | "success" | "warning";

/**
 * The search and the save use apiKey, and _addNewTest insists on idOnServer. The whole object goes
 * to makeNewInvestigation, so further fields are allowed.
 */
interface PickerUser {
  apiKey?: string;
  idOnServer?: string;
  [key: string]: unknown;
}

/**
 * Without idOnServer no search is sent, because a search request names the organisation it covers.
 */
interface PickerOrganization {
  idOnServer?: string;
  [key: string]: unknown;
}

/**
 * Shared by the whole module and raised once per instance, so the first picker gets debounce key
 * suffix 0 and the next one 1, and two pickers on a page do not share a key.
 */
let nextPickerId = 0;

/**
 * Typing leads through the debouncer to searchResults, and a click or Enter turns one of them into
 * selectedInvestigation. The dialog edits newInvestigation, and the item returned by a save goes
 * through the same investigationSelected step. Both routes therefore end in updated(), which
 * publishes the selection.
 */
@customElement("halvo-investigation")
export class HalvoInvestigation extends ApiCalling(DbUsing(LitElement)) {
  @property({ attribute: false }) user: PickerUser | null = null;
  @property({ attribute: false }) organization: PickerOrganization | null = null;
  /**
   * The text shown in the search box. It is also what the debounced search reads, and a pick
   * empties it.
   */
  @property({ type: String }) investigationSearchQuery = "";
  /**
   * The results of the latest reply to arrive. They stay in place while the next search runs, so
   * the open list keeps showing them until then.
   */
  @property({ attribute: false }) searchResults: PickedInvestigation[] = [];
  /**
   * Holds the typed text a second time. It is the fallback for the new investigation's name when
   * investigationSearchQuery is empty.
   */
  @property({ attribute: false }) inputInvestigationValue: string | null = null;
  @property({ attribute: false }) selectedInvestigation: PickedInvestigation | null = null;
  @property({ type: Boolean }) isFavoriteOnly = false;
  /**
   * The draft shown in the dialog. Typing changes it in place, adding or deleting a test replaces
   * it, and closing the dialog leaves it here until the next draft is made.
   */
  @property({ attribute: false }) newInvestigation: NewInvestigation | null = null;
  /**
   * True from sending a save until its outcome is known. It blocks a second save and shows the
   * Save button as loading.
   */
  @property({ type: Boolean }) isLoading = false;

  /**
   * A count and not a flag, because searches can overlap: with two under way, the first reply
   * lowers it from 2 to 1 and the spinner stays until the second one is settled.
   */
  @state() private pendingSearches = 0;
  /**
   * Says that the list may show. It appears once there are results too, so a reply that arrives
   * while this is true opens the list by itself.
   */
  @state() private listOpen = false;
  /**
   * Index into searchResults of the row chosen with the arrow keys, or -1 for none. It must be
   * reset whenever the results are replaced.
   */
  @state() private highlighted = -1;
  @state() private dialogOpen = false;
  @state() private toast: { kind: ToastKind; text: string } | null = null;

  /**
   * Fixed for the life of the instance, so that each keystroke addresses the same debouncer.
   */
  private readonly debounceKey = `halvo-investigation-search-${nextPickerId++}`;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Three states matter here: undefined means nothing was assigned and the host is looked up, null
   * means deliberately no host, and an object is used as it is.
   */
  _assignedDomHost: ShellHost | null | undefined;

  /** The root screen of the screen that places the picker; a test may assign one. */
  get domHost(): ShellHost | null {
    // The comparison is with undefined, not a truth test, so that an assigned null ends the lookup
    // as well.
    if (this._assignedDomHost !== undefined) return this._assignedDomHost;
    const root = this.getRootNode();
    // Inside a shadow tree the root node is a ShadowRoot, and its host element is the screen that
    // placed the picker. In the plain document or while detached there is no such screen, and the
    // result is null.
    const screen = root instanceof ShadowRoot ? (root.host as { domHost?: ShellHost | null }) : null;
    return screen?.domHost ?? null;
  }

  /**
   * Assigning undefined brings the lookup through the enclosing screen back.
   */
  set domHost(host: ShellHost | null) {
    this._assignedDomHost = host;
  }

  /**
   * The suggestions are positioned against .box, so they overlay what follows instead of pushing
   * it down. The three columns of .test hold the row number, the fields and the delete button.
   */
  static override styles = css`
    :host {
      display: block;
      position: relative;
    }
    .bar {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-end;
      gap: var(--wa-space-s) var(--wa-space-m);
    }
    .bar wa-switch {
      padding-block-end: 0.6rem;
    }
    .box {
      position: relative;
      flex: 1 1 16rem;
      min-width: 0;
    }
    .suggestions {
      position: absolute;
      z-index: 10;
      inset-inline: 0;
      max-height: 18rem;
      overflow-y: auto;
      margin: 2px 0 0;
      padding: 0;
      list-style: none;
      background: var(--wa-color-surface-raised, #fff);
      border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
      border-radius: var(--wa-border-radius-m);
      box-shadow: var(--wa-shadow-m);
    }
    .suggestion {
      display: flex;
      align-items: center;
      gap: var(--wa-space-s);
      padding: var(--wa-space-xs) var(--wa-space-s);
      cursor: pointer;
    }
    .suggestion[aria-selected="true"],
    .suggestion:hover {
      background: var(--wa-color-brand-fill-quiet, #e8f0fe);
    }
    .suggestion .text {
      flex: 1;
      min-width: 0;
    }
    .caption {
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-text-quiet);
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .favorite {
      color: var(--wa-color-warning-fill-loud, #e0a000);
    }
    .tests {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-s);
      margin-top: var(--wa-space-s);
    }
    wa-dialog {
      --width: min(44rem, 95vw);
    }
    .test {
      display: grid;
      grid-template-columns: 1.5rem 1fr 2.5rem;
      align-items: end;
      gap: var(--wa-space-xs);
    }
    .test .fields {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(9rem, 1fr));
      gap: var(--wa-space-xs);
    }
    .test .number {
      padding-bottom: 0.6rem;
    }
    .toast {
      position: fixed;
      z-index: 1000;
      left: 50%;
      bottom: var(--wa-space-l);
      transform: translateX(-50%);
      max-width: min(90vw, 28rem);
      padding: var(--wa-space-s) var(--wa-space-m);
      border-radius: var(--wa-border-radius-m);
      color: #fff;
      background: var(--wa-color-neutral-fill-loud, #333);
      box-shadow: var(--wa-shadow-l);
      cursor: pointer;
    }
    .toast.success {
      background: var(--wa-color-success-fill-loud, #1b7f3b);
    }
    .toast.warning {
      background: var(--wa-color-warning-fill-loud, #b26b00);
    }
  `;

  /**
   * Drops the pending toast timer, so it does not fire for an element that has left the page.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.toastTimer);
  }

  /**
   * Publishing after the render also covers a selection assigned from outside. Setting the
   * selection to null publishes nothing.
   */
  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // Every pick is a new object, so each one is published, also the same investigation again.
    if (changed.has("selectedInvestigation") && this.selectedInvestigation) this._publishSelection();
  }

  /**
   * The event bubbles and is composed, so it crosses the shadow roots around the picker and can be
   * heard by an enclosing screen.
   */
  _publishSelection(): void {
    this.dispatchEvent(
      new CustomEvent("selected-investigation-changed", {
        detail: { value: this.selectedInvestigation },
        bubbles: true,
        composed: true,
      }),
    );
  }

  // ---- Toasts of the picker itself ----------------------------------------------------------------

  showToast(text: string): void {
    this._toast("plain", text);
  }
  showSuccessToast(text: string): void {
    this._toast("success", text);
  }
  showWarningToast(text: string): void {
    this._toast("warning", text);
  }

  /**
   * One toast shows at a time, and a new one gets its full time. If a second toast comes 1500 ms
   * after the first, the old timer would remove it after 500 ms; clearing that timer lets it stay
   * for the whole 2000 ms.
   */
  _toast(kind: ToastKind, text: string): void {
    clearTimeout(this.toastTimer);
    this.toast = { kind, text };
    this.toastTimer = setTimeout(() => {
      this.toast = null;
    }, TOAST_MS);
  }

  /**
   * Removes the toast early and cancels its timer along with it.
   */
  _toastTapped(): void {
    clearTimeout(this.toastTimer);
    this.toast = null;
  }

  // ---- Searching ---------------------------------------------------------------------------------

  /** Typing restarts one debouncer; only the last text of a burst is searched. */
  investigationSearchInputChanged(): void {
    // The query is read when the callback runs, not when the key was pressed, so a pick made
    // during the wait hands over the emptied text and not the old one.
    debounce(this.debounceKey, SEARCH_DEBOUNCE_MS, () =>
      this._searchInvestigation(this.investigationSearchQuery),
    );
  }

  /**
   * Sends one search, or silently none when a precondition fails. In that case the earlier results
   * and the pending count stay untouched.
   */
  _searchInvestigation(searchString: string): void {
    if (searchString.length < MINIMUM_SEARCH_LENGTH) return;
    const apiKey = this.user?.apiKey;
    const organizationId = this.organization?.idOnServer;
    if (!apiKey || !organizationId) return;
    // The request captures the text and the favourites switch at this moment; later changes to
    // them count for the next search.
    const request: InvestigationSearchRequest = {
      apiKey,
      organizationId,
      searchString,
      isFavoriteOnly: this.isFavoriteOnly,
    };
    // Raised before the call and lowered in finally, so a failed search ends the spinner just as a
    // successful one does.
    this.pendingSearches += 1;
    void searchInvestigations(this, request)
      .then(
        (found) => {
          // Replies are applied in the order they arrive.
          this.searchResults = found;
          // The index pointed into the previous results and could now mean another row or lie
          // beyond the end.
          this.highlighted = -1;
        },
        (error) => showUnlessShown(this.domHost, error),
      )
      .finally(() => {
        this.pendingSearches -= 1;
      });
  }

  get isSearching(): boolean {
    return this.pendingSearches > 0;
  }

  /**
   * Both text fields are set before the debouncer is restarted. Opening the list here shows the
   * results already held until a new reply replaces them.
   */
  _inputChanged(event: Event): void {
    const value = (event.target as HTMLInputElement).value ?? "";
    this.investigationSearchQuery = value;
    this.inputInvestigationValue = value;
    this.listOpen = true;
    this.investigationSearchInputChanged();
  }

  /**
   * Arrow keys move the highlight in a circle and reopen a closed list, Enter picks the
   * highlighted row, and Escape closes the list without touching text or results.
   */
  _keyPressed(event: KeyboardEvent): void {
    const count = this.searchResults.length;
    if (event.key === "ArrowDown" && count > 0) {
      event.preventDefault();
      this.listOpen = true;
      // From -1 the first press gives row 0. With three results, row 2 leads to (2 + 1) % 3 = 0,
      // back at the top.
      this.highlighted = (this.highlighted + 1) % count;
    } else if (event.key === "ArrowUp" && count > 0) {
      event.preventDefault();
      this.listOpen = true;
      // Adding count keeps the step up from row 0 from going negative: with three results, (0 - 1
      // + 3) % 3 = 2, the last row.
      this.highlighted = (this.highlighted - 1 + count) % count;
    } else if (event.key === "Enter" && this.listOpen && this.highlighted >= 0) {
      // Reached only with an open list and a highlighted row, so in other cases Enter keeps its
      // normal effect. After Escape the highlight may remain, but the closed list prevents a pick.
      event.preventDefault();
      this.investigationSelected(this.searchResults[this.highlighted]);
    } else if (event.key === "Escape") {
      this.listOpen = false;
    }
  }

  /**
   * Focus moving to something else within the picker, such as the favourites switch, leaves the
   * list open. A missing relatedTarget means that focus went to no element known here, which
   * counts as leaving.
   */
  _boxFocusedOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (next && this.renderRoot.contains(next)) return;
    this.listOpen = false;
  }

  /** A picked suggestion becomes the output (a fresh copy, so picking it again is a change too). */
  investigationSelected(suggestion: PickedInvestigation | null | undefined): void {
    // Accepts nothing as a harmless case, so callers may pass an index lookup directly.
    if (!suggestion) return;
    // The copy is deep, so a receiver that changes the published object, or its tests, does not
    // alter the entry in searchResults.
    this.selectedInvestigation = structuredClone(suggestion);
    // Both texts must be emptied, since either one longer than a single character can bring up the
    // create button when there are no results.
    this.investigationSearchQuery = "";
    this.inputInvestigationValue = "";
    this.listOpen = false;
    this.highlighted = -1;
  }

  /**
   * Stores the choice without searching; the next search reads it when it builds its request.
   */
  _favoriteOnlyChanged(event: Event): void {
    this.isFavoriteOnly = (event.target as HTMLInputElement).checked;
  }

  // ---- A new investigation -------------------------------------------------------------------

  get _isValueIsCustom(): boolean {
    return (
      this.searchResults.length === 0 &&
      (this.investigationSearchQuery.length > 1 || (this.inputInvestigationValue ?? "").length > 1)
    );
  }

  /**
   * Starts a fresh draft named after the typed text, replacing an earlier draft that was
   * cancelled. The suggestions are closed so that they do not stay open behind the dialog.
   */
  newInvestigationBtnPressed(): void {
    const name = this.investigationSearchQuery || this.inputInvestigationValue || "";
    this.newInvestigation = makeNewInvestigation(this.user ?? {}, this.organization ?? {}, name, Date.now());
    this.listOpen = false;
    this.dialogOpen = true;
  }

  /**
   * Appends an empty test at the end of the draft. Without the user's server id it warns instead,
   * and the draft stays as it was.
   */
  _addNewTest(): void {
    if (!this.newInvestigation) return;
    if (!this.user?.idOnServer) {
      this.showWarningToast(NO_USER_FOR_TEST_MESSAGE);
      return;
    }
    this._changeTests([...this.newInvestigation.investigationList, makeNewTest()]);
  }

  /**
   * Removes by position and not by content, because two tests may hold the same values. Protected
   * tests have no delete button, and the check here keeps that rule for a direct call too.
   */
  _deleteTest(index: number): void {
    if (!this.newInvestigation) return;
    const tests = this.newInvestigation.investigationList;
    if (tests[index]?.isProtected) return;
    this._changeTests(tests.filter((_, at) => at !== index));
  }

  /**
   * A new draft object is needed because Lit compares references and would not render for a
   * changed list inside the old one. The spread carries along a name typed in place, and the test
   * objects themselves are kept, so typed values survive.
   */
  _changeTests(tests: CatalogueTest[]): void {
    if (this.newInvestigation) this.newInvestigation = { ...this.newInvestigation, investigationList: tests };
  }

  /**
   * Changes the draft in place. No render is needed, as the input already shows what was typed.
   */
  _nameTyped(event: Event): void {
    if (this.newInvestigation) this.newInvestigation.name = (event.target as HTMLInputElement).value;
  }

  /**
   * Writes into the draft's own test object, without a render. An index with no test behind it is
   * ignored.
   */
  _testTyped(index: number, field: "name" | "unit" | "referenceRange", event: Event): void {
    const test = this.newInvestigation?.investigationList[index];
    if (!test) return;
    const value = (event.target as HTMLInputElement).value;
    // The field edits the first unit and keeps the others: typing "ml" turns ["mg", "g"] into
    // ["ml", "g"], and an empty list becomes ["ml"].
    if (field === "unit") test.unitList = [value, ...test.unitList.slice(1)];
    else test[field] = value;
  }

  /**
   * Checks the draft before sending it. A problem is shown as a warning with the dialog still
   * open, and a press during a running save does nothing.
   */
  _saveNewInvestigation(): void {
    const investigation = this.newInvestigation;
    if (!investigation || this.isLoading) return;
    const problem = newInvestigationProblem(investigation);
    if (problem) {
      this.showWarningToast(problem);
      return;
    }
    this._callSetInventoryItemApi(investigation);
  }

  /**
   * Success closes the dialog and picks the returned item. On failure the dialog and the draft
   * remain, so the user can try again without typing everything anew.
   */
  _callSetInventoryItemApi(product: NewInvestigation): void {
    this.isLoading = true;
    void setCatalogueInvestigation(this, { apiKey: this.user?.apiKey, product })
      .then(
        ({ status, item }) => {
          // These messages go to the host, not to the picker's own toast. Another status, or a
          // missing host, closes the dialog without a message.
          if (status === UPDATE_SUCCESS) this.domHost?.showModalDialog(INVESTIGATION_UPDATED_MESSAGE);
          else if (status === ADD_SUCCESS) this.domHost?.showSuccessToast(INVESTIGATION_ADDED_MESSAGE);
          this.dialogOpen = false;
          // Going through investigationSelected publishes the saved item like a picked suggestion
          // and clears the search text.
          if (item) this.investigationSelected(item);
        },
        (error) => showUnlessShown(this.domHost, error),
      )
      .finally(() => {
        this.isLoading = false;
      });
  }

  /**
   * Keeps dialogOpen in step when the dialog closes by itself. A hide event that bubbles up from
   * an element inside the dialog has another target and must not close it.
   */
  _dialogHidden(event: Event): void {
    if (event.target === event.currentTarget) this.dialogOpen = false;
  }

  // ---- Rendering ---------------------------------------------------------------------------------

  protected override render() {
    // An open list without results counts as closed, for the popup and for aria-expanded alike.
    const showList = this.listOpen && this.searchResults.length > 0;
    return html`
      <div class="bar">
        <div class="box" @focusout=${this._boxFocusedOut}>
          <wa-input
            id="search"
            label=${SEARCH_LABEL}
            autocomplete="off"
            role="combobox"
            aria-expanded=${showList ? "true" : "false"}
            aria-controls="suggestions"
            .value=${this.investigationSearchQuery}
            @input=${this._inputChanged}
            @keydown=${this._keyPressed}
            @focus=${() => {
              this.listOpen = true;
            }}
          >
            ${this.isSearching ? html`<wa-spinner slot="end" id="busy" aria-label="Searching"></wa-spinner>` : nothing}
          </wa-input>
          ${showList ? this._renderSuggestions() : nothing}
        </div>
        <wa-switch id="favoriteOnly" .checked=${this.isFavoriteOnly} @change=${this._favoriteOnlyChanged}
          >Show my favorites only</wa-switch
        >
        ${
          this._isValueIsCustom
            ? html`<wa-button id="createInvestigation" size="s" appearance="outlined" @click=${this.newInvestigationBtnPressed}
                >Create a new investigation</wa-button
              >`
            : nothing
        }
      </div>
      ${this.dialogOpen ? nothing : this._renderToast()} ${this._renderDialog()}
    `;
  }

  /**
   * Cancelling mousedown keeps the focus in the search input while a row is clicked, so arrow keys
   * and typing go on working. The click itself still arrives and makes the pick.
   */
  _renderSuggestions() {
    return html`<ul class="suggestions" id="suggestions" role="listbox">
      ${this.searchResults.map(
        (suggestion, index) => html`<li
          class="suggestion"
          role="option"
          tabindex="-1"
          aria-selected=${index === this.highlighted ? "true" : "false"}
          @mousedown=${(event: Event) => event.preventDefault()}
          @click=${() => this.investigationSelected(suggestion)}
        >
          <div class="text">
            <div class="name">${suggestion.name}</div>
            <div class="caption">${formatTestList(suggestion.investigationList)}</div>
          </div>
          ${
            suggestion.isFavorite === true
              ? html`<wa-icon class="favorite" library="system" name="star" label="Favorite"></wa-icon>`
              : nothing
          }
        </li>`,
      )}
    </ul>`;
  }

  /**
   * Placed inside the dialog while that is open and in the page otherwise, because an open modal
   * dialog covers the page and would hide a toast behind it.
   */
  _renderToast() {
    if (!this.toast) return nothing;
    return html`<div class="toast ${this.toast.kind}" role="status" @click=${this._toastTapped}>
      ${this.toast.text}
    </div>`;
  }

  /**
   * The dialog element is rendered even while closed, with its fields present once a draft exists.
   * The row handlers carry the index from this render, which is why adding or deleting a test has
   * to render again. A protected row gets an empty span to fill the third grid column.
   */
  _renderDialog() {
    const investigation = this.newInvestigation;
    return html`<wa-dialog id="newInvestigationDialog" label="New Investigation" .open=${this.dialogOpen} @wa-hide=${this._dialogHidden}>
      ${
        investigation
          ? html`<wa-input
                id="investigationName"
                label="Investigation Name"
                .value=${investigation.name}
                @input=${this._nameTyped}
              ></wa-input>
              <wa-button id="addTest" size="s" appearance="outlined" style="margin-top: var(--wa-space-s)" @click=${this._addNewTest}
                >Add new test</wa-button
              >
              <div class="tests">
                ${investigation.investigationList.map(
                  (test, index) => html`<div class="test">
                    <span class="number">${index + 1}.</span>
                    <div class="fields">
                    <wa-input
                      class="test-name"
                      label="Test Name"
                      .value=${test.name}
                      @input=${(event: Event) => this._testTyped(index, "name", event)}
                    ></wa-input>
                    <wa-input
                      class="test-unit"
                      label="Unit"
                      .value=${test.unitList[0] ?? ""}
                      @input=${(event: Event) => this._testTyped(index, "unit", event)}
                    ></wa-input>
                    <wa-input
                      class="test-range"
                      label="Reference Range"
                      .value=${test.referenceRange}
                      @input=${(event: Event) => this._testTyped(index, "referenceRange", event)}
                    ></wa-input>
                    </div>
                    ${
                      test.isProtected
                        ? html`<span></span>`
                        : html`<wa-button
                            class="delete-test"
                            size="s"
                            appearance="plain"
                            variant="danger"
                            @click=${() => this._deleteTest(index)}
                            ><wa-icon library="system" name="trash" label="Delete test"></wa-icon
                          ></wa-button>`
                    }
                  </div>`,
                )}
              </div>`
          : nothing
      }
      ${this.dialogOpen ? this._renderToast() : nothing}
      <wa-button slot="footer" id="cancelNewInvestigation" appearance="outlined" @click=${() => {
        this.dialogOpen = false;
      }}>Cancel</wa-button>
      <wa-button slot="footer" id="saveNewInvestigation" variant="brand" ?loading=${this.isLoading} @click=${this._saveNewInvestigation}
        >Save</wa-button
      >
    </wa-dialog>`;
  }
}

/**
 * Lets createElement and querySelector return the picker's type for its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "halvo-investigation": HalvoInvestigation;
  }
}
