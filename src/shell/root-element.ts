// The root screen: hosts every screen (their `domHost`), routes hash addresses to page records,
// runs the screen lifecycle, and owns the chrome, the dialogs and the shared state.
import "./theme";
import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import { ApiCalling, NETWORK_FAILURE_MESSAGE, OFFLINE_MESSAGE } from "../behaviors/api-calling";
import { SAVE_BUSY_EVENT, type SaveBusyDetail } from "../behaviors/busy-save";
import { CommonComputes } from "../behaviors/common-computes";
import { DbUsing } from "../behaviors/db-using";
import type { CurrentPatientsDetails, InputCallback, PromptCallback, ShellHost } from "../behaviors/host";
import { registerBehaviors } from "../behaviors/index";
import { checkUserAccess } from "../core/access";
import { app } from "../core/app";
import { getStartupStoreProblem } from "../core/db/collections";
import { getFullName, type NameObject } from "../core/format";
import { messageOf } from "../core/helpers";
import { afterContentPaint } from "../core/host-page";
import { lib } from "../core/lib";
import type { Organization } from "../core/organization";
import {
  connectionState,
  isServiceUnreachable,
  onServiceReachability,
  takeOutageMessage,
} from "../core/service-reachability";
import type { SessionUser } from "../core/session";
import {
  flushPersistentStorage,
  getStorageNotice,
  markStorageNoticeShown,
  onStorageFailure,
  STORAGE_FAILURE_MESSAGE,
} from "../core/storage/index";
import {
  CURRENT_PATIENTS_DETAILS_KEY,
  CURRENT_PATIENTS_NAME_KEY,
  removePatientDataKeys,
} from "../data/handover-keys";
import type { ConversionReport } from "../data/offline-patients";
import type { RightsRefresh } from "../data/organization-rights";
import { forgetPinsOfThisRun } from "../data/patient";
import { type ServiceCaller, ServiceRefusal } from "../data/service";
import { SettingsKeeping } from "../data/settings-store";
import { ActivityCounter } from "./activity-counter";
import { Advertisements } from "./advertisements";
import type { StaticDataCallback } from "./data-loader";
import { lateCode } from "./late-code";
import type { NewSyncCallback, SyncOutcome } from "./new-sync";
import { InAppNotifications } from "./notifications";
import { allPageRecords, pages as defaultPages, type PageRecord, type PageTable } from "./pages";
import type { RootSync } from "./root-sync";
import {
  LOGIN_ROUTE,
  MALFORMED_URL_MESSAGE,
  pageNameOf,
  parsePageParams,
  resolveRoute,
  routeHasScreen,
} from "./router";
import { loadScreen, screenAddress } from "./screen-registry";
import type { ShellDialogs } from "./shell-dialogs";
import type { FeatureTabDetail, HeaderActionDetail } from "./shell-header";
import {
  ACCOUNTS_FEATURE_ACCESS_ID,
  type FeatureTab,
  featureTabLink,
  generateSideNavigationLinks,
  makeAccountsFeatureListMap,
  makeOrganizationFeatureListMap,
} from "./side-navigation";
import type { SyncButtonResult } from "./sync-controls";

// The root's own sync behaviours register themselves when their code loads (./root-sync).
registerBehaviors();
app.behaviors.local["root-element"] ??= {};

export const ORGANIZATION_CHOICE_ROUTE = "#/select-organization";
export const LOGOUT_KEEPS_DETAIL =
  "Logging out keeps them on this device; they are sent when you sign in again and sync. Another user signing in here is asked about them first.";
/** Told when the reference lists' loader itself could not be fetched; the next request tries again. */
export const STATIC_DATA_NOT_LOADED_MESSAGE =
  "Could not load the reference lists. Screens that need them will try again.";
/** The balance reply's error when the organisation has no SMS account: the balance is 0. */
export const SMS_ACCOUNT_MISSING_ERROR = "ORGANIZATION_SMS_ACCOUNT_NOT_FOUND";

type ScreenHookName = "arrowBackButtonPressed" | "saveButtonPressed" | "printButtonPressed";
type ScreenElement = HTMLElement & {
  navigatedIn?: () => void;
  navigatedOut?: () => void;
} & Partial<Record<ScreenHookName, (event: Event) => void>>;

const EMPTY_PATIENT: CurrentPatientsDetails = { name: null, serial: null };

/** The sync behaviours of the root and what a logout needs of them, once their code has loaded. */
interface LoadedSync {
  sync: RootSync;
  countUnsentRecords: typeof import("./root-sync").countUnsentRecords;
  askAboutUnsentChanges: typeof import("./root-sync").askAboutUnsentChanges;
}

/** Reads the stored patient details; text that is not JSON of an object counts as absent. */
function readStoredPatientDetails(text: string | null): CurrentPatientsDetails | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as CurrentPatientsDetails)
      : null;
  } catch {
    return null;
  }
}

/** Age in whole years from a date of birth (date, date text or milliseconds). */
export function computeAgeInYears(dateOfBirth: Date | string | number, today: Date = new Date()): number {
  const birth = new Date(dateOfBirth);
  let age = today.getFullYear() - birth.getFullYear();
  const monthBefore = today.getMonth() < birth.getMonth();
  const dayBefore = today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate();
  if (monthBefore || dayBefore) age -= 1;
  return age;
}

