// Addresses and their parts, as screens read them; the router resolves them to pages.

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
