// Checks that `parse` turns full ISO date-time texts into dates and leaves other texts alone, and
// that `stringify` writes dates so that `parse` can restore them. The zone is set to Dhaka because
// a text without a zone is read as local time, which makes the expected values depend on it.
process.env.TZ = "Asia/Dhaka";

import { describe, expect, test } from "vitest";
import { parse, stringify } from "./json";

const utc = (text: string) => new Date(text).getTime();

describe("parse revives full ISO date-times", () => {
  test.each([
    ["2018-07-08T10:00:00.000Z", utc("2018-07-08T10:00:00.000Z")],
    ["2018-07-08t10:00:00.000z", utc("2018-07-08T10:00:00.000Z")],
    ["2018-07-08T10:00:00Z", utc("2018-07-08T10:00:00Z")],
    ["2018-07-08T10:00:00.5Z", utc("2018-07-08T10:00:00.500Z")],
    ["2018-07-08T10:00:00.123456Z", utc("2018-07-08T10:00:00.123Z")],
    ["2018-07-08T10:00:00+06:00", utc("2018-07-08T04:00:00Z")],
    ["2018-07-08T10:00:00-02:30", utc("2018-07-08T12:30:00Z")],
    // No zone: local time (Dhaka, UTC+6).
    ["2018-07-08T10:00:00", utc("2018-07-08T04:00:00Z")],
    ["2018-07-08T10:00:00.250", utc("2018-07-08T04:00:00.250Z")],
  ])("%s", (text, time) => {
    // `JSON.stringify` puts the text in quotes, so the date-time is the whole JSON value here, not
    // a member.
    const value = parse(JSON.stringify(text));
    expect(value).toBeInstanceOf(Date);
    // Comparing milliseconds shows the zone arithmetic: 10:00 at +06:00 is 04:00 UTC, and 10:00 at
    // -02:30 is 12:30 UTC.
    expect((value as Date).getTime()).toBe(time);
  });

  // The pattern covers the whole text, so a space at either end is enough to keep it text, as are
  // missing seconds or an offset without its colon.
  test.each([
    "2018-07-08 10:00:00",
    "2018-07-08",
    "10:00:00",
    " 2018-07-08T10:00:00Z",
    "2018-07-08T10:00:00Z ",
    "on 2018-07-08T10:00:00Z",
    "2018-07-08T10:00Z",
    "2018-07-08T10:00:00.Z",
    "2018-07-08T10:00:00+0600",
    "2018-7-08T10:00:00Z",
    // Right shape, no real time: kept as text rather than an invalid date.
    "2018-13-08T10:00:00Z",
  ])("%s stays text", (text) => {
    expect(parse(JSON.stringify(text))).toBe(text);
  });

  test("at every depth, in lists, but never in member names", () => {
    const text =
      '{"2018-07-08T10:00:00Z":1,"a":{"b":[{"c":"2018-07-08T10:00:00Z"},"2018-07-08T10:00:00Z"]},"d":"x"}';
    const value = parse(text) as Record<string, unknown>;
    const a = value.a as { b: [{ c: unknown }, unknown] };
    expect(Object.keys(value)).toEqual(["2018-07-08T10:00:00Z", "a", "d"]);
    expect(a.b[0].c).toBeInstanceOf(Date);
    expect(a.b[1]).toBeInstanceOf(Date);
    expect(value.d).toBe("x");
  });

  test("a member named __proto__ stays a member, its date revived, and no prototype changes", () => {
    const value = parse('{"__proto__":"2018-07-08T10:00:00Z","n":{"__proto__":{"x":1}}}') as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // The descriptor shows an own member; reading `value.__proto__` could also reach the inherited
    // accessor. Plain assignment could do the same when the date is put in place.
    expect(Object.getOwnPropertyDescriptor(value, "__proto__")?.value).toBeInstanceOf(Date);
    const inner = value.n as object;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(inner, "__proto__")?.value).toEqual({ x: 1 });
  });

  test("a date-time spelled with escapes is revived; text without one is read as the platform reads it", () => {
    // The JSON text holds the escape for "0", so a search for a written-out date-time misses it.
    // The escape alone makes `parse` walk the parsed tree, where the text is already decoded.
    const escaped = parse('{"a":"2018-07-08T10:00:0\\u0030Z"}') as { a: unknown };
    expect(escaped.a).toBeInstanceOf(Date);
    expect((escaped.a as Date).getTime()).toBe(utc("2018-07-08T10:00:00Z"));
    // "2018-07-08" has no time part, so this text is parsed without the walk.
    const plain = '{"a":[1,"2018-07-08",{"b":null,"c":"x"}],"d":1.5}';
    expect(parse(plain)).toEqual(JSON.parse(plain));
  });

  test("text that is not JSON throws the parser's error", () => {
    expect(() => parse("{oops")).toThrow(SyntaxError);
  });
});

describe("stringify", () => {
  test("compact, dates as 24-character UTC text, no undefined or function members", () => {
    const text = stringify({
      a: 1,
      at: new Date(Date.UTC(2018, 6, 8, 4)),
      gone: undefined,
      fn: () => 1,
      l: [1],
    });
    expect(text).toBe('{"a":1,"at":"2018-07-08T04:00:00.000Z","l":[1]}');
  });

  test("a record with a date member comes back with a date of the same time", () => {
    // The last millisecond of a leap day shows that the written text loses no part of the time.
    const record = { serial: "p1", visit: { at: new Date(2020, 1, 29, 23, 59, 59, 999) } };
    const back = parse(stringify(record)) as typeof record;
    expect(back.visit.at).toBeInstanceOf(Date);
    expect(back.visit.at.getTime()).toBe(record.visit.at.getTime());
    expect(back).toEqual(record);
  });
});
