// Finds organisations by name, region or address and sends a join request to one of them; the
// organisation's administrators answer it on the joining-request screen.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { lib } from "../../core/lib";
import type { SessionUser } from "../../core/session";
import { type JoiningRequest, makeJoiningRequest } from "../../data/joining-request";
import { searchOrganizations, sendJoiningRequest } from "../../data/organization-api";
import { addressLine, type OrganizationSummary } from "../../data/organization-editor";
import { showUnlessShown } from "../../data/service";
import { organizationScreenStyles } from "./organization-screen-styles";

export const JOIN_REQUEST_SENT_MESSAGE =
  "Your request to join has been sent. An administrator will answer it.";

/**
 * A missing name becomes an empty string, so an organisation without one is asked about as `join
 * ""?`. The browser test compares the prompt it receives with this function's result.
 */
export function joinConfirmationText(organization: OrganizationSummary): string {
  return `Do you want to send a request to join "${organization.name ?? ""}"?`;
}

/**
 * Entering loads the user, a search fills searchResultList, and render hands each row's index to
 * joinOrganizationTapped. Once a request is sent, that method replaces the list, which redraws the
 * row as pending.
 */
@customElement("page-join-organization")
export class PageJoinOrganization extends ScreenBase {
  static override styles = organizationScreenStyles;

  @state() user: StoredDocument<SessionUser> | null = null;
  @state() searchString = "";
  @state() searchResultList: OrganizationSummary[] = [];

  navigatedIn(): void {
    this._loadUser();
  }

  /**
   * Only the results are dropped. The typed search string stays in its field, so an element that
   * is entered again shows the old text above an empty list.
   */
  navigatedOut(): void {
    this.searchResultList = [];
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /** The header's save button: this screen has nothing to save. */
  saveButtonPressed(_event?: Event): void {}

  _loadUser(): void {
    const users = this._sessionDb.find<SessionUser>("user");
    // No user document and several documents both give null. A search then goes out with an empty
    // apiKey, and joining stops before the confirmation.
    this.user = users.length === 1 ? users[0] : null;
  }

  /**
   * The Search button binds this method without an arrow function; Lit calls such a listener with
   * the element as `this`. Enter in the search field runs it too.
   */
  async searchOrganizationTapped(): Promise<void> {
    const request = { apiKey: this.user?.apiKey ?? "", searchString: this.searchString };
    try {
      // The assignment happens only after the reply has arrived, so a failed search leaves the
      // earlier results on screen.
      this.searchResultList = await searchOrganizations(this, request);
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  async joinOrganizationTapped(index: number): Promise<void> {
    // Both values are taken before the first await. The later steps therefore stay with the row
    // that was tapped, even if the list changes while the confirmation is open. An index outside
    // the list gives undefined and ends the method below.
    const organization = this.searchResultList[index];
    const user = this.user;
    if (!organization || !user) return;
    if (!(await confirmWith(this.domHost, joinConfirmationText(organization)))) return;
    const joiningRequest = this._makeJoiningRequestObject(organization, user);
    try {
      await sendJoiningRequest(this, { apiKey: user.apiKey, joiningRequest });
    } catch (error) {
      // Returning here skips the pending mark and the toast, so the row keeps its Join
      // Organization button and the user can try again.
      showUnlessShown(this.domHost, error);
      return;
    }
    // The tapped entry is found by object identity and replaced by a copy inside a new array. Lit
    // compares state by identity, so setting the flag on the old object would not redraw the row.
    // If another search has replaced the list meanwhile, no entry matches and its rows stay as
    // they are.
    this.searchResultList = this.searchResultList.map((entry) =>
      entry === organization ? { ...entry, isJoiningRequestPending: true } : entry,
    );
    this.domHost?.showSuccessToast(JOIN_REQUEST_SENT_MESSAGE);
  }

  /**
   * The time is read when this runs, after the user has confirmed, and not when the row was
   * tapped.
   */
  _makeJoiningRequestObject(organization: OrganizationSummary, user: SessionUser): JoiningRequest {
    return makeJoiningRequest(organization.idOnServer, user.idOnServer ?? "", lib.datetime.now());
  }

  private _renderAction(organization: OrganizationSummary, index: number): TemplateResult {
    // Membership is tested before the pending flag, so an entry with both set reads "Already a
    // member". The strict comparison lets a missing flag count as not set, which leads to the join
    // button.
    if (organization.isCurrentUserAMember === true)
      return html`<wa-button size="s" disabled>Already a member</wa-button>`;
    if (organization.isJoiningRequestPending === true)
      return html`<wa-button size="s" disabled>Pending Request</wa-button>`;
    return html`<wa-button size="s" variant="brand" @click=${() => this.joinOrganizationTapped(index)}
      >Join Organization</wa-button
    >`;
  }

  protected override render(): TemplateResult {
    return html`<div class="layout">
      <wa-card>
        <h2>Join Organization</h2>
        <div class="search">
          <wa-input
            id="searchInput"
            label="Name/Region/Address of the organization"
            .value=${this.searchString}
            @input=${(event: Event) => {
              this.searchString = String((event.target as { value?: unknown }).value ?? "");
            }}
            @keyup=${(event: KeyboardEvent) => {
              if (event.key === "Enter") this.searchOrganizationTapped();
            }}
          ></wa-input>
          <wa-button id="searchButton" variant="brand" @click=${this.searchOrganizationTapped}>Search</wa-button>
        </div>
        <div id="searchResults">
          ${this.searchResultList.map(
            (organization, index) => html`<div class="row" data-id=${organization.idOnServer}>
              <div class="main">
                <div class="name">${organization.name ?? ""}</div>
                <div class="quiet">Serial: ${organization.serial ?? ""}</div>
                <div>${addressLine(organization.address)} (${organization.effectiveRegion ?? ""})</div>
              </div>
              ${this._renderAction(organization, index)}
            </div>`,
          )}
        </div>
      </wa-card>
    </div>`;
  }
}

/**
 * Lets TypeScript give this class for the tag name in calls such as createElement and
 * querySelector.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-join-organization": PageJoinOrganization;
  }
}
