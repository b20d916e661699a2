// How a local database is kept in the "records" store: one record of the database's own fields
// under [database key], and its documents in pages of up to `pageSize` consecutive `_id`s under
// [database key, collection, page]. A changed document is written alone under
// [database key, collection, page, _id] (its value, or a removal), which stands over its page until
// the page is written whole again. Each page is one JSON text (quick to read back whole) plus the
// places of its date values, so opening needs no reviver.
import type { DatabaseObject, StoredCollection, StoredDocument } from "../db/database-engine";
import { dateOfText, isDateTimeText } from "../lib/json";

// Pages big enough that IndexedDB keeps each value apart from its index (Chromium does so above
// 64 KiB), which it reads back several times faster than as many small values.
export const PAGE_SIZE = 1000;
/** The page size of databases whose header does not say it: the first records layout. */
export const FIRST_PAGE_SIZE = 100;

/** A document's own record saying that it was removed. */
export interface RemovalRecord {
  removed: number;
}

export function isRemoval(value: unknown): value is RemovalRecord {
  return typeof value === "object" && value !== null && typeof (value as RemovalRecord).removed === "number";
}

export interface MetaRecord {
  engineDataModelVersion: unknown;
  createdDatetimeStamp: unknown;
  lastSavedDatetimeStamp: unknown;
  collections: Record<string, { serialSeed: number; meta: Record<string, unknown> }>;
  /** How many consecutive `_id`s a page holds; FIRST_PAGE_SIZE when missing. */
  pageSize?: number;
}

export type DatePath = Array<string | number>;

export interface PageRecord {
  /** The page's documents as a JSON list. */
  docs: string;
  /**
   * Where a date value sits: the document's place in the list, then the members down to it. Kept
   * as a JSON text, which IndexedDB reads back far quicker than many small lists; older pages hold
   * the list itself.
   */
  dates: string | DatePath[];
}

export function pageOf(id: number, pageSize: number): number {
  return Math.floor(id / pageSize);
}

/** The page size the database's records were written with, from their header. */
export function pageSizeOfRecords(keys: IDBValidKey[], values: unknown[]): number {
  const index = keys.findIndex((key) => Array.isArray(key) && key.length === 1);
  if (index < 0) return PAGE_SIZE;
  const stored = (values[index] as Partial<MetaRecord> | null)?.pageSize;
  return typeof stored === "number" && Number.isSafeInteger(stored) && stored > 0 ? stored : FIRST_PAGE_SIZE;
}

/** Every record of one database, and nothing of another: [key] up to [key, []]. */
export function databaseRange(databaseIdentifier: string): IDBKeyRange {
  return IDBKeyRange.bound([databaseIdentifier], [databaseIdentifier, []]);
}

