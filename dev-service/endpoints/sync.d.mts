// Types of the local service's sync endpoint, for the tests that import it.
export const syncCollectionNames: Readonly<Record<string, string>>;
export const RECORDS_TABLE: string;
export const DELETIONS_TABLE: string;
export function sync(
  body: Record<string, unknown>,
  state: unknown,
): {
  serverDatetimeStamp: number;
  serverToClientItems: Record<string, unknown>[];
  serverToClientDeletedItems: { collection: string; serial: string }[];
};
export const endpoints: Record<string, (body: Record<string, unknown>, state: unknown) => unknown>;
