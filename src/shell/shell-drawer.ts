// The left drawer: the firm's bar, the user block, "Search Menu" and the side navigation.
import "@awesome.me/webawesome/dist/components/divider/divider.js";
import "@awesome.me/webawesome/dist/components/drawer/drawer.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { css, html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { getFullName, type NameObject } from "../core/format";
import type { Organization } from "../core/organization";
import type { SessionUser } from "../core/session";
import type { PageRecord } from "./pages";
import { getLink, sortedDrawerEntries } from "./side-navigation";

/** Addresses of the maker's pages: build settings; a link without an address is left out. */
const MAKER_SOCIAL_URL: string = import.meta.env.VITE_MAKER_SOCIAL_URL ?? "";
/**
 * Without this address the footer still shows its line, as plain text in place of a link.
 */
const MAKER_WEBSITE_URL: string = import.meta.env.VITE_MAKER_WEBSITE_URL ?? "";

/**
 * The drawer reports and its owner decides: apart from the search text, it changes none of its own
 * properties. Closing and logging out leave as events that bubble and cross the shadow boundary,
 * so a listener on an outer element receives them.
 */
@customElement("shell-drawer")
export class ShellDrawer extends LitElement {
  /**
   * The drawer's body is made a flex column without padding, which lets the user block and the
   * links run to the edges. The automatic top margin of the footer then pushes it to the bottom
   * when the menu is short.
   */
  static override styles = css`
    wa-drawer {
      --size: min(20rem, 85vw);
    }
    wa-drawer::part(body) {
      padding: 0;
      display: flex;
      flex-direction: column;
    }
    .user {
      padding: var(--wa-space-m);
      background: var(--wa-color-surface-lowered);
      line-height: 1.4;
      overflow-wrap: anywhere;
    }
    .user .name {
      font-weight: var(--wa-font-weight-semibold);
    }
    .search {
      padding: var(--wa-space-s) var(--wa-space-m);
    }
    nav a {
      display: flex;
      align-items: center;
      gap: var(--wa-space-m);
      padding: var(--wa-space-s) var(--wa-space-m);
      color: var(--wa-color-text-normal);
      text-decoration: none;
      cursor: pointer;
    }
    nav a:hover {
      background: var(--wa-color-neutral-fill-quiet);
    }
    nav a[aria-current="page"] {
      background: var(--wa-color-brand-fill-quiet);
      color: var(--wa-color-brand-on-quiet);
      font-weight: var(--wa-font-weight-semibold);
    }
    nav a:focus-visible {
      outline: var(--wa-focus-ring);
      outline-offset: -2px;
    }
    .footer {
      margin-top: auto;
      padding: var(--wa-space-m);
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-text-quiet);
    }
    .footer a {
      color: inherit;
    }
  `;

  /**
   * Set by the owner, which must also set it back to false on drawer-close. The wa-drawer can
   * close by itself on a press outside, and the binding writes only on a change: if this stayed
   * true, setting it to true again would open nothing.
   */
  @property({ type: Boolean }) open = false;
  @property({ attribute: false }) user: SessionUser | null = null;
  /** Only the service's announcement administrators may open the panel; others would meet not-found. */
  @property({ type: Boolean }) showNewsAdminPanel = false;
  /**
   * Supplies the admin line of the user block and is passed to getLink for each entry's address.
   * It may be null.
   */
  @property({ attribute: false }) organization: Organization | null = null;
  @property({ attribute: false }) navigationList: PageRecord[] = [];
  /**
   * Compared with each record's name to mark the current entry. A value that matches no record
   * leaves all entries unmarked.
   */
  @property() currentPageName = "";
  @property() clientVersion = "";
  /**
   * Can be set from outside and is also written by _search on each input, so the owner can clear
   * or restore the filter.
   */
  @property() navigationSearchString = "";

  /**
   * One closing can send this event more than once: a pressed link sends it, and the drawer sends
   * it again once it has finished hiding. Listeners must therefore accept a repeat; setting open
   * to false twice does no harm.
   */
  private _close(): void {
    this.dispatchEvent(new CustomEvent("drawer-close", { bubbles: true, composed: true }));
  }

