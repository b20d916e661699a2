/*
 * Table-driven checks of hash routing: a fragment is split into a page name and key:value
 * parameters, an access id is judged against an organisation, and both concerns meet in the choice
 * between a page and the login redirect. The decision cases run on the real page table and the
 * real access rule, so a changed login or access setting on a page's record can fail them too. The
 * same sample organisations serve the access cases and the decision cases.
 */
import { describe, expect, test } from "vitest";
import { checkUserAccess } from "../core/access";
import type { AccessFields, Organization } from "../core/organization";
import { pageNameOf, parsePageParams, resolveRoute } from "./router";

// The access rule against a given organisation, as the root element applies it.
const accessAgainst = (organization: AccessFields | null | undefined) => (accessId: string | undefined) =>
  checkUserAccess(organization, accessId);

describe("page name of an address", () => {
  test.each([
    ["", "/"],
    ["#", "/"],
    ["#/", "/"],
    ["#/login", "login"],
    ["#/print-invoice/invoice:1/patient:2", "print-invoice"],
    ["#/x/", "x"],
  ])("%j gives %j", (fragment, name) => expect(pageNameOf(fragment)).toBe(name));
});

describe("route parameters", () => {
  // Of a repeated key the last value wins, a second colon ends the value (a:1:2 gives 1), and
  // percent escapes stay undecoded. A part without a colon marks the address malformed and the
  // parameters after it are dropped too, so flag/a:1 gives none.
  test.each([
    ["#/x/a:1/b:2", { a: "1", b: "2" }, false],
    ["#/x/a:1:2", { a: "1" }, false],
    ["#/x/a:1/a:2", { a: "2" }, false],
    ["#/x/a:1/", { a: "1" }, true],
    ["#/x/flag/a:1", {}, true],
    ["#/x", {}, false],
    ["", {}, false],
    ["#/x/name:Rahim%20Uddin", { name: "Rahim%20Uddin" }, false],
    ["#/x/organization:", { organization: "" }, false],
  ])("%j gives %j (malformed: %s)", (fragment, params, malformed) => {
    const parsed = parsePageParams(fragment);
    expect({ ...parsed.params }).toEqual(params);
    expect(parsed.malformed).toBe(malformed);
  });

  test("a key from the address never reaches the object prototype", () => {
    const { params } = parsePageParams("#/x/__proto__:polluted/constructor:1");
    // On an ordinary object, assigning a string to __proto__ is silently ignored. The own
    // descriptor shows that the key was stored as plain data.
    expect(Object.getOwnPropertyDescriptor(params, "__proto__")?.value).toBe("polluted");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(params)).toBeNull();
  });
});

/**
 * Without serials this gives a role whose privilege list is empty, a different case from a member
 * with no userActiveRole at all.
 */
const role = (...serials: string[]) => ({
  title: "Role",
  privilegeList: serials.map((serial) => ({ serial })),
});
const organizations: Record<string, Organization | null> = {
  none: null,
  admin: { idOnServer: "o1", isCurrentUserAnAdmin: true, userActiveRole: role() },
  memberWithoutRole: { idOnServer: "o1", isCurrentUserAMember: true },
  memberWithD016: { idOnServer: "o1", isCurrentUserAMember: true, userActiveRole: role("D016", "D001") },
  memberWithEmptyRole: { idOnServer: "o1", isCurrentUserAMember: true, userActiveRole: role() },
  outsider: { idOnServer: "o1" },
};

describe("access rule", () => {
  test.each([
    // organisation, access id, allowed
    // No current organisation (never chosen, or just left): only what is open to all.
    ["none", "D016", false],
    ["none", undefined, false],
    ["none", "none", true],
    ["admin", "D016", true],
    ["admin", undefined, true],
    // No role set: only what is open to all.
    ["memberWithoutRole", "D016", false],
    ["memberWithoutRole", undefined, false],
    ["memberWithoutRole", "none", true],
    ["memberWithD016", "D016", true],
    ["memberWithD016", "D019", false],
    ["memberWithD016", undefined, false],
    ["memberWithEmptyRole", "D001", false],
    ["memberWithEmptyRole", "none", true],
    ["outsider", "D016", false],
    ["outsider", "none", true],
    ["outsider", undefined, false],
  ])("%s with %s: %s", (who, accessId, allowed) => {
    expect(accessAgainst(organizations[who])(accessId)).toBe(allowed);
  });
});

describe("router decision", () => {
  // checkAccess allows everything here, so a signed-out case can turn only on the record and the
  // login check.
  const signedOut = { isUserLoggedIn: () => false, checkAccess: () => true };
  const as = (who: string) => ({
    isUserLoggedIn: () => true,
    checkAccess: accessAgainst(organizations[who]),
  });

  // An unknown name gives the 404 page even when signed out, because resolveRoute settles that
  // before it asks about the login. as() leaves out hasOrganization, which counts as an
  // organisation being chosen; the cases that add it as false skip the access check for pages open
  // without one.
  test.each([
    ["print-invoice", signedOut, "#/login"],
    ["create-invoice", signedOut, "#/login"],
    ["/", signedOut, "#/login"],
    ["unknown-page", signedOut, "404"],
    ["login", as("admin"), "login"],
    ["dev-tools", signedOut, "dev-tools"],
    ["create-invoice", as("memberWithEmptyRole"), "access-denied"],
    ["create-invoice", as("memberWithD016"), "create-invoice"],
    ["create-invoice", as("admin"), "create-invoice"],
    ["organization-settings", as("memberWithD016"), "access-denied"],
    ["organization-settings", as("memberWithoutRole"), "access-denied"],
    ["organization-settings", as("none"), "access-denied"],
    ["create-invoice", as("none"), "access-denied"],
    ["dashboard", as("none"), "dashboard"],
    ["organization-editor", { ...as("none"), hasOrganization: () => false }, "organization-editor"],
    ["join-organization", { ...as("none"), hasOrganization: () => false }, "join-organization"],
    ["organization-editor", { ...as("memberWithD016"), hasOrganization: () => true }, "access-denied"],
    ["organization-settings", as("admin"), "organization-settings"],
    ["dashboard", as("outsider"), "dashboard"],
  ])("%s: %s", (pageName, context, expected) => {
    const decision = resolveRoute(pageName, context);
    // A redirect is compared by address and a page by record name: "#/login" means sent to log in,
    // "login" means the form itself is shown.
    expect(decision.kind === "redirect" ? decision.address : decision.record.name).toBe(expected);
  });
});