export function metaRecordOf(database: DatabaseObject, pageSize: number): MetaRecord {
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
    pageSize,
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
  pageSize: number,
  ordered = isOrdered(docList),
): StoredDocument[] {
  const from = page * pageSize;
  const to = from + pageSize;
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
export function pagesOfCollection(
  docList: StoredDocument[],
  pageSize: number,
): Map<number, StoredDocument[]> {
  const pages = new Map<number, StoredDocument[]>();
  for (const doc of docList) {
    const page = pageOf(doc._id, pageSize);
    const list = pages.get(page);
    if (list) list.push(doc);
    else pages.set(page, [doc]);
  }
  return pages;
}

export function encodePage(docs: StoredDocument[]): PageRecord {
  const dates: DatePath[] = [];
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
  return { docs: JSON.stringify(docs), dates: dates.length === 0 ? "" : JSON.stringify(dates) };
}

/** A page as stored, or one decoded already. */
function isPageShaped(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  const { docs, dates } = (value ?? {}) as Partial<PageRecord>;
  return typeof docs === "string" && (typeof dates === "string" || Array.isArray(dates));
}

export function decodePage(record: unknown): StoredDocument[] {
  const { docs, dates: storedDates } = record as Partial<PageRecord>;
  const dates: unknown =
    typeof storedDates === "string" ? (storedDates === "" ? [] : JSON.parse(storedDates)) : storedDates;
  if (typeof docs !== "string" || !Array.isArray(dates)) throw new TypeError("A stored page is damaged");
  const list: unknown = JSON.parse(docs);
  if (!Array.isArray(list)) throw new TypeError("A stored page is damaged");
  for (const doc of list) {
    if (typeof doc !== "object" || doc === null || Array.isArray(doc) || typeof doc._id !== "number") {
      throw new TypeError("A stored page is damaged");
    }
  }
  for (const path of dates as DatePath[]) {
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

/** The documents of a collection from its pages (decoded or not) and its documents' own records. */
export function decodeCollection(pages: unknown[], own: Map<number, unknown> | undefined): StoredDocument[] {
  const list: StoredDocument[] = [];
  for (const value of pages) {
    // Pages may come decoded already, as lists.
    const docs = Array.isArray(value) ? (value as StoredDocument[]) : decodePage(value);
    for (const doc of docs) list.push(doc);
  }
  const collection: StoredCollection = { docList: list, serialSeed: 0, meta: {} };
  if (own) {
    const latest = new Map<number, StoredDocument | null>();
    for (const [id, value] of own) {
      if (isRemoval(value)) {
        latest.set(id, null);
        continue;
      }
      const docs = Array.isArray(value) ? (value as StoredDocument[]) : decodePage(value);
      if (docs.length !== 1 || docs[0]._id !== id) throw new TypeError("A stored document record is damaged");
      latest.set(id, docs[0]);
    }
    applyOwnRecords(collection, latest);
  }
  // The engine counts on `_id` order for its lookups by halving.
  if (!isOrdered(collection.docList)) collection.docList.sort((a, b) => a._id - b._id);
  return collection.docList;
}

/** Builds the database object from its records as `getAll` gives them, keys in order. */
export function decodeDatabase(keys: IDBValidKey[], values: unknown[]): DatabaseObject | null {
  let meta: MetaRecord | null = null;
  const pages = new Map<string, unknown[]>();
  // Documents' own records, by collection and `_id`.
  const own = new Map<string, Map<number, unknown>>();
  keys.forEach((key, index) => {
    const value = values[index];
    if (!Array.isArray(key)) return;
    if (key.length === 1) {
      meta = value as MetaRecord;
      return;
    }
    const name = String(key[1]);
    let list = pages.get(name);
    if (!list) {
      list = [];
      pages.set(name, list);
    }
    if (key.length === 4) {
      let latest = own.get(name);
      if (!latest) {
        latest = new Map();
        own.set(name, latest);
      }
      latest.set(Number(key[3]), value);
      return;
    }
    if (!isPageShaped(value)) throw new TypeError("A stored page is damaged");
    list.push(value);
  });
  const collections: Record<string, StoredCollection> = {};
  for (const [name, list] of pages) {
    collections[name] = { docList: decodeCollection(list, own.get(name)), serialSeed: 0, meta: {} };
  }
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

/** Lays documents' own records over what their pages held, keeping the list in `_id` order. */
function applyOwnRecords(collection: StoredCollection, latest: Map<number, StoredDocument | null>): void {
  const list = collection.docList;
  const place = new Map<number, number>();
  for (let index = 0; index < list.length; index++) place.set(list[index]._id, index);
  let removed = false;
  let added = false;
  for (const [id, doc] of latest) {
    const index = place.get(id);
    if (index === undefined) {
      if (doc) {
        list.push(doc);
        added = true;
      }
    } else if (doc) list[index] = doc;
    else {
      list[index] = null as unknown as StoredDocument;
      removed = true;
    }
  }
  if (removed) collection.docList = list.filter((doc) => doc !== null);
  if (added) collection.docList.sort((a, b) => a._id - b._id);
}
