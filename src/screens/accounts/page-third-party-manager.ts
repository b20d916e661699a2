// Third parties: registers referrers with the organisation, shows their balances (kept by the
// server) and the log of entries, gives advances and deletes. Every call but the user search shows
// "Updating.." and closes it however the call ends; each change is sent once and its end is shown.
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { confirmWith } from "../../behaviors/host";
import { formatDateTime } from "../../core/format";
import type { FoundUser } from "../../data/messages";
import { userSuggestionDetail } from "../../data/messages";
import { PendingMoveKeys } from "../../data/move-keys";
import { searchUsersForNotification as searchUsers } from "../../data/organization-api";
import { ServiceRefusal, showUnlessShown } from "../../data/service";
import {
  ADD_USER_FIRST_MESSAGE,
  ADVANCE_LOG_TYPE,
  addCommission,
  advanceAmount,
  balanceStyle,
  DELETE_THIRD_PARTY_PROMPT,
  deleteThirdParty,
  getThirdParties,
  getThirdPartyLogs,
  hasChosenUser,
  makeNewThirdParty,
  NO_LOGS_TEXT,
  NO_MATCH_MESSAGE,
  NO_THIRD_PARTIES_TEXT,
  saveThirdParty,
  THIRD_PARTY_DELETED_MESSAGE,
  type ThirdParty,
  type ThirdPartyLogEntry,
  thirdPartyToSend,
  UPDATING_MESSAGE,
} from "../../data/third-parties";
import { moneyInput } from "../../widgets/money-input";
import { renderVirtualGrid, tableGridStyles } from "../../widgets/virtual-grid";
import { type TabbedDialogLayout, TabbedDialogScreen, tabbedDialogStyles } from "./tabbed-dialog-screen";

/**
 * Adding, giving an advance and deleting each run through the inherited saver, call the service
 * under the shared loader, and then read from the service again. Balances and log lines are
 * therefore not worked out here. A failed read leaves the earlier list on screen.
 */
@customElement("page-third-party-manager")
export class PageThirdPartyManager extends TabbedDialogScreen {
  /**
   * Replaced as a whole on each change, since Lit compares the reference and would miss a change
   * made inside the array. The amount typed into a row is kept on that row's record.
   */
  @state() thirdParties: ThirdParty[] = [];
  @state() logs: ThirdPartyLogEntry[] = [];
  /** The record being added. */
  @state() thirdParty: ThirdParty | null = null;
  /**
   * Holds what is typed and, after a choice, the chosen user's name. The chosen user itself is
   * kept on the record being added.
   */
  @state() userSearchText = "";
  @state() userSuggestions: FoundUser[] = [];
  /** Calls in flight that show the loader. */
  @state() loadingCounter = 0;

  /** The advances sent whose reply was not seen. */
  readonly advanceKeys = new PendingMoveKeys();

  /**
   * The base screen draws the tabs and the dialog from these values. The button ids are also what
   * the browser tests press, so renaming one breaks them.
   */
  protected readonly layout: TabbedDialogLayout = {
    openButtonId: "addThirdPartyDialogButton",
    openButtonLabel: "add new third party",
    secondPanelId: "logsPanel",
    dialogId: "thirdPartyDialog",
    dialogLabel: "New Third Party",
    cancelButtonId: "cancelThirdPartyButton",
    confirmButtonId: "addThirdPartyButton",
    confirmButtonLabel: "Add",
  };

  /** The shown tab and the open dialog under the names this screen is known by. */
  get selectedPageIndex(): number {
    return this.shownTab;
  }

  get isThirdPartyDialogOpen(): boolean {
    return this.dialogOpen;
  }

  /**
   * The reads wait for the organisation, because their requests carry its id; with no current
   * organisation they do not start. Each read catches its own failure, so neither promise needs a
   * handler here, and they run side by side under one loader.
   */
  override navigatedIn(): void {
    this._loadUser();
    this._loadSelectedOrganization(() => {
      void this._readList();
      void this._readLogs();
    });
  }

  get _organizationId(): string {
    return this.organization.idOnServer ?? "";
  }

