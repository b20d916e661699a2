// A doctor finds users and makes them "my assistant", or undoes that. The server keeps the relation
// and marks every user it returns.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import "@awesome.me/webawesome/dist/components/badge/badge.js";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { css, html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import type { SessionUser } from "../../core/session";
import { ASSISTANT_CANDIDATE_SEARCH_KIND, type AssistantRow, capitalizeWords } from "../../data/assistants";
import {
  addAssistant,
  removeAssistant,
  searchAssistantCandidates,
  searchAssistants,
} from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import { messageScreenStyles } from "./message-screen-styles";

/**
 * Searches for users in two ways, among the doctor's own assistants or among candidates, and lets
 * each row be added or removed. Both searches share one path that empties the list, remembers
 * which kind ran and reports failures. Both changes share another that sends the request and acts
 * only on a true answer. After an addition the remembered search runs again, while a removal only
 * changes the mark on the row. Rows are addressed by their position in the current list.
 */
export const CONFIRM_QUESTION = "Are you sure?";
export const REMOVE_QUESTION = "Remove this user from your assistants?";
export const ASSISTANT_ADDED_MESSAGE = "Assistant added";
export const ASSISTANT_REMOVED_MESSAGE = "Assistant removed";
/** Where a user who works as somebody's assistant is sent. */
export const ASSISTANT_USER_ROUTE = "#/dashboard";
export const SCREEN_ROUTE = "#/assistant-manager";
/** The route parameter whose value "clear" starts the screen afresh. */
export const CLEAR_PARAMETER = "list";

/**
 * "assistants" is the search among the doctor's own, "online" the one for candidates.
 */
type LastSearch = "assistants" | "online";

@customElement("page-assistant-manager")
export class PageAssistantManager extends ScreenBase {
  static override styles = [
    messageScreenStyles,
    css`
      .search {
        display: grid;
        grid-template-columns: 1fr auto auto;
        gap: var(--wa-space-xs);
        align-items: end;
      }
      .result-head {
        display: flex;
        align-items: center;
        justify-content: space-between;
      }
      .result-row {
        display: flex;
        align-items: center;
        gap: var(--wa-space-s);
        padding: var(--wa-space-xs) 0;
        border-bottom: 1px solid var(--wa-color-surface-border);
      }
      .result-row .who {
        flex: 1;
        min-width: 0;
        overflow-wrap: anywhere;
      }
      .serial {
        flex: 0 0 6rem;
        overflow-wrap: anywhere;
        font-size: var(--wa-font-size-xs);
        color: var(--wa-color-text-quiet);
      }
      @media (max-width: 600px) {
        .search {
          grid-template-columns: 1fr 1fr;
        }
        .search wa-input {
          grid-column: 1 / -1;
        }
      }
    `,
  ];

  @state() user: SessionUser | null = null;
  /**
   * The text sent by both searches. It outlives a visit as long as the element does, so the
   * opening search uses it again unless the clear parameter is set.
   */
  @state() searchFieldMainInput = "";
  /**
   * The rows on show; the count in the result line is this list's length.
   */
  @state() matchingAssistantList: AssistantRow[] = [];
  /**
   * Starts true, so the result card is drawn from the beginning and reads 0 until an answer
   * arrives.
   */
  @state() hasSearchBeenPressed = true;
  /** The page of the online search; "SEARCH" starts again from the first. */
  @state() searchPageNumber = 1;
  /**
   * Not a state property, since nothing drawn depends on it; it only decides which search is
   * repeated after an addition.
   */
  private _lastSearch: LastSearch = "assistants";

  /**
   * The order matters: the user is read first, an assistant is sent away before any request, and
   * the clear parameter empties the field before the opening search reads it.
   */
  navigatedIn(): Promise<unknown> | undefined {
    this.domHost?.setCurrentPatientsName(null);
    try {
      this.user = this.getCurrentUser();
    } catch {
      // Without a current user the screen still opens; the search then goes out with an empty key
      // and a refusal is reported like any other failure.
      this.user = null;
    }
    if (this.user?.isUsingAsAssistant === true) {
      this.domHost?.navigateToPage(ASSISTANT_USER_ROUTE);
      return undefined;
    }
    const params = this.domHost?.getPageParams() ?? {};
    if (params[CLEAR_PARAMETER] === "clear") {
      // Puts the plain route in place of the one with the parameter, so the path no longer asks
      // for a fresh start.
      this.domHost?.modifyCurrentPagePath(SCREEN_ROUTE);
      this.searchFieldMainInput = "";
    }
    return this.searchAllAssistantButtonPressed();
  }

  private get _apiKey(): string {
    return this.user?.apiKey ?? "";
  }

