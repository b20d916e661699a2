/*
 * Checks the dump from its smallest part up: which field names count as credentials, then the
 * masking of a nested value, then the JSON text built from a database engine held in memory. The
 * last test rests on the other two rules, because buildDbDump passes the collected documents
 * through maskSecrets before turning them into text. The tests share no state, as the engine is
 * made inside the one that uses it.
 */
import { expect, test } from "vitest";
import { DatabaseEngine } from "../../core/db/database-engine";
import { MemoryStorage } from "../../core/lib/storages";
import { buildDbDump, isSecretFieldName, MASKED_VALUE, maskSecrets } from "./db-dump";

// The false rows guard against plain substring matching: "spinner" and "shipping" both contain
// "pin", and "zipCode" ends in "Code" as "verificationCode" does.
test.each([
  ["apiKey", true],
  ["password", true],
  ["pin", true],
  ["doctorAccessPin", true],
  ["patientSignUpDefaultPassword", true],
  ["oldPassword", true],
  ["patientPinMemo", true],
  ["newPassword", true],
  ["verificationCode", true],
  ["emailVerificationShortCode", true],
  ["spinner", false],
  ["zipCode", false],
  ["shipping", false],
  ["apiVersion", false],
  ["name", false],
  ["sessionSerial", false],
])("%s is a credential: %s", (name, secret) => expect(isSecretFieldName(name)).toBe(secret));

test("credentials are masked at any depth; empty ones stay visible", () => {
  const masked = maskSecrets({
    user: [{ apiKey: "k-123", name: "A", nested: { doctorAccessPin: "4321" } }],
    settings: { otherSettings: { patientSignUpDefaultPassword: "p@ss" } },
    loggedOut: { apiKey: "" },
  });
  expect(masked).toEqual({
    user: [{ apiKey: MASKED_VALUE, name: "A", nested: { doctorAccessPin: MASKED_VALUE } }],
    settings: { otherSettings: { patientSignUpDefaultPassword: MASKED_VALUE } },
    loggedOut: { apiKey: "" },
  });
});

test("the dump lists every collection in order, empty ones as empty lists", () => {
  const db = new DatabaseEngine({
    name: "dump-test",
    storageEngine: new MemoryStorage() as never,
    serializationEngine: JSON,
  });
  db.initializeDatabase();
  for (const name of ["user", "patient-list"]) db.defineCollection({ name });
  db.insert("user", { name: "A", apiKey: "secret-key" });
  const text = buildDbDump(db);
  expect(JSON.parse(text)).toEqual({
    user: [{ name: "A", apiKey: MASKED_VALUE, _id: 0 }],
    "patient-list": [],
  });
  // Searching the raw text catches the key wherever it might appear, not just in the field
  // compared above.
  expect(text).not.toContain("secret-key");
  expect(text).toContain('\n  "user"');
});
