// Commission categories and third-party supervisors: records of the local store that the delta sync
// carries. The invoice editor and the commission report read the categories; both reports read the
// supervisors to narrow their rows to one supervisor's third parties. Only this module writes them.

import { removeWithTombstone } from "../core/db/collections";
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import type { Keyed } from "./accounts-api";
import type { FoundUser } from "./messages";
import { askService, type ServiceCaller } from "./service";
import { readUserSearch } from "./third-parties";

export const COMMISSION_CATEGORY_COLLECTION = "commission-category-list";
export const SUPERVISOR_COLLECTION = "third-party-supervisor-list";
/** The supervisor dialog's user search (a path of this service). */
export const SUPERVISOR_USER_SEARCH_ENDPOINT = "/halvo--clinic-third-party-supervisor-user-search";

export const ADD_NAME_MESSAGE = "Please Add Name";
export const DELETE_CATEGORY_PROMPT = "Are you sure, you want to delete this Category?";
export const NO_DATA_TEXT = "NO DATA YET";
export const NO_MATCH_MESSAGE = "No Match Found";
/** Wait after the last change of the search text before it is sent. */
export const USER_SEARCH_DELAY_MS = 300;

export interface CommissionCategory {
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  organizationId: string;
  createdByUserSerial: string;
  serial: string | null;
  name: string;
  _id?: number;
  [key: string]: unknown;
}

export interface SupervisedThirdParty {
  thirdPartyName: string;
  thirdPartyMobile: string;
  /** The chosen user's `idOnServer`: the service matches it against the third party's user. */
  thirdPartyId: string | null;
}

export interface ThirdPartySuperVisor {
  serial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  createdByUserSerial: string;
  organizationId: string;
  superVisorName: string;
  superVisorMobile: string;
  /** The chosen user's `idOnServer`; null for a name typed freely. */
  superVisorId: string | null;
  thirdPartyArr: SupervisedThirdParty[];
  _id?: number;
  [key: string]: unknown;
}

// ---- Categories --------------------------------------------------------------------------------

export function makeNewCategory(userSerial: string, organizationId: string, now: number): CommissionCategory {
  return {
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: null,
    organizationId,
    createdByUserSerial: userSerial,
    serial: null,
    name: "",
  };
}

/** Only the empty name is refused; a name of spaces is kept as typed. */
export function categoryNameProblem(category: Pick<CommissionCategory, "name">): string | null {
  return typeof category.name === "string" && category.name !== "" ? null : ADD_NAME_MESSAGE;
}

export function listCategories(
  db: DatabaseEngine,
  organizationId: string,
): StoredDocument<CommissionCategory>[] {
  return db.find<CommissionCategory>(
    COMMISSION_CATEGORY_COLLECTION,
    (c) => c.organizationId === organizationId,
  );
}

/** Stores the category with its serial taken now (when it has none); gives the stored record. */
export function addCategory(
  db: DatabaseEngine,
  category: CommissionCategory,
  takeSerial: () => string,
  now: number,
): CommissionCategory {
  const { _id: _local, ...record } = category;
  const stored = { ...record, lastModifiedDatetimeStamp: now, serial: record.serial || takeSerial() };
  db.insert(COMMISSION_CATEGORY_COLLECTION, stored);
  return stored;
}

/** Removes it and writes a tombstone stamped now, so the next sync removes it on the service. */
export function deleteCategory(db: DatabaseEngine, category: StoredDocument<CommissionCategory>): boolean {
  return removeWithTombstone(db, COMMISSION_CATEGORY_COLLECTION, category);
}

// ---- Supervisors -------------------------------------------------------------------------------

export function makeNewThirdPartySuperVisor(
  serial: string,
  userSerial: string,
  organizationId: string,
  now: number,
): ThirdPartySuperVisor {
  return {
    serial,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: null,
    createdByUserSerial: userSerial,
    organizationId,
    superVisorName: "",
    superVisorMobile: "",
    superVisorId: null,
    thirdPartyArr: [],
  };
}

export function makeNewThirdParty(): SupervisedThirdParty {
  return { thirdPartyName: "", thirdPartyMobile: "", thirdPartyId: null };
}

/** The supervisor taken from a chosen user. */
export function withChosenSupervisor(record: ThirdPartySuperVisor, user: FoundUser): ThirdPartySuperVisor {
  return {
    ...record,
    superVisorName: user.name,
    superVisorMobile: user.phone,
    superVisorId: user.idOnServer,
  };
}

/** A name typed into the supervisor box: kept as it is, no longer a chosen user. */
export function withTypedSupervisor(record: ThirdPartySuperVisor, typed: string): ThirdPartySuperVisor {
  if (record.superVisorId !== null && typed === record.superVisorName) return record;
  return { ...record, superVisorName: typed, superVisorId: null };
}

/** Appends the chosen user; the same user chosen twice is listed twice. */
export function withThirdParty(record: ThirdPartySuperVisor, user: FoundUser): ThirdPartySuperVisor {
  const entry: SupervisedThirdParty = {
    thirdPartyName: user.name,
    thirdPartyMobile: user.phone,
    thirdPartyId: user.idOnServer,
  };
  return { ...record, thirdPartyArr: [...record.thirdPartyArr, entry] };
}

export function listSupervisors(
  db: DatabaseEngine,
  organizationId: string,
): StoredDocument<ThirdPartySuperVisor>[] {
  return db.find<ThirdPartySuperVisor>(SUPERVISOR_COLLECTION, (s) => s.organizationId === organizationId);
}

/** Stores the supervisor by serial, stamped now. */
export function saveSupervisor(db: DatabaseEngine, record: ThirdPartySuperVisor, now: number): void {
  const { _id: _local, ...stored } = record;
  db.upsert(
    SUPERVISOR_COLLECTION,
    { ...stored, lastModifiedDatetimeStamp: now },
    (s) => s.serial === record.serial,
  );
}

export function deleteSupervisor(db: DatabaseEngine, record: StoredDocument<ThirdPartySuperVisor>): boolean {
  return removeWithTombstone(db, SUPERVISOR_COLLECTION, record);
}

/**
 * The reports' third-party filter after one more supervisor is chosen: it only grows, each
 * supervisor adding the ids of its chosen third parties that are not in it yet.
 */
export function addSupervisorThirdParties(
  thirdPartyIdList: readonly string[],
  supervisor: Pick<ThirdPartySuperVisor, "thirdPartyArr"> | undefined,
): string[] {
  const list = [...thirdPartyIdList];
  for (const entry of supervisor?.thirdPartyArr ?? []) {
    if (
      typeof entry.thirdPartyId === "string" &&
      entry.thirdPartyId !== "" &&
      !list.includes(entry.thirdPartyId)
    )
      list.push(entry.thirdPartyId);
  }
  return list;
}

/** "name (mobile)", as the supervisor table and the dialog list them. */
export const nameWithMobile = (name: string, mobile: string): string => `${name} (${mobile ?? ""})`;

export function searchSupervisorUsers(
  caller: ServiceCaller,
  request: Keyed & { searchQuery: string },
): Promise<FoundUser[]> {
  return askService(caller, SUPERVISOR_USER_SEARCH_ENDPOINT, request, readUserSearch);
}
