// Page side of bench/records.browser.mjs: the same clinic-sized documents kept three ways in
// IndexedDB, timed the same way. "records" is the app's store (pages of documents), "text" the
// layout before it (the whole database as one text, rewritten on every change), "loki" LokiJS over
// its incremental IndexedDB adapter.
import Loki from "lokijs";
import IncrementalIndexedDBAdapter from "lokijs/src/incremental-indexeddb-adapter.js";
import { defineAppCollections, openAppDatabase, withBatch } from "../src/core/db/collections";
import { DatabaseEngine, type DatabaseStorage, serialFilter } from "../src/core/db/database-engine";
import { installLib } from "../src/core/lib/index";
import { json } from "../src/core/lib/json";
import { flushPersistentStorage, preparePersistentStorage } from "../src/core/storage/index";
import { CHANGE_LOG_COLLECTION, withoutChangeLog } from "../src/core/sync/change-log";

/**
 * Runs in the browser page and hands the runner three calls, put on the window at the end: fill a
 * store, open it again, and time changes to it. Each call picks one of three engines, whose
 * openers leave the live store in a module variable (app, text or loki). The durable step and the
 * change timings read those variables, so changes needs a fill or an open earlier in the same page
 * load. A reload empties the variables, and opening then has to rebuild the store from IndexedDB.
 * The same generators feed all three engines, so their figures compare like with like.
 */
type Engine = "records" | "text" | "loki";

export interface FillFigures {
  /**
   * Counts the change-log entries too, so a logged fill reports more than three times the number
   * asked for of each kind.
   */
  documents: number;
  /** Length of the documents' JSON, the measure of their own size. */
  documentChars: number;
  /**
   * Runs from before the store is opened until the data is durable, so it includes making the
   * documents and measuring their JSON.
   */
  fillMs: number;
}

export interface OpenFigures {
  /**
   * Covers opening the store and one lookup by serial, so a store that defers work until its first
   * query pays for it here.
   */
  openMs: number;
  /** Where the app's store spent the time: reading IndexedDB, then opening the engine. */
  phases?: Record<string, number>;
  /**
   * Matches for patient 7, which the runner expects to be exactly 1; a fill therefore needs at
   * least 8 of each kind.
   */
  found: number;
}

/**
 * Each Durable figure runs from the start of the change until its write has settled. The
 * MainThread figure beside it is the synchronous first part of that same span, so the two must not
 * be added together.
 */
export interface ChangeFigures {
  /** Medians over the runs, in milliseconds. */
  insertDurable: number;
  insertMainThread: number;
  updateDurable: number;
  updateMainThread: number;
  batchDurable: number;
  batchMainThread: number;
  insertBatchDurable: number;
  insertBatchMainThread: number;
}

declare global {
  interface Window {
    recordsBench: {
      fill(engine: Engine, each: number, logged?: boolean): Promise<FillFigures>;
      open(engine: Engine): Promise<OpenFigures>;
      changes(engine: Engine, runs: number, each: number): Promise<ChangeFigures>;
    };
  }
}

const day = 86_400_000;
const start = Date.UTC(2024, 0, 1);

/**
 * The index alone decides every field, so a later lookup can rebuild a serial without keeping the
 * document. Every third patient is local without a server id: 6 is local, while 7 is online with
 * srv-p-7. Creation times lie one minute apart.
 */
function patient(i: number) {
  const now = start + i * 60_000;
  return {
    serial: `u1-pat-${i}`,
    idOnServer: i % 3 === 0 ? null : `srv-p-${i}`,
    source: i % 3 === 0 ? "local" : "online",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    lastSyncedDatetimeStamp: null,
    createdByUserSerial: "u1",
    organizationId: "org-1",
    name: [{ honorifics: "", first: `Amina ${i % 500}`, middle: "", last: `Rahman ${i % 97}` }],
    organizationPatientId: `P-${100_000 + i}`,
    gender: i % 2 ? "female" : "male",
    dateOfBirth: "1988-04-12T00:00:00.000Z",
    bloodGroup: "B+",
    phoneNumber: `+88017${String(10_000_000 + i)}`,
    email: `patient${i}@example.org`,
    addressList: [{ line1: `House ${i}, Road 7`, city: "Dhaka", postalCode: "1207" }],
    allergy: "",
  };
}

