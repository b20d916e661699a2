// A tab bar with a link to each screen of the accounts section.
import { css, html, LitElement, type PropertyValues } from "lit";
import { customElement, property } from "lit/decorators.js";

/**
 * One tab: `name` serves both as the path of the link and as the value compared with `pageName`.
 */
export interface AccountsTab {
  /** Page name the tab opens. */
  name: string;
  /**
   * Shown in capitals by the stylesheet only; the text in the page keeps this spelling.
   */
  title: string;
}

/**
 * The order here is the order on screen. The freeze covers the list but not the objects in it, so
 * treat the entries as constants too.
 */
export const ACCOUNTS_TOP_NAV_TABS: readonly AccountsTab[] = Object.freeze([
  { name: "accounts-manager-dashboard", title: "Dashboard" },
  { name: "accounts-cash-balance", title: "Petty Cash" },
  { name: "accounts-salary-manager", title: "Salary Manager" },
  { name: "accounts-income-manager", title: "Income Manager" },
  { name: "accounts-expense-manager", title: "Expense Manager" },
  { name: "accounts-handover", title: "Accounts Handover" },
  { name: "third-party-payment-manager", title: "Third Party Payment Manager" },
  { name: "top-sheet", title: "Top Sheet of Accounts" },
  { name: "commission-category-manager", title: "Commission Category Manager" },
  { name: "accounts-report", title: "Accounts Report" },
  { name: "fund-manager", title: "Fund Manager" },
  { name: "invoice-report", title: "Invoice Report" },
  { name: "commission-report", title: "Commission Report" },
  { name: "fund-report", title: "Fund Report" },
  { name: "due-guarantor-report", title: "Due Guarantor Report" },
  { name: "discount-report", title: "Discount Report" },
  { name: "billing-report", title: "Billing Report" },
]);

/**
 * For the tab "accounts-cash-balance" and the id "org-42" this gives
 * "#/accounts-cash-balance/organization:org-42". The id is inserted as it stands.
 */
export function accountsTabLink(tab: AccountsTab, organizationId: string): string {
  return `#/${tab.name}/organization:${organizationId}`;
}

/**
 * Draws the table above as links and marks the one whose name equals `pageName`. A click only
 * follows the link; the element does not change `pageName` itself, so the host has to set it after
 * navigation for the mark to move.
 */
@customElement("module-accounts-top-nav")
export class ModuleAccountsTopNav extends LitElement {
  /**
   * `flex: none` on the links keeps them at full width, which is what makes the bar overflow and
   * scroll. The transparent border reserves 3px, so selecting a tab does not change its height.
   */
  static override styles = css`
    :host {
      display: block;
    }
    nav {
      display: flex;
      overflow-x: auto;
      white-space: nowrap;
      scrollbar-width: thin;
      background: var(--wa-color-brand-fill-loud, #1e5aa8);
    }
    a {
      flex: none;
      padding: 10px 16px;
      color: var(--wa-color-brand-on-loud, #fff);
      text-decoration: none;
      text-transform: uppercase;
      font-size: 0.85rem;
      border-bottom: 3px solid transparent;
    }
    a[aria-selected="true"] {
      border-bottom-color: currentColor;
      font-weight: 600;
    }
    a:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -4px;
    }
  `;

  /** The organisation's `idOnServer`, used in every link. */
  @property({ type: String }) organizationId = "";
  /** Name of the tab shown as selected. */
  @property({ type: String }) pageName = "";
  /** Kept for hosts that bind it; nothing reads it. */
  @property({ type: Number }) tabSelected = 0;

  protected override updated(changed: PropertyValues<this>): void {
    // The old value is undefined on the first update, so a page name set before the element is
    // attached sends no event; only later changes do.
    if (changed.has("pageName") && changed.get("pageName") !== undefined) {
      this.dispatchEvent(new CustomEvent("page-name-changed", { detail: { value: this.pageName } }));
    }
  }

  /**
   * A `pageName` that matches no entry, including the default empty one, leaves all tabs with
   * `aria-selected` "false".
   */
  protected override render() {
    return html`<nav role="tablist" aria-label="Accounts">
      ${ACCOUNTS_TOP_NAV_TABS.map(
        (tab) =>
          html`<a
            role="tab"
            href=${accountsTabLink(tab, this.organizationId)}
            data-name=${tab.name}
            aria-selected=${tab.name === this.pageName ? "true" : "false"}
            >${tab.title}</a
          >`,
      )}
    </nav>`;
  }
}

/**
 * Lets `document.createElement` return the element's own type, so callers can set its properties
 * without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "module-accounts-top-nav": ModuleAccountsTopNav;
  }
}
