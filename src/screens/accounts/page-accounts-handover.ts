// Cash handover: a member asks another member to take over an amount of cash; the receiver accepts,
// or either side cancels. The requests and their logs live on the server.
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { formatDateTime } from "../../core/format";
import { fetchHandoverMembers, fetchHandovers, saveHandover } from "../../data/accounts-api";
import {
  contactLine,
  type HandoverLogType,
  type HandoverRequest,
  type HandoverUser,
  handoverAmountRefusal,
  handoverAmountText,
  isOpen,
  type MemberEntry,
  memberEntry,
  newHandoverRequest,
  SELECT_RECIPIENT_MESSAGE,
  UPDATING_MESSAGE,
  withLog,
} from "../../data/accounts-handover";
import { withLoader } from "../../data/service";
import { moneyInput } from "../../widgets/money-input";
import { type TabbedDialogLayout, TabbedDialogScreen, tabbedDialogStyles } from "./tabbed-dialog-screen";

/**
 * Shows the cash requests a member has sent and received in two tabs, and lets the member send,
 * accept or cancel one. Entering the route loads the user and the organization, and then the
 * members and both lists side by side. The dialog edits one draft, msgObj, and sending works on a
 * stamped and logged copy of it. Each change goes through _save, which posts the request and then
 * reloads both lists, so the rows shown come from the server and are not patched locally.
 */
const MAX_SUGGESTIONS = 8;

/**
 * The base class brings the tabs, the dialog and the saver; this class supplies the layout and the
 * hooks that fill them.
 */
@customElement("page-accounts-handover")
export class PageAccountsHandover extends TabbedDialogScreen {
  /**
   * These fields are given new arrays and objects instead of being changed in place, since Lit
   * compares by identity and would not render a mutation.
   */
  @state() organizationUserAutoCompleteSourceList: MemberEntry[] = [];
  @state() requestedMessageList: HandoverRequest[] = [];
  @state() recievedMessageList: HandoverRequest[] = [];
  /**
   * The draft behind the dialog, null until it is first opened. After a successful send it holds
   * the sent request until the next opening replaces it.
   */
  @state() msgObj: HandoverRequest | null = null;
  /**
   * Holds what was typed, or the chosen member's name once a suggestion is taken.
   */
  @state() memberSearchText = "";

  protected readonly layout: TabbedDialogLayout = {
    openButtonId: "sendRequestButton",
    openButtonLabel: "Send Request",
    dialogId: "requestDialog",
    dialogLabel: "Request Message",
    cancelButtonId: "cancelDialogButton",
    confirmButtonId: "sendButton",
    confirmButtonLabel: "Send",
  };

  /** The shown tab and the open dialog under the names this screen is known by. */
  get selectedPage(): number {
    return this.shownTab;
  }

  get isRequestDialogOpen(): boolean {
    return this.dialogOpen;
  }

  override _enterByRoute(): void {
    const organizationId = this.domHost?.getPageParams().organization;
    // A route without an organization ends here, before the user or any list is loaded.
    if (!organizationId) {
      this._notifyInvalidOrganization();
      return;
    }
    // The user comes first, because the loads started by the callback send its apiKey.
    this._loadUser();
    this._loadOrganization(organizationId, () => this._loadScreenData());
  }

  override _loadScreenData(): void {
    // Both loads start at once and neither waits for the other, so a failed member load does not
    // hold back the lists.
    void this._loadMembers();
    void this._loadLists();
  }

  private _handoverUser(): HandoverUser {
    // A missing serial becomes an empty string, while the other fields may stay undefined.
    const user = this.user;
    return {
      serial: user?.serial ?? "",
      idOnServer: user?.idOnServer,
      name: user?.name as HandoverUser["name"],
      email: user?.email as string | undefined,
      phone: user?.phone as string | undefined,
    };
  }

  private async _loadMembers(): Promise<void> {
    const members = await this._orShown(
      fetchHandoverMembers(this, { apiKey: this.user?.apiKey, organizationId: this.organization.idOnServer }),
    );
    // Without a result the earlier member list stays as it was.
    if (members) this.organizationUserAutoCompleteSourceList = members.map(memberEntry);
  }

  /** Loads both lists; `then` runs only after a successful reload. The loader closes on every outcome. */
  private async _loadLists(then?: () => void): Promise<void> {
    // The failure is handled by _orShown inside the loader, so a failed load comes out as an empty
    // result and not as an exception.
    const lists = await withLoader(this.domHost, UPDATING_MESSAGE, () =>
      this._orShown(
        fetchHandovers(this, { apiKey: this.user?.apiKey, organizationId: this.organization.idOnServer }),
      ),
    );
    // Leaving here also skips the callback. After a send whose reload failed, the dialog therefore
    // stays open with its draft and Send can be pressed again.
    if (!lists) return;
    this.requestedMessageList = lists.requestedMessageList;
    this.recievedMessageList = lists.recievedMessageList;
    then?.();
  }

