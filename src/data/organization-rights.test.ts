/*
 * Runs decideMembership over a table of stored active roles and service lists, without any service
 * or database, and compares each decision as a single word.
 */
import { describe, expect, test } from "vitest";
import type { OrganizationOfUser } from "./account";
import { decideMembership } from "./organization-rights";

const listed = (roles: { serial: string; title: string }[]): OrganizationOfUser => ({
  idOnServer: "o1",
  isCurrentUserAMember: true,
  userRoleList: roles,
});
const desk = { serial: "R1", title: "Desk" };
const nurse = { serial: "R2", title: "Nurse" };

describe("decideMembership", () => {
  // In the last row R9 matches no serial, and the title lookup runs only when the serial is not a
  // string, so "Desk" is ignored and the role is null.
  test.each<[string, { serial?: string; title?: string } | undefined, OrganizationOfUser[], string]>([
    ["no longer listed: left", { serial: "R1" }, [{ ...listed([desk]), idOnServer: "o2" }], "left"],
    ["the active role is still offered", { serial: "R1" }, [listed([nurse, desk])], "R1"],
    ["the active role was taken away: none", { serial: "R1" }, [listed([nurse])], "none"],
    ["no active role stays without one", undefined, [listed([desk])], "none"],
    ["a role stored without its serial is found by title", { title: "Desk" }, [listed([desk])], "R1"],
    ["a serial is not matched by title", { serial: "R9", title: "Desk" }, [listed([desk])], "none"],
  ])("%s", (_label, active, list, expected) => {
    const decision = decideMembership({ idOnServer: "o1", userActiveRole: active ?? null }, list);
    // Folds the union into one string: "left", the role's serial, or "none" for a member whose
    // roleId is null.
    expect(decision.kind === "left" ? "left" : (decision.roleId ?? "none")).toBe(expected);
  });
});
