// The signed-in state lives in the local database: one `user` record with an API key, one session
// record with the remember-me choice and one seed record of serial counters.

import {
  activeStoreKey,
  appStoreNames,
  isSetAsideKey,
  ownStoreDatabaseName,
  runsOverItsStorage,
  storageHoldsStore,
  storeKeyOf,
  switchToStore,
} from "./db/collections";
import type { DatabaseEngine, StoredDocument } from "./db/database-engine";
import { lib } from "./lib";
import type { Organization } from "./organization";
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

/** Where a store's owner is named: the second store under a key of its own, any other under the older key. */
export function storeOwnerKeyOf(storeName: string): string {
  return storeName === ownStoreDatabaseName ? `${storeOwnerKey}:${storeName}` : storeOwnerKey;
}

function readStoreOwner(storeName: string): StoreOwner {
  const text = lib.localStorage.getItem(storeOwnerKeyOf(storeName));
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

export const KEPT_STORE_QUESTION =
  "The records on this device that this version of the app cannot read were kept as they are, apart from " +
  "yours: you work in a store of your own. They come back when their user signs in with a version that " +
  "reads them. Save a backup file of them now as well?";

export const NO_FREE_STORE_MESSAGE =
  "This device holds records of other users that this version of the app cannot read, and has no " +
  "room for another user's store. Sign in as one of those users, or save a backup file first.";

/**
 * What a sign-in does to the device's stores. "keep": the user's own store goes on. "clear": the
 * store is another user's and is emptied. "move": the user works in another store; the one left
 * is emptied only when it could be read (`clearActive`), otherwise it stays as it is.
 */
export type SignInPlan =
  | { kind: "keep" }
  | { kind: "clear" }
  | { kind: "move"; to: string; clearActive: boolean }
  | { kind: "refused" };

export function signInPlan(db: DatabaseEngine, serial: unknown): SignInPlan {
  const readable = runsOverItsStorage(db);
  // Only the app's own database has other stores beside it.
  const others = appStoreNames.includes(db.name) ? appStoreNames.filter((name) => name !== db.name) : [];
  // A store of this user kept aside while someone else worked here: back to it.
  for (const name of others) {
    const owner = readStoreOwner(name);
    if (storageHoldsStore(name) && owner.state === "known" && owner.serial === serial)
      return { kind: "move", to: name, clearActive: readable };
  }
  const previous = db.find<SessionUser>(userCollection)[0];
  const owner = readStoreOwner(db.name);
  if (readable)
    return storeBelongsToAnotherUser(owner, previous, serial) ? { kind: "clear" } : { kind: "keep" };
  // Its owner goes on working here (in memory) until a version that reads the records is installed.
  if (owner.state === "known" && owner.serial === serial) return { kind: "keep" };
  // Records that could not be read, perhaps of someone else: they stay, and the user gets a store of their own.
  const free = others.find((name) => !storageHoldsStore(name));
  return free === undefined ? { kind: "refused" } : { kind: "move", to: free, clearActive: false };
}

/**
 * Removes every persistent key (settings, stamps, hand-over objects) except the stores that stay
 * and their owners, and the copies set aside at start.
 */
function clearStorageKeepingStores(keptStores: readonly string[]): void {
  const kept = new Set<string>(keptStores.flatMap((name) => [storeKeyOf(name), storeOwnerKeyOf(name)]));
  kept.add(activeStoreKey);
  for (const key of lib.localStorage.keys()) {
    if (kept.has(key) || isSetAsideKey(key)) continue;
    if (appStoreNames.some((name) => storeKeyOf(name) === key)) continue;
    lib.localStorage.removeItem(key);
  }
}

/**
 * Stores a sign-in. A different user than the store's owner starts from an empty store; records
 * that could not be read are never cleared: that user then works in a store of their own.
 */
export function loginDbAction(db: DatabaseEngine, user: SessionUser, shouldRememberUser: unknown): void {
  const plan = signInPlan(db, user.serial);
  if (plan.kind === "refused") throw new Error(NO_FREE_STORE_MESSAGE);
  removeAllUserInfo(db);
  if (plan.kind === "clear" || (plan.kind === "move" && plan.clearActive)) {
    db.removeExistingDatabase();
    lib.localStorage.removeItem(storeOwnerKeyOf(db.name));
  }
  const staying = appStoreNames.filter((name) => name !== db.name || plan.kind === "move");
  if (plan.kind !== "keep") clearStorageKeepingStores(staying);
  if (plan.kind === "clear") db.initializeDatabase();
  if (plan.kind === "move") switchToStore(db, plan.to);
  // Written before the records, so a sign-in cut short still names who the new records belong to.
  lib.localStorage.setItem(storeOwnerKeyOf(db.name), JSON.stringify(user.serial ?? null));
  removeAllUserInfo(db);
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

/**
 * Who asked, in which organisation and over which store: taken when a call that writes its reply
 * into the store begins. The store object changes whenever the store is cleared, replaced or
 * switched, so a reply of a session that has ended can be told apart and dropped.
 */
export interface StoreSession {
  readonly storeName: string;
  readonly store: object | null;
  readonly userSerial: unknown;
  readonly sessionSerial: unknown;
  readonly apiKey: unknown;
  readonly organizationId: unknown;
}

export function captureStoreSession(db: DatabaseEngine): StoreSession {
  const user = getCurrentUser(db);
  return {
    storeName: db.name,
    store: db.database,
    userSerial: user?.serial,
    sessionSerial: user?.sessionSerial,
    apiKey: user?.apiKey,
    organizationId: getCurrentOrganization(db)?.idOnServer,
  };
}

/**
 * Whether a reply of the call that took `asked` may still be written: the same signed-in session of
 * the same user, the same organisation, and the same store, not cleared since.
 */
export function isStoreSessionCurrent(db: DatabaseEngine, asked: StoreSession): boolean {
  if (db.name !== asked.storeName || db.database !== asked.store || db.database === null) return false;
  const now = captureStoreSession(db);
  return (
    now.apiKey === asked.apiKey &&
    now.userSerial === asked.userSerial &&
    now.sessionSerial === asked.sessionSerial &&
    now.organizationId === asked.organizationId
  );
}

/** Thrown, or reported, when a reply arrived after its session ended: nothing of it was written. */
export class SessionChangedError extends Error {
  constructor() {
    super("The reply came after the session that asked for it had ended; it was not applied.");
    this.name = "SessionChangedError";
  }
}
