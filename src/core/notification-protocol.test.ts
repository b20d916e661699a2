/*
 * Pins down how socket settings, attempt numbers and raw message texts turn into addresses, delays
 * and classified messages. The functions under test are called with literal input, so no socket is
 * opened and no timer runs. Incoming messages go in as JSON text because the classifier ignores
 * anything but a string, and the outgoing notify-single is parsed back before it is compared.
 */
import { describe, expect, test } from "vitest";
import type { AppConfig } from "./app";
import {
  buildNotifySingle,
  classifyNotificationMessage,
  notificationSocketAddress,
  reconnectDelay,
} from "./notification-protocol";

const configs = (development: string, production: string): AppConfig["variableConfigs"] => ({
  development: { serverHost: "", serverWsHost: development },
  production: { serverHost: "", serverWsHost: production },
});

describe("socket address by mode", () => {
  // Addresses without a path gain a "/" because the result is the parsed URL's href. In the
  // ":443/socket" row the port survives parsing, as the default for ws is 80, then drops out once
  // the scheme becomes wss, whose default is 443. Loopback hosts keep ws even in production.
  test.each([
    ["development", "ws://localhost:8671", "ws://localhost:8671/"],
    ["production", "wss://clinic.example.com", "wss://clinic.example.com/"],
    ["production", "ws://clinic.example.com:443/socket", "wss://clinic.example.com/socket"],
    ["production", "https://clinic.example.com", "wss://clinic.example.com/"],
    ["production", "ws://localhost:8671", "ws://localhost:8671/"],
    ["production", "ws://127.0.0.1:9000", "ws://127.0.0.1:9000/"],
    ["production", "", ""],
    ["production", "ftp://clinic.example.com", ""],
  ] as const)("%s %j gives %j", (mode, setting, address) => {
    const other = "ws://other.example.com";
    const variableConfigs =
      mode === "development" ? configs(setting, other) : configs("ws://localhost:8671", setting);
    expect(notificationSocketAddress(mode, variableConfigs)).toBe(address);
  });
});

test("reconnect delays double from the first delay and stop at the cap", () => {
  const policy = { firstDelayMs: 1000, maxDelayMs: 30_000 };
  const delays = Array.from({ length: 8 }, (_, attempt) => reconnectDelay(attempt, policy));
  // Attempt 4 gives 1000 * 2^4 = 16000; attempt 5 would give 32000 and is cut to 30000.
  expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  // The exponent is held at 30, so a huge attempt number still gives a finite product for the cap
  // to cut.
  expect(reconnectDelay(10_000, policy)).toBe(30_000);
});

describe("incoming messages", () => {
  test.each([
    [
      "a registration reply",
      { operation: "register", status: "successful", connectionId: "c1" },
      "registration",
    ],
    ["a refused registration", { operation: "register", status: "failed" }, "registration"],
    ["a notification", { type: "notification", message: "m", category: "general" }, "notification"],
    ["an unknown operation", { operation: "ping" }, "ignored"],
    ["a list", [1, 2], "ignored"],
  ])("%s", (_name, value, kind) => {
    expect(classifyNotificationMessage(JSON.stringify(value)).kind).toBe(kind);
  });

  // "null" and "42" are valid JSON and get past the parser, so the object check has to turn them
  // away; "not json" makes the parser throw.
  test.each(["not json", "", "null", "42"])("%j is ignored", (text) => {
    expect(classifyNotificationMessage(text)).toEqual({ kind: "ignored" });
  });

  test("only the status 'successful' confirms a registration", () => {
    const ok = classifyNotificationMessage('{"operation":"register","status":"successful"}');
    const refused = classifyNotificationMessage('{"operation":"register","status":"SUCCESSFUL"}');
    expect(ok).toMatchObject({ successful: true });
    expect(refused).toMatchObject({ successful: false });
  });

  test("a notification keeps every field and arrives unread", () => {
    const incoming = classifyNotificationMessage(
      JSON.stringify({ type: "notification", message: "m", extra: { a: 1 }, isRead: true }),
    );
    // The incoming isRead is true, yet false is expected: the flag is written after the message's
    // fields are spread, so the sender's value cannot win.
    expect(incoming).toEqual({
      kind: "notification",
      record: { type: "notification", message: "m", extra: { a: 1 }, isRead: false },
    });
  });
});

test("a notify-single carries exactly the request's fields", () => {
  const text = buildNotifySingle({
    apiKey: "k",
    notificationCategory: "general",
    notificationMessage: "OT list ready",
    notificationTargetId: "u-2",
    sender: "Dr. A",
  });
  // Comparing the parsed object leaves key order free but still fails on an added field;
  // `operation` comes from the builder, not from the request.
  expect(JSON.parse(text)).toEqual({
    operation: "notify-single",
    apiKey: "k",
    notificationCategory: "general",
    notificationMessage: "OT list ready",
    notificationTargetId: "u-2",
    sender: "Dr. A",
  });
});
