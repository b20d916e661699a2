// The contact cards of the people a member of the current organisation can turn to. Holders of
// "C020" (and administrators) add and delete them; the server checks the same right.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { DashboardOrganization } from "../../data/dashboard";
import { CONTACT_PRIVILEGE, type MemberContact, makeMemberContact } from "../../data/messages";
import {
  addMemberContact,
  deleteMemberContact,
  listMemberContacts,
  lookUpOrganizations,
  onlyOrganization,
} from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import { messageScreenStyles } from "./message-screen-styles";

/**
 * Shows an organisation's contacts as cards and lets those with the right add or delete them.
 * Arrival reads the user and the current organisation from the session, looks the organisation up
 * on the server, then prepares an empty draft and loads the list. The add dialog edits that draft,
 * and a successful add replaces it and loads the list again, while a delete takes the card out
 * locally. Requests carry the stored user's key, and rendering follows the reactive state, so
 * lists and drafts are replaced, not changed in place.
 */
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const NAME_REQUIRED_MESSAGE = "Please type the contact's name.";
export const PHONE_REQUIRED_MESSAGE = "Please type the contact's mobile number.";
export const CONTACT_ADDED_MESSAGE = "Contact added";
export const CONTACT_DELETED_MESSAGE = "Contact deleted";
export const DELETE_QUESTION = "Are you sure?";
export const BACK_ROUTE = "#/dashboard";

/**
 * The tag name must stay the same as the key in the global tag map at the end.
 */
@customElement("page-talk-to-admin")
export class PageTalkToAdmin extends ScreenBase {
  /**
   * The screen's own rules come after the shared sheet, so they win where both set the same
   * property with equal specificity.
   */
  static override styles = [
    messageScreenStyles,
    css`
      .header {
        display: flex;
        flex-wrap: wrap;
        justify-content: space-between;
        align-items: center;
        gap: var(--wa-space-s);
      }
      .cards {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(16rem, 1fr));
        gap: var(--wa-space-s);
      }
      .contact-head {
        display: flex;
        justify-content: space-between;
        align-items: center;
      }
      .contact-head h4 {
        margin: 0;
        overflow-wrap: anywhere;
      }
      .contact p {
        margin: 0;
        overflow-wrap: anywhere;
      }
      .delete {
        color: var(--wa-color-danger-on-quiet, #b00020);
      }
      #contactDialog .fields {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-s);
      }
    `,
  ];

  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: DashboardOrganization | null = null;
  /**
   * The order matters: a delete button passes its card's position in this array.
   */
  @state() contactableMemberList: MemberContact[] = [];
  @state() isLoading = false;
  /**
   * The contact being typed in the add dialog. This first value has no user or organisation and
   * only keeps the dialog renderable until arrival puts a real draft in its place.
   */
  @state() memberContactDetailsObj: MemberContact = makeMemberContact(null, "", 0);
  @state() contactDialogOpen = false;

