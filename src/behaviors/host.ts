// What screens and behaviours may call on the root screen (`this.domHost`).
// The root element implements it; tests may hand screens a small host of their own.

/** Callback of a prompt: true for "Confirm", false otherwise. */
export type PromptCallback = (confirmed: boolean) => void;
/** Callback of an input dialog: the field's text for "Confirm", false otherwise. */
export type InputCallback = (value: string | false) => void;
/** Report kinds of the activity counters; any other action is ignored. */
export type ActivityAction = "start" | "done" | "error";

/** Current patient as screens hand it to the header strip. */
export interface CurrentPatientsDetails {
  serial?: string | null;
  name?: unknown;
  organizationPatientId?: string;
  gender?: string;
  dateOfBirth?: string | number | Date;
  bloodGroup?: string;
  allergy?: string;
  patientType?: string;
  isForOrganizationOnly?: boolean;
  [key: string]: unknown;
}

/** A callback-style sync run; the delta sync mixin supplies the real one. */
export type SyncCallback = (error?: unknown, result?: unknown) => void;

export interface ShellHost {
  routeData: { page: string };
  currentOrganization: Record<string, unknown> | null;
  orgSmsBalance: number;
  walletBalance: number | null;
  currentPatientsName: string | null;
  currentPatientsDetails: CurrentPatientsDetails;

  // Routing and lifecycle.
  getPageParams(): Record<string, string>;
  navigateToPage(path: string): void;
  navigateToPreviousPage(): void;
  modifyCurrentPagePath(path: string): void;
  reloadPage(): void;
  pageReady(screen: HTMLElement): void;
  _checkUserAccess(accessId: string | undefined): boolean;
  /** Whether the route leads to a screen this version has (not the not-found or placeholder page). */
  hasScreenFor?(route: string): boolean;

  // Dialogs, toasts, loader.
  showModalDialog(message: string): void;
  showModalPrompt(message: string, callback: PromptCallback): void;
  showModalInput(message: string, defaultValue: string, callback: InputCallback): void;
  toggleModalLoader(message?: string): void;
  /** Changes the open loader's text (the progress of long work). */
  updateModalLoader?(message: string): void;
  showToast(text: string): void;
  showSuccessToast(text: string): void;
  showWarningToast(text: string): void;

  // Activity counters: return the id of the journal entry, or undefined for an unknown action.
  notifyApiAction(action: string, path: string, refId?: number): number | undefined;
  notifyDownloadAction(action: string, path: string, refId?: number): number | undefined;
  notifySyncAction(action: string, path: string, refId?: number): number | undefined;

  // Session and shared state.
  logoutPressed(event?: Event | null): void;
  setCurrentPatientsDetails(details: CurrentPatientsDetails): void;
  setCurrentPatientsName(name: string | null): void;
  loadOrganizationSmsBalance(organizationId: string): void;
  /** A membership or role changed: the current organisation's rights are read again. */
  organizationMembershipChanged?(): void;

  // Filled in by later mixins of the root element (delta sync, static lists, notifications).
  _newSync?(callback: SyncCallback): void;
  getStaticData?(name: string, callback: (list: unknown[]) => void): void;
  ws?: WebSocket | null;
}

/** The root element that hosts a screen: the host of the shadow tree the screen lives in. */
export function findDomHost(element: Element): ShellHost | null {
  const root = element.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : null;
  return host && typeof (host as Partial<ShellHost>).pageReady === "function"
    ? (host as unknown as ShellHost)
    : null;
}

/** The prompt dialog as a promise: true for "Confirm"; false when cancelled or without a host. */
export function confirmWith(host: ShellHost | null | undefined, message: string): Promise<boolean> {
  if (!host) return Promise.resolve(false);
  return new Promise((resolve) => host.showModalPrompt(message, (confirmed) => resolve(confirmed === true)));
}

/** The input dialog as a promise: the typed text for "Confirm"; false when cancelled or without a host. */
export function inputWith(
  host: ShellHost | null | undefined,
  message: string,
  defaultValue = "",
): Promise<string | false> {
  if (!host) return Promise.resolve(false);
  return new Promise((resolve) =>
    host.showModalInput(message, defaultValue, (value) => resolve(typeof value === "string" ? value : false)),
  );
}
