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
        organization: object;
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

function invoice(tag: string, index: number) {
  const now = Date.now() - 60_000 + (index % 1000);
  return {
    serial: `${tag}-inv-${index}`,
    idOnServer: null,
    source: "local",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    lastSyncedDatetimeStamp: null,
    createdByUserSerial: "U1",
    organizationId: "org-demo-1",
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

/** Measures the request as it leaves and the reply text as it arrives. */
const wire = { sentAt: 0, arrivedAt: 0, requestCharacters: 0, replyCharacters: 0 };
const platformFetch = window.fetch.bind(window);
window.fetch = async (input, init) => {
  wire.sentAt = performance.now();
  wire.requestCharacters = typeof init?.body === "string" ? init.body.length : 0;
  const response = await platformFetch(input, init);
  const text = await response.clone().text();
  wire.arrivedAt = performance.now();
  wire.replyCharacters = text.length;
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
      for (let index = 0; index < count; index++) app.db.insert("patient-invoice", invoice(tag, index));
    });
    await flushPersistentStorage();
  },

  async run() {
    const device = new Device();
    const sent = device._getModifiedDataFromDB(
      syncedCollectionNames,
      device._getLastSyncedDatetimeStamp(),
    ).length;
    const started = performance.now();
    let calledBackAt = 0;
    const outcome = await device._newSync((error) => {
      if (error) throw new Error(`sync failed: ${String(error)}`);
      calledBackAt = performance.now();
    });
    await flushPersistentStorage();
    const persistedAt = performance.now();
    const summary = outcome.status === "synced" ? outcome.summary : null;
    return {
      status: outcome.status,
      sent,
      received: summary?.upserted ?? 0,
      buildMs: wire.sentAt - started,
      roundTripMs: wire.arrivedAt - wire.sentAt,
      applyMs: calledBackAt - wire.arrivedAt,
      persistedMs: persistedAt - calledBackAt,
      requestCharacters: wire.requestCharacters,
      replyCharacters: wire.replyCharacters,
    };
  },
};
