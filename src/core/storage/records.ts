// How a local database is kept in the "records" store: one record of the database's own fields
// under [database key], and its documents in pages of up to PAGE_SIZE consecutive `_id`s under
// [database key, collection, page]. A change rewrites only its page. Each page is one JSON text
// (quick to read back whole) plus the places of its date values, so opening needs no reviver.
import type { DatabaseObject, StoredCollection, StoredDocument } from "../db/database-engine";
import { dateOfText, isDateTimeText } from "../lib/json";

export const PAGE_SIZE = 100;

export type MetaKey = [string];
export type PageKey = [string, string, number];

export interface MetaRecord {
  engineDataModelVersion: unknown;
  createdDatetimeStamp: unknown;
  lastSavedDatetimeStamp: unknown;
  collections: Record<string, { serialSeed: number; meta: Record<string, unknown> }>;
}

export interface PageRecord {
  /** The page's documents as a JSON list. */
  docs: string;
  /** Where a date value sits: the document's place in the list, then the members down to it. */
  dates: Array<Array<string | number>>;
}

export function pageOf(id: number): number {
  return Math.floor(id / PAGE_SIZE);
}

/** Every record of one database, and nothing of another: [key] up to [key, []]. */
export function databaseRange(databaseIdentifier: string): IDBKeyRange {
  return IDBKeyRange.bound([databaseIdentifier], [databaseIdentifier, []]);
}

export function metaRecordOf(database: DatabaseObject): MetaRecord {
  const collections: MetaRecord["collections"] = {};
  for (const [name, collection] of Object.entries(database.collections)) {
    collections[name] = { serialSeed: collection.serialSeed, meta: collection.meta };
  }
  return {
    engineDataModelVersion: database.engineDataModelVersion,
    createdDatetimeStamp: database.createdDatetimeStamp,
    lastSavedDatetimeStamp: database.lastSavedDatetimeStamp,
    // A structured clone of the members; the meta maps hold JSON data only.
    collections: JSON.parse(JSON.stringify(collections)),
  };
}

export function isOrdered(docList: StoredDocument[]): boolean {
  for (let index = 1; index < docList.length; index++) {
    if (!(docList[index - 1]._id < docList[index]._id)) return false;
  }
  return true;
}

/** The documents of one page, in `docList` order; `ordered` when the list is known to be in `_id` order. */
export function documentsOfPage(
  docList: StoredDocument[],
  page: number,
  ordered = isOrdered(docList),
): StoredDocument[] {
  const from = page * PAGE_SIZE;
  const to = from + PAGE_SIZE;
  if (!ordered) return docList.filter((doc) => doc._id >= from && doc._id < to);
  let low = 0;
  let high = docList.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (docList[mid]._id < from) low = mid + 1;
    else high = mid;
  }
  let end = low;
  while (end < docList.length && docList[end]._id < to) end++;
  return docList.slice(low, end);
}

/** Every page of a collection. */
export function pagesOfCollection(docList: StoredDocument[]): Map<number, StoredDocument[]> {
  const pages = new Map<number, StoredDocument[]>();
  for (const doc of docList) {
    const page = pageOf(doc._id);
    const list = pages.get(page);
    if (list) list.push(doc);
    else pages.set(page, [doc]);
  }
  return pages;
}

export function encodePage(docs: StoredDocument[]): PageRecord {
  const dates: PageRecord["dates"] = [];
  const path: Array<string | number> = [];
  const walk = (value: unknown): void => {
    if (typeof value === "string") {
      // "yyyy-mm-ddThh:mm:ss…": test the fixed characters before the full pattern.
      if (
        value.length >= 19 &&
        value.charCodeAt(4) === 45 &&
        value.charCodeAt(13) === 58 &&
        isDateTimeText(value)
      ) {
        dates.push([...path]);
      }
    } else if (typeof value !== "object" || value === null) {
      return;
    } else if (value instanceof Date) {
      if (!Number.isNaN(value.getTime())) dates.push([...path]);
    } else if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index++) {
        path.push(index);
        walk(value[index]);
        path.pop();
      }
    } else {
      for (const key in value) {
        if (!Object.hasOwn(value, key)) continue;
        path.push(key);
        walk((value as Record<string, unknown>)[key]);
        path.pop();
      }
    }
  };
  docs.forEach((doc, index) => {
    path.push(index);
    walk(doc);
    path.pop();
  });
  return { docs: JSON.stringify(docs), dates };
}

export function decodePage(record: unknown): StoredDocument[] {
  const { docs, dates } = record as Partial<PageRecord>;
  if (typeof docs !== "string" || !Array.isArray(dates)) throw new TypeError("A stored page is damaged");
  const list: unknown = JSON.parse(docs);
  if (!Array.isArray(list)) throw new TypeError("A stored page is damaged");
  for (const path of dates) {
    let holder: unknown = list;
    for (let step = 0; step < path.length - 1 && holder != null; step++) {
      holder = (holder as Record<string | number, unknown>)[path[step]];
    }
    const last = path[path.length - 1];
    if (typeof holder !== "object" || holder === null || last === undefined) continue;
    const value = (holder as Record<string | number, unknown>)[last];
    if (typeof value === "string") (holder as Record<string | number, unknown>)[last] = dateOfText(value);
  }
  return list as StoredDocument[];
}

/** Builds the database object from its records as `getAll` gives them, keys in order. */
export function decodeDatabase(keys: IDBValidKey[], values: unknown[]): DatabaseObject | null {
  let meta: MetaRecord | null = null;
  const collections: Record<string, StoredCollection> = {};
  keys.forEach((key, index) => {
    const value = values[index];
    if (!Array.isArray(key)) return;
    if (key.length === 1) {
      meta = value as MetaRecord;
      return;
    }
    const name = String(key[1]);
    collections[name] ??= { docList: [], serialSeed: 0, meta: {} };
    // Pages may come decoded already, as lists.
    const docs = Array.isArray(value) ? (value as StoredDocument[]) : decodePage(value);
    for (const doc of docs) collections[name].docList.push(doc);
  });
  if (meta === null) {
    if (keys.length > 0) throw new TypeError("The stored database has pages but no header");
    return null;
  }
  const header = meta as MetaRecord;
  if (typeof header.collections !== "object" || header.collections === null) {
    throw new TypeError("The stored database header is damaged");
  }
  for (const [name, collection] of Object.entries(collections)) {
    const stored = header.collections[name];
    // Pages without a header entry still must not have their numbers given out again.
    collection.serialSeed =
      stored?.serialSeed ?? collection.docList.reduce((next, doc) => Math.max(next, doc._id + 1), 0);
    collection.meta = stored?.meta ?? {};
  }
  for (const [name, { serialSeed, meta: collectionMeta }] of Object.entries(header.collections)) {
    collections[name] ??= { docList: [], serialSeed, meta: collectionMeta };
  }
  return {
    engineDataModelVersion: header.engineDataModelVersion as number,
    createdDatetimeStamp: header.createdDatetimeStamp as number,
    lastSavedDatetimeStamp: header.lastSavedDatetimeStamp as number,
    collections,
  };
}
