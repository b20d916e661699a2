/*
 * Covers the two decisions made around crash reporting: which settings yield an address to report
 * to, and what an event looks like once its secrets are masked. Incomplete or malformed settings
 * must give null, which keeps the reporter from starting. The masking test sends one event with
 * secrets in plain members, lists, JSON texts and a cycle, then compares the copy with the input.
 */
import { describe, expect, test } from "vitest";
import { crashReporterDsn, stripSecrets } from "./crash-reporter";

const key = "0123456789abcdef0123456789ABCDEF";

describe("crashReporterDsn", () => {
  // A trailing slash is dropped before the project is appended, so "/" with project 42 ends in
  // "/42" and "/sentry" with 7 in "/sentry/7". An address that already carries a user name is
  // returned early, without key or project.
  test.each([
    ["unset", {}, null],
    ["blank", { address: "  ", key, project: "42" }, null],
    [
      "address with key and project",
      { address: "https://errors.example.org/", key, project: "42" },
      `https://${key}@errors.example.org/42`,
    ],
    [
      "address with a path",
      { address: "https://example.org/sentry", key, project: "7" },
      `https://${key}@example.org/sentry/7`,
    ],
    [
      "a full DSN as it is",
      { address: `https://${key}@o1.example.org/9` },
      `https://${key}@o1.example.org/9`,
    ],
    ["key too short", { address: "https://errors.example.org", key: "abc", project: "42" }, null],
    ["project not a number", { address: "https://errors.example.org", key, project: "x1" }, null],
    ["not a web address", { address: "javascript:alert(1)", key, project: "42" }, null],
    ["not an address", { address: "errors", key, project: "42" }, null],
  ])("%s", (_name, settings, expected) => {
    expect(crashReporterDsn(settings)).toBe(expected);
  });
});

describe("stripSecrets", () => {
  test("gives a copy with every secret member masked at any depth and inside JSON texts", () => {
    // An object that holds itself: masking has to end, and the link in the copy must lead to the
    // copy, or the unmasked original would travel with it.
    const cycle: Record<string, unknown> = { apiKey: "k1" };
    cycle.self = cycle;
    const event = {
      message: 'sent {"apiKey":"k2","name":"x"} and {"password": "p\\"w", "pin": 4321, "count": 2}',
      extra: {
        user: { apiKey: "k3", name: "Rahim", loggedOut: { apiKey: "" } },
        list: [{ PASSWORD: "p" }, 3, null, { form: { newPassword: "np1", doctorAccessPin: "9876" } }],
        body: '{"verificationCode":"551122","phone":"017"}',
      },
      cycle,
    };
    const result = stripSecrets(event);
    // The event passed in keeps its values; only the copy is masked.
    expect(event.extra.user.apiKey).toBe("k3");
    // The escaped quote inside the password must not end the match early, and the numeric pin
    // becomes a quoted text so the JSON stays valid.
    expect(result.message).toBe(
      'sent {"apiKey":"[removed]","name":"x"} and {"password": "[removed]", "pin": "[removed]", "count": 2}',
    );
    // An empty secret stays empty instead of being marked as removed.
    expect(result.extra).toEqual({
      user: { apiKey: "[removed]", name: "Rahim", loggedOut: { apiKey: "" } },
      list: [
        { PASSWORD: "[removed]" },
        3,
        null,
        { form: { newPassword: "[removed]", doctorAccessPin: "[removed]" } },
      ],
      body: '{"verificationCode":"[removed]","phone":"017"}',
    });
    expect(result.cycle.apiKey).toBe("[removed]");
    expect(result.cycle.self).toBe(result.cycle);
    // The cycle is left out because JSON.stringify throws on one.
    expect(JSON.stringify({ ...result, cycle: undefined })).not.toMatch(/k1|k2|k3|np1|9876|4321|551122/);
  });
});