  private _logout(event: Event): void {
    // Stops the browser from following the link to "#/login" by itself, which leaves the logout
    // and any move to another page to the listener of drawer-logout. The click still bubbles to
    // the nav element, whose handler sends drawer-close again.
    event.preventDefault();
    this._close();
    this.dispatchEvent(new CustomEvent("drawer-logout", { bubbles: true, composed: true }));
  }

  private _search(event: Event): void {
    // Setting the property renders the list again with the new filter at once, without waiting for
    // the owner. The event then tells the owner the same text.
    this.navigationSearchString = String((event.target as HTMLInputElement).value ?? "");
    this.dispatchEvent(
      new CustomEvent("drawer-search", {
        detail: this.navigationSearchString,
        bubbles: true,
        composed: true,
      }),
    );
  }

  private _renderUser() {
    const user = this.user;
    // Without a user the whole block is left out, while the menu and the footer are still drawn.
    if (!user) return nothing;
    // The role line appears only for an administrator of the current organisation. With the title
    // "Surgeon" it reads "Admin, Surgeon"; for other users, or without an organisation, the empty
    // string drops the line.
    const role = this.organization?.isCurrentUserAnAdmin
      ? `Admin, ${this.organization.userActiveRole?.title ?? ""}`
      : "";
    return html`<div class="user" id="userBlock">
      <div class="name">${getFullName(user.name as NameObject | string | undefined)}</div>
      ${role ? html`<div>${role}</div>` : nothing}
      <div>${user.email ?? ""}</div>
    </div>`;
  }

  protected override render() {
    // Worked out again on each render, so a change of the list or of the search text shows without
    // further bookkeeping. The links below the entries do not pass through this filter and stay in
    // view during a search.
    const entries = sortedDrawerEntries(this.navigationList, this.navigationSearchString);
    // The after-hide handler compares target with currentTarget because such events bubble from
    // inner components. The nav has one click handler for all links: closest("a") also finds the
    // link when the press lands on its icon or text, and a press between links closes nothing.
    return html`<wa-drawer
      label="ZAV"
      placement="start"
      light-dismiss
      ?open=${this.open}
      @wa-after-hide=${(event: Event) => event.target === event.currentTarget && this._close()}
    >
      ${this._renderUser()}
      <div class="search">
        <wa-input
          label="Search Menu"
          type="search"
          size="s"
          .value=${this.navigationSearchString}
          @input=${this._search}
        ></wa-input>
      </div>
      <nav aria-label="Main menu" @click=${(event: Event) => (event.target as Element).closest("a") && this._close()}>
        ${entries.map(
          (record) => html`<a
            href=${getLink(record.name, this.organization)}
            aria-current=${record.name === this.currentPageName ? "page" : "false"}
            data-name=${record.name}
            >${record.icon ? html`<wa-icon name=${record.icon}></wa-icon>` : nothing}<span>${record.headerTitle}</span></a
          >`,
        )}
        ${
          this.showNewsAdminPanel
            ? html`<a href="#/announcement-admin-panel" id="newsAdminLink"
                ><wa-icon name="newspaper"></wa-icon>News Admin Panel</a
              >`
            : nothing
        }
        ${
          MAKER_SOCIAL_URL
            ? html`<a href=${MAKER_SOCIAL_URL} target="_blank" rel="noopener noreferrer"
                ><wa-icon name="public"></wa-icon>Follow us</a
              >`
            : nothing
        }
        <wa-divider></wa-divider>
        <a href="#/login" id="logoutLink" @click=${this._logout}><wa-icon name="logout"></wa-icon>Logout</a>
        <wa-divider></wa-divider>
      </nav>
      <div class="footer">
        ${
          MAKER_WEBSITE_URL
            ? html`<a href=${MAKER_WEBSITE_URL} target="_blank" rel="noopener noreferrer">Powered by HALVO</a>`
            : html`<span>Powered by HALVO</span>`
        }
        ${this.clientVersion ? html`<div id="clientVersion">Version ${this.clientVersion}</div>` : nothing}
      </div>
    </wa-drawer>`;
  }
}

/**
 * Lets TypeScript know the class behind the "shell-drawer" tag in calls such as querySelector.
 */
declare global {
  interface HTMLElementTagNameMap {
    "shell-drawer": ShellDrawer;
  }
}
