// "Organization rolewise member statistics": how many members hold each professional role of their
// own account, with the members of a role listed on demand. Reads only.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { listMemberAccounts } from "../../data/organization-api";
import {
  type AdminOrganization,
  computeCountOfMemberRoles,
  MEMBER_LIST_SEARCH_STRING,
  memberName,
  membersHoldingRole,
  organizationUserIds,
  ROLE_ROWS,
  type RoleCountField,
  type RoleRow,
  type RoleWiseCounter,
} from "../../data/organization-members";
import { adminScreenStyles, OrganizationAdminScreen } from "./organization-admin-screen";

/**
 * Once the base class reports a loaded organisation, the screen requests its member accounts,
 * keeps them in memberList and derives the counts from them. Counts are stored, whereas the
 * members of a role are worked out during rendering and just for open rows. The signed-in user's
 * key is supplied by the request helper.
 */
@customElement("page-organization-rolewise-member-statistics")
export class PageOrganizationRolewiseMemberStatistics extends OrganizationAdminScreen {
  static override styles = [
    adminScreenStyles,
    css`
      .role-row {
        display: flex;
        align-items: center;
        gap: var(--wa-space-s);
        padding: var(--wa-space-2xs) 0;
        border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
      }
      .role-row .label {
        font-weight: var(--wa-font-weight-bold);
        min-width: 11.5rem;
      }
      .role-row .count {
        flex: 1;
      }
      .role-members {
        margin: 0;
        padding: var(--wa-space-xs) 0 var(--wa-space-s) var(--wa-space-m);
        list-style: none;
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-xs);
      }
      .role-members li {
        display: flex;
        flex-wrap: wrap;
        column-gap: var(--wa-space-m);
      }
    `,
  ];

  /**
   * Counting an empty list gives the counter its full shape from the start, so rendering can read
   * a field before the members arrive.
   */
  @state() roleWiseCounter: RoleWiseCounter = computeCountOfMemberRoles([]);
  /** Count fields of the rows whose list is open. */
  @state() private _openRows = new Set<RoleCountField>();

  /**
   * Closes the lists, so that a later visit, perhaps to another organisation, starts with closed
   * rows.
   */
  override navigatedOut(): void {
    super.navigatedOut();
    this._openRows = new Set();
  }

  /**
   * Starts the request without waiting for it; the screen renders again when memberList and the
   * counter change.
   */
  protected override _organizationLoaded(organization: AdminOrganization): void {
    this._loadMemberList(organization);
  }

  /**
   * Sends the organisation's own user ids as overrideWithIdList next to the fixed search string.
   * The promise comes from the request helper, so a caller can wait for the load to finish.
   */
  _loadMemberList(organization: AdminOrganization): Promise<boolean> {
    const request = {
      organizationId: organization.idOnServer,
      overrideWithIdList: organizationUserIds(organization),
      searchString: MEMBER_LIST_SEARCH_STRING,
    };
    // The key is merged in last, when the helper hands it over, so the request object above is
    // built without it.
    return this._request(
      (apiKey) => listMemberAccounts(this, { ...request, apiKey }),
      (members) => {
        // Without a member list the previous list and its counts stay as they are, and so remain
        // in step with each other.
        if (!members) return;
        // The list has to be assigned before counting, because the count reads this.memberList and
        // takes no argument.
        this.memberList = members;
        this._computeCountOfMemberRoles();
      },
    );
  }

  /**
   * Must run after a change of memberList; otherwise the numbers in the rows and the names listed
   * under them would differ.
   */
  _computeCountOfMemberRoles(): void {
    this.roleWiseCounter = computeCountOfMemberRoles(this.memberList);
  }

  /**
   * Opens a closed row or closes an open one, leaving the other rows alone, so several lists can
   * be open at once. With doctor and nurse open, toggling doctor leaves nurse.
   */
  _toggleRow(field: RoleCountField): void {
    // Works on a copy because Lit compares state by identity: adding to the existing Set would
    // change its content without causing a render.
    const open = new Set(this._openRows);
    if (open.has(field)) open.delete(field);
    else open.add(field);
    this._openRows = open;
  }

  /**
   * This method and the six after it each toggle one fixed row. The buttons in the template call
   * _toggleRow directly with the row's own field.
   */
  toggleDoctorList(): void {
    this._toggleRow("doctor");
  }
  toggleDoctorAssistantList(): void {
    this._toggleRow("doctorAssistant");
  }
  togglPhysicianNonBmdcList(): void {
    this._toggleRow("physicianNonBmdc");
  }
  toggleNurseList(): void {
    this._toggleRow("nurse");
  }
  toggleClincStaffListt(): void {
    this._toggleRow("clinicStaff");
  }
  toggleClinicOwnerList(): void {
    this._toggleRow("clinicOwner");
  }
  toggleStudentList(): void {
    this._toggleRow("student");
  }

  /**
   * A row has two names for its role. The field, such as doctorAssistant, indexes the counter and
   * the set of open rows; the key, such as doctor-assistant, selects the holders and fills the
   * data attributes.
   */
  private _renderRow(row: RoleRow): TemplateResult {
    const open = this._openRows.has(row.field);
    // Members are filtered just for an open row, and from the current list, so a reload also
    // refreshes the lists that are open.
    const holders = open ? membersHoldingRole(this.memberList, row.key) : [];
    return html`<div class="role-row" data-row=${row.key}>
        <span class="label">${row.label}</span>
        <span class="count" data-count=${row.key}>${this.roleWiseCounter[row.field]}</span>
        <wa-button
          size="s"
          appearance="outlined"
          data-toggle=${row.key}
          aria-expanded=${open ? "true" : "false"}
          @click=${() => this._toggleRow(row.field)}
          >View</wa-button
        >
      </div>
      ${
        open
          ? html`<ul class="role-members" data-members=${row.key}>
              ${holders.map(
                (member) => html`<li>
                  <b>${memberName(member.name)}</b>
                  <span>Email: ${member.email ?? ""}</span>
                  <span>Phone: ${member.phone ?? ""}</span>
                </li>`,
              )}
            </ul>`
          : nothing
      }`;
  }

  /**
   * Two guards: an invalid organisation replaces the whole page, and an empty member list hides
   * the role rows while the member count, then 0, is still shown.
   */
  protected override render() {
    if (!this.isOrganizationValid) return this._renderInvalid();
    return html`${this._renderProgress()}
      <div class="layout">
        ${this._renderBasicInformation()}
        <h2 class="caption">Member's of this Organization</h2>
        <wa-card id="memberCard">
          ${this._renderMemberCount()}
          ${this.memberList.length > 0 ? ROLE_ROWS.map((row) => this._renderRow(row)) : nothing}
        </wa-card>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-rolewise-member-statistics": PageOrganizationRolewiseMemberStatistics;
  }
}
