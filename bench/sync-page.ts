// Page side of bench/sync.browser.mjs: one device of the app, on its real persistent storage,
// running the delta sync against the local service and timing its phases.
import { ApiCalling } from "../src/behaviors/api-calling";
import { DbUsing } from "../src/behaviors/db-using";
import { app, createApp } from "../src/core/app";
import { openAppDatabase, setSingleDocument, withBatch } from "../src/core/db/collections";
import { installLib } from "../src/core/lib/index";
import { loginDbAction, type SessionUser } from "../src/core/session";
import { flushPersistentStorage, preparePersistentStorage } from "../src/core/storage/index";
import { syncedCollectionNames } from "../src/core/sync/delta-sync";
import { NewSync, type SyncOutcome } from "../src/shell/new-sync";

export interface SyncFigures {
  status: SyncOutcome["status"];
  sent: number;
  received: number;
  requests: number;
  /** From the call until the request leaves (reading the store, building the body). */
  buildMs: number;
  /** From the request leaving until its reply text has arrived (network and service). */
  roundTripMs: number;
  /** From the reply text until the callback: parse, decode, apply, one store write, the stamp. */
  applyMs: number;
  /** Until the store is written through to IndexedDB. */
  persistedMs: number;
  requestCharacters: number;
  replyCharacters: number;
}

declare global {
  interface Window {
    syncBench: {
      prepare(options: {
        service: string;
        user: SessionUser;
        organization: { idOnServer: string; name: string };
        count: number;
        tag: string;
      }): Promise<void>;
      run(): Promise<SyncFigures>;
    };
  }
}

class Device extends NewSync(ApiCalling(DbUsing(class {}))) {
  routeData = { page: "dashboard" };
  showModalDialog(message: string): void {
    throw new Error(`the sync showed a message: ${message}`);
  }
  logoutPressed(): void {}
}

function invoice(tag: string, index: number, organizationId: string) {
  const now = Date.now() - 60_000 + (index % 1000);
  return {
    serial: `${tag}-inv-${index}`,
    idOnServer: null,
    source: "local",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    lastSyncedDatetimeStamp: null,
    createdByUserSerial: "U1",
    organizationId,
    patientSerial: `${tag}-pat-${index}`,
    availableToPatient: true,
    flags: { flagAsError: false, markAsCompleted: false },
    modificationHistory: [{ userSerial: "U1", lastModifiedDatetimeStamp: now }],
    data: {
      itemList: [
        { category: "investigation", name: "Complete blood count", price: 450, qty: 1 },
        { category: "doctor-fees", name: "Consultation", price: 800, qty: 1 },
        { category: "pharmacy", name: "Paracetamol 500 mg", price: 2.5, qty: 20 },
      ],
      discount: 50,
      totalBilled: 1300,
      paymentList: [{ amount: 1300, method: "cash", createdDatetimeStamp: now }],
    },
  };
}

/**
 * Measures the requests as they leave and the replies as they arrive; a sync of many changes goes
 * in slices, so the figures add up over every request of one run.
 */
const wire = { firstSentAt: 0, roundTrips: 0, requests: 0, requestCharacters: 0, replyCharacters: 0 };
const platformFetch = window.fetch.bind(window);
window.fetch = async (input, init) => {
  const sentAt = performance.now();
  if (wire.requests === 0) wire.firstSentAt = sentAt;
  wire.requests += 1;
  wire.requestCharacters += typeof init?.body === "string" ? init.body.length : 0;
  const response = await platformFetch(input, init);
  const text = await response.clone().text();
  wire.roundTrips += performance.now() - sentAt;
  wire.replyCharacters += text.length;
  return response;
};

window.syncBench = {
  async prepare({ service, user, organization, count, tag }) {
    createApp("development");
    app.config.serverHost = service;
    installLib();
    await preparePersistentStorage();
    app.db = openAppDatabase();
    loginDbAction(app.db, user, true);
    setSingleDocument(app.db, "organization", organization);
    withBatch(app.db, () => {
      for (let index = 0; index < count; index++)
        app.db.insert("patient-invoice", invoice(tag, index, organization.idOnServer));
    });
    await flushPersistentStorage();
  },

  async run() {
    const device = new Device();
    const sent = device._getModifiedDataFromDB(
      syncedCollectionNames,
      device._getLastSyncedDatetimeStamp(),
    ).length;
    const held = app.db.count("patient-invoice");
    Object.assign(wire, {
      firstSentAt: 0,
      roundTrips: 0,
      requests: 0,
      requestCharacters: 0,
      replyCharacters: 0,
    });
    const started = performance.now();
    let calledBackAt = 0;
    const outcome = await device._newSync((error) => {
      if (error) throw new Error(`sync failed: ${String(error)}`);
      calledBackAt = performance.now();
    });
    await flushPersistentStorage();
    const persistedAt = performance.now();
    const buildMs = wire.firstSentAt - started;
    return {
      status: outcome.status,
      sent,
      // What the other device made, counted in the store: the reply is spread over the slices.
      received: app.db.count("patient-invoice") - held,
      requests: wire.requests,
      buildMs,
      roundTripMs: wire.roundTrips,
      applyMs: calledBackAt - started - buildMs - wire.roundTrips,
      persistedMs: persistedAt - calledBackAt,
      requestCharacters: wire.requestCharacters,
      replyCharacters: wire.replyCharacters,
    };
  },
};