  /** One loader for all calls in flight: up with the first, down with the last, however each ends. */
  async _updating<T>(call: () => Promise<T>): Promise<T> {
    // The count is tested before it is raised, and both happen before anything is awaited. Two
    // reads started together give 0, 1, 2, 1, 0: the loader opens at the first step and closes at
    // the last.
    if (this.loadingCounter === 0) this.domHost?.toggleModalLoader(UPDATING_MESSAGE);
    this.loadingCounter += 1;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the loader while the call is still going.
      return await call();
    } finally {
      this.loadingCounter -= 1;
      if (this.loadingCounter === 0) this.domHost?.toggleModalLoader();
    }
  }

  /**
   * Built anew at each use, so a call carries the user and organisation of that moment.
   */
  get _request(): { apiKey: string | undefined; organizationId: string } {
    return { apiKey: this.user?.apiKey, organizationId: this._organizationId };
  }

  /**
   * Does not reject: a failure is shown and the old list stays, so callers can start it without
   * waiting or join it with the log read. A successful read replaces the records, and the amounts
   * typed into the old ones go with them.
   */
  async _readList(): Promise<void> {
    try {
      this.thirdParties = await this._updating(() => getThirdParties(this, this._request));
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  /**
   * Kept apart from the list read, so a failure of one still lets the other fill its tab.
   */
  async _readLogs(): Promise<void> {
    try {
      this.logs = await this._updating(() => getThirdPartyLogs(this, this._request));
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  /**
   * Each opening starts a new record. What was chosen in a cancelled dialog is dropped, together
   * with any serial that a failed save had given it.
   */
  showThirdPartyDialog(): void {
    this.thirdParty = makeNewThirdParty(this.user?.serial ?? "", this._organizationId);
    this.userSearchText = "";
    this.userSuggestions = [];
    this.dialogOpen = true;
  }

  /**
   * Searches on Enter alone, not on each key. The text is trimmed, so one made of spaces sends
   * nothing and leaves the present suggestions standing.
   */
  async userSearchKeyPressed(event: KeyboardEvent): Promise<void> {
    if (event.key !== "Enter") return;
    const searchString = this.userSearchText.trim();
    if (!searchString) return;
    let found: FoundUser[];
    try {
      // Runs without the loader. On failure the method ends here, and the earlier suggestions
      // remain.
      found = await searchUsers(this, { apiKey: this.user?.apiKey, searchString });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return;
    }
    // Set even when nothing was found, so suggestions from an earlier search do not stay beside
    // the toast.
    this.userSuggestions = found;
    if (found.length === 0) this.domHost?.showToast(NO_MATCH_MESSAGE);
  }

  /**
   * Puts the user on a copy of the record, so the change is seen and drawn. Typing in the search
   * field afterwards changes the text alone; the chosen user stays until another is picked.
   */
  userChosen(user: FoundUser): void {
    if (!this.thirdParty) return;
    this.thirdParty = { ...this.thirdParty, data: { ...this.thirdParty.data, user } };
    this.userSearchText = user.name;
    this.userSuggestions = [];
  }

  /**
   * Checks the record before the saver is started, so a press without a chosen user costs no call.
   * The record is taken at the press, and a failed save is passed on to the saver.
   */
  addBtnPressed(): Promise<void> {
    const party = this.thirdParty;
    if (!party) return Promise.resolve();
    if (!hasChosenUser(party)) {
      this.domHost?.showToast(ADD_USER_FIRST_MESSAGE);
      return Promise.resolve();
    }
    return this.saver.run(() => this._addThirdParty(party)).then(() => undefined);
  }

  async _addThirdParty(party: ThirdParty): Promise<void> {
    const now = Date.now();
    // The serial stays with the record, so a retry after a failure saves the same third party.
    const withSerial = { ...party, serial: party.serial || this.generateSerialForThirdParty() };
    // The creation time is kept on a retry just like the serial, while the time handed over with
    // the request is taken anew.
    const record = { ...withSerial, createdDatetimeStamp: withSerial.createdDatetimeStamp ?? now };
    // Stored before the call on purpose. If the save fails, the dialog stays open with this
    // record, and the next press finds its serial already there instead of making a second one.
    this.thirdParty = record;
    await this._updating(() =>
      saveThirdParty(this, { apiKey: this.user?.apiKey, newData: thirdPartyToSend(record, Date.now()) }),
    );
    // Reached after a successful save only; a failure leaves the dialog open for another try.
    this.dialogOpen = false;
    await Promise.all([this._readList(), this._readLogs()]);
  }

  /**
   * Finds the row by object identity, so the party passed in must be the one now in the list. Each
   * keystroke swaps in a copy, and the redrawn row then holds that copy. The text is kept as typed
   * and is checked when the advance is given.
   */
  givenAmountChanged(party: ThirdParty, typed: string): void {
    this.thirdParties = this.thirdParties.map((listed) =>
      listed === party ? { ...listed, data: { ...listed.data, givenAmount: typed } } : listed,
    );
  }

  /**
   * Turns the typed text into the signed amount to send: "250" becomes -250, while an empty text,
   * "0" or "-250" shows a dialog and sends nothing.
   */
  _onTapAddFund(party: ThirdParty): Promise<void> {
    const amount = advanceAmount(party.data.givenAmount);
    if (!amount.ok) {
      this.domHost?.showModalDialog(amount.message);
      return Promise.resolve();
    }
    return this.saver
      .run(async () => {
        // One key per advance, kept while no reply came: pressing again after a lost reply gives once.
        const idempotencyKey = this.advanceKeys.keyFor(
          party.serial ?? party._id ?? "",
          "advance",
          String(amount.commissionAmount),
        );
        try {
          await this._updating(() =>
            addCommission(this, {
              apiKey: this.user?.apiKey,
              thirdPartyId: party._id ?? "",
              commissionAmount: amount.commissionAmount,
              organizationId: this._organizationId,
              logType: ADVANCE_LOG_TYPE,
              idempotencyKey,
            }),
          );
          // The reply is in, so the key is finished. A later advance of the same amount to the
          // same party is a new one and needs its own key.
          this.advanceKeys.settle(idempotencyKey);
        } catch (error) {
          // A refusal is also an answer, so its key is finished too. Any other error may mean the
          // advance was booked and the reply lost, so the key is kept for the next press.
          if (error instanceof ServiceRefusal) this.advanceKeys.settle(idempotencyKey);
          // Passed on so that the saver learns of the failure and the reads below are skipped.
          throw error;
        }
        // Awaited inside the saver, so the buttons stay disabled until both reads have ended.
        await Promise.all([this._readList(), this._readLogs()]);
      })
      .then(() => undefined);
  }

  /**
   * The question is asked before the saver starts, so an open prompt does not count as a running
   * save, and a refusal sends nothing.
   */
  async _onTapDeleteThirdParty(party: ThirdParty): Promise<void> {
    if (!(await confirmWith(this.domHost, DELETE_THIRD_PARTY_PROMPT))) return;
    await this.saver.run(async () => {
      // If the service refuses, the error leaves from here: no toast is shown, the list is not
      // read again and the row stays.
      await this._updating(() => deleteThirdParty(this, { ...this._request, thirdPartyId: party._id ?? "" }));
      this.domHost?.showSuccessToast(THIRD_PARTY_DELETED_MESSAGE);
      await this._readList();
    });
  }

  /**
   * The danger and success classes are the names balanceStyle gives: a balance of 0 gets success,
   * one of -250 gets danger.
   */
  static override styles = [
    tabbedDialogStyles,
    tableGridStyles,
    css`
      .party-name {
        font-weight: 700;
      }
      .balance {
        font-weight: 600;
        white-space: nowrap;
      }
      .balance.danger {
        color: var(--wa-color-danger-on-quiet, #b00020);
      }
      .balance.success {
        color: var(--wa-color-success-on-quiet, #1b7a34);
      }
      .give {
        display: flex;
        gap: var(--wa-space-2xs);
        align-items: end;
        min-width: 12rem;
      }
      .give wa-input {
        flex: 1;
      }
    `,
  ];

  /** The rows of the list, one renderer for each state of the buttons, kept for the screen's life. */
  private readonly _idlePartyRow = (party: ThirdParty): TemplateResult => this._renderPartyRow(party, false);
  /**
   * Two separate functions, so a change of the saver's state hands the grid a different renderer
   * and the rows redraw with their buttons disabled or enabled. Other drawings pass the same
   * function as before.
   */
  private readonly _busyPartyRow = (party: ThirdParty): TemplateResult => this._renderPartyRow(party, true);

  _renderPartyRow(party: ThirdParty, busy: boolean): TemplateResult {
    // The virtualizer may ask once for a place past a list that has just shrunk.
    if (!party) return html``;
    // A record without a user still gets its row, with the name, phone and email left blank.
    const user = party.data.user ?? {};
    return html`<div class="vrow party-row" role="row">
      <div role="cell">
        <div class="party-name">${user.name ?? ""}</div>
        <div class="sub">#${party.serial ?? ""}</div>
        <div class="sub">Added on ${this._formatDate(party.createdDatetimeStamp ?? 0)}</div>
        <div class="sub">${user.phone ?? ""}</div>
        <div class="sub">${user.email ?? ""}</div>
      </div>
      <div role="cell"><span class="balance ${balanceStyle(party.data.balance)}">${party.data.balance}</span></div>
      <div role="cell"><div class="give">
        ${moneyInput({
          className: "given-amount",
          size: "s",
          label: "",
          ariaLabel: "Amount",
          placeholder: "Amount",
          value: party.data.givenAmount ?? "",
          onInput: (text) => this.givenAmountChanged(party, text),
        })}
        <wa-button class="give-advance" size="s" variant="brand" ?disabled=${busy}
          @click=${() => this._onTapAddFund(party)}>Give Advance</wa-button>
      </div></div>
      <div role="cell">
        <wa-button class="delete" size="s" variant="danger" appearance="plain" ?disabled=${busy}
          aria-label="Delete" title="Delete" @click=${() => this._onTapDeleteThirdParty(party)}
        ><wa-icon name="delete" label="Delete"></wa-icon></wa-button>
      </div>
    </div>`;
  }

  /**
   * With no records the empty text stands in place of the grid. Otherwise the four column widths
   * must match the four headings and the four cells of a row.
   */
  _renderMembers(): TemplateResult {
    if (this.thirdParties.length === 0) return this._renderEmpty(NO_THIRD_PARTIES_TEXT, "noThirdParties");
    return renderVirtualGrid({
      id: "thirdPartyGrid",
      bodyId: "thirdPartyRows",
      columns: ["minmax(12rem, 2fr)", "minmax(6rem, 1fr)", "minmax(14rem, 2fr)", "3.5rem"],
      minWidth: "36rem",
      heading: html`<div role="columnheader">Third Party</div><div role="columnheader">Balance</div
        ><div role="columnheader">Give Fund</div><div role="columnheader"></div>`,
      rows: this.thirdParties,
      renderRow: this.saver.busy ? this._busyPartyRow : this._idlePartyRow,
    });
  }

  /**
   * Takes a missing entry for the same reason as the party rows. The amount keeps its sign, so an
   * advance reads -250.
   */
  private readonly _renderLogRow = (entry: ThirdPartyLogEntry): TemplateResult =>
    entry
      ? html`<div class="vrow log-row" role="row">
          <div role="cell">${entry.thirdParty?.name ?? ""}</div>
          <div role="cell">${formatDateTime(entry.createdDatetimeStamp)}</div>
          <div role="cell">${entry.type}</div>
          <div role="cell">${entry.amount}</div>
          <div role="cell">${entry.byName}</div>
        </div>`
      : html``;

  _renderLogs(): TemplateResult {
    if (this.logs.length === 0) return this._renderEmpty(NO_LOGS_TEXT, "noLogs");
    // Five widths for five headings and five cells; a column added to one needs adding to all
    // three.
    return renderVirtualGrid({
      id: "logGrid",
      bodyId: "logRows",
      columns: [
        "minmax(10rem, 1.5fr)",
        "minmax(11rem, 1fr)",
        "minmax(8rem, 1fr)",
        "minmax(6rem, 0.7fr)",
        "minmax(8rem, 1fr)",
      ],
      minWidth: "44rem",
      heading: html`<div role="columnheader">Third Party Name</div><div role="columnheader">Initiate on</div
        ><div role="columnheader">Transaction type</div><div role="columnheader">Amount</div
        ><div role="columnheader">by</div>`,
      rows: this.logs,
      renderRow: this._renderLogRow,
    });
  }

  /**
   * The order must follow the panels: Members goes with the first tab, shownTab 0, and Logs with
   * the second, shownTab 1.
   */
  protected _tabLabels(): [unknown, unknown] {
    return [this.$TRANSLATE("Members", this.LANG), this.$TRANSLATE("Logs", this.LANG)];
  }

  protected _openButtonPressed(): void {
    this.showThirdPartyDialog();
  }

  protected _confirmButtonPressed(): void {
    void this.addBtnPressed();
  }

  protected _renderFirstTab(): TemplateResult {
    return this._renderMembers();
  }

  protected _renderSecondTab(): TemplateResult {
    return this._renderLogs();
  }

  /**
   * The search text is bound with live, which compares it with what the input really holds, so a
   * chosen name replaces the typed text. The chosen user's name is drawn below once the record has
   * one, which shows what Add will save.
   */
  protected _renderDialogBody(): TemplateResult {
    const chosen = this.thirdParty?.data.user;
    return html`<wa-input id="userSearch" required label=${this.$TRANSLATE("Search User", this.LANG)}
        hint=${this.userSearchText === "" ? "Input Required" : ""}
        .value=${live(this.userSearchText)}
        @input=${(event: Event) => {
          this.userSearchText = (event.target as HTMLInputElement).value ?? "";
        }}
        @keydown=${(event: KeyboardEvent) => this.userSearchKeyPressed(event)}></wa-input>
      ${this._renderSuggestions(
        "userSuggestions",
        this.userSuggestions,
        (user) => [user.name, userSuggestionDetail(user)],
        (user) => this.userChosen(user),
      )}
      ${chosen && hasChosenUser(this.thirdParty as ThirdParty) ? html`<div class="sub" id="chosenUser">${chosen.name}</div>` : nothing}`;
  }
}

/**
 * Lets TypeScript give the right class for this tag in calls such as document.createElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-third-party-manager": PageThirdPartyManager;
  }
}