  /** One change at a time: a second press while a request, accept or reject goes out sends nothing. */
  private _save(request: HandoverRequest, then?: () => void): Promise<unknown> {
    // The run spans the save and the reload, so the saver stays busy until the reload has ended
    // too.
    return this.saver.run(async () => {
      await withLoader(this.domHost, UPDATING_MESSAGE, () =>
        saveHandover(this, { apiKey: this.user?.apiKey, requestObj: request }),
      );
      // Reached only if the save did not throw: a refused change leaves the lists untouched and
      // the callback uncalled.
      await this._loadLists(then);
    });
  }

  sendRequestButtonClicked(): void {
    // Each opening starts a new draft. Retries from a dialog that stayed open reuse the draft, and
    // with it the serial that the save's idempotency key is built on.
    this.msgObj = newHandoverRequest(this._handoverUser(), this.organization.idOnServer ?? "");
    this.memberSearchText = "";
    this.dialogOpen = true;
  }

  memberChosen(member: MemberEntry): void {
    if (!this.msgObj) return;
    // A copy with the recipient replaced; an amount already typed is kept.
    this.msgObj = { ...this.msgObj, requestTo: member };
    // Setting the text to the chosen name also closes the suggestions, because _matchingMembers
    // returns none for that name.
    this.memberSearchText = member.name;
  }

  sendButtonClicked(): void {
    const request = this.msgObj;
    if (!request) return;
    // The recipient is checked before the amount, so one press shows one reason at a time.
    if (request.requestTo === null) {
      this.domHost?.showToast(SELECT_RECIPIENT_MESSAGE);
      return;
    }
    const refusal = handoverAmountRefusal(request.message);
    if (refusal) {
      this.domHost?.showToast(refusal);
      return;
    }
    // One reading of the clock serves both the creation stamp and the log entry, so the two agree.
    const now = Date.now();
    // The amount is normalized after it has passed the check, for example "1000.50" to "1000.5";
    // the draft keeps the typed form.
    const message = handoverAmountText(request.message);
    const sent = withLog(
      { ...request, message, createdDatetimeStamp: now },
      "request",
      this._handoverUser(),
      now,
    );
    // The form keeps the request as typed, so a retry after a failed send logs it once.
    void this._save(sent, () => {
      this.msgObj = sent;
      this.dialogOpen = false;
    });
  }

  actOnRequest(request: HandoverRequest, action: Exclude<HandoverLogType, "request">): void {
    // The action is used twice, as the type of the new log entry and as the new status: "accepted"
    // adds an accepted entry and sets requestStatus to "accepted".
    const changed = withLog(request, action, this._handoverUser(), Date.now());
    // The row on screen keeps its old status until the reload, so a refused action needs no
    // undoing.
    this._save({ ...changed, requestStatus: action });
  }

  private _matchingMembers(): MemberEntry[] {
    const typed = this.memberSearchText.trim().toLowerCase();
    // Nothing is suggested for a blank search or while the text equals the chosen member's name;
    // editing that name brings the suggestions back.
    if (!typed || typed === this.msgObj?.requestTo?.name.toLowerCase()) return [];
    // Name, phone and email are searched as one string, so "hossain 017" finds Karim Hossain with
    // 01711111111. The cut comes after the filter and keeps the first eight matches in list order.
    return this.organizationUserAutoCompleteSourceList
      .filter((member) => `${member.name} ${member.phone} ${member.email}`.toLowerCase().includes(typed))
      .slice(0, MAX_SUGGESTIONS);
  }

  /**
   * The accepted and canceled classes match the requestStatus values that _renderLog writes into
   * the class attribute, so renaming a status means renaming its rule.
   */
  static override styles = [
    tabbedDialogStyles,
    css`
      .log-line {
        text-transform: capitalize;
      }
      .accepted .log-line {
        color: var(--wa-color-success-on-quiet, #1b7a34);
      }
      .canceled .log-line {
        color: var(--wa-color-danger-on-quiet, #b00020);
      }
      .row-buttons {
        display: flex;
        gap: var(--wa-space-2xs);
        margin-top: var(--wa-space-2xs);
      }
      .chosen {
        margin: var(--wa-space-xs) 0;
      }
      .dialog-body {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-s);
      }
      @media (max-width: 480px) {
        :host {
          padding: var(--wa-space-xs);
        }
      }
    `,
  ];

