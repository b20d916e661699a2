// The fund manager: an organisation's discount funds with their logs, added, edited and deleted on
// the server. The dialog works on a copy and closes only after the server took the fund; an edit
// reads the list again first, so an amount an invoice drew on meanwhile is not overwritten unseen.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { confirmWith } from "../../behaviors/host";
import { formatDateTime, getFullName, type NameObject } from "../../core/format";
import { formatMoney } from "../../core/money";
import {
  copyFund,
  DELETE_FUND_PROMPT,
  type DiscountFund,
  deleteFund,
  FUND_ADDED_MESSAGE,
  FUND_DELETED_MESSAGE,
  FUND_GONE_MESSAGE,
  type FundLogEntry,
  fundAmountChanged,
  fundChangedPrompt,
  fundRefusal,
  fundToSave,
  getFundList,
  makeNewFund,
  saveFund,
  sortFundsNewestFirst,
  withFundLog,
} from "../../data/discount-funds";
import { showUnlessShown } from "../../data/service";
import { moneyInput } from "../../widgets/money-input";
import { AccountsScreen } from "./accounts-screen-frame";

/**
 * Shown by the fund table and the activity log alike when the list is empty.
 */
const NO_DATA_TEXT = "NO DATA YET";

/**
 * The list feeds the table, the activity log and both dialogs. Pressing Add runs the local checks,
 * then the saver, then for an edit a fresh read of the list, and only then the save. Funds and
 * lists are replaced by new objects, not changed in place, because Lit notices a changed state
 * field by its identity.
 */
@customElement("page-fund-manager")
export class PageFundManager extends AccountsScreen {
  /** The fund in the dialog: the blank fund, or a copy of a listed fund while it is edited. */
  @state() fund: DiscountFund = makeNewFund("", Date.now());
  /** The blank fund the next "+ Add a New Fund" opens on; it keeps what was typed until saved. */
  @state() blankFund: DiscountFund = this.fund;
  /** While editing: the amount the edit began from. */
  @state() editStartAmount: DiscountFund["amount"] = null;
  /**
   * Decides two things: whether typing is also kept in the blank fund, and whether a save first
   * compares amounts with the server.
   */
  @state() isEditing = false;
  /** The server's amount, when it moved away from the one the edit began from. */
  @state() serverAmount: DiscountFund["amount"] | undefined = undefined;
  /**
   * Newest first as read. It stays as it was when a read fails.
   */
  @state() fundList: DiscountFund[] = [];
  /**
   * A count and not a flag, since calls can overlap: entering the screen starts a list read
   * without waiting for it. With two calls running, the first to end takes it from 2 to 1 and the
   * bar stays.
   */
  @state() loadingCounter = 0;
  /**
   * The fund as it was when its logs were asked for; a later read of the list does not change what
   * the log dialog shows.
   */
  @state() transactionLogObj: DiscountFund | null = null;
  @state() isFundDialogOpen = false;
  @state() isLogDialogOpen = false;

  /**
   * One saver serves both saving and deleting, so while either runs the Add, Edit and Delete
   * buttons are all disabled.
   */
  readonly saver = new BusySaveController(this);

  /**
   * The order matters: the blank fund is made with the organisation's id, and the list read needs
   * that id and the user's key.
   */
  override navigatedIn(): void {
    this._loadUser();
    this._loadLocalOrganization();
    this.makeNewFund();
    // Without an organisation the service could only refuse the list; the dialog has said why.
    if (this._organizationId) void this.getFundList();
  }

  /**
   * Empty when the organisation has no server id, which is what keeps navigatedIn from asking for
   * the list.
   */
  get _organizationId(): string {
    return this.organization.idOnServer ?? "";
  }

