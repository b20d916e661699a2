/*
 * Fixes which field names count as secret and what masking leaves of a value that holds them. The
 * first table tests the name rule alone; the second runs whole values through the masker, from
 * plain members to JSON text, queries and free text. A last test covers class instances and dates.
 */
import { expect, test } from "vitest";
import { isSecretFieldName, maskSecrets } from "./secrets";

/**
 * Passed in as the mask, so the expected values can be built from it. encodeURIComponent leaves
 * asterisks as they are, so the query row also ends up with plain ***.
 */
const M = "***";

// Case and underscores make no difference, but a secret word inside a longer word does not count:
// "PIN" and "doctorAccessPin" match, "spinner" and "shipping" do not. "code" and "recoveryCode"
// are secret while "zipCode" is not, and likewise "authKey" but not "sortKey".
test.each([
  ["apiKey", true],
  ["APIKey", true],
  ["apikey", true],
  ["api_key", true],
  ["ApiKey", true],
  ["PASSWORD", true],
  ["recoveryCode", true],
  ["verificationCode", true],
  ["code", true],
  ["passphrase", true],
  ["Passphrase", true],
  ["sessionToken", true],
  ["clientSecret", true],
  ["PIN", true],
  ["doctorAccessPin", true],
  ["authKey", true],
  ["accessKey", true],
  ["pwd", true],
  ["pass", true],
  ["sortKey", false],
  ["passengerName", false],
  ["zipCode", false],
  ["countryCode", false],
  ["spinner", false],
  ["shipping", false],
  ["apiVersion", false],
  ["sessionSerial", false],
  ["name", false],
])("%s is a secret: %s", (name, secret) => expect(isSecretFieldName(name)).toBe(secret));

// Masked text keeps its form: a doubly encoded JSON text stays doubly encoded, escaped quotes stay
// escaped, and quotes around a free-text value remain. The bare number 4321 becomes a quoted
// string, so the body still parses as JSON. Under "credentials" the whole object is replaced, user
// name included.
test.each([
  ["a member at the top", { APIKey: "k1", name: "A" }, { APIKey: M, name: "A" }],
  [
    "nested in lists and objects",
    { a: [{ b: { recoveryCode: "551122" } }] },
    { a: [{ b: { recoveryCode: M } }] },
  ],
  ["an empty one stays visible", { apiKey: "", pin: null }, { apiKey: "", pin: null }],
  [
    "inside a JSON text",
    { body: '{"apikey":"k2","passphrase":"open sesame","n":1}' },
    { body: `{"apikey":"${M}","passphrase":"${M}","n":1}` },
  ],
  ["a bare number inside a JSON text", { body: '{"pin": 4321}' }, { body: `{"pin":"${M}"}` }],
  [
    "inside JSON text inside JSON text",
    { body: JSON.stringify({ data: JSON.stringify({ token: "t9" }) }) },
    { body: JSON.stringify({ data: JSON.stringify({ token: M }) }) },
  ],
  [
    "in a query",
    { url: "/api/1/x?apiKey=k3&page=2" },
    { url: `/api/1/x?apiKey=${encodeURIComponent(M)}&page=2` },
  ],
  [
    "an Authorization header in free text",
    { message: "sent Authorization: Bearer eyJhbGciOi.x-y_z= to /api" },
    { message: `sent Authorization: Bearer ${M} to /api` },
  ],
  ["a bare bearer token", { log: "retry with bearer abc.def" }, { log: `retry with bearer ${M}` }],
  [
    "a JSON text encoded twice",
    { body: JSON.stringify(JSON.stringify({ apiKey: "k4", n: 1 })) },
    { body: JSON.stringify(JSON.stringify({ apiKey: M, n: 1 })) },
  ],
  [
    "JSON escaped inside a message",
    { message: 'Request failed: {\\"apiKey\\":\\"k5\\",\\"n\\":2}' },
    { message: `Request failed: {\\"apiKey\\":\\"${M}\\",\\"n\\":2}` },
  ],
  [
    "what stands under credentials in a text that is not JSON",
    { message: 'login failed, "credentials": {"user": "amina", "key": "k6"}; retrying' },
    { message: `login failed, "credentials": ${M}; retrying` },
  ],
  [
    "bare names in free text",
    { message: "authKey=k7 accessKey: k8, pwd='hunter2' pass: \"s3\" page=2" },
    { message: `authKey=${M} accessKey: ${M}, pwd='${M}' pass: "${M}" page=2` },
  ],
  [
    "the new names as members",
    { authKey: "a", accessKey: "b", pwd: "c", pass: "d", sortKey: "e" },
    { authKey: M, accessKey: M, pwd: M, pass: M, sortKey: "e" },
  ],
  [
    "a zip code stays",
    { zipCode: "1207", note: '{"zipCode":"1207"}' },
    { zipCode: "1207", note: '{"zipCode":"1207"}' },
  ],
])("masks %s", (_case, value, masked) => {
  const before = JSON.stringify(value);
  expect(maskSecrets(value, M)).toEqual(masked);
  // The input must read the same after the call as before it: masking returns its result and
  // leaves the caller's object alone.
  expect(JSON.stringify(value)).toBe(before);
});

test("the members of other objects are masked too; dates stay", () => {
  class Form {
    password = "p1";
    when = new Date(0);
  }
  // toEqual does not compare classes, so the masked form may be a plain object. The date has to
  // come through as a Date with its time, since copying its enumerable members would leave an
  // empty object.
  expect(maskSecrets({ form: new Form() }, M)).toEqual({ form: { password: M, when: new Date(0) } });
});
