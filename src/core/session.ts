// The signed-in state lives in the local database: one `user` record with an API key, one session
// record with the remember-me choice and one seed record of serial counters.
import type { Organization } from "../data/organization";
import type { DatabaseEngine, StoredDocument } from "./db/database-engine";
import { lib } from "./lib";
import { newSerialSeedRecord, serialGeneratorCollection } from "./serials";

export const userCollection = "user";
export const persistentSessionCollection = "--persistent-session";
export const organizationCollection = "organization";

/** Per-tab key: set to "true" after a sign-in in this tab. */
export const tabAuthenticatedKey = "is-tab-authenticated";

/**
 * Persistent key naming the user whose records the local store holds. It outlives the user record,
 * so a different user signing in after an unremembered session was ended still gets an empty store.
 */
export const storeOwnerKey = "local-store-owner-user-serial";

/** The user object of the sign-in reply, kept as the server sent it. */
export interface SessionUser {
  serial: string;
  sessionSerial: string;
  apiKey: string;
  idOnServer?: string;
  name?: unknown;
  email?: string;
  phone?: string;
  [key: string]: unknown;
}

export interface PersistentSession {
  shouldRememberUser: unknown;
}

const userInfoCollections = [userCollection, persistentSessionCollection, serialGeneratorCollection];

export function isUserLoggedIn(db: DatabaseEngine): boolean {
  const users = db.find<SessionUser>(userCollection);
  const first = users[0];
  if (!first?.apiKey) return false;
  if (users.length === 1) return true;
  throw new Error("More than one active user");
}

/** Removes the user, session and seed records; every other record stays. */
export function removeAllUserInfo(db: DatabaseEngine): void {
  for (const name of userInfoCollections) {
    for (const doc of db.find(name)) db.remove(name, doc._id);
  }
}

/** Ends a session that was not to be remembered, unless it was started in this tab. */
export function removeUserUnlessSessionIsPersistent(db: DatabaseEngine): void {
  const users = db.find(userCollection);
  const sessions = db.find<PersistentSession>(persistentSessionCollection);
  if (users.length !== 1 || sessions.length !== 1 || sessions[0].shouldRememberUser === true) return;
  const flag = lib.tabStorage.getItem(tabAuthenticatedKey);
  if (flag === null || flag === undefined || flag === "") {
    removeAllUserInfo(db);
    return;
  }
  if (lib.json.parse(String(flag)) === false) removeAllUserInfo(db);
}

type StoreOwner = { state: "absent" } | { state: "unreadable" } | { state: "known"; serial: unknown };

function readStoreOwner(): StoreOwner {
  const text = lib.localStorage.getItem(storeOwnerKey);
  if (text === null || text === undefined) return { state: "absent" };
  try {
    return { state: "known", serial: JSON.parse(String(text)) };
  } catch {
    return { state: "unreadable" };
  }
}

/**
 * The store belongs to someone else when its recorded owner differs; a store from before the owner
 * key falls back to the previous user record, and an owner key that cannot be read counts as foreign.
 */
function storeBelongsToAnotherUser(
  owner: StoreOwner,
  previous: SessionUser | undefined,
  serial: unknown,
): boolean {
  if (owner.state === "unreadable") return true;
  if (owner.state === "known") return owner.serial !== serial;
  return previous !== undefined && previous.serial !== serial;
}

/** Whether a sign-in of this user would clear the device store (it holds another user's records). */
export function signInClearsStore(db: DatabaseEngine, serial: unknown): boolean {
  return storeBelongsToAnotherUser(readStoreOwner(), db.find<SessionUser>(userCollection)[0], serial);
}

/** Stores a sign-in; a different user than the store's owner starts from an empty device store. */
export function loginDbAction(db: DatabaseEngine, user: SessionUser, shouldRememberUser: unknown): void {
  const previous = db.find<SessionUser>(userCollection)[0];
  const owner = readStoreOwner();
  removeAllUserInfo(db);
  if (storeBelongsToAnotherUser(owner, previous, user.serial)) {
    db.removeExistingDatabase();
    lib.localStorage.clear();
    db.initializeDatabase();
  }
  // Written before the records, so a sign-in cut short still names who the new records belong to.
  lib.localStorage.setItem(storeOwnerKey, JSON.stringify(user.serial ?? null));
  db.insert(userCollection, user);
  db.insert(persistentSessionCollection, { shouldRememberUser });
  db.insert(serialGeneratorCollection, newSerialSeedRecord());
  lib.tabStorage.setItem(tabAuthenticatedKey, lib.json.stringify(true));
}

export function getCurrentUser(db: DatabaseEngine): StoredDocument<SessionUser> | null {
  return db.find<SessionUser>(userCollection)[0] ?? null;
}

/** Only while a user record exists. */
export function getCurrentUserSerial(db: DatabaseEngine): string {
  const user = getCurrentUser(db);
  if (!user) throw new Error("No signed-in user");
  return user.serial;
}

export function getCurrentOrganization(db: DatabaseEngine): StoredDocument<Organization> | null {
  return db.find<Organization>(organizationCollection)[0] ?? null;
}

/**
 * After the user left or deleted an organisation: when it is the device's current one, it goes
 * (with its admin flag and active role), so no screen keeps granting its rights. True when it was.
 */
export function forgetCurrentOrganization(db: DatabaseEngine, organizationId: string): boolean {
  const current = db.find<Organization>(organizationCollection);
  const matching = current.filter((organization) => organization.idOnServer === organizationId);
  if (matching.length === 0) return false;
  for (const organization of matching) db.remove(organizationCollection, organization._id);
  return true;
}
