// Hash routes: "#/" + page name, then "/key:value" parts. Pure functions; the root element runs them.
import { LOGIN_ROUTE, pageNameOf } from "../behaviors/navigation";
import { findPageRecord, type PageRecord, type PageTable, pages } from "./pages";
import { isPlaceholderScreen } from "./screen-registry";

export {
  LOGIN_ROUTE,
  MALFORMED_URL_MESSAGE,
  pageNameOf,
  parsePageParams,
} from "../behaviors/navigation";

/** Whether the route leads to a screen this version has (not the not-found or placeholder page). */
export function routeHasScreen(route: string, table: PageTable = pages): boolean {
  const record = findPageRecord(pageNameOf(route), table);
  return record.name !== "404" && !isPlaceholderScreen(record.element);
}

export type RouteDecision = { kind: "page"; record: PageRecord } | { kind: "redirect"; address: string };

export interface RouteContext {
  isUserLoggedIn(): boolean;
  checkAccess(accessId: string | undefined): boolean;
  /** Whether a current organisation is chosen; absent counts as chosen. */
  hasOrganization?(): boolean;
}

/** The router's choice for a page name: a record to show, or the login redirect. */
export function resolveRoute(
  pageName: string,
  context: RouteContext,
  table: PageTable = pages,
): RouteDecision {
  const record = findPageRecord(pageName, table);
  if (record === table.error404 || !record.requireAuthentication) return { kind: "page", record };
  if (!context.isUserLoggedIn()) return { kind: "redirect", address: LOGIN_ROUTE };
  // Creating or joining an organisation is how a user without one gets one.
  const openForNoOrganization =
    record.openWithoutOrganization === true && context.hasOrganization?.() === false;
  if (!openForNoOrganization && !context.checkAccess(record.accessId))
    return { kind: "page", record: table.accessDenied };
  return { kind: "page", record };
}
