// Page side of bench/store-at-scale.browser.mjs: one device of the app on its real persistent
// storage, with a clinic's size of records, timing the sync and large batches of writes and the
// longest task each one blocks the page for.
import { ApiCalling } from "../src/behaviors/api-calling";
import { DbUsing } from "../src/behaviors/db-using";
import { app, createApp } from "../src/core/app";
import { openAppDatabase, setSingleDocument, withBatch } from "../src/core/db/collections";
import { installLib } from "../src/core/lib/index";
import { loginDbAction, type SessionUser } from "../src/core/session";
import { flushPersistentStorage, preparePersistentStorage } from "../src/core/storage/index";
import { withoutChangeLog } from "../src/core/sync/change-log";
import { NewSync } from "../src/shell/new-sync";

export interface TimedFigures {
  /** From the call until its promise settled (for a sync: request, reply, apply, stamp). */
  totalMs: number;
  /** Until the store is written through to IndexedDB. */
  durableMs: number;
  /** The longest task seen meanwhile (tasks under 50 ms are not reported by the browser). */
  longestTaskMs: number;
  status?: string;
  received?: number;
}

declare global {
  interface Window {
    storeBench: {
      prepare(options: {
        service: string;
        user: SessionUser;
        organization: object;
        patients: number;
      }): Promise<void>;
      sync(): Promise<TimedFigures>;
      change(count: number): Promise<void>;
      insertBatch(count: number): Promise<TimedFigures>;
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

const start = Date.UTC(2024, 0, 1);

function patient(i: number) {
  const at = start + i * 60_000;
  return {
    serial: `bench-pat-${i}`,
    idOnServer: `srv-p-${i}`,
    source: "online",
    createdDatetimeStamp: at,
    lastModifiedDatetimeStamp: at,
    createdByUserSerial: "USB1",
    organizationId: "org-store-bench",
    name: { honorifics: "", first: `Amina ${i % 500}`, middle: "", last: `Rahman ${i % 97}` },
    organizationPatientId: `P-${100_000 + i}`,
    gender: i % 2 ? "female" : "male",
    dateOfBirth: "1988-04-12",
    phone: `+88017${String(10_000_000 + i)}`,
    email: `patient${i}@example.org`,
    addressList: [{ line1: `House ${i}, Road 7`, city: "Dhaka", postalCode: "1207" }],
  };
}

let made = 0;
function invoice() {
  made += 1;
  const now = Date.now();
  return {
    serial: `bench-inv-${made}-${now}`,
    idOnServer: null,
    source: "local",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: "USB1",
    organizationId: "org-store-bench",
    patientSerial: `bench-pat-${made % 20_000}`,
    availableToPatient: true,
    flags: { flagAsError: false, markAsCompleted: false },
    modificationHistory: [{ userSerial: "USB1", lastModifiedDatetimeStamp: now }],
    data: {
      itemList: [
        { category: "investigation", name: "Complete blood count", price: 450, qty: 1 },
        { category: "doctor-fees", name: "Consultation", price: 800, qty: 1 },
      ],
      discount: 50,
      totalBilled: 1200,
      paymentList: [{ amount: 1200, method: "cash", createdDatetimeStamp: now }],
    },
  };
}

let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: "longtask", buffered: false });

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Times `run` from a fresh task, then until the store is on disk, with the longest task in between. */
async function timed(run: () => unknown): Promise<TimedFigures> {
  await flushPersistentStorage();
  await nextTask();
  longest = 0;
  const started = performance.now();
  const result = await run();
  const settled = performance.now();
  await flushPersistentStorage();
  const durable = performance.now();
  // Long tasks are reported after they end.
  await nextTask();
  const outcome = result as { status?: string; summary?: { upserted: number } } | undefined;
  return {
    totalMs: settled - started,
    durableMs: durable - started,
    longestTaskMs: longest,
    status: outcome?.status,
    received: outcome?.summary?.upserted,
  };
}

window.storeBench = {
  async prepare({ service, user, organization, patients }) {
    createApp("development");
    app.config.serverHost = service;
    installLib();
    await preparePersistentStorage();
    app.db = openAppDatabase();
    loginDbAction(app.db, user, true);
    setSingleDocument(app.db, "organization", organization);
    // Patients as a sync or an import brought them: nothing of theirs is unsent.
    withoutChangeLog(app.db, () =>
      withBatch(app.db, () => {
        for (let i = 0; i < patients; i++) app.db.insert("patient-list", patient(i));
      }),
    );
    await flushPersistentStorage();
  },

  sync() {
    const device = new Device();
    return timed(() => device._newSync());
  },

  async change(count) {
    withBatch(app.db, () => {
      for (let i = 0; i < count; i++) app.db.insert("patient-invoice", invoice());
    });
    await flushPersistentStorage();
  },

  insertBatch(count) {
    return timed(() =>
      withBatch(app.db, () => {
        for (let i = 0; i < count; i++) app.db.insert("patient-invoice", invoice());
      }),
    );
  },
};