  /**
   * The list is emptied before the request, so old rows cannot be acted on while it runs, and a
   * failure leaves it empty. The promise resolves in both cases, because errors are reported here
   * and not passed on.
   */
  private async _search(search: () => Promise<AssistantRow[]>, kind: LastSearch): Promise<void> {
    this.matchingAssistantList = [];
    this._lastSearch = kind;
    try {
      this.matchingAssistantList = await search();
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  /**
   * Used by the button and by the opening search. The text is read at the moment of the call, so
   * typing while the request runs does not alter it.
   */
  searchAllAssistantButtonPressed(): Promise<unknown> {
    const request = { apiKey: this._apiKey, searchQuery: this.searchFieldMainInput };
    return this._search(() => searchAssistants(this, request), "assistants");
  }

  searchButtonPressed(): Promise<unknown> {
    this.searchPageNumber = 1;
    return this._searchOnline();
  }

  /**
   * Kept apart from the button handler so that the refresh after an addition can repeat the search
   * without going through a new press.
   */
  _searchOnline(): Promise<unknown> {
    const request = {
      apiKey: this._apiKey,
      searchQuery: this.searchFieldMainInput,
      special: ASSISTANT_CANDIDATE_SEARCH_KIND,
    };
    return this._search(() => searchAssistantCandidates(this, request), "online");
  }

  /**
   * Empties only the rows; the search text and the remembered kind of search stay.
   */
  clearResultsPressed(): void {
    this.matchingAssistantList = [];
  }

  /**
   * Takes the API function as an argument, so adding and removing differ only in that function and
   * in what follows a success. A false answer runs nothing and shows no toast.
   */
  private async _change(
    change: (caller: this, request: { apiKey: string; assistantId: string }) => Promise<boolean>,
    row: AssistantRow,
    onOk: () => unknown,
  ): Promise<unknown> {
    try {
      // Awaiting the follow-up inside the try block means that its failures are reported here as
      // well.
      if (await change(this, { apiKey: this._apiKey, assistantId: row.idOnServer })) return await onOk();
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
    return undefined;
  }

  async addAsMyAssistantPressed(index: number): Promise<unknown> {
    if (!(await confirmWith(this.domHost, CONFIRM_QUESTION))) return undefined;
    const row = this.matchingAssistantList[index];
    // If the position no longer has a row once the question is answered, nothing is sent.
    if (!row) return undefined;
    return this._change(addAssistant, row, () => {
      // The same search again, so the rows carry the server's new marks.
      const refresh =
        this._lastSearch === "online" ? this._searchOnline() : this.searchAllAssistantButtonPressed();
      this.domHost?.showSuccessToast(ASSISTANT_ADDED_MESSAGE);
      // The toast does not wait for the refresh, but the returned promise does, so a caller that
      // awaits it finds the new rows in place.
      return refresh;
    });
  }

  async removeFromMyAssistantPressed(index: number): Promise<unknown> {
    if (!(await confirmWith(this.domHost, REMOVE_QUESTION))) return undefined;
    const row = this.matchingAssistantList[index];
    if (!row) return undefined;
    return this._change(removeAssistant, row, () => {
      // No search runs; the row drops its mark so it does not offer a removal again.
      this.matchingAssistantList = this.matchingAssistantList.map((entry) =>
        entry === row ? { ...entry, flags: { ...entry.flags, isDoctorsAssistant: false } } : entry,
      );
      this.domHost?.showSuccessToast(ASSISTANT_REMOVED_MESSAGE);
    });
  }

  /**
   * The menu reports the chosen item, and its data-action names the change. An item without a
   * known action is ignored. The promises are left to run, as the handlers report request failures
   * themselves.
   */
  private _rowMenuSelected(event: WaSelectEvent, index: number): void {
    const { item } = event.detail;
    const action = item instanceof HTMLElement ? item.dataset.action : undefined;
    if (action === "add") void this.addAsMyAssistantPressed(index);
    else if (action === "remove") void this.removeFromMyAssistantPressed(index);
  }

  protected override render(): TemplateResult {
    return html`<div class="layout">
      <wa-card id="searchCard">
        <div class="search">
          <wa-input
            id="searchField"
            label="Search with Assistant Name, phone, Email, NID"
            .value=${this.searchFieldMainInput}
            @input=${(event: Event) => {
              this.searchFieldMainInput = (event.target as HTMLInputElement).value;
            }}
            @keydown=${(event: KeyboardEvent) => {
              if (event.key === "Enter") void this.searchButtonPressed();
            }}
          ></wa-input>
          <wa-button id="myAllAssistant" appearance="outlined" @click=${this.searchAllAssistantButtonPressed}
            >MY ALL ASSISTANT</wa-button
          >
          <wa-button id="searchButton" variant="brand" @click=${this.searchButtonPressed}>SEARCH</wa-button>
        </div>
      </wa-card>
      ${this.hasSearchBeenPressed ? this._renderResults() : ""}
    </div>`;
  }

  /**
   * The assistant flag decides both the badge and the single menu entry, so a row offers either
   * adding or removing. The index passed to the menu handler matches the list because the rows are
   * drawn from it unfiltered.
   */
  private _renderResults(): TemplateResult {
    return html`<wa-card id="resultCard">
      <div class="result-head">
        <span id="resultLine">Results: ${this.matchingAssistantList.length} Assistant(s) found</span>
        <wa-button id="clearResults" size="s" appearance="plain" @click=${this.clearResultsPressed} title="Clear results">
          <wa-icon name="close" label="Clear results"></wa-icon>
        </wa-button>
      </div>
      ${this.matchingAssistantList.map((row, index) => {
        const isAssistant = row.flags.isDoctorsAssistant;
        return html`<div class="result-row" data-user=${row.idOnServer}>
          <span class="serial">${row.serial}</span>
          <div class="who">
            <b>${capitalizeWords(row.name)}</b>
            ${isAssistant ? html`<wa-badge variant="success" class="mark">my assistant</wa-badge>` : ""}
            <div class="quiet">${row.email}</div>
            <div class="quiet">${row.phone}</div>
          </div>
          <wa-dropdown @wa-select=${(event: WaSelectEvent) => this._rowMenuSelected(event, index)}>
            <wa-button slot="trigger" size="s" appearance="plain" title="Actions">
              <wa-icon name="more-vert" label="Actions"></wa-icon>
            </wa-button>
            ${
              isAssistant
                ? html`<wa-dropdown-item data-action="remove">Remove from my Assistant</wa-dropdown-item>`
                : html`<wa-dropdown-item data-action="add">Add as my Assistant</wa-dropdown-item>`
            }
          </wa-dropdown>
        </div>`;
      })}
    </wa-card>`;
  }
}

/**
 * Ties the tag name to the class for typed element creation and lookup.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-assistant-manager": PageAssistantManager;
  }
}