  /**
   * Gives the dialog and the blank slot the same new fund and ends any edit. It leaves the open
   * flags alone, so callers that want the dialog closed do that themselves.
   */
  makeNewFund(): void {
    this.blankFund = makeNewFund(this._organizationId, Date.now());
    this.fund = this.blankFund;
    this.isEditing = false;
    this.editStartAmount = null;
    this.serverAmount = undefined;
  }

  /** Runs a call with the progress bar up; it comes down however the call ends. */
  async _counted<T>(call: Promise<T>): Promise<T> {
    // Raised before waiting, so the bar is up from the moment the call is handed over.
    this.loadingCounter += 1;
    try {
      // The await is needed here: returning the bare promise would run the finally block at once
      // and take the bar down while the call is still going.
      return await call;
    } finally {
      this.loadingCounter -= 1;
    }
  }

  /** Reads the list; the funds read, or null when the read failed (an error is shown). */
  async getFundList(): Promise<DiscountFund[] | null> {
    let funds: DiscountFund[];
    try {
      // This is the imported function, not this method; the screen is passed along as its first
      // argument.
      funds = await this._counted(
        getFundList(this, { apiKey: this.user?.apiKey, organizationId: this._organizationId }),
      );
    } catch (error) {
      showUnlessShown(this.domHost, error);
      // Null keeps a failed read apart from an organisation with no funds, which gives an empty
      // list. The check before an edit stops on null but reads a missing fund in a list as
      // deleted.
      return null;
    }
    this.fundList = sortFundsNewestFirst(funds);
    return this.fundList;
  }

  _prompt(message: string): Promise<boolean> {
    return confirmWith(this.domHost, message);
  }

  /**
   * Makes no new fund but goes back to the kept blank one, so text typed before a Cancel returns.
   * An edit that was cancelled earlier is dropped here.
   */
  addNewFundPressed(): void {
    this.fund = this.blankFund;
    this.isEditing = false;
    this.editStartAmount = null;
    this.serverAmount = undefined;
    this.isFundDialogOpen = true;
  }

  editFundPressed(fund: DiscountFund): void {
    // Typing must not reach the listed fund, or Cancel could not undo it.
    this.fund = copyFund(fund);
    this.isEditing = true;
    // Taken from the list on the screen, which may be older than the server's amount. That
    // difference is what the save looks for.
    this.editStartAmount = fund.amount;
    this.serverAmount = undefined;
    this.isFundDialogOpen = true;
  }

  /**
   * Puts the typed fields over the rest in a new object, so that the dialog is drawn again.
   */
  _changeFund(fields: Partial<DiscountFund>): void {
    this.fund = { ...this.fund, ...fields };
    // An edit stays out of the blank fund. Otherwise a name typed in a cancelled edit would turn
    // up in the next new fund.
    if (!this.isEditing) this.blankFund = this.fund;
  }

  /**
   * Only hides the dialog. The typed fund stays where it is, and the next press of Add a New Fund
   * or Edit decides what the dialog shows.
   */
  cancelFundDialogPressed(): void {
    this.isFundDialogOpen = false;
  }

  _addFundRequest(): Promise<void> {
    // Checked before the saver starts, so a missing amount or name is reported without a call and
    // without the buttons going busy.
    const refusal = fundRefusal(this.fund);
    if (refusal) {
      this.domHost?.showModalDialog(refusal);
      return Promise.resolve();
    }
    return this.saver.run(() => this._saveFund()).then(() => undefined);
  }

