// Types of the local service, for the JSDoc of its modules (checked by the project's type check).
// Tables keep what requests sent, so their rows are open records; each handler checks the fields
// of a request it uses before it trusts them.
import type { SyncReplyData, SyncRequestBody } from "../src/core/sync/delta-sync";

/** A stored row of a table. */
// biome-ignore lint/suspicious/noExplicitAny: rows keep what requests sent; readers check what they use
export type Row = Record<string, any>;

/** A parsed request body: a JSON object whose fields are unchecked. */
// biome-ignore lint/suspicious/noExplicitAny: each handler checks the fields it uses
export type Body = Record<string, any>;

export interface GuessCount {
  failures: number;
  lastAt: number;
}

/** The service's tables, kept in memory and optionally in a data file (state.mjs). */
export interface State {
  /** A named table of records; created empty on first use. */
  table(name: string): Row[];
  /** Wrong guesses by account and address; kept in memory only. */
  attempts: Map<string, GuessCount>;
  reset(): void;
  seed(extra: Record<string, unknown>): void;
  snapshot(): Record<string, Row[]>;
  commit(): Promise<void>;
}

/** Where a request came from. */
export interface RequestInfo {
  host?: string;
  address?: string;
}

export type Handler = (body: Body, state: State, request?: RequestInfo) => unknown;
export type Endpoints = Record<string, Handler>;

/** What an endpoint needs of its caller; the forms are described in endpoints/access.mjs. */
export type AccessRule =
  | "public"
  | "signed-in"
  | {
      organization?: string;
      required?: boolean;
      admin?: boolean;
      privilege?: string | string[];
      children?: boolean;
    };
export type AccessMap = Record<string, AccessRule>;
/** A rule that names the organisation field, as checkAccess reads it. */
export type OrganizationRule = Exclude<AccessRule, string> & { organization: string };

/** A row of "users": { idOnServer, serial, name, email, phone, isEnabled, passwordHash, ... }. */
export type User = Row;

/** A row of "sessions": { apiKey, userSerial, userId, createdAt }. */
export type Session = Row;

/** A row of "organization-members": { organizationId, userId, isAdmin, roleSerialList }. */
export type Membership = Row;

/** A record the sync endpoint would not store, with why. */
export interface RejectedItem {
  collection: string;
  serial: string;
  error: { name: string; message: string };
}

/** The sync request as the client builds it; every field is checked before use. */
export type SyncRequest = Partial<Record<keyof SyncRequestBody, unknown>>;

/** The sync reply: the fields the client reads, each as this service fills it. */
export interface SyncReply extends SyncReplyData {
  serverDatetimeStamp: number;
  serverToClientItems: Row[];
  serverToClientDeletedItems: { collection: string; serial: string }[];
  rejectedItems: RejectedItem[];
}