function invoice(i: number) {
  const now = start + i * 60_000;
  return {
    serial: `u1-inv-${i}`,
    idOnServer: null,
    source: "local",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: "u1",
    organizationId: "org-1",
    patientSerial: `u1-pat-${i}`,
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
 * Visit dates repeat after 365 days: visit 365 falls on the same day as visit 0. Odd indexes come
 * from the server, even ones are local.
 */
function visit(i: number) {
  const now = start + (i % 365) * day;
  return {
    serial: `u1-vis-${i}`,
    idOnServer: i % 2 ? `srv-v-${i}` : null,
    source: i % 2 ? "online" : "local",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: "u1",
    patientSerial: `u1-pat-${i}`,
    doctorName: "Dr. Karim",
    hospitalName: "Green Life",
    doctorSpeciality: "Medicine",
    prescriptionSerial: `u1-pre-${i}`,
    doctorNoteSerial: `u1-note-${i}`,
    nextVisitSerial: null,
    advisedTestSerial: `u1-ta-${i}`,
    testResults: [{ serial: `u1-tr-${i}`, resultType: "lab", resultName: "CBC" }],
  };
}

/**
 * Pairs each collection name with its generator. The fill loops and LokiJS's collection set-up
 * both walk this list, and its length gives the document count, so a new kind is added here.
 */
const kinds: Array<[string, (i: number) => Record<string, unknown>]> = [
  ["patient-list", patient],
  ["patient-invoice", invoice],
  ["doctor-visit", visit],
];

/**
 * Sorts a copy, leaving the samples in run order. With an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The app's store, opened as start-up opens it.
let app: DatabaseEngine | null = null;
let phases: Record<string, number> = {};
/**
 * Storage has to report ready before the database is opened on top of it; any other state stops
 * the benchmark instead of timing a store that isn't there. The storage phase ends at that point,
 * and the engine phase covers installLib as well as the opening.
 */
async function openRecords(): Promise<DatabaseEngine> {
  const t0 = performance.now();
  const started = await preparePersistentStorage();
  if (started.state !== "ready") throw new Error(`store not ready: ${started.state}`);
  const t1 = performance.now();
  installLib();
  app = openAppDatabase();
  phases = { storage: t1 - t0, engine: performance.now() - t1 };
  return app;
}

// The layout before records: the whole text in one IndexedDB key, written in full on every change.
class TextInIndexedDb implements DatabaseStorage {
  /**
   * The engine reads through the synchronous getItem, which IndexedDB can't serve, so the whole
   * text is held here and loaded before open returns the storage.
   */
  text: string | null = null;
  /**
   * Settles with the newest write. Transactions that write to the same object store run in the
   * order they were created, so earlier writes have finished by then too.
   */
  private last: Promise<void> = Promise.resolve();
  constructor(private readonly db: IDBDatabase) {}
  static async open(): Promise<TextInIndexedDb> {
    const request = indexedDB.open("bench-text-layout", 1);
    // Fires only when the database is new to the profile; a reopened one already has its object
    // store.
    request.onupgradeneeded = () => request.result.createObjectStore("keyval");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const storage = new TextInIndexedDb(db);
    const read = db.transaction("keyval").objectStore("keyval").get("db");
    storage.text = await new Promise((resolve) => {
      // A profile without a saved text yields undefined, which becomes null, the value that
      // hasItem treats as empty.
      read.onsuccess = () => resolve(typeof read.result === "string" ? read.result : null);
    });
    return storage;
  }
  setItem(_key: string, value: string): void {
    this.text = value;
    // Strict durability asks the browser to confirm the data has reached the disk before the
    // transaction completes, so the figure includes that wait.
    const transaction = this.db.transaction("keyval", "readwrite", { durability: "strict" });
    transaction.objectStore("keyval").put(value, "db");
    this.last = new Promise((resolve, reject) => {
      // Waits for the transaction and not just the put request, because a put can succeed before
      // its transaction has committed.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
  }
  getItem(): string | null {
    return this.text;
  }
  removeItem(): void {
    this.text = null;
  }
  hasItem(): boolean {
    return this.text !== null;
  }
  flush(): Promise<void> {
    return this.last;
  }
}

let text: { db: DatabaseEngine; storage: TextInIndexedDb } | null = null;
/**
 * The storage is awaited first because the engine reads it synchronously. The pair is kept
 * together because durable needs the storage's flush, while changes needs the engine.
 */
async function openText(): Promise<DatabaseEngine> {
  const storage = await TextInIndexedDb.open();
  const db = new DatabaseEngine({ name: "bench", storageEngine: storage, serializationEngine: json });
  defineAppCollections(db);
  db.initializeDatabase();
  text = { db, storage };
  return db;
}

let loki: Loki | null = null;
function openLoki(): Promise<Loki> {
  return new Promise((resolve, reject) => {
    const db = new Loki("bench-loki.db", { adapter: new IncrementalIndexedDBAdapter() });
    db.loadDatabase({}, (error: unknown) => {
      if (error) reject(error);
      else {
        // Runs after loading, so collections restored from IndexedDB keep their documents and only
        // missing ones are added. The unique index on serial is what the by("serial", ...) lookups
        // use.
        for (const [name] of kinds)
          if (!db.getCollection(name)) db.addCollection(name, { unique: ["serial"] });
        loki = db;
        resolve(db);
      }
    });
  });
}
const lokiSave = (db: Loki) =>
  new Promise<void>((resolve, reject) => db.saveDatabase((error) => (error ? reject(error) : resolve())));

/**
 * Waits until the chosen engine's pending changes are written. The first two engines start their
 * writes themselves and are only waited for; LokiJS writes nothing until it is told to save.
 */
async function durable(engine: Engine): Promise<void> {
  if (engine === "records") {
    await flushPersistentStorage();
  } else if (engine === "text") await text?.storage.flush();
  else if (loki) await lokiSave(loki);
}

/**
 * Documents as a sync brings them down, or with `logged` as if made on this device and not yet
 * sent, each logged for the next sync (the app's store only).
 */
async function fill(engine: Engine, each: number, logged = false): Promise<FillFigures> {
  const started = performance.now();
  let documentChars = 0;
  if (engine === "loki") {
    const db = await openLoki();
    for (const [name, make] of kinds) {
      const collection = db.getCollection(name);
      for (let i = 0; i < each; i++) {
        const doc = make(i);
        // Measured before the insert because LokiJS adds its own bookkeeping fields to the object
        // it is given.
        documentChars += JSON.stringify(doc).length;
        collection.insert(doc);
      }
    }
  } else {
    const db = engine === "records" ? await openRecords() : await openText();
    const insertAll = () => {
      for (const [name, make] of kinds) {
        for (let i = 0; i < each; i++) {
          const doc = make(i);
          documentChars += JSON.stringify(doc).length;
          db.insert(name, doc);
        }
      }
    };
    // One batch around all three kinds, so the text engine doesn't rewrite its whole text for each
    // document. Unless logged is set, the inserts also run with the change log off, like data that
    // came from the server.
    withBatch(db, () => (logged ? insertAll() : withoutChangeLog(db, insertAll)));
  }
  await durable(engine);
  const log =
    engine === "loki"
      ? 0
      : ((engine === "records" ? app : text?.db)?.find(CHANGE_LOG_COLLECTION).length ?? 0);
  return { documents: each * kinds.length + log, documentChars, fillMs: performance.now() - started };
}

async function open(engine: Engine): Promise<OpenFigures> {
  const started = performance.now();
  let found = 0;
  if (engine === "loki") {
    const db = await openLoki();
    found = db.getCollection("patient-list").by("serial", "u1-pat-7") ? 1 : 0;
  } else {
    const db = engine === "records" ? await openRecords() : await openText();
    found = db.find("patient-list", serialFilter("u1-pat-7")).length;
  }
  return { openMs: performance.now() - started, found, phases };
}

async function changes(engine: Engine, runs: number, each: number): Promise<ChangeFigures> {
  const figures = {
    insertDurable: [],
    insertMainThread: [],
    updateDurable: [],
    updateMainThread: [],
    batchDurable: [],
    batchMainThread: [],
    insertBatchDurable: [],
    insertBatchMainThread: [],
  } as Record<keyof ChangeFigures, number[]>;
  // The fresh task keeps leftovers of the previous sample out of this one. The main-thread time is
  // read before the await, so it holds the change and whatever durable does synchronously; work
  // after that counts only in the durable figure.
  const time = async (name: "insert" | "update" | "batch" | "insertBatch", change: () => void) => {
    await nextTask();
    const started = performance.now();
    change();
    // The engine's write begins in a microtask of the same task; LokiJS's inside saveDatabase.
    const saving = durable(engine);
    const mainThread = performance.now() - started;
    await saving;
    figures[`${name}Durable`].push(performance.now() - started);
    figures[`${name}MainThread`].push(mainThread);
  };
  for (let run = 0; run < runs; run++) {
    // New serials start far above those of the fill. The insert batches start at 2,000,000 and
    // take 100 numbers a run, so run 1 uses 2,000,100 to 2,000,199 and no run collides with
    // another.
    const n = 1_000_000 + run;
    // Scatters the updates over the store: with 20,000 of each kind, runs 0 to 3 pick patients 0,
    // 7919, 15838 and 3757. The batches step on from there by 131, wrapping at the end, and so
    // reach 100 different patients.
    const updated = (run * 7919) % each;
    if (engine === "loki") {
      const patients = loki?.getCollection("patient-list");
      if (!patients) throw new Error("LokiJS not open");
      await time("insert", () => patients.insert(patient(n)));
      await time("update", () => {
        // This is LokiJS's own live object, edited in place; update then marks it as changed and
        // refreshes the indexes.
        const doc = patients.by("serial", `u1-pat-${updated}`);
        doc.allergy = `run ${run}`;
        patients.update(doc);
      });
      await time("batch", () => {
        for (let k = 0; k < 100; k++) {
          const doc = patients.by("serial", `u1-pat-${(updated + k * 131) % each}`);
          doc.allergy = `batch ${run}`;
          patients.update(doc);
        }
      });
      await time("insertBatch", () => {
        for (let k = 0; k < 100; k++) patients.insert(patient(2_000_000 + run * 100 + k));
      });
      continue;
    }
    const db = engine === "records" ? app : text?.db;
    if (!db) throw new Error("store not open");
    // Finds the patient and writes back a copy with the new allergy, so the lookup is part of the
    // timed update, as it is for LokiJS.
    const replace = (serial: string, allergy: string) => {
      const [doc] = db.find<Record<string, unknown>>("patient-list", serialFilter(serial));
      db.upsert("patient-list", { ...doc, allergy }, serialFilter(serial));
    };
    await time("insert", () => db.insert("patient-list", patient(n)));
    await time("update", () => replace(`u1-pat-${updated}`, `run ${run}`));
    await time("batch", () =>
      withBatch(db, () => {
        for (let k = 0; k < 100; k++) replace(`u1-pat-${(updated + k * 131) % each}`, `batch ${run}`);
      }),
    );
    await time("insertBatch", () =>
      withBatch(db, () => {
        for (let k = 0; k < 100; k++) db.insert("patient-list", patient(2_000_000 + run * 100 + k));
      }),
    );
  }
  return Object.fromEntries(
    Object.entries(figures).map(([key, values]) => [key, median(values)]),
  ) as unknown as ChangeFigures;
}

// Set last, once the module has loaded; the runner waits for this property after each reload
// before it calls anything.
window.recordsBench = { fill, open, changes };
