// The developer screen's dump of the local store, with every credential masked.
import type { DatabaseEngine } from "../../core/db/database-engine";
import { isSecretFieldName } from "../../core/secrets";

export { isSecretFieldName };

export const MASKED_VALUE = "********";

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