  /** False when the edit must not be sent (the fund is gone, or the user kept the server's amount). */
  async _confirmEditAgainstServer(): Promise<boolean> {
    // This read also replaces the list on the screen, so the table shows the server's amounts even
    // when the user then declines.
    const funds = await this.getFundList();
    if (funds === null) return false;
    // Matched by serial, because a fresh read brings new objects.
    const current = funds.find((listed) => listed.serial === this.fund.serial);
    // Deleted elsewhere meanwhile: there is nothing left to edit, so the dialog closes and the
    // copy is given up.
    if (!current) {
      this.isFundDialogOpen = false;
      this.makeNewFund();
      this.domHost?.showModalDialog(FUND_GONE_MESSAGE);
      return false;
    }
    if (!fundAmountChanged(this.editStartAmount, current.amount)) return true;
    // Set before the prompt, so the notice with the server's amount is in the dialog while the
    // user decides and stays there after a no.
    this.serverAmount = current.amount;
    // For an edit begun at 5000, with 300 drawn by an invoice and 6000 typed, the prompt names the
    // change from 5,000.00 to 4,700.00 and asks whether to save 6,000.00 anyway.
    const confirmed = await this._prompt(
      fundChangedPrompt(
        formatMoney(this.editStartAmount),
        formatMoney(current.amount),
        formatMoney(this.fund.amount),
      ),
    );
    // Either way the user has now seen the server's amount; the next Add compares against it.
    this.editStartAmount = current.amount;
    return confirmed;
  }

  async _saveFund(): Promise<void> {
    // A new fund skips the check, as the server has nothing to compare it with. Returning here is
    // a normal end and not a failure: nothing is sent, and after a declined prompt the dialog
    // stays as it was.
    if (this.isEditing && this.fund.serial && !(await this._confirmEditAgainstServer())) return;
    // The result is a separate fund with the new log entry in it. The dialog's own fund does not
    // get that entry, so a retry does not pile up entries. The serial generator is handed over as
    // a function, so a number is used up only if it is called.
    const fund = fundToSave(this.fund, String(this.user?.idOnServer ?? ""), Date.now(), () =>
      this.generateSerialForDiscountFund(),
    );
    // A retry after a failure sends the same serial, not a second fund.
    this._changeFund({ serial: fund.serial });
    // A refusal is shown by the save; an unreachable service was shown already. The dialog stays.
    await this._counted(saveFund(this, { apiKey: this.user?.apiKey, fund }));
    // Reached only when the save did not throw. From here the typed text can be let go.
    this.isFundDialogOpen = false;
    this.makeNewFund();
    this.domHost?.showModalDialog(FUND_ADDED_MESSAGE);
    // Read again so the table shows what the server stored. A failure of this read is shown by
    // getFundList and not thrown, so it does not turn a finished save into a failed one.
    await this.getFundList();
  }

  async deleteFundPressed(fund: DiscountFund): Promise<void> {
    // The question comes before the saver starts, so a Cancel leaves no trace: no busy buttons, no
    // log entry and no call.
    if (await this._prompt(DELETE_FUND_PROMPT)) await this.saver.run(() => this._deleteFund(fund));
  }

  async _deleteFund(fund: DiscountFund): Promise<void> {
    // Without a serial there is nothing the server could be asked to delete.
    if (!fund.serial) return;
    const logged = withFundLog(fund, "Deleted", String(this.user?.idOnServer ?? ""), Date.now());
    // The entry shows in the activity log while the call runs. The fund is found by identity, and
    // the marked object is kept so that it can be found again if the call fails.
    this.fundList = this.fundList.map((listed) => (listed === fund ? logged : listed));
    try {
      await this._counted(deleteFund(this, { apiKey: this.user?.apiKey, serial: fund.serial }));
    } catch (error) {
      // Not deleted: the fund's log goes back to what the server keeps.
      this.fundList = this.fundList.map((listed) => (listed === logged ? fund : listed));
      // Thrown on so that the saver learns of the failure, and so that the lines which remove the
      // fund are not reached.
      throw error;
    }
    // Matched by serial and not by identity, since a list read in the meantime would have brought
    // new objects for the same funds.
    this.fundList = this.fundList.filter((listed) => listed.serial !== fund.serial);
    this.domHost?.showModalDialog(FUND_DELETED_MESSAGE);
  }

  transactionLogsPressed(fund: DiscountFund): void {
    this.transactionLogObj = fund;
    this.isLogDialogOpen = true;
  }

