// Hash routes: "#/" + page name, then "/key:value" parts. Pure functions; the root element runs them.
import { checkUserAccess } from "../core/access";
import type { AccessFields } from "../data/organization";
import { findPageRecord, type PageRecord, type PageTable, pages } from "./pages";

export const LOGIN_ROUTE = "#/login";
export const DEFAULT_ROUTE = "#/";
export const MALFORMED_URL_MESSAGE = "Malformatted Url Given";

/** Page name of an address fragment ("#/x/a:1" gives "x"); an empty name stands for "/". */
export function pageNameOf(fragment: string): string {
  let rest = fragment.startsWith("#") ? fragment.slice(1) : fragment;
  if (rest.startsWith("/")) rest = rest.slice(1);
  const slash = rest.indexOf("/");
  const name = slash === -1 ? rest : rest.slice(0, slash);
  return name === "" ? "/" : name;
}

export interface ParsedPageParams {
  /** Null-prototype map: keys come from the address and must not reach Object.prototype. */
  params: Record<string, string>;
  /** True when a part without ":" stopped the parsing. */
  malformed: boolean;
}

/** Parameters of an address fragment, undecoded; parsing stops at the first part without ":". */
export function parsePageParams(fragment: string): ParsedPageParams {
  const params: Record<string, string> = Object.create(null);
  const pieces = fragment.replace("#/", "").split("/").slice(1);
  for (const piece of pieces) {
    if (!piece.includes(":")) return { params, malformed: true };
    const [key, value] = piece.split(":");
    params[key] = value;
  }
  return { params, malformed: false };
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

/** The access rule against a given organisation (none: only what is open to all). */
export function accessAgainst(organization: AccessFields | null | undefined) {
  return (accessId: string | undefined): boolean => checkUserAccess(organization, accessId);
}