  private _renderLog(request: HandoverRequest, buttons: TemplateResult | typeof nothing): TemplateResult {
    // Anything but an array counts as an empty log, so such a request still gets its row.
    const logs = Array.isArray(request.logs) ? request.logs : [];
    // The status colors the whole cell, earlier lines included. The buttons go in while the
    // request is open, which is how a closed row loses them.
    return html`<td class="log ${request.requestStatus}">
      ${logs.map(
        (entry, index) =>
          html`<div class="log-line">
            ${index + 1}. ${entry.type} by ${entry.name} on ${formatDateTime(entry.createdDatetimeStamp)}
          </div>`,
      )}
      ${isOpen(request) ? buttons : nothing}
    </td>`;
  }

  /** A list of requests: when, the other side, the amount, and the log with the row's buttons while open. */
  private _renderRequests(
    list: readonly HandoverRequest[],
    ids: [table: string, rows: string],
    headings: [on: string, party: string],
    party: (request: HandoverRequest) => [name: string, contact: string],
    buttons: (request: HandoverRequest) => TemplateResult,
  ): TemplateResult {
    // An empty list renders no table at all, so the ids passed in are absent from the page then.
    if (list.length === 0) return this._renderEmpty("- No data -");
    return html`<div class="grid-box"><table id=${ids[0]}>
      <thead><tr><th>${headings[0]}</th><th>${headings[1]}</th><th>Amount</th><th>log</th></tr></thead>
      <tbody id=${ids[1]}>
        ${list.map((request) => {
          const [name, contact] = party(request);
          return html`<tr>
            <td>${formatDateTime(request.createdDatetimeStamp)}</td>
            <td>
              <div>${name}</div>
              <div class="sub">${contact}</div>
            </td>
            <td>${request.message}</td>
            ${this._renderLog(request, html`<div class="row-buttons">${buttons(request)}</div>`)}
          </tr>`;
        })}
      </tbody>
    </table></div>`;
  }

  private _cancelButton(request: HandoverRequest): TemplateResult {
    // Used by both tabs, since sender and receiver may each cancel.
    return html`<wa-button class="cancel" size="s" variant="danger" appearance="outlined"
      @click=${() => this.actOnRequest(request, "canceled")}>cancel</wa-button>`;
  }

  private _renderRequested(): TemplateResult {
    return this._renderRequests(
      this.requestedMessageList,
      ["requestedGrid", "requestedRows"],
      ["Request on", "Request to"],
      (request) => [
        request.requestTo?.name ?? "",
        contactLine(request.requestTo?.phone ?? "", request.requestTo?.email ?? ""),
      ],
      (request) => this._cancelButton(request),
    );
  }

  // The receiver may also accept; the sender's line shows the phone only.
  private _renderReceived(): TemplateResult {
    return this._renderRequests(
      this.recievedMessageList,
      ["receivedGrid", "receivedRows"],
      ["Recieved on", "Recieved From"],
      (request) => [request.requestFrom?.name ?? "", request.requestFrom?.phone ?? ""],
      (request) => html`<wa-button class="accept" size="s" variant="success"
          @click=${() => this.actOnRequest(request, "accepted")}>accept</wa-button>
        ${this._cancelButton(request)}`,
    );
  }

  protected _tabLabels(): [string, string] {
    // The order has to follow the two render hooks: the first label belongs to the sent requests,
    // the second to the received ones.
    return ["Request", "Recieved"];
  }

  protected _openButtonPressed(): void {
    this.sendRequestButtonClicked();
  }

  protected _confirmButtonPressed(): void {
    this.sendButtonClicked();
  }

  protected _renderFirstTab(): TemplateResult {
    return this._renderRequested();
  }

  protected _renderSecondTab(): TemplateResult {
    return this._renderReceived();
  }

  protected _renderDialogBody(): TemplateResult {
    // The recipient line depends on the draft and not on the search text, so it stays while the
    // user types a new search. The live directive compares with the field's current content, so a
    // text set by choosing a member or reopening the dialog reaches the field. The amount is
    // stored as typed and is checked when Send is pressed.
    const chosen = this.msgObj?.requestTo;
    return html`<div class="dialog-body">
      <div>
        <wa-input id="memberSearch" label="Search User to Send Request" .value=${live(this.memberSearchText)}
          @input=${(event: Event) => {
            this.memberSearchText = (event.target as HTMLInputElement).value ?? "";
          }}></wa-input>
        ${this._renderSuggestions(
          "suggestions",
          this._matchingMembers(),
          (member) => [member.name, contactLine(member.phone, member.email)],
          (member) => this.memberChosen(member),
        )}
        ${chosen ? html`<div class="chosen" id="chosen">To: ${chosen.name}</div>` : nothing}
      </div>
      ${moneyInput({
        id: "amount",
        label: "Amount",
        value: this.msgObj?.message ?? "",
        markAsHint: true,
        onInput: (text) => {
          if (this.msgObj) this.msgObj = { ...this.msgObj, message: text };
        },
      })}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-handover": PageAccountsHandover;
  }
}