  /**
   * The returned promise settles after the contacts have loaded or a step has failed; without a
   * current organisation there is nothing to wait for and undefined comes back.
   */
  navigatedIn(): Promise<unknown> | undefined {
    this.isLoading = true;
    const users = this._sessionDb.find<SessionUser>("user");
    // With no stored user, or with two, the user is null and requests go out with an empty key.
    this.user = users.length === 1 ? users[0] : null;
    const organizationId = this.getCurrentOrganization()?.idOnServer;
    if (!organizationId) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return undefined;
    }
    return this._loadOrganization(organizationId, () => {
      this.isLoading = false;
      // Must wait for the organisation lookup, because the draft takes its organisation id from
      // the loaded record.
      this._makeNewMemberContactDetails();
      return this._loadContacts();
    });
  }

  arrowBackButtonPressed(_event?: Event): void {
    window.location.hash = BACK_ROUTE;
  }

  private get _apiKey(): string {
    return this.user?.apiKey ?? "";
  }

  /**
   * Runs the continuation only when the lookup yields an organisation. A failed request or an
   * empty result shows its message and resolves to undefined, so the contacts are not asked for.
   */
  async _loadOrganization(organizationId: string, then: () => Promise<unknown>): Promise<unknown> {
    let organization: DashboardOrganization | null;
    try {
      organization = onlyOrganization(
        await lookUpOrganizations<DashboardOrganization>(this, {
          apiKey: this._apiKey,
          idList: [organizationId],
        }),
      );
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return undefined;
    }
    if (!organization) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return undefined;
    }
    this.organization = organization;
    return then();
  }

  /** The screen's own rule: a member needs an active role holding the privilege. */
  _checkUserAccess(accessId: string): boolean {
    const current = this.getCurrentOrganization();
    // Rights come from the current organisation: without one only what is open to all passes.
    if (!current) return false;
    if (current.isCurrentUserAnAdmin) return true;
    if (current.isCurrentUserAMember) {
      // An absent role counts as an empty privilege list. A role listing C020 passes a check for
      // C020, while one listing just D001 fails it.
      return (current.userActiveRole?.privilegeList ?? []).some((privilege) => privilege.serial === accessId);
    }
    return false;
  }

  _makeNewMemberContactDetails(): void {
    this.memberContactDetailsObj = makeMemberContact(
      this.user,
      this.organization?.idOnServer ?? "",
      Date.now(),
    );
  }

  async _loadContacts(): Promise<void> {
    this.isLoading = true;
    try {
      // The list is assigned only after the call succeeds, so a failed reload leaves the earlier
      // cards in place.
      this.contactableMemberList = await listMemberContacts(this, {
        apiKey: this._apiKey,
        organizationId: this.organization?.idOnServer ?? "",
      });
    } catch (error) {
      showUnlessShown(this.domHost, error);
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * Opens on the draft as it stands: cancelling does not reset it, so text typed earlier is still
   * there.
   */
  addContactButtonPressed(): void {
    this.contactDialogOpen = true;
  }

  private _edit(fields: Partial<MemberContact>): void {
    // A new object is needed because Lit compares state by identity; setting a field on the old
    // one would not cause a render.
    this.memberContactDetailsObj = { ...this.memberContactDetailsObj, ...fields };
  }

  /**
   * Reports one problem at a time, the name first. Blanks count as empty, but the values
   * themselves are not trimmed, and designation and email are not checked here.
   */
  memberDetailsFormIsValid(): boolean {
    const contact = this.memberContactDetailsObj;
    if (contact.name.trim() === "") {
      this.domHost?.showModalDialog(NAME_REQUIRED_MESSAGE);
      return false;
    }
    // A fresh draft has a null phone, which the fallback turns into an empty string before
    // trimming.
    if ((contact.phone ?? "").trim() === "") {
      this.domHost?.showWarningToast(PHONE_REQUIRED_MESSAGE);
      return false;
    }
    return true;
  }

  async addMemberContactDetailsBtnPressed(): Promise<void> {
    if (!this.memberDetailsFormIsValid()) return;
    // Time and organisation are set again at the press, since the draft may have been made long
    // before, when the screen was entered.
    const memberData: MemberContact = {
      ...this.memberContactDetailsObj,
      createdDatetimeStamp: Date.now(),
      organizationId: this.organization?.idOnServer ?? "",
    };
    this.memberContactDetailsObj = memberData;
    this.isLoading = true;
    try {
      await addMemberContact(this, { apiKey: this._apiKey, memberData });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      // The dialog stays open with the typed values, so the user can try again; the finally block
      // still ends the progress bar.
      return;
    } finally {
      this.isLoading = false;
    }
    this.domHost?.showSuccessToast(CONTACT_ADDED_MESSAGE);
    this.contactDialogOpen = false;
    // The draft is replaced before the reload, so the form is empty again even if loading the list
    // fails.
    this._makeNewMemberContactDetails();
    await this._loadContacts();
  }

  async deleteButtonPressed(index: number): Promise<void> {
    // The contact is held from before the prompt, so the request names the one the user clicked
    // even if the list changes while the question is open.
    const contact = this.contactableMemberList[index];
    if (!contact) return;
    if (!(await confirmWith(this.domHost, DELETE_QUESTION))) return;
    try {
      await deleteMemberContact(this, { serial: contact.serial, apiKey: this._apiKey });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return;
    }
    // The card at that place goes, unless the list changed under the prompt.
    const list = [...this.contactableMemberList];
    // Compares by object identity. If B was clicked at index 1 in A, B and the list is now X, A,
    // B, index 1 holds A, so indexOf finds B at 2.
    const at = list[index] === contact ? index : list.indexOf(contact);
    // A contact no longer in the list gives -1, and splice(-1, 1) would remove the last card
    // instead.
    if (at >= 0) list.splice(at, 1);
    this.contactableMemberList = list;
    this.domHost?.showSuccessToast(CONTACT_DELETED_MESSAGE);
  }

  protected override render(): TemplateResult {
    // One answer per render governs both the add button and the delete buttons, so they appear and
    // vanish together.
    const mayChange = this._checkUserAccess(CONTACT_PRIVILEGE);
    // Lit calls the listeners passed as plain method references with this element as their
    // receiver, so they need no binding.
    return html`<div class="layout">
      <wa-card id="headerCard">
        <div class="header">
          <h3>Members Details</h3>
          ${
            mayChange
              ? html`<wa-button id="addContact" variant="brand" @click=${this.addContactButtonPressed}
                  >+ Add Member Contact Detail</wa-button
                >`
              : nothing
          }
        </div>
      </wa-card>
      ${this.isLoading ? html`<wa-progress-bar indeterminate id="loadingBar"></wa-progress-bar>` : nothing}
      <div class="cards">
        ${this.contactableMemberList.map(
          (contact, index) => html`<wa-card class="contact" data-contact=${contact.serial ?? ""}>
            <div class="contact-head">
              <h4>${contact.name}</h4>
              ${
                mayChange
                  ? html`<wa-button size="s" appearance="plain" variant="danger" class="delete" data-action="delete"
                      @click=${() => this.deleteButtonPressed(index)} title="Delete contact">
                      <wa-icon name="delete" label="Delete contact"></wa-icon>
                    </wa-button>`
                  : nothing
              }
            </div>
            <p>${contact.designation}</p>
            <p><a href=${`tel:${contact.phone ?? ""}`}>${contact.phone ?? ""}</a></p>
            <p>${contact.email}</p>
          </wa-card>`,
        )}
      </div>
      ${this._renderDialog()}
    </div>`;
  }

  /**
   * The dialog can close itself, for instance on Escape, so its hide event writes the flag back;
   * otherwise the flag would stay true and the next press on add would change nothing. Hide events
   * bubbling up from elements inside are ignored by comparing target and currentTarget.
   */
  private _renderDialog(): TemplateResult {
    const contact = this.memberContactDetailsObj;
    return html`<wa-dialog
      id="contactDialog"
      label="Member Contact Details"
      ?open=${this.contactDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.contactDialogOpen = false;
      }}
    >
      <div class="fields">
        <wa-input id="contactName" label="Name" .value=${contact.name}
          @input=${(event: Event) => this._edit({ name: (event.target as HTMLInputElement).value })}></wa-input>
        <wa-input id="contactDesignation" label="Designation" .value=${contact.designation}
          @input=${(event: Event) => this._edit({ designation: (event.target as HTMLInputElement).value })}></wa-input>
        <wa-input id="contactEmail" label="Email" type="email" .value=${contact.email}
          @input=${(event: Event) => this._edit({ email: (event.target as HTMLInputElement).value })}></wa-input>
        <wa-input id="contactPhone" label="Mobile No." type="number" .value=${contact.phone ?? ""}
          @input=${(event: Event) => this._edit({ phone: (event.target as HTMLInputElement).value })}></wa-input>
      </div>
      <wa-button slot="footer" id="contactCancel" appearance="outlined" @click=${() => {
        this.contactDialogOpen = false;
      }}>Cancel</wa-button>
      <wa-button slot="footer" id="contactAdd" variant="brand" @click=${this.addMemberContactDetailsBtnPressed}
        >Add</wa-button
      >
    </wa-dialog>`;
  }
}

/**
 * Lets TypeScript give the element's own type to createElement and querySelector calls that use
 * the tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-talk-to-admin": PageTalkToAdmin;
  }
}
