/*
 * Checks the rules the duty roster manager applies around its menus, editor and dialogs. The
 * organisation choices built once at the top serve both the label lookup and the list of ids a
 * search sends, so those tests depend on the menu's order and content. The editor tests filter,
 * copy and clone the same few member entries, and check that copying leaves the source untouched.
 * The last cases cover the text shown for a leave and for a refused save.
 */
import { describe, expect, test } from "vitest";
import {
  ALL_ORGANIZATIONS,
  DUPLICATE_ROSTER_DATE,
  type MemberEntry,
  newMemberEntry,
  newRoster,
} from "./duty-roster";
import {
  ALL_ORGANIZATIONS_LABEL,
  choiceLabel,
  cloneRoster,
  DUPLICATE_DATE_MESSAGE,
  type EditorFilters,
  filterEntries,
  leaveDatesText,
  ROSTER_NOT_SAVED_MESSAGE,
  rosterOrganizationChoices,
  rosterOrganizationIdList,
  rosterSaveRefusalMessage,
  slotEntriesToCopy,
} from "./duty-roster-manager";

const entry = (changes: Partial<MemberEntry>): MemberEntry => ({ ...newMemberEntry(), ...changes });
const own = { label: "Main Clinic", value: "org-1" };
/**
 * The three children cover each source of the id: _id, then idOnServer, then neither, which gives
 * an empty label and value.
 */
const withChildren = rosterOrganizationChoices(own, [
  { _id: "c-1", name: "Branch" },
  { idOnServer: "c-2", name: "Annex" },
  {},
]);

describe("organisation choice", () => {
  test("without children only the own organisation; with them All and each child by its server id", () => {
    expect(rosterOrganizationChoices(own, [])).toEqual([own]);
    expect(withChildren).toEqual([
      own,
      { label: ALL_ORGANIZATIONS_LABEL, value: ALL_ORGANIZATIONS },
      { label: "Branch", value: "c-1" },
      { label: "Annex", value: "c-2" },
      { label: "", value: "" },
    ]);
  });

  // The menu is searched first, and the own organisation is the fallback while the menu is still
  // empty. An id found in neither gives an empty name, not the id itself.
  test.each([
    ["a child", "c-2", withChildren, "Annex"],
    ["the own organisation before the menu is built", "org-1", [], "Main Clinic"],
    ["an unknown one", "elsewhere", withChildren, ""],
    ["no id", undefined, withChildren, ""],
  ] as const)("the name shown for %s", (_case, id, choices, expected) => {
    expect(choiceLabel(choices, id, own)).toBe(expected);
  });

  // The marker for all organisations is filtered out, since it is a menu value and not an id to
  // search for. The child without an id still contributes its "".
  test.each([
    ["All asks for every menu entry", ALL_ORGANIZATIONS, withChildren, ["org-1", "c-1", "c-2", ""]],
    ["a child asks for it alone", "c-1", withChildren, ["c-1"]],
    ["nothing chosen asks for the own organisation", "", [own], ["org-1"]],
  ] as const)("%s", (_case, selected, choices, expected) => {
    expect(rosterOrganizationIdList(selected, choices, "org-1")).toEqual(expected);
  });
});

describe("roster editor", () => {
  // Two entries differ in the type of slotId, 1 against "1", so that a loose comparison would show
  // up as an extra row in the slot tests.
  const members = [
    entry({ slotId: 1, name: "Rina Akter", role: "Nurse", location: "Ward A" }),
    entry({ slotId: "1", name: "Karim", role: "Doctor", location: "OPD" }),
    entry({ slotId: 2, name: "Rahim", role: "nurse", location: "Ward B" }),
  ];
  const none: EditorFilters = { slotFilter: null, name: "", role: "", location: "" };
  // Every filter has to pass. Role "nurse" leaves Rina and Rahim, then location "b" drops Rina, as
  // "Ward A" has no b, and keeps Rahim in "Ward B".
  test.each([
    ["no filter keeps every row", none, ["Rina Akter", "Karim", "Rahim"]],
    ["the slot compares its id strictly", { ...none, slotFilter: 1 }, ["Rina Akter"]],
    ["role ignores case", { ...none, role: "NURSE" }, ["Rina Akter", "Rahim"]],
    ["filters combine", { ...none, role: "nurse", location: "b" }, ["Rahim"]],
    ["a filter nothing matches", { ...none, name: "Zed" }, []],
  ])("%s", (_case, filters, expected) => {
    expect(filterEntries(members, filters).map((e) => e.name)).toEqual(expected);
  });

  test("the clone dialog lists ticked copies of the source slot only; the roster keeps its entries", () => {
    const listed = slotEntriesToCopy(members, {
      id: 1,
      name: "Morning",
      startTime: "06:00",
      endTime: "14:00",
    });
    expect(listed).toEqual([{ ...members[0], isSelected: true }]);
    // The tick must land on a copy; setting isSelected on the roster's own entry would change the
    // roster while the dialog is merely open.
    expect(listed[0]).not.toBe(members[0]);
    expect(members[0].isSelected).toBeUndefined();
    expect(slotEntriesToCopy(members, null)).toEqual([]);
  });

  test("a cloned roster is new, of the same date, with copies of the entries", () => {
    const author = { organizationId: "org-1", userId: "u-2", now: 1_700_000_000_000 };
    // The source belongs to org-3 and has an _id, so the checks below can tell what is carried
    // over. The date and members come from the source, the organisation and creator from the
    // author, and the _id is left behind.
    const source = {
      ...newRoster({ ...author, organizationId: "org-3" }),
      _id: "r-9",
      date: "2024-03-07",
      members,
    };
    const copy = cloneRoster(author, source);
    expect(copy._id).toBeUndefined();
    expect(copy).toMatchObject({ date: "2024-03-07", organizationId: "org-1", createdByUserId: "u-2" });
    expect(copy.members).toEqual(members);
    // Equal content in a separate object means that editing the clone's entries leaves the source
    // roster as it was.
    expect(copy.members[0]).not.toBe(members[0]);
  });

  test.each([
    ["a leave shows its days", { startDate: "2024-03-01", endDate: "2024-03-09" }, "2024-03-01 - 2024-03-09"],
    ["no leave shows nothing", null, ""],
  ] as const)("%s", (_case, leave, expected) => {
    // The cast lets a sample with just the two dates stand in for a full leave entry, as the text
    // uses nothing else.
    expect(leaveDatesText(leave as never)).toBe(expected);
  });

  // The error name is checked first, so the duplicate date shows its own advice even though the
  // service sent "dup". An empty message falls back to the general text, so the user never sees a
  // blank refusal.
  test.each([
    ["the duplicate date", { errorName: DUPLICATE_ROSTER_DATE, message: "dup" }, DUPLICATE_DATE_MESSAGE],
    ["another refusal", { errorName: "NOT_ALLOWED", message: "You may not." }, "You may not."],
    ["a refusal without words", { message: "" }, ROSTER_NOT_SAVED_MESSAGE],
  ])("a refused save names %s", (_case, error, expected) => {
    expect(rosterSaveRefusalMessage(error)).toBe(expected);
  });
});
