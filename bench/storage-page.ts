// Page side of bench/storage.browser.mjs: opens the app's store the way start-up does and times it.
import type { DatabaseEngine } from "../src/core/db/database-engine";

/**
 * Loading the page calls openStore at once and publishes its promise on window.storageBench as
 * ready, so a driver awaits ready before it calls fill or count. The opened database sits in the
 * module variable db, which openStore sets and the other two read. fill inserts generated records
 * with commits held back, lets the last insert write the store, then waits for the flush. With
 * ?mode=raw nothing is opened and ready resolves to null, which leaves localStorage free for
 * localStorageLimit to measure.
 */
export interface StoreTimings {
  /** Milliseconds from navigation start until the storage is ready and until the app database is open. */
  storageReadyAt: number;
  storeOpenAt: number;
  /**
   * Covers preparePersistentStorage alone; the module imports before it count in storageReadyAt
   * but not here.
   */
  prepareMs: number;
  /**
   * Includes installLib as well as opening the database, because it runs from the end of the
   * storage preparation.
   */
  dbOpenMs: number;
  backend: string;
}

export interface SaveFigures {
  insertMs: number;
  saveMs: number;
  commitMs: number;
  /**
   * Counted in UTF-16 code units, as string length is, not in bytes.
   */
  textLength: number;
  fitsInLocalStorage: boolean;
}

declare global {
  interface Window {
    storageBench: {
      ready: Promise<StoreTimings | null>;
      fill(patients: number): Promise<SaveFigures>;
      count(): Record<string, number>;
      localStorageLimit(): number;
    };
  }
}

/**
 * Stays null in raw mode and until openStore gets to opening it; meanwhile fill throws and count
 * returns an empty object.
 */
let db: DatabaseEngine | null = null;

async function openStore(): Promise<StoreTimings | null> {
  if (new URLSearchParams(location.search).get("mode") === "raw") return null;
  const { preparePersistentStorage } = await import("../src/core/storage/index");
  const { installLib } = await import("../src/core/lib/index");
  const { getPersistentBackend } = await import("../src/core/lib/storages");
  const { IndexedDbBackend } = await import("../src/core/storage/idb-backend");
  const { openAppDatabase } = await import("../src/core/db/collections");
  const started = performance.now();
  await preparePersistentStorage();
  const prepared = performance.now();
  installLib();
  db = openAppDatabase();
  const opened = performance.now();
  return {
    storageReadyAt: prepared,
    storeOpenAt: opened,
    prepareMs: prepared - started,
    dbOpenMs: opened - prepared,
    backend: getPersistentBackend() instanceof IndexedDbBackend ? "IndexedDB" : "localStorage",
  };
}

function patient(index: number) {
  // Records lie one minute apart, so index 10 is stamped 1,700,000,600,000, and the same index
  // gives the same record on every run.
  const now = 1_700_000_000_000 + index * 60_000;
  return {
    serial: `u1-pat-${index}`,
    idOnServer: null,
    source: "local",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    lastSyncedDatetimeStamp: null,
    createdByUserSerial: "u1",
    organizationId: "org-1",
    name: [{ honorifics: "", first: `Amina ${index}`, middle: "", last: "Rahman" }],
    organizationPatientId: `P-${100_000 + index}`,
    gender: index % 2 ? "female" : "male",
    dateOfBirth: "1988-04-12T00:00:00.000Z",
    bloodGroup: "B+",
    phoneNumber: `+88017${String(10_000_000 + index)}`,
    email: `patient${index}@example.org`,
    addressList: [{ line1: `House ${index}, Road 7`, city: "Dhaka", postalCode: "1207" }],
    allergy: "",
  };
}

function invoice(index: number) {
  const now = 1_700_000_000_000 + index * 60_000;
  return {
    serial: `u1-inv-${index}`,
    idOnServer: null,
    source: "local",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: "u1",
    organizationId: "org-1",
    patientSerial: `u1-pat-${index}`,
    availableToPatient: true,
    flags: { flagAsError: false, markAsCompleted: false },
    modificationHistory: [{ userSerial: "u1", lastModifiedDatetimeStamp: now }],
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
 * Expects at least one patient, since the last patient and invoice are inserted outside the loop.
 * For 3 patients, insertMs covers five inserts and saveMs the sixth.
 */
async function fill(patients: number): Promise<SaveFigures> {
  if (!db) throw new Error("store not open");
  const { flushPersistentStorage } = await import("../src/core/storage/index");
  const started = performance.now();
  // Commits are off so that insertMs measures the inserts without a save of the store after each
  // one.
  db.__allowCommit = false;
  for (let index = 0; index < patients - 1; index++) {
    db.insert("patient-list", patient(index));
    db.insert("patient-invoice", invoice(index));
  }
  db.insert("patient-list", patient(patients - 1));
  const inserted = performance.now();
  db.__allowCommit = true;
  db.insert("patient-invoice", invoice(patients - 1)); // writes the whole store once
  const saved = performance.now();
  await flushPersistentStorage();
  const committed = performance.now();
  const text = db.storageEngine.getItem(db.databaseIdentifier) as string;
  return {
    insertMs: inserted - started,
    saveMs: saved - inserted,
    commitMs: committed - saved,
    textLength: text.length,
    fitsInLocalStorage: fitsInLocalStorage(text),
  };
}

const probeKey = "bench-probe";

/**
 * A throw from setItem, as when the quota is exceeded, counts as not fitting. The finally block
 * removes the probe on both paths, so one attempt takes no room from the next.
 */
function fitsInLocalStorage(text: string): boolean {
  const key = probeKey;
  try {
    window.localStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  } finally {
    window.localStorage.removeItem(key);
  }
}

/** Longest text one key takes in an otherwise empty localStorage, in characters (key included). */
function localStorageLimit(): number {
  // Wipes the whole origin's localStorage, so that only the probe uses the quota.
  window.localStorage.clear();
  let low = 0;
  let high = 64 * 1024 * 1024;
  while (low < high) {
    // Rounding up keeps the search moving: with low 4 and high 5 it tries 5, whereas rounding down
    // would try 4 and leave low at 4 forever.
    const mid = Math.ceil((low + high) / 2);
    if (fitsInLocalStorage("x".repeat(mid))) low = mid;
    else high = mid - 1;
  }
  // The key uses quota too, so its 11 characters are added: a longest value of 5,242,869 would
  // give 5,242,880.
  return low + probeKey.length;
}

function count(): Record<string, number> {
  if (!db) return {};
  return { patients: db.find("patient-list").length, invoices: db.find("patient-invoice").length };
}

window.storageBench = { ready: openStore(), fill, count, localStorageLimit };