@customElement("root-element")
export class RootElement
  extends SettingsKeeping(Advertisements(InAppNotifications(CommonComputes(ApiCalling(DbUsing(LitElement))))))
  implements ShellHost
{
  static override styles = css`
    :host {
      display: block;
      min-height: 100vh;
      background: var(--wa-color-surface-default);
      color: var(--wa-color-text-normal);
    }
    /*
     * Nothing a screen shows rises over the header or the advertisement strip; a screen's fixed
     * controls and panels keep clear of both through these two sizes.
     */
    #pages {
      isolation: isolate;
      --ad-strip-space: 0px;
    }
    #pages.with-ad {
      --ad-strip-space: 105px;
    }
    @media (max-width: 425px) {
      #pages.with-ad {
        --ad-strip-space: 60px;
      }
    }
    #pages > [hidden] {
      display: none !important;
    }
    .ad-strip:empty {
      display: none;
    }
    .notifications-empty {
      color: var(--wa-color-text-quiet);
    }
    @media print {
      shell-header,
      .ad-strip,
      shell-drawer,
      #notificationDrawer {
        display: none !important;
      }
    }
  `;

  /** The page table; tests may hand in their own before the element is connected. */
  pageTable: PageTable = app.pages ?? defaultPages;
  /** Loads a screen's code; tests may replace it before the element is connected. */
  screenLoader: (element: string) => Promise<void> = loadScreen;

  @state() user: SessionUser | null = null;
  /** The key of the user the service named an administrator of the announcements. */
  @state() announcementAdminKey: string | null = null;
  private _announcementAskedKey: string | null = null;
  /** An empty object until the sign-in follow-up; null when the user has no organisation. */
  @state() currentOrganization: Organization | Record<string, never> | null = {};
  @state() orgSmsBalance = 0;
  @state() currentPatientsName: string | null = null;
  @state() currentPatientsDetails: CurrentPatientsDetails = { ...EMPTY_PATIENT };
  @state() walletBalance: number | null = null;

  @state() page: PageRecord | null = null;
  @state() route: { path: string } = { path: "" };
  @state() routeData: { page: string } = { page: "" };
  readonly readyPageNodeNameList: string[] = [];
  currentNavigationCandidate = "";

  @state() navigationList: PageRecord[] = [];
  @state() navigationSearchString = "";
  @state() organizationFeatureList: FeatureTab[] = [];
  @state() accountsFeatureList: FeatureTab[] = [];
  @state() organizationSelectedPageIndex = -1;
  @state() accountsSelectedPageIndex = -1;

  @state() apiActions = new ActivityCounter();
  @state() downloadActions = new ActivityCounter();
  @state() syncActions = new ActivityCounter();

  @state() leftDrawerOpen = false;
  /** The clinic service did not answer the last request; cleared by its next reply. */
  @state() serviceUnreachable = isServiceUnreachable();
  /** The outage is the device's own: it reports no network. */
  @state() deviceOffline = connectionState() === "offline";
  @state() clientVersion = "";

  @query("shell-dialogs") private dialogs!: ShellDialogs;
  @query("#pages") private pagesContainer!: HTMLElement;

  private readonly slots = new Map<string, ScreenElement>();
  private readonly readyScreens = new WeakSet<Element>();
  private readonly cleanups: Array<() => void> = [];
  private readonly onHashChange = () => this._onRouteChanged();
  /** Screens whose save is running: the header's save shows busy while the shown one is. */
  // Counted: a screen may run several saves at once (a result and its upload), and the header
  // stays busy until the last of them ends.
  private readonly savingScreens = new WeakMap<EventTarget, number>();
  @state() private savingChanged = 0;
  private readonly onSaveBusy = (event: Event) => {
    const { busy } = (event as CustomEvent<SaveBusyDetail>).detail;
    const screen = event.composedPath()[0] ?? event.target;
    if (!screen) return;
    const running = Math.max(0, (this.savingScreens.get(screen) ?? 0) + (busy ? 1 : -1));
    if (running === 0) this.savingScreens.delete(screen);
    else this.savingScreens.set(screen, running);
    this.savingChanged++;
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener("hashchange", this.onHashChange);
    this.addEventListener(SAVE_BUSY_EVENT, this.onSaveBusy);
    const narrow = window.matchMedia("(max-width: 425px)");
    const onWidth = () => {
      this.isMobile = narrow.matches;
    };
    onWidth();
    narrow.addEventListener("change", onWidth);
    this.cleanups.push(
      onServiceReachability((unreachable) => this._connectionChanged(unreachable)),
      () => window.removeEventListener("hashchange", this.onHashChange),
      () => this.removeEventListener(SAVE_BUSY_EVENT, this.onSaveBusy),
      () => narrow.removeEventListener("change", onWidth),
    );
  }

  /** One notice per loss of connection, which does not stop the work; the header marks it meanwhile. */
  private _connectionChanged(unreachable: boolean): void {
    this.serviceUnreachable = unreachable;
    this.deviceOffline = connectionState() === "offline";
    if (unreachable && this.dialogs && takeOutageMessage()) {
      this.showWarningToast(this.deviceOffline ? OFFLINE_MESSAGE : NETWORK_FAILURE_MESSAGE);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this._followHeaderHeight();
    this.ready();
  }

  /** The header's height, for screens' fixed panels to start below it. */
  private _followHeaderHeight(): void {
    const header = this.renderRoot.querySelector("shell-header");
    if (!header || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      this.style.setProperty("--shell-header-height", `${header.getBoundingClientRect().height}px`);
    });
    observer.observe(header);
    this.cleanups.push(() => observer.disconnect());
  }

  // ---- Start-up --------------------------------------------------------------------------

  /** Start-up, once per run, when the template exists. */
  ready(): void {
    this.clientVersion = app.config?.clientVersion ?? "";
    // A device that starts offline is marked and told too.
    this._connectionChanged(isServiceUnreachable());
    this._fillIronPagesFromPageList();
    this._generateSideNavigationLinks();
    this.makeOrganizationFeatureListMap();
    if (this._checkUserAccess(ACCOUNTS_FEATURE_ACCESS_ID)) this.makeAccountsFeatureListMap();
    this.currentPatientsName = lib.localStorage.getItem(CURRENT_PATIENTS_NAME_KEY);
    this.currentPatientsDetails = readStoredPatientDetails(
      lib.localStorage.getItem(CURRENT_PATIENTS_DETAILS_KEY),
    ) ?? { ...EMPTY_PATIENT };
    // An unremembered sign-in ends with the browser session that made it.
    this.removeUserUnlessSessionIsPersistent();
    if (this.isUserLoggedIn()) this._callAfterUserLogsIn();
    this._onRouteChanged();
    this._schedulePreload();
    this._afterFirstScreenPaints(() => {
      void this._loadChrome();
      this._startStaticDataLoading();
      this.syncCode.get().catch(() => undefined);
    });
    if (this.isUserLoggedIn()) this._startNotificationSocket();
    this._startAdvertisements();
    this._showStartupStorageProblems();
  }

  /** The store or storage problems found at start, and any later failing writes, shown once each. */
  private _showStartupStorageProblems(): void {
    const messages = [getStartupStoreProblem()?.message, getStorageNotice()].filter(Boolean) as string[];
    if (messages.length > 0) {
      markStorageNoticeShown();
      this.showModalDialog(messages.join("\n\n"));
    }
    this.cleanups.push(
      onStorageFailure((failure) => {
        if (failure) this.showModalDialog(STORAGE_FAILURE_MESSAGE);
      }),
    );
  }

  _callAfterUserLogsIn(): void {
    this.user = this.getCurrentUser();
    // A signed-in user may sync or log out at once, and then go offline: the code that counts what
    // is unsent is fetched now, not after the first paint.
    this.syncCode.get().catch(() => undefined);
    void this._checkAnnouncementAdmin();
    this.loadSettings();
    const organization = this.getCurrentOrganization();
    if (organization) {
      this.currentOrganization = organization;
      this.loadOrganizationSmsBalance(organization.idOnServer);
      // The stored rights are those of the last choice: the service's may have changed since.
      void this.refreshOrganizationRights();
    } else {
      this.currentOrganization = null;
      this.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
    }
  }

  private firstScreenPainted: (() => void) | null = null;

  /**
   * Runs `work` once the first screen shown has painted (or a few seconds after start at most):
   * on a phone its requests and parsing would otherwise hold back the login form. A screen that
   * asks for a static list sooner starts its download itself.
   */
  private _afterFirstScreenPaints(work: () => void): void {
    let done = false;
    const run = () => {
      if (done || !this.isConnected) return;
      done = true;
      this.firstScreenPainted = null;
      work();
    };
    this.firstScreenPainted = () => afterContentPaint(run);
    setTimeout(run, 3000);
  }

  // Start-up steps that the static lists, the notification socket and the advertisements fill in.
  /** Static reference lists: started once per run. */
  protected _startStaticDataLoading(): void {
    this.loadStaticData();
  }

  /** The reference lists' loader, whose code arrives after the first paint or with the first request. */
  private readonly staticDataCode = lateCode(async () =>
    (await import("./root-static-data")).createRootStaticData(this),
  );

  /** Starts the download of the reference lists once per run. */
  loadStaticData(): void {
    void this.staticDataCode.with(
      (loader) => loader.loadStaticData(),
      () => this.showWarningToast(STATIC_DATA_NOT_LOADED_MESSAGE),
    );
  }

  /** Calls back with the named list once it has arrived (see the reference list loader). */
  getStaticData(name: string, cbfn: StaticDataCallback): void {
    const loader = this.staticDataCode.current;
    if (loader) {
      loader.getStaticData(name, cbfn);
      return;
    }
    void this.staticDataCode.with(
      (loaded) => loaded.getStaticData(name, cbfn),
      () => this.showWarningToast(STATIC_DATA_NOT_LOADED_MESSAGE),
    );
  }

  // ---- Session ---------------------------------------------------------------------------

  /**
   * A logout asked for by the user first counts the records not yet on the service and asks what
   * to do with them; an automatic logout (a refused key) cannot sync and keeps them for later.
   */
  logoutPressed(event?: Event | null): void {
    if (event && this.isUserLoggedIn()) {
      // The count needs the sync code: before it is here, the check waits for it.
      const loaded = this.syncCode.current;
      if (!loaded || loaded.countUnsentRecords(app.db) > 0) {
        void this._logoutAfterUnsentCheck(event);
        return;
      }
    }
    this._logout(event);
  }

  /** Resolves true when the user was logged out, false when the user chose to stay. */
  async _logoutAfterUnsentCheck(event: Event): Promise<boolean> {
    let loaded: LoadedSync;
    try {
      loaded = await this.syncCode.get();
    } catch (error) {
      // Nothing can be counted: the records stay on the device, as a logout always keeps them.
      this.showModalDialog(`${LOGOUT_KEEPS_DETAIL}\n\n${messageOf(error)}`);
      this._logout(event);
      return true;
    }
    const { askAboutUnsentChanges, countUnsentRecords } = loaded;
    for (;;) {
      const count = countUnsentRecords(app.db);
      if (count === 0) break;
      // A logout removes nothing: the records wait for this user's next sign-in.
      const choice = await askAboutUnsentChanges(count, this.renderRoot, LOGOUT_KEEPS_DETAIL, {
        keepInstead: true,
      });
      if (choice === "cancel") return false;
      if (choice === "keep" || choice === "discard") break;
      if (choice === "backup") {
        this.backupEverythingPressed();
        break;
      }
      // "Sync now": once it ends, count again; what is still unsent is asked about again.
      await this.syncButtonPressed();
    }
    this._logout(event);
    return true;
  }

  private _logout(event?: Event | null): void {
    const user = this.getCurrentUser();
    if (user) {
      if (event && navigator.onLine) {
        // The key is forgotten here whatever the service answers. The account calls load with the
        // first of them: the login form does not need them.
        this._sendLogout(user.apiKey).catch(() => undefined);
      }
      user.apiKey = "";
      app.db.update("user", user._id, user);
    }
    this.inAppNotificationSystemClose();
    this._forgetCurrentPatient();
    this.navigateToPage(LOGIN_ROUTE);
  }

  private async _sendLogout(apiKey: string): Promise<void> {
    const quiet = this._quietCaller();
    const { logOut } = await import("../data/account-api");
    await logOut(quiet, apiKey);
  }

  /** Patients' data outside the store leaves with the user. */
  private _forgetCurrentPatient(): void {
    removePatientDataKeys(lib.localStorage);
    forgetPinsOfThisRun();
    this.currentPatientsName = null;
    this.currentPatientsDetails = { ...EMPTY_PATIENT };
  }

  loadOrganizationSmsBalance(organizationId: string): void {
    const apiKey = this.user?.apiKey ?? this.getCurrentUser()?.apiKey ?? "";
    // The organisation's calls load with the first of them: the sign-in form does not need them.
    import("../data/organization-api")
      .then(({ loadOrganizationSmsBalance }) => loadOrganizationSmsBalance(this, { apiKey, organizationId }))
      .then(
        ({ balance }) => {
          if (balance !== null && Number.isFinite(balance)) this.orgSmsBalance = balance;
        },
        (error) => {
          if (error instanceof ServiceRefusal && error.errorName === SMS_ACCOUNT_MISSING_ERROR)
            this.orgSmsBalance = 0;
        },
      );
  }

  setCurrentPatientsDetails(details: CurrentPatientsDetails): void {
    this.currentPatientsDetails = details;
    lib.localStorage.setItem(CURRENT_PATIENTS_DETAILS_KEY, JSON.stringify(details));
  }

  setCurrentPatientsName(name: string | null): void {
    this.currentPatientsName = name;
    lib.localStorage.setItem(CURRENT_PATIENTS_NAME_KEY, String(name ?? ""));
  }

  getFullName(name: NameObject | string | null | undefined): string {
    return getFullName(name);
  }

  _computeAge(dateOfBirth: Date | string | number): number {
    return computeAgeInYears(dateOfBirth);
  }

  // ---- Rights of the current organisation -------------------------------------------------

  private rightsRefresh: Promise<RightsRefresh | null> | null = null;

  /**
   * After every sync the service answered the rights are read again (the sync does not wait for
   * them); a refused sync too, since a member who left elsewhere is refused the sync.
   */
  _newSync(cbfn?: NewSyncCallback): Promise<SyncOutcome> {
    return this._withSync(
      (sync) => sync.runNewSync(cbfn),
      (error): SyncOutcome => {
        cbfn?.(messageOf(error));
        return { status: "failed", error: messageOf(error) };
      },
    ).then((outcome) => {
      if (outcome.status === "synced" || outcome.status === "failed") void this.refreshOrganizationRights();
      return outcome;
    });
  }

  // ---- Sync, backup and restore ----------------------------------------------------------

  /**
   * The sync behaviours: their code loads once the first screen has painted, or at the first call
   * that needs it; once here, calls run at once.
   */
  private readonly syncCode = lateCode(async (): Promise<LoadedSync> => {
    const { createRootSync, countUnsentRecords, askAboutUnsentChanges } = await import("./root-sync");
    return { sync: createRootSync(this), countUnsentRecords, askAboutUnsentChanges };
  });

  /** Runs `use` on the sync behaviours; `failed` answers when their code could not be loaded. */
  private _withSync<T>(use: (sync: RootSync) => T | Promise<T>, failed: (error: unknown) => T): Promise<T> {
    return this.syncCode.with((loaded) => use(loaded.sync), failed);
  }

  /** A user's action that could not start: the user is told why. */
  private _actionNotLoaded<T>(value: T): (error: unknown) => T {
    return (error) => {
      this.showModalDialog(messageOf(error));
      return value;
    };
  }

  /** The full sync of the header's button; a tap while one runs joins the running one. */
  syncButtonPressed(event?: Event): Promise<SyncButtonResult> {
    return this._withSync(
      (sync) => sync.syncButtonPressed(event),
      (error): SyncButtonResult => {
        this.showModalDialog(messageOf(error));
        return { conversion: null, sync: null, error };
      },
    );
  }

  _syncOnlyPatientGallery(callback?: NewSyncCallback): Promise<SyncOutcome> {
    return this._newSync(callback);
  }

  _syncOnlyPatientInvoice(callback?: NewSyncCallback): Promise<SyncOutcome> {
    return this._newSync(callback);
  }

  _syncOnlyPatientData(callback?: NewSyncCallback): Promise<SyncOutcome> {
    return this._newSync(callback);
  }

  /** Converts every temporary offline patient (see the offline patient conversion). */
  _syncTemporaryOfflinePatients(callback?: () => void): Promise<ConversionReport> {
    return this._withSync(
      (sync) => sync._syncTemporaryOfflinePatients(callback),
      (error): ConversionReport => {
        this.showModalDialog(messageOf(error));
        // Not started: no patient was tried, as when the server cannot be reached.
        return { converted: [], conflicts: [], failed: [], stopped: "unreachable" };
      },
    );
  }

  /** Pushes an on-site installation's data to the remote server. */
  remoteSyncPressed(event?: Event): Promise<void> {
    return this._withSync((sync) => sync.remoteSyncPressed(event), this._actionNotLoaded(undefined));
  }

  backupEverythingPressed(event?: Event): void {
    void this._withSync((sync) => sync.backupEverythingPressed(event), this._actionNotLoaded(undefined));
  }

  /** Opens the file chooser of the restore. */
  restoreEverythingPressed(event?: Event): void {
    void this._withSync((sync) => sync.restoreEverythingPressed(event), this._actionNotLoaded(undefined));
  }

  /** Restores the chosen backup file; resolves true once the restore was written. */
  restoreFileSelectorFileSelected(event: Event): Promise<boolean> {
    return this._withSync(
      (sync) => sync.restoreFileSelectorFileSelected(event),
      this._actionNotLoaded(false),
    );
  }

  /**
   * Reads the current organisation's membership and the active role's privileges from the service
   * and applies them: the drawer, the tabs and the shown screen follow at once. Offline, or when the
   * service cannot be reached, the stored rights stay. Resolves to null when nothing was asked.
   */
  refreshOrganizationRights(): Promise<RightsRefresh | null> {
    this.rightsRefresh ??= this._refreshOrganizationRights().finally(() => {
      this.rightsRefresh = null;
    });
    return this.rightsRefresh;
  }

  organizationMembershipChanged(): void {
    if (this.getCurrentOrganization()) void this.refreshOrganizationRights();
    else this._applyOrganizationRights("left");
  }

  /** Calls in the background: an outage is shown by the header, not by a dialog per call. */
  private _quietCaller(): ServiceCaller {
    return {
      callApi: (path, data, callback) =>
        this.callApi(path, data, { automaticallyHandleNetworkErrors: false }, callback),
    };
  }

  /** The drawer offers "News Admin Panel" only to those the service lets keep the announcements. */
  private async _checkAnnouncementAdmin(): Promise<void> {
    const apiKey = this.getCurrentUser()?.apiKey;
    this.announcementAdminKey = null;
    // Offline nothing is asked, and the next opening of the menu asks.
    this._announcementAskedKey = apiKey && navigator.onLine !== false ? apiKey : null;
    if (!apiKey || navigator.onLine === false) return;
    const quiet = this._quietCaller();
    try {
      const { askIsAnnouncementAdmin } = await import("../data/announcements");
      const admitted = await askIsAnnouncementAdmin(quiet, apiKey);
      if (admitted && this.getCurrentUser()?.apiKey === apiKey) this.announcementAdminKey = apiKey;
    } catch {
      // Not answered: the entry stays hidden, and the next opening of the menu asks again.
      if (this._announcementAskedKey === apiKey) this._announcementAskedKey = null;
    }
  }

  private async _refreshOrganizationRights(): Promise<RightsRefresh | null> {
    const apiKey = this.getCurrentUser()?.apiKey;
    if (!apiKey || !this.getCurrentOrganization() || navigator.onLine === false) return null;
    // In the background: an outage is shown by the header, not by a dialog per attempt.
    const quiet = this._quietCaller();
    let result: RightsRefresh;
    try {
      const { refreshOrganizationRights } = await import("../data/organization-rights");
      result = await refreshOrganizationRights(quiet, app.db, apiKey);
    } catch {
      return null;
    }
    if (result !== "unchanged") this._applyOrganizationRights(result);
    return result;
  }

  private _applyOrganizationRights(result: RightsRefresh): void {
    const organization = this.getCurrentOrganization();
    this.currentOrganization = organization;
    this._generateSideNavigationLinks();
    this.makeOrganizationFeatureListMap();
    if (this._checkUserAccess(ACCOUNTS_FEATURE_ACCESS_ID)) this.makeAccountsFeatureListMap();
    else this.accountsFeatureList = [];
    if (result === "left" || !organization) {
      this.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
      return;
    }
    // The shown screen is checked again: a right taken away refuses it now.
    const decision = resolveRoute(
      pageNameOf(window.location.hash),
      {
        isUserLoggedIn: () => this.isUserLoggedIn(),
        checkAccess: (accessId) => this._checkUserAccess(accessId),
        hasOrganization: () => true,
      },
      this.pageTable,
    );
    if (decision.kind === "page" && decision.record === this.pageTable.accessDenied)
      this._setPage(decision.record);
  }

  // ---- Routing ---------------------------------------------------------------------------

  _checkUserAccess(accessId: string | undefined): boolean {
    return checkUserAccess(this.getCurrentOrganization(), accessId);
  }

  hasScreenFor(route: string): boolean {
    return routeHasScreen(route);
  }

  private _onRouteChanged(): void {
    const fragment = window.location.hash;
    this.route = { path: fragment };
    const pageName = pageNameOf(fragment);
    this.routeData = { page: pageName === "/" ? "" : pageName };
    this._routerHrefChanged(pageName);
  }

  _routerHrefChanged(pageName: string): void {
    const decision = resolveRoute(
      pageName,
      {
        isUserLoggedIn: () => this.isUserLoggedIn(),
        checkAccess: (accessId) => this._checkUserAccess(accessId),
        hasOrganization: () => this.getCurrentOrganization() !== null,
      },
      this.pageTable,
    );
    if (decision.kind === "redirect") {
      this.navigateToPage(decision.address);
      return;
    }
    const record = decision.record;
    if (record.showPatientsDetails) {
      const serial = parsePageParams(window.location.hash).params.patient;
      this._takePatientFromRoute(serial);
      // Another patient's address on the shown chart (typed, or Back between two charts) opens
      // that patient: the chart and the header strip must never show two different patients.
      if (record === this.page && serial !== this._enteredPatientSerial) {
        this._enteredPatientSerial = serial;
        const slot = this.shownScreen;
        if (slot) {
          this.ironPagesDeselectedEvent(slot);
          this.ironPagesSelectedEvent(slot);
        }
        return;
      }
      this._enteredPatientSerial = serial;
    }
    this._setPage(record);
  }

  /** The patient of the route's `patient` part, as the header strip shows it. */
  private _enteredPatientSerial: string | undefined;

  /**
   * The header strip shows the route's patient, however the screen was reached (its address, Back,
   * a link): the stored record when there is one; a patient not kept here clears a different one.
   */
  private _takePatientFromRoute(serial: string | undefined): void {
    if (!serial) return;
    let found: CurrentPatientsDetails[] = [];
    try {
      found = app.db.find<CurrentPatientsDetails>("patient-list", (patient) => patient.serial === serial);
    } catch {
      found = [];
    }
    if (found.length === 1) this.setCurrentPatientsDetails(found[0]);
    else if (this.currentPatientsDetails.serial !== serial)
      this.setCurrentPatientsDetails({ ...EMPTY_PATIENT });
  }

  private _setPage(record: PageRecord): void {
    if (record === this.page) return;
    const previous = this.page;
    this.page = record;
    this._mainViewPageChanged(record);
    const leaving = previous ? this.slots.get(previous.name) : undefined;
    const entering = this._slotFor(record);
    if (leaving) {
      leaving.hidden = true;
      this.ironPagesDeselectedEvent(leaving);
    }
    if (entering) {
      entering.hidden = false;
      this.ironPagesSelectedEvent(entering);
    }
  }

  _mainViewPageChanged(record: PageRecord): void {
    this.screenLoader(record.element).catch(() => {
      // Not reported: the slot stays empty and the screen never becomes ready.
    });
    this._applyAdvertisementRule(record.name);
  }

  getPageParams(): Record<string, string> {
    const { params, malformed } = parsePageParams(window.location.hash);
    if (malformed) this.showModalDialog(MALFORMED_URL_MESSAGE);
    return params;
  }

  navigateToPage(path: string): void {
    window.location.hash = path;
  }

  navigateToPreviousPage(): void {
    window.history.back();
  }

  /** Replaces the current address without running the router. */
  modifyCurrentPagePath(path: string): void {
    window.history.replaceState(window.history.state, "", path);
    this.route = { path: window.location.hash };
  }

  /** Reloads once every change is on disk; a reload now would drop what could not be written. */
  reloadPage(): void {
    void flushPersistentStorage().then(
      () => window.location.reload(),
      () => this.showModalDialog(STORAGE_FAILURE_MESSAGE),
    );
  }

  // ---- Screen slots and lifecycle --------------------------------------------------------

  /**
   * Prepares the switcher. A screen's element is made on its first visit (`_slotFor`), not here:
   * making all of them at start rendered every screen, and let some call the service, before the
   * login form was usable. Their code still loads in the background (`_preloadOtherPages`).
   */
  _fillIronPagesFromPageList(): void {
    // The start-up bench builds the earlier behaviour, every slot at start, to compare against.
    if (import.meta.env.VITE_BENCH_EAGER_SCREENS === "1") {
      for (const record of allPageRecords(this.pageTable)) this._slotFor(record);
    }
  }

  /** The slot of a record, made (hidden) on first use and kept for the run. */
  private _slotFor(record: PageRecord): ScreenElement {
    const known = this.slots.get(record.name);
    if (known) return known;
    const slot = document.createElement(record.element) as ScreenElement;
    slot.setAttribute("name", record.name);
    slot.hidden = true;
    this.slots.set(record.name, slot);
    this.pagesContainer.appendChild(slot);
    return slot;
  }

  /** The slot that the switcher shows. */
  get shownScreen(): ScreenElement | undefined {
    return this.page ? this.slots.get(this.page.name) : undefined;
  }

  /** The slot of a record, by its name; none before the screen's first visit. */
  slotOf(name: string): ScreenElement | undefined {
    return this.slots.get(name);
  }

  private preloadScheduled = false;
  private startPreload: (() => void) | null = null;
  private preloadFinished!: () => void;
  /** Settles when every background load has ended (tests and the bench wait for it). */
  readonly backgroundLoading = new Promise<void>((resolve) => {
    this.preloadFinished = resolve;
  });
  /** Quiet time after the first screen is ready before the background loading begins. */
  backgroundLoadDelay = 1500;

  /**
   * The background loading begins once the first screen has rendered and the page has been quiet
   * for a moment (at most a few seconds after start): evaluating every screen's code at once kept
   * a slow phone from taking typing on the login form, and doubled its heap. Offline use does not
   * wait for it: the service worker keeps every file of the app.
   */
  private _schedulePreload(): void {
    if (this.preloadScheduled) return;
    this.preloadScheduled = true;
    if (import.meta.env.VITE_BENCH_EAGER_SCREENS === "1") {
      this._preloadOtherPages();
      return;
    }
    let started = false;
    const start = () => {
      if (started || !this.isConnected) return;
      started = true;
      this.startPreload = null;
      this._preloadOtherPages();
    };
    this.startPreload = () =>
      setTimeout(() => {
        if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 1000 });
        else start();
      }, this.backgroundLoadDelay);
    // The fallback leaves the login form alone too: the next screen's readiness starts it.
    setTimeout(() => {
      if (this.page?.element !== "page-login") start();
    }, this.backgroundLoadDelay + 4000);
  }

  _preloadOtherPages(): void {
    const current = this.page?.name;
    const loads: Promise<unknown>[] = [];
    for (const record of allPageRecords(this.pageTable)) {
      if (record.name === current) continue;
      const address = screenAddress(record.element);
      const id = this.notifyDownloadAction("start", address);
      loads.push(
        this.screenLoader(record.element).then(
          () => this.notifyDownloadAction("done", address, id),
          () => this.notifyDownloadAction("error", address, id),
        ),
      );
    }
    void Promise.all(loads).then(() => this.preloadFinished());
  }

  pageReady(screen: HTMLElement): void {
    this.firstScreenPainted?.();
    // The login form starts nothing: a phone signing in has no time to spare for screens it may
    // never open, and the service worker keeps every file for offline use anyway.
    if (screen.nodeName !== "PAGE-LOGIN") {
      const startPreload = this.startPreload;
      this.startPreload = null;
      startPreload?.();
    }
    this.readyPageNodeNameList.push(screen.nodeName);
    this.readyScreens.add(screen);
    if (screen.nodeName === this.currentNavigationCandidate && screen === this.shownScreen) {
      this.currentNavigationCandidate = "";
      this._callHook(screen as ScreenElement, "navigatedIn");
    }
  }

  ironPagesSelectedEvent(slot: ScreenElement): void {
    if (this.readyScreens.has(slot)) this._callHook(slot, "navigatedIn");
    else this.currentNavigationCandidate = slot.nodeName;
  }

  ironPagesDeselectedEvent(slot: ScreenElement): void {
    // A screen left before it became ready must not be told later that it is shown.
    if (this.currentNavigationCandidate === slot.nodeName) this.currentNavigationCandidate = "";
    if (this.readyScreens.has(slot)) this._callHook(slot, "navigatedOut");
  }

  private _callHook(screen: ScreenElement, hook: "navigatedIn" | "navigatedOut"): void {
    const fn = screen[hook];
    if (typeof fn !== "function") return;
    try {
      fn.call(screen);
    } catch (error) {
      // One faulty screen must not stop the switch; the crash reporter still sees it.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  // ---- Chrome ----------------------------------------------------------------------------

  _generateSideNavigationLinks(): void {
    this.navigationList = generateSideNavigationLinks(
      this.pageTable.pageList,
      this.getCurrentOrganization(),
      (accessId) => this._checkUserAccess(accessId),
    );
  }

  makeOrganizationFeatureListMap(): void {
    this.organizationFeatureList = makeOrganizationFeatureListMap(this.getCurrentOrganization());
  }

  makeAccountsFeatureListMap(): void {
    this.accountsFeatureList = makeAccountsFeatureListMap();
  }

  onOrganizationFeaturePaperTabButtonPressed(index: number): void {
    const tab = this.organizationFeatureList[index];
    if (!tab) return;
    this.organizationSelectedPageIndex = index;
    this.navigateToPage(featureTabLink(tab, this._organizationOrNull()));
  }

  onAccountsFeaturePaperTabButtonPressed(index: number): void {
    const tab = this.accountsFeatureList[index];
    if (!tab) return;
    this.accountsSelectedPageIndex = index;
    this.navigateToPage(featureTabLink(tab, this._organizationOrNull()));
  }

  changeOrganizationClicked(): void {
    this.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
  }

  arrowBackButtonPressed(event: Event): void {
    this._passToShownScreen("arrowBackButtonPressed", event);
  }

  saveButtonPressed(event: Event): void {
    if (this._shownScreenSaving()) return;
    this._passToShownScreen("saveButtonPressed", event);
  }

  printButtonPressed(event: Event): void {
    // A screen that prints what it saves must not print while that save runs.
    if (this._shownScreenSaving()) return;
    this._passToShownScreen("printButtonPressed", event);
  }

  private _shownScreenSaving(): boolean {
    const screen = this.shownScreen;
    return screen ? (this.savingScreens.get(screen) ?? 0) > 0 : false;
  }

  private _passToShownScreen(hook: ScreenHookName, event: Event): void {
    const screen = this.shownScreen;
    const fn = screen?.[hook];
    if (typeof fn === "function") fn.call(screen, event);
  }

  _showSyncButton(): boolean {
    return this.syncActions.count === 0 && this.downloadActions.count === 0;
  }

  private _organizationOrNull(): Organization | null {
    const organization = this.currentOrganization as Organization | null;
    return organization?.idOnServer ? organization : null;
  }

  private _onHeaderAction(event: CustomEvent<HeaderActionDetail>): void {
    const { action, originalEvent } = event.detail;
    switch (action) {
      case "menu":
        this.leftDrawerOpen = true;
        // A user signed in since the start is asked about the announcements now.
        if ((this.getCurrentUser()?.apiKey ?? null) !== this._announcementAskedKey)
          void this._checkAnnouncementAdmin();
        break;
      case "back":
        this.arrowBackButtonPressed(originalEvent);
        break;
      case "print":
        this.printButtonPressed(originalEvent);
        break;
      case "save":
        this.saveButtonPressed(originalEvent);
        break;
      case "sync":
        this.syncButtonPressed(originalEvent);
        break;
      case "notifications":
        this.notificationToggleButtonPressed(originalEvent);
        break;
      case "organization":
        this.changeOrganizationClicked();
        break;
    }
  }

  private _onFeatureTab(event: CustomEvent<FeatureTabDetail>): void {
    if (event.detail.bar === "organization")
      this.onOrganizationFeaturePaperTabButtonPressed(event.detail.index);
    else this.onAccountsFeaturePaperTabButtonPressed(event.detail.index);
  }

  // ---- Activity counters -----------------------------------------------------------------

  notifyApiAction(action: string, path: string, refId?: number): number | undefined {
    return this._notify("apiActions", action, path, refId);
  }

  notifyDownloadAction(action: string, path: string, refId?: number): number | undefined {
    return this._notify("downloadActions", action, path, refId);
  }

  notifySyncAction(action: string, path: string, refId?: number): number | undefined {
    return this._notify("syncActions", action, path, refId);
  }

  private _notify(
    counter: "apiActions" | "downloadActions" | "syncActions",
    action: string,
    path: string,
    refId?: number,
  ): number | undefined {
    const id = this[counter].notify(action, path, refId);
    if (id !== undefined) this.requestUpdate(counter);
    return id;
  }

  // ---- Dialogs and toasts ----------------------------------------------------------------

  private dialogsReady: Promise<ShellDialogs | null> | null = null;

  /**
   * Runs `use` on the dialogs at once when their code is here; otherwise once it has loaded and
   * they have rendered, in the order the calls came.
   */
  private _withDialogs(use: (dialogs: ShellDialogs) => void): void {
    if (this.dialogs && customElements.get("shell-dialogs") && this.dialogs.hasUpdated) {
      use(this.dialogs);
      return;
    }
    this.dialogsReady ??= this._loadChrome().then(async (loaded) => {
      if (!loaded) return null;
      await this.updateComplete;
      await this.dialogs.updateComplete;
      return this.dialogs;
    });
    void this.dialogsReady.then((dialogs) => {
      if (dialogs) use(dialogs);
    });
  }

  showModalDialog(message: string): void {
    this._withDialogs((dialogs) => dialogs.showModalDialog(message));
  }

  showModalPrompt(message: string, callback: PromptCallback): void {
    this._withDialogs((dialogs) => dialogs.showModalPrompt(message, callback));
  }

  showModalInput(message: string, defaultValue: string, callback: InputCallback): void {
    this._withDialogs((dialogs) => dialogs.showModalInput(message, defaultValue, callback));
  }

  toggleModalLoader(message?: string): void {
    this._withDialogs((dialogs) => dialogs.toggleModalLoader(message));
  }

  updateModalLoader(message: string): void {
    this._withDialogs((dialogs) => dialogs.updateModalLoader(message));
  }

  showToast(text: string): void {
    this._withDialogs((dialogs) => dialogs.showToast(text, "plain"));
  }

  showSuccessToast(text: string): void {
    this._withDialogs((dialogs) => dialogs.showToast(text, "success"));
  }

  showWarningToast(text: string): void {
    this._withDialogs((dialogs) => dialogs.showToast(text, "warning"));
  }

  // ---- Template --------------------------------------------------------------------------

  protected override render() {
    const organization = this._organizationOrNull();
    if (this.page !== null && this.page.element !== "page-login") void this._loadChrome();
    return html`
      <shell-header
        .page=${this.page}
        .organization=${organization}
        .patient=${this.currentPatientsDetails}
        .downloadCount=${this.downloadActions.count}
        .apiCount=${this.apiActions.count}
        .syncCount=${this.syncActions.count}
        .serviceUnreachable=${this.serviceUnreachable}
        .deviceOffline=${this.deviceOffline}
        .saveBusy=${this.savingChanged >= 0 && this._shownScreenSaving()}
        .organizationFeatureList=${this.organizationFeatureList}
        .accountsFeatureList=${this.accountsFeatureList}
        .organizationSelectedPageIndex=${this.organizationSelectedPageIndex}
        .accountsSelectedPageIndex=${this.accountsSelectedPageIndex}
        @header-action=${this._onHeaderAction}
        @feature-tab=${this._onFeatureTab}
      ></shell-header>
      <main id="pages" class=${this.hideAd ? "" : "with-ad"}></main>
      <aside class="ad-strip" id="adStrip" aria-label="Advertisements">${this._renderAdvertisementStrip()}</aside>
      ${this._drawersWanted() ? this._renderDrawers(organization) : nothing}
      <shell-dialogs ?ad-shown=${!this.hideAd}></shell-dialogs>
    `;
  }

  /** Whether the drawers have been shown once; from then on they stay. */
  private drawersMade = false;

  /**
   * The login form has no header and so no way to open a drawer: they are made once another
   * screen shows or one is opened, which keeps their dozens of components off a phone's sign-in.
   */
  private _drawersWanted(): boolean {
    this.drawersMade ||=
      (this.page !== null && this.page.element !== "page-login") ||
      this.leftDrawerOpen ||
      this.notificationDrawerOpen;
    // Their code too stays off the sign-in: it loads with the first drawers, which upgrade on arrival.
    if (this.drawersMade)
      this.drawerCode ??= import("./shell-drawer").then(
        () => undefined,
        () => {
          // Not fetched (offline, no cached copy): the next render tries again.
          this.drawerCode = null;
        },
      );
    return this.drawersMade;
  }

  private drawerCode: Promise<void> | null = null;
  private chromeCode: Promise<boolean> | null = null;

  /**
   * The header and the dialogs: the login form shows neither until the user acts, so their code
   * loads once it has painted, or when another screen or a dialog is wanted. They upgrade on arrival.
   */
  private _loadChrome(): Promise<boolean> {
    this.chromeCode ??= Promise.all([import("./shell-header"), import("./shell-dialogs")]).then(
      () => true,
      () => {
        // Not fetched (offline, no cached copy): the next call tries again.
        this.chromeCode = null;
        this.dialogsReady = null;
        return false;
      },
    );
    return this.chromeCode;
  }

  /**
   * A render completes once the header and the dialogs it asked for, and the drawers it made, are
   * defined and drawn too.
   */
  protected override async getUpdateComplete(): Promise<boolean> {
    let complete = await super.getUpdateComplete();
    if (this.chromeCode) {
      await this.chromeCode;
      const chrome = this.renderRoot.querySelectorAll("shell-header, shell-dialogs");
      await Promise.all([...chrome].map((part) => (part as Partial<LitElement>).updateComplete ?? true));
      complete = (await super.getUpdateComplete()) && complete;
    }
    if (this.drawerCode) {
      await this.drawerCode;
      const drawers = this.renderRoot.querySelectorAll("shell-drawer, #notificationDrawer");
      await Promise.all([...drawers].map((drawer) => (drawer as Partial<LitElement>).updateComplete ?? true));
      complete = (await super.getUpdateComplete()) && complete;
    }
    return complete;
  }

  private _renderDrawers(organization: Organization | null) {
    return html`
      <shell-drawer
        .open=${this.leftDrawerOpen}
        .user=${this.user}
        .showNewsAdminPanel=${this.announcementAdminKey !== null && this.announcementAdminKey === this._announcementAskedKey}
        .organization=${organization}
        .navigationList=${this.navigationList}
        .currentPageName=${this.page?.name ?? ""}
        .clientVersion=${this.clientVersion}
        .navigationSearchString=${this.navigationSearchString}
        @drawer-close=${() => {
          this.leftDrawerOpen = false;
        }}
        @drawer-search=${(event: CustomEvent<string>) => {
          this.navigationSearchString = event.detail;
        }}
        @drawer-logout=${(event: Event) => this.logoutPressed(event)}
      ></shell-drawer>
      <wa-drawer
        id="notificationDrawer"
        label="Notifications"
        placement="end"
        light-dismiss
        ?open=${this.notificationDrawerOpen}
        @wa-after-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this.notificationDrawerOpen = false;
        }}
        >${this._renderNotificationDrawerContent()}</wa-drawer
      >
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "root-element": RootElement;
  }
}
