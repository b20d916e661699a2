// Shape checks that the area modules share when they read the service's replies.

import { isRecord } from "../core/helpers";

/** The list of records of a reply; anything else is an empty list. */
export function readRecordList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
}
