// One local service per test file, reset and seeded before each of its tests, and the calls the
// tests make to it.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type RunningDevService, startDevService } from "../../src/core/testing/dev-service";

/** The reply envelope of an /api/1 call. */
export interface Reply<Data = unknown> {
  hasError: boolean;
  data?: Data;
  error?: { name: string; message: string };
}

/** The service's tables, as /__test/state hands them out. */
export type Tables = Record<string, Record<string, unknown>[]>;

/** Rows per table, as /__test/seed takes them. */
export type Seed = Record<string, unknown>;

export interface LocalService {
  /** The service's origin, once the file's service has started. */
  readonly base: string;
  readonly service: RunningDevService;
  call<Data = unknown>(path: string, body: object): Promise<Reply<Data>>;
  /** Adds rows to the service's tables. */
  seed(rows: Seed): Promise<void>;
  tables(): Promise<Tables>;
}

/**
 * Starts the local service for the test file and stops it after the last test; before each test
 * it is reset and, where `rows` is given, seeded with what `rows` gives.
 */
export function useLocalService(rows?: () => Seed): LocalService {
  let running: RunningDevService | undefined;
  const started = (): RunningDevService => {
    if (!running) throw new Error("the local service has not started");
    return running;
  };
  const local: LocalService = {
    get base() {
      return started().origin;
    },
    get service() {
      return started();
    },
    async call<Data>(path: string, body: object): Promise<Reply<Data>> {
      const response = await fetch(`${local.base}/api/1${path}`, {
        method: "POST",
        body: JSON.stringify(body),
      });
      return (await response.json()) as Reply<Data>;
    },
    async seed(seedRows) {
      const response = await fetch(`${local.base}/__test/seed`, {
        method: "POST",
        body: JSON.stringify(seedRows),
      });
      // A seed the service refused would leave every test of the file reading the wrong tables.
      if (!response.ok) throw new Error(`the local service refused the seed: ${await response.text()}`);
    },
    async tables() {
      return (await (await fetch(`${local.base}/__test/state`)).json()) as Tables;
    },
  };
  beforeAll(async () => {
    running = await startDevService();
  });
  afterAll(() => running?.stop());
  beforeEach(async () => {
    await started().reset();
    if (rows) await local.seed(rows());
  });
  return local;
}

/** The first row of `rows` whose fields hold every value of `match`. */
export const findRow = (rows: Record<string, unknown>[] | undefined, match: Record<string, unknown>) =>
  rows?.find((row) => Object.entries(match).every(([key, value]) => row[key] === value));

/** The signed-in user of most calls: an admin of the organisation of `twoUsersIn`. */
export const userA = { idOnServer: "user-a", serial: "S-a", name: "Rafiq", apiKey: "key-a" } as const;
/** The second user, a plain member of that organisation (or, where asked, an outsider). */
export const userB = { idOnServer: "user-b", serial: "S-b", name: "Karim", apiKey: "key-b" } as const;

/**
 * Two users with a session each in one organisation: `userA` its admin, `userB` a member unless
 * `userBIsMember` is false.
 */
export function twoUsersIn(organizationId: string, { userBIsMember = true } = {}): Seed {
  const person = ({ idOnServer, serial, name }: typeof userA | typeof userB) => ({
    idOnServer,
    serial,
    name,
  });
  const session = ({ apiKey, serial, idOnServer }: typeof userA | typeof userB) => ({
    apiKey,
    userSerial: serial,
    userId: idOnServer,
  });
  return {
    users: [person(userA), person(userB)],
    sessions: [session(userA), session(userB)],
    organizations: [{ idOnServer: organizationId, name: "Green Life" }],
    "organization-members": [
      { organizationId, userId: userA.idOnServer, isAdmin: true },
      ...(userBIsMember ? [{ organizationId, userId: userB.idOnServer }] : []),
    ],
  };
}

/**
 * Users `user-<who>` (serial `S-<who>`) for each of `names`, each signed in with the key
 * `key-<who>`; `fields` gives more of a user's fields.
 */
export function usersWithSessions(names: readonly string[], fields?: (who: string) => object): Seed {
  return {
    users: names.map((who) => ({ idOnServer: `user-${who}`, serial: `S-${who}`, ...fields?.(who) })),
    sessions: names.map((who) => ({ apiKey: `key-${who}`, userSerial: `S-${who}` })),
  };
}

/**
 * An invoice of `organizationId` as a device synced it, for the seed's "sync-records"; `fields` go
 * on its document (an `organizationId` among them moves the invoice to that organisation).
 */
export const syncedInvoice = (organizationId: string, serial: string, fields: Record<string, unknown>) => ({
  organizationId: fields.organizationId ?? organizationId,
  collection: "halvo--patient-invoice",
  serial,
  receivedAt: 1,
  from: "x",
  document: { serial, organizationId, ...fields },
});
