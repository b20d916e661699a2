// The shown store's members as the server lists them; read-only. The member list limits nothing:
// no screen reads it to decide what a user sees or may do.
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { filterAndSortByName, getStoreMembers, type StoreMember, sameId } from "../../data/stores";
import { StoreTabScreen, storeStyles } from "./store-sub-screen";

@customElement("page-store-staff")
export class PageStoreStaff extends StoreTabScreen {
  @state() members: StoreMember[] = [];
  @state() nameFilter = "";

  override storeChanged(): void {
    if (!this.store) {
      this.members = [];
      return;
    }
    this._getMembers();
  }

  async _getMembers(): Promise<void> {
    const storeId = this.storeId;
    if (storeId === undefined) return;
    try {
      const list = await this.track(() => getStoreMembers(this, this.storeRequest(storeId)));
      if (this.isShown(storeId)) this.members = list;
    } catch (error) {
      if (this.isShown(storeId)) this.showFailure(error);
    }
  }

  /** The shown store's name for its own members; any other store by its id. */
  _locationOf(row: StoreMember): string {
    return sameId(row.storeId, this.storeId) ? (this.store?.data.name ?? "") : String(row.storeId ?? "");
  }

  static override styles = storeStyles;

  override render(): TemplateResult {
    // Rows carry `name`, which is what the column shows, so the filter and the order use it too.
    const rows = filterAndSortByName(this.members, (m) => m.name, this.nameFilter);
    return html`${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      <h3>Members</h3>
      ${
        this.members.length === 0
          ? html`<div class="empty" id="noMember">No Member Added Yet...</div>`
          : html`<div class="grid-box"><table id="memberGrid">
            <thead><tr>
              <th>
                <div>Name</div>
                <wa-input class="filter" id="nameFilter" size="s" placeholder="Member Name"
                  .value=${live(this.nameFilter)}
                  @input=${(event: Event) => {
                    this.nameFilter = (event.target as HTMLInputElement).value ?? "";
                  }}></wa-input>
              </th>
              <th>Assigned Location</th><th>Phone Number</th><th>Status</th>
            </tr></thead>
            <tbody>
              ${rows.map(
                (row) => html`<tr>
                  <td class="name">${row.name}</td>
                  <td>${this._locationOf(row)}</td>
                  <td>${row.phoneNumber}</td>
                  <td>${row.isActive}</td>
                </tr>`,
              )}
            </tbody>
          </table></div>`
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-store-staff": PageStoreStaff;
  }
}
