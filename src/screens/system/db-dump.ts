// The developer screen's dump of the local store, with every credential masked.
import type { DatabaseEngine } from "../../core/db/database-engine";

export const MASKED_VALUE = "********";

const SECRET_WORDS = new Set(["password", "pin", "secret", "token", "passcode", "otp"]);

/** Whether a field name names a credential: apiKey, password, pin, doctorAccessPin, ...Password. */
export function isSecretFieldName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return words.some((word, at) => SECRET_WORDS.has(word) || (word === "api" && words[at + 1] === "key"));
}

/** A copy of the value with every credential field, at any depth, masked (empty values stay visible). */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === "object") {
    const masked: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      const isEmpty = inner === "" || inner === null || inner === undefined;
      masked[key] = isSecretFieldName(key) && !isEmpty ? MASKED_VALUE : maskSecrets(inner);
    }
    return masked;
  }
  return value;
}

/** Every collection with all its documents, in definition order, as indented JSON text. */
export function buildDbDump(db: DatabaseEngine): string {
  const dump: Record<string, unknown> = {};
  for (const name of db.getCollectionNameList()) dump[name] = db.find(name);
  return JSON.stringify(maskSecrets(dump), null, 2);
}
