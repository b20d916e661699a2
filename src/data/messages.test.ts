/*
 * Checks the pure helpers for message requests, their logs and notification groups, which take
 * values and return new ones without touching a database or the network. Table rows pin the edge
 * cases, and the clock value and date text are passed in, so the results do not depend on the
 * machine.
 */
import { describe, expect, test } from "vitest";
import { contentPreview } from "./announcements";
import {
  applyRowAction,
  type FoundUser,
  groupAddRefusal,
  logLineText,
  makeMessageShare,
  memberChipText,
  searchParameters,
  subjectKeywordList,
} from "./messages";

const user = { serial: "U7", sessionSerial: "s1", apiKey: "k", idOnServer: "u-7", name: "rina akter" };

// The text is trimmed before it is cut at each single blank, so the second and third rows agree:
// two blanks inside leave an empty piece between the words. The empty text returns null before any
// split, which would otherwise give one empty keyword.
test.each([
  ["", null],
  ["lab", ["lab"]],
  ["  lab  report ", ["lab", "", "report"]],
  ["lab  report", ["lab", "", "report"]],
])("subject %j gives keywords %j", (subject, expected) => {
  expect(subjectKeywordList(subject)).toEqual(expected);
});

describe("search parameters", () => {
  const chosen = { idOnServer: "to-1", userId: "from-1", name: "x", phone: "" };
  test.each([
    ["requested", { requestedToUser: "to-1" }],
    ["received", { receivedFromUser: "from-1" }],
  ] as const)("the %s tab names its user by its own field", (messageType, expected) => {
    expect(searchParameters({ messageType, user: chosen, subject: "" })).toEqual({
      messageType,
      searchKeywordList: null,
      ...expected,
    });
  });

  // Zero is a real value here: the bounds are compared with undefined, and a plain truthiness test
  // would drop a cleared range from the request.
  test("bounds are left out until chosen and sent as 0 after a clear", () => {
    const unset = searchParameters({ messageType: "requested", user: null, subject: "a" });
    expect(unset).not.toHaveProperty("dateCreatedFrom");
    const cleared = searchParameters({
      messageType: "requested",
      user: null,
      subject: "",
      dateCreatedFrom: 0,
      dateCreatedTo: 0,
    });
    expect(cleared).toMatchObject({ dateCreatedFrom: 0, dateCreatedTo: 0, requestedToUser: null });
  });
});

test.each(["accept", "cancel"] as const)("%s appends one classed entry and hides both buttons", (action) => {
  const message = makeMessageShare(user, "org-1");
  const answered = applyRowAction(message, action, user, 1000);
  expect(answered.logs).toEqual([
    {
      type: action === "accept" ? "accepted" : "canceled",
      class: action === "accept" ? "success" : "danger",
      by: "u-7",
      name: "rina akter",
      createdDatetimeStamp: 1000,
      isDone: true,
    },
  ]);
  // The print flag was already true in the fresh message, so it shows that the other flags survive
  // the merge.
  expect(answered.buttonState).toMatchObject({
    hideAcceptButton: true,
    hideCancelButton: true,
    hidePrintButton: true,
  });
  // The log is appended to a copy, so the message passed in keeps its empty list.
  expect(message.logs).toEqual([]);
});

test("a log line is numbered and every word capitalised", () => {
  const line = logLineText(
    1,
    { type: "accepted", by: "u", name: "rina akter", createdDatetimeStamp: 0, isDone: true },
    () => "2 May 2024, 09:30",
  );
  // The index counts from 0, so 1 prints as "2."; the stubbed formatter keeps locale and time zone
  // out of the result.
  expect(line).toBe("2. Accepted By Rina Akter On 2 May 2024, 09:30");
});

describe("groups", () => {
  const member = (id: string, email = ""): FoundUser => ({
    idOnServer: id,
    name: id,
    phone: `017${id}`,
    email,
  });
  const members = (count: number) => Array.from({ length: count }, (_, at) => member(`m${at}`));
  // Nine members leave room for a tenth. In the last row both refusals apply, and "full" wins
  // because the size is tested first.
  test.each([
    [members(9), member("new"), null],
    [members(10), member("new"), "full"],
    [members(2), member("m1"), "duplicate"],
    [members(10), member("m1"), "full"],
  ])("adding to %# gives %j", (group, user, expected) => {
    expect(groupAddRefusal(group, user)).toBe(expected);
  });
  test("a chip shows the e-mail, or the phone without one", () => {
    expect([memberChipText(member("1", "a@b.c")), memberChipText(member("2"))]).toEqual(["a@b.c", "0172"]);
  });
});

test.each([
  ["twelve chars", "(twelve chars...)"],
  ["x".repeat(80), `(${"x".repeat(30)}...)`],
  [undefined, "(...)"],
])("content %j is shortened to %j", (content, expected) => {
  expect(contentPreview(content)).toBe(expected);
});