  /**
   * The classes type-Added and type-Deleted are put together from the entry's type in
   * _renderLogEntry, so the names must stay in step with it.
   */
  static override styles = css`
    :host {
      display: block;
      padding: var(--wa-space-m);
    }
    wa-card {
      display: block;
      margin-bottom: var(--wa-space-m);
    }
    .card-head {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      align-items: center;
      gap: var(--wa-space-s);
    }
    h2 {
      margin: 0;
      font-size: 1.2rem;
    }
    .grid-box {
      overflow-x: auto;
    }
    table {
      border-collapse: collapse;
      width: 100%;
    }
    th,
    td {
      border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
      padding: var(--wa-space-2xs) var(--wa-space-xs);
      text-align: left;
      vertical-align: top;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-2xs);
    }
    .empty {
      padding: var(--wa-space-m);
      text-align: center;
      color: var(--wa-color-text-quiet, #555);
    }
    .log-entry {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-xs);
      padding: var(--wa-space-2xs) 0;
      border-bottom: 1px solid var(--wa-color-surface-border, #eee);
    }
    .type-Added {
      color: var(--wa-color-success-on-quiet, #1b7a34);
      font-weight: 600;
    }
    .type-Deleted {
      color: var(--wa-color-danger-on-quiet, #b00020);
      font-weight: 600;
    }
    .dialog-body {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-s);
    }
    .server-amount {
      color: var(--wa-color-warning-on-quiet, #8a5a00);
    }
  `;

  /**
   * The fund's name is given in the activity log, where entries of several funds stand together,
   * and is null in the log of a single fund, where it would only repeat.
   */
  _renderLogEntry(entry: FundLogEntry, fundName: string | null): TemplateResult {
    // Other types get no label, which also keeps unexpected text out of the class name. Such an
    // entry still shows its date, user and amount.
    const type = entry.type === "Added" || entry.type === "Deleted" ? entry.type : "";
    return html`<div class="log-entry">
      <span>Date: ${formatDateTime(entry.createdDatetimeStamp)}</span>
      <span class="by">${getFullName(entry.userName as NameObject | string | null)}</span>
      ${type ? html`<span class="type type-${type}">${type}</span>` : nothing}
      <span class="amount">${formatMoney(entry.amount)}</span>
      ${fundName === null ? nothing : html`<span class="to">To ${fundName} Fund</span>`}
    </div>`;
  }

  _renderFundTable(): TemplateResult {
    // Also what shows before the first read has ended, or when it failed.
    if (this.fundList.length === 0) return html`<div class="empty" id="noFunds">${NO_DATA_TEXT}</div>`;
    // Edit and Delete are blocked while a save or delete runs; the logs only read what is already
    // here and stay open to the user.
    const busy = this.saver.busy;
    return html`<div class="grid-box"><table id="fundTable">
      <thead><tr><th>Name</th><th>Amount</th><th>Actions</th></tr></thead>
      <tbody>
        ${this.fundList.map(
          (fund) => html`<tr class="fund-row">
            <td class="name">${fund.name}</td>
            <td class="amount">${formatMoney(fund.amount)}</td>
            <td><div class="actions">
              <wa-button class="edit" size="s" appearance="outlined" ?disabled=${busy}
                @click=${() => this.editFundPressed(fund)}>Edit Fund</wa-button>
              <wa-button class="delete" size="s" variant="danger" appearance="outlined" ?disabled=${busy}
                @click=${() => this.deleteFundPressed(fund)}>Delete Fund</wa-button>
              <wa-button class="logs" size="s" appearance="plain"
                @click=${() => this.transactionLogsPressed(fund)}>Transaction Logs</wa-button>
            </div></td>
          </tr>`,
        )}
      </tbody>
    </table></div>`;
  }

