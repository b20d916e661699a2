// The developer screen's dump of the local store, with every credential masked.
import type { DatabaseEngine } from "../../core/db/database-engine";
import { isSecretFieldName, maskSecrets as maskAll } from "../../core/secrets";

export { isSecretFieldName };

export const MASKED_VALUE = "********";

/** A copy of the value with every credential, at any depth and inside texts, masked (empty values stay visible). */
export function maskSecrets(value: unknown): unknown {
  return maskAll(value, MASKED_VALUE);
}

/** Every collection with all its documents, in definition order, as indented JSON text. */
export function buildDbDump(db: DatabaseEngine): string {
  const dump: Record<string, unknown> = {};
  for (const name of db.getCollectionNameList()) dump[name] = db.find(name);
  return JSON.stringify(maskSecrets(dump), null, 2);
}
