// The header toolbar above the shown screen, dressed from the current page record.
import "@awesome.me/webawesome/dist/components/badge/badge.js";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import { css, html, LitElement, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import type { CurrentPatientsDetails } from "../behaviors/host";
import { computeAge, getFullName, type NameObject } from "../core/format";
import type { Organization } from "../core/organization";
import zavLogo from "../widgets/assets/zav_logo.svg?url";
import type { PageRecord } from "./pages";
import type { FeatureTab } from "./side-navigation";

/**
 * These words travel in the header-action event. For the buttons made by _iconButton they also
 * form the element id, so "save" gives "saveButton"; renaming one changes both the event and the
 * id.
 */
export type HeaderAction = "menu" | "back" | "print" | "save" | "sync" | "notifications" | "organization";

/**
 * The click itself goes along with the action, so a listener can inspect or stop the original
 * event.
 */
export interface HeaderActionDetail {
  action: HeaderAction;
  originalEvent: Event;
}

/**
 * The index is a place in the full list given for that bar, with hidden tabs counted, so the
 * listener can use it on the same list directly.
 */
export interface FeatureTabDetail {
  bar: "organization" | "accounts";
  index: number;
  originalEvent: Event;
}

/** The patient's name as the header may show it: never for a patient kept for the organisation only. */
export function shownPatientName(details: CurrentPatientsDetails | null | undefined): string {
  // An empty string stands for no name, and render then leaves out the name's span altogether.
  if (!details || details.isForOrganizationOnly) return "";
  return getFullName(details.name as NameObject | string | null | undefined);
}

/** The header title for a record: the organisation's name on organisation screens. */
export function headerTitleOf(record: PageRecord, organization: Organization | null | undefined): string {
  // The order matters: a record that hides its title gets none, even if it also shows the
  // organisation tabs.
  if (record.hideHeaderTitle) return "";
  // On these screens the record's own title is not used as a fallback; until an organisation is
  // known the title is empty.
  if (record.showOrganizationManagerTabs) return organization?.name ?? "";
  return record.headerTitle;
}

/** The sync button shows only while nothing syncs or downloads, and not where the record hides it. */
export function showSyncButton(record: PageRecord | null, syncCount: number, downloadCount: number): boolean {
  // Boolean(record) keeps the result a real boolean when there is no record. With one sync running
  // and no downloads the answer is false, and it turns true again only when both counts are 0.
  return Boolean(record) && !record?.hideSyncButton && syncCount === 0 && downloadCount === 0;
}

/**
 * The header holds no business logic: the owner sets the properties, the page record chooses which
 * parts are drawn, and presses leave as header-action or feature-tab events. The one thing it
 * works out by itself is whether to slide out of view while the user scrolls.
 */
@customElement("shell-header")
export class ShellHeader extends LitElement {
  /**
   * Concealing only moves the header by a transform, so its place in the layout stays and the page
   * does not jump. On narrow screens the organisation's text is clipped to one pixel instead of
   * removed, because the image beside it has an empty alt text and the button would lose its name.
   * In print the header is left out.
   */
  static override styles = css`
    :host {
      display: block;
      position: sticky;
      top: 0;
      z-index: 10;
      transition: transform 0.2s ease;
    }
    :host([concealed]) {
      transform: translateY(-100%);
    }
    header {
      background: var(--wa-color-brand-fill-loud);
      color: var(--wa-color-brand-on-loud);
      box-shadow: var(--wa-shadow-s);
    }
    .bar {
      display: flex;
      align-items: center;
      gap: var(--wa-space-2xs);
      min-height: 3.5rem;
      padding: 0 var(--wa-space-2xs);
    }
    header.tall .bar {
      min-height: 4rem;
    }
    /* On the brand-coloured bar the kit's light hover fill would hide the white icons. */
    wa-button {
      --wa-color-fill-quiet: rgb(255 255 255 / 0.18);
      --wa-color-on-quiet: currentColor;
    }
    wa-button::part(base) {
      color: inherit;
    }
    wa-button wa-icon,
    .activity wa-icon {
      font-size: 1.25rem;
    }
    .title {
      flex: 1 1 auto;
      min-width: 0;
      font-size: var(--wa-font-size-l);
      font-weight: var(--wa-font-weight-semibold);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      margin: 0 var(--wa-space-xs);
    }
    .patient-name {
      font-weight: var(--wa-font-weight-normal);
    }
    .actions {
      display: flex;
      align-items: center;
      flex: 0 0 auto;
    }
    .org-button {
      display: flex;
      align-items: center;
      gap: var(--wa-space-xs);
      max-width: 14rem;
      background: none;
      border: 0;
      color: inherit;
      cursor: pointer;
      padding: var(--wa-space-2xs) var(--wa-space-xs);
      border-radius: var(--wa-border-radius-m);
      font: inherit;
      text-align: start;
    }
    .org-button:focus-visible {
      outline: var(--wa-focus-ring);
    }
    .org-button img {
      width: 2rem;
      height: 2rem;
      flex: 0 0 auto;
    }
    .org-text {
      display: flex;
      flex-direction: column;
      min-width: 0;
      line-height: 1.2;
      font-size: var(--wa-font-size-s);
    }
    .org-text b,
    .org-text span {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .activity {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      padding: 0 var(--wa-space-2xs);
      font-size: var(--wa-font-size-s);
    }
    .syncing {
      display: inline-flex;
      align-items: center;
      gap: var(--wa-space-2xs);
      font-size: var(--wa-font-size-xs);
      padding: 0 var(--wa-space-xs);
    }
    .strip {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-2xs) var(--wa-space-m);
      padding: var(--wa-space-2xs) var(--wa-space-m) var(--wa-space-xs);
      font-size: var(--wa-font-size-s);
    }
    .tabs {
      display: flex;
      overflow-x: auto;
      scrollbar-width: thin;
    }
    .tabs button {
      flex: 0 0 auto;
      background: none;
      border: 0;
      border-bottom: 3px solid transparent;
      color: inherit;
      font: inherit;
      font-size: var(--wa-font-size-s);
      text-transform: uppercase;
      letter-spacing: 0.03em;
      padding: var(--wa-space-s) var(--wa-space-m);
      cursor: pointer;
    }
    .tabs button[aria-selected="true"] {
      border-bottom-color: currentColor;
      font-weight: var(--wa-font-weight-semibold);
    }
    .tabs button:focus-visible {
      outline: var(--wa-focus-ring);
    }
    @media (max-width: 599px) {
      /* Still names the button for screen readers. */
      .org-text {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: nowrap;
      }
      .title {
        font-size: var(--wa-font-size-m);
      }
      .syncing span {
        display: none;
      }
    }
    @media print {
      :host {
        display: none;
      }
    }
  `;

  /**
   * Decides nearly everything shown here. With null, or a record without showToolbar, the header
   * renders nothing.
   */
  @property({ attribute: false }) page: PageRecord | null = null;
  @property({ attribute: false }) organization: Organization | null = null;
  /**
   * May be null while the record asks for patient details; the strip then shows its labels with
   * empty values.
   */
  @property({ attribute: false }) patient: CurrentPatientsDetails | null = null;
  /**
   * Above 0 this shows a badge with the number and also hides the sync button.
   */
  @property({ type: Number }) downloadCount = 0;
  /**
   * Only drives its own badge; unlike the other two counts it has no say in the sync button.
   */
  @property({ type: Number }) apiCount = 0;
  /**
   * Above 0 the spinner takes the place of the sync button, so a second sync cannot be started
   * from here.
   */
  @property({ type: Number }) syncCount = 0;
  /** The clinic service does not answer: the sync state says that work stays on the device. */
  @property({ type: Boolean }) serviceUnreachable = false;
  /** The outage is the device's: it reports no network. */
  @property({ type: Boolean }) deviceOffline = false;
  /** The shown screen's save is running: the save button shows busy and ignores presses. */
  @property({ type: Boolean }) saveBusy = false;
  @property({ attribute: false }) organizationFeatureList: FeatureTab[] = [];
  @property({ attribute: false }) accountsFeatureList: FeatureTab[] = [];
  /**
   * The value -1 equals no index, so no tab is marked until the owner sets a selection. The same
   * holds for the accounts bar.
   */
  @property({ type: Number }) organizationSelectedPageIndex = -1;
  @property({ type: Number }) accountsSelectedPageIndex = -1;
  /** Reflected: the header is scrolled away until the user scrolls up. */
  @property({ type: Boolean, reflect: true }) concealed = false;

  /**
   * The scroll position at the previous event, from which onScroll tells the direction.
   */
  @state() private lastScrollY = 0;

  /**
   * An arrow function in a field, so that "this" is the header when the window calls it, and so
   * that adding and removing the listener use the very same function.
   */
  private readonly onScroll = () => {
    // The header hides only on the way down and only past its own height. With a height of 56, a
    // move from 0 to 40 keeps it, from 100 to 140 hides it, and from 140 to 120 brings it back.
    const y = window.scrollY;
    // A screen saved from the header keeps it in view: its Save must stay reachable on long forms.
    this.concealed = !this.page?.showSaveButton && y > this.lastScrollY && y > this.offsetHeight;
    // Must follow the comparison above. Stored earlier, it would equal y and the header would
    // never hide.
    this.lastScrollY = y;
  };

  override connectedCallback(): void {
    super.connectedCallback();
    // Passive tells the browser that the handler will not cancel the scroll, so scrolling need not
    // wait for it. The listener sits on the window and is added on each connection, which lets a
    // header moved in the page go on working.
    window.addEventListener("scroll", this.onScroll, { passive: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The window outlives this element. Without the removal it would keep calling the handler and
    // hold the detached header in memory.
    window.removeEventListener("scroll", this.onScroll);
  }

  /**
   * Bubbling and composed, because the event starts at the host and may have to leave the shadow
   * root of an enclosing component to reach its listener.
   */
  private _fire(action: HeaderAction, originalEvent: Event): void {
    this.dispatchEvent(
      new CustomEvent<HeaderActionDetail>("header-action", {
        detail: { action, originalEvent },
        bubbles: true,
        composed: true,
      }),
    );
  }

  /**
   * Only reports the press. The marked tab does not change until the owner sets the matching
   * selected index.
   */
  private _tab(bar: "organization" | "accounts", index: number, originalEvent: Event): void {
    this.dispatchEvent(
      new CustomEvent<FeatureTabDetail>("feature-tab", {
        detail: { bar, index, originalEvent },
        bubbles: true,
        composed: true,
      }),
    );
  }

  private _iconButton(action: HeaderAction, icon: string, label: string) {
    // A running save locks Print as well as Save, so neither can be started in the middle of it.
    // The other buttons stay usable.
    const busy = (action === "save" || action === "print") && this.saveBusy;
    // The label is given both as the title, for a tooltip, and to the icon, which is the button's
    // only content and so has to name it for screen readers.
    return html`<wa-button
      appearance="plain"
      size="s"
      ?loading=${busy}
      ?disabled=${busy}
      id=${`${action}Button`}
      title=${label}
      @click=${(event: Event) => this._fire(action, event)}
      ><wa-icon name=${icon} label=${label}></wa-icon
    ></wa-button>`;
  }

  private _renderLeft(record: PageRecord) {
    // A modal screen gets the back button whatever its leftMenuEnabled says. A normal one gets the
    // menu button only when that flag is set, and any other header type leaves the left side
    // empty.
    if (record.headerType === "modal") return this._iconButton("back", "arrow-back", "Back");
    if (record.headerType === "normal" && record.leftMenuEnabled)
      return this._iconButton("menu", "menu", "Menu");
    return nothing;
  }

  private _renderOrganizationButton() {
    const organization = this.organization;
    // The button is drawn with or without an organisation, since it is also the way to choose one.
    // The logo's empty alt text marks it as decoration; the text beside it names the button.
    return html`<button
      class="org-button"
      id="organizationButton"
      @click=${(event: Event) => this._fire("organization", event)}
    >
      <img src=${zavLogo} alt="" />
      <span class="org-text">
        ${
          organization
            ? html`<b>${organization.name}</b> <span>${organization.effectiveRegion ?? ""}</span>`
            : html`<span>Select Organization</span>`
        }
      </span>
    </button>`;
  }

  private _renderStrip() {
    // The empty object lets the strip be drawn without a patient: every field reads undefined and
    // shows as blank.
    const details = this.patient ?? {};
    // Only undefined and null become blank. Other falsy values are kept, so a 0 is shown as "0",
    // which a plain truth test would have swallowed.
    const field = (label: string, value: unknown) =>
      html`<span>${label}<b>${value === undefined || value === null ? "" : String(value)}</b></span>`;
    // The age is not stored but computed from the date of birth on each render. Without a date
    // computeAge is not called and the field stays blank.
    return html`<div class="strip" id="patientStrip">
      ${field("Patient Id: ", details.organizationPatientId)} ${field("Sex: ", details.gender)}
      ${field("Age: ", details.dateOfBirth ? computeAge(details.dateOfBirth) : "")}
      ${field("Blood Group: ", details.bloodGroup)} ${field("Allergy: ", details.allergy)}
      ${field("Patients type: ", details.patientType)}
    </div>`;
  }

  /**
   * Shared by both bars. The bar's name goes into the element id, the label and the event, and
   * showAll decides whether tabs marked as hidden are drawn all the same.
   */
  private _renderTabs(
    bar: "organization" | "accounts",
    tabs: FeatureTab[],
    selected: number,
    showAll: boolean,
  ) {
    // Hidden tabs are skipped inside the map instead of being filtered out first, which keeps each
    // index equal to the place in the full list. With three tabs of which the second is hidden, a
    // press on the last one sends 2; after a filter it would send 1, and the selected index would
    // mark the wrong tab.
    return html`<div class="tabs" role="tablist" id=${`${bar}Tabs`} aria-label=${`${bar} features`}>
      ${tabs.map((tab, index) =>
        !showAll && tab.isHidden
          ? nothing
          : html`<button
              role="tab"
              aria-selected=${index === selected ? "true" : "false"}
              data-type=${tab.type}
              @click=${(event: Event) => this._tab(bar, index, event)}
            >
              ${tab.title}
            </button>`,
      )}
    </div>`;
  }

  protected override render() {
    const record = this.page;
    if (!record?.showToolbar) return nothing;
    // Empty unless the record asks for patient details, so a patient still set from another screen
    // does not appear in the title here.
    const patientName = record.showPatientsDetails ? shownPatientName(this.patient) : "";
    // The parts on the right depend on separate conditions and can appear together, such as the
    // service notice beside the spinner. The deviceOffline flag only changes the wording of that
    // notice, which is drawn only while serviceUnreachable is set. The organisation bar respects
    // hidden tabs, while the accounts bar shows its whole list.
    return html`<header class=${record.showMediumTallToolbar ? "tall" : ""} id="toolbar">
      <div class="bar">
        ${this._renderLeft(record)}
        <h1 class="title" id="headerTitle">
          ${headerTitleOf(record, this.organization)}${
            patientName ? html`<span class="patient-name"> ${patientName}</span>` : nothing
          }
        </h1>
        <div class="actions">
          ${this._renderOrganizationButton()}
          ${
            this.downloadCount > 0
              ? html`<span class="activity" id="downloadBadge" title="Downloads in progress"
                  ><wa-icon name="download" label="Downloads"></wa-icon>${this.downloadCount}</span
                >`
              : nothing
          }
          ${
            this.apiCount > 0
              ? html`<span class="activity" id="apiBadge" title="Server calls in progress"
                  ><wa-icon name="swap-horiz" label="Server calls"></wa-icon>${this.apiCount}</span
                >`
              : nothing
          }
          ${record.showPrintButton ? this._iconButton("print", "print", "Print") : nothing}
          ${record.showSaveButton ? this._iconButton("save", "save", "Save") : nothing}
          ${showSyncButton(record, this.syncCount, this.downloadCount) ? this._iconButton("sync", "cloud-upload", "Sync") : nothing}
          ${
            this.serviceUnreachable
              ? html`<span
                  class="syncing"
                  id="serviceState"
                  role="status"
                  title=${
                    this.deviceOffline
                      ? "This device is offline. Your work is kept on this device and is sent when the device is back online and you sync."
                      : "The clinic service cannot be reached. Your work is kept on this device and is sent when the service answers again and you sync."
                  }
                  ><wa-icon name="cloud-off" label=${this.deviceOffline ? "Offline" : "Service unreachable"}></wa-icon
                  ><span>${this.deviceOffline ? "Offline: kept on this device" : "Kept on this device"}</span></span
                >`
              : nothing
          }
          ${
            this.syncCount > 0
              ? html`<span class="syncing" id="syncSpinner" role="status"
                  ><wa-spinner></wa-spinner><span>Syncing to Cloud</span></span
                >`
              : nothing
          }
          ${this._iconButton("notifications", "notifications", "Notifications")}
        </div>
      </div>
      ${record.showPatientsDetails ? this._renderStrip() : nothing}
      ${
        record.showOrganizationManagerTabs
          ? this._renderTabs(
              "organization",
              this.organizationFeatureList,
              this.organizationSelectedPageIndex,
              false,
            )
          : nothing
      }
      ${
        record.showAccountsDashboardTabs
          ? this._renderTabs("accounts", this.accountsFeatureList, this.accountsSelectedPageIndex, true)
          : nothing
      }
    </header>`;
  }
}

/**
 * Ties the "shell-header" tag to its class for TypeScript's DOM lookups.
 */
declare global {
  interface HTMLElementTagNameMap {
    "shell-header": ShellHeader;
  }
}