  /**
   * Entries are grouped by fund in the list's order and not merged by date. A fund without logs
   * adds nothing.
   */
  _renderActivity(): TemplateResult {
    if (this.fundList.length === 0) return html`<div class="empty" id="noActivity">${NO_DATA_TEXT}</div>`;
    return html`<div id="activityLog">
      ${this.fundList.map((fund) =>
        (fund.transactionLogs ?? []).map((entry) => this._renderLogEntry(entry, fund.name)),
      )}
    </div>`;
  }

  /**
   * The name field uses live, which compares with what the field holds now and not with what was
   * last drawn, so a reset to an empty name really clears typed text. The notice tests for
   * undefined, because null is itself a possible amount.
   */
  _renderFundDialog(): TemplateResult {
    const busy = this.saver.busy;
    // The dialog can close without the Cancel button, for example by Escape, so the flag follows
    // its hide event; otherwise it would stay true and the next opening would change nothing. The
    // event bubbles, hence the check that it came from this dialog and not from something inside
    // it.
    return html`<wa-dialog id="fundDialog" label="Add a New Fund" ?open=${this.isFundDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.isFundDialogOpen = false;
      }}>
      <div class="dialog-body">
        <wa-textarea id="fundName" label="Name of the Fund" rows="2" .value=${live(this.fund.name ?? "")}
          @input=${(event: Event) => this._changeFund({ name: (event.target as HTMLTextAreaElement).value ?? "" })}
        ></wa-textarea>
        ${moneyInput({
          id: "fundAmount",
          label: "Initial Amount",
          suffix: "BDT",
          value: this.fund.amount ?? "",
          markAsHint: true,
          onInput: (text) => this._changeFund({ amount: text }),
        })}
        ${
          this.serverAmount === undefined
            ? nothing
            : html`<div class="server-amount" id="serverAmountNotice">
                Amount on the server now: ${formatMoney(this.serverAmount)} BDT; you typed
                ${formatMoney(this.fund.amount)} BDT.
              </div>`
        }
      </div>
      <wa-button slot="footer" id="cancelFundButton" appearance="outlined" @click=${this.cancelFundDialogPressed}
        >Cancel</wa-button>
      <wa-button slot="footer" id="addFundButton" variant="brand" ?loading=${busy} ?disabled=${busy}
        @click=${() => this._addFundRequest()}>Add</wa-button>
    </wa-dialog>`;
  }

  /**
   * Before any fund was chosen there is nothing to list, so the dialog is drawn empty. The chosen
   * fund stays set after Dismiss, which only lowers the flag.
   */
  _renderLogDialog(): TemplateResult {
    const fund = this.transactionLogObj;
    return html`<wa-dialog id="logDialog" label="Transaction Logs" ?open=${this.isLogDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.isLogDialogOpen = false;
      }}>
      <div id="fundLog">
        ${(fund?.transactionLogs ?? []).map((entry) => this._renderLogEntry(entry, null))}
      </div>
      <wa-button slot="footer" id="dismissLogButton" @click=${() => {
        this.isLogDialogOpen = false;
      }}>Dismiss</wa-button>
    </wa-dialog>`;
  }

  /**
   * Both dialogs are part of every drawing and are opened by their flags, while the progress bar
   * exists only as long as a call is counted.
   */
  override render(): TemplateResult {
    return html`
      ${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      <wa-card id="fundCard">
        <div class="card-head">
          <h2>Fund Manager</h2>
          <wa-button id="addNewFundButton" variant="brand" @click=${this.addNewFundPressed}
            >+ Add a New Fund</wa-button>
        </div>
        ${this._renderFundTable()}
      </wa-card>
      <wa-card id="activityCard">
        <h2>Activity Logs for All the Funds</h2>
        ${this._renderActivity()}
      </wa-card>
      ${this._renderFundDialog()} ${this._renderLogDialog()}
    `;
  }
}

/**
 * Lets TypeScript give the right class for this tag in calls such as document.createElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-fund-manager": PageFundManager;
  }
}
