// The shape of the page table the shell carries (src/shell/pages.ts); `app.pages` holds it.

export type HeaderType = "normal" | "modal";

export interface PageRecord {
  /** Unique key; the slot of the screen carries it. */
  name: string;
  /** Component (custom element) name of the screen. */
  element: string;
  windowTitlePostfix: string;
  headerTitle: string;
  preload: boolean;
  /** Page names that select the record; "/" stands for the empty page name. */
  hrefList?: readonly string[];
  /** Only on the two special records; never consulted by the route lookup. */
  href?: string;
  requireAuthentication: boolean;
  headerType?: HeaderType;
  leftMenuEnabled?: boolean;
  showToolbar?: boolean;
  /** "none" or a privilege serial; absent is checked like an id no privilege carries. */
  accessId?: string;
  /** Also open to a signed-in user with no current organisation (creating or joining one). */
  openWithoutOrganization?: boolean;
  showOnSideNav?: boolean;
  index?: number;
  icon?: string;
  hideHeaderTitle?: boolean;
  showPrintButton?: boolean;
  showSaveButton?: boolean;
  showMediumTallToolbar?: boolean;
  showOrganizationManagerTabs?: boolean;
  showAccountsDashboardTabs?: boolean;
  showPatientsDetails?: boolean;
  hideSyncButton?: boolean;
  forPccOnly?: boolean;
  forNwdrOnly?: boolean;
}

export interface PageTable {
  readonly pageList: readonly PageRecord[];
  readonly error404: PageRecord;
  readonly accessDenied: PageRecord;
}
