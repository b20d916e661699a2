// Measures the local database at 1k, 10k and 50k patient-like and invoice-like documents:
// open (parse with date revival), find with a filter, upsert by serial, one save, stored size.
import {
  DatabaseEngine,
  type DatabaseSerializer,
  type DatabaseStorage,
} from "../src/core/db/database-engine";
import { MemoryStorage } from "../src/core/db/memory-storage";

/**
 * One row per kind and size. openMs and parseMs are single samples, findMs and upsertMs are
 * medians of five runs and saveMs of three. parseMs times the parse alone on the same text that
 * openMs then covers again.
 */
export interface BenchRow {
  kind: string;
  count: number;
  storage: string;
  openMs: number;
  parseMs: number;
  findMs: number;
  found: number;
  upsertMs: number;
  saveMs: number;
  storedChars: number;
}

const sizes = [1_000, 10_000, 50_000];
const day = 86_400_000;
/**
 * A fixed UTC instant, so the stamps derived from it do not change with the day or time zone of a
 * run.
 */
const start = Date.UTC(2024, 0, 1);

/**
 * Every field derives from `i`, so the same index gives an equal document again; benchOne counts
 * on this to name an upsert target without keeping the documents.
 */
function patient(i: number) {
  return {
    serial: `demoC1s${i}pat${i}`,
    idOnServer: i % 3 === 0 ? null : `srv-${i}`,
    source: i % 3 === 0 ? "local" : "online",
    createdDatetimeStamp: start + i * 60_000,
    lastModifiedDatetimeStamp: start + i * 61_000,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: "demoU1",
    organizationId: "org-1",
    name: [{ honorifics: "Mr", first: `First${i % 500}`, middle: "", last: `Last${i % 97}` }],
    phoneNumberList: [`01${String(700000000 + i).padStart(9, "0")}`],
    emailAddressList: [],
    dateOfBirth: "1985-03-14",
    gender: i % 2 ? "male" : "female",
    addressList: [{ addressLine1: `House ${i}, Road ${i % 40}`, cityOrTown: "Dhaka", country: "Bangladesh" }],
    // Full date-time texts are revived into dates on open, as in the app's records.
    lastVisitedAt: new Date(start + (i % 365) * day).toISOString(),
    bloodGroup: ["A+", "B+", "O+", "AB-"][i % 4],
  };
}

/**
 * Four lines with quantities 1, 2, 3 and 1. For i = 0 the prices are 100, 113, 126 and 139, so the
 * total is 100 + 226 + 378 + 139 = 843.
 */
function invoice(i: number) {
  const items = Array.from({ length: 4 }, (_, k) => ({
    category: ["investigation", "service", "supply", "doctor-fees"][k],
    name: `Item ${(i + k) % 300}`,
    price: 100 + ((i * 7 + k * 13) % 900),
    qty: 1 + (k % 3),
  }));
  const total = items.reduce((sum, item) => sum + item.price * item.qty, 0);
  return {
    serial: `demoC1s${i}inv${i}`,
    idOnServer: null,
    createdDatetimeStamp: start + i * 60_000,
    lastModifiedDatetimeStamp: start + i * 61_000,
    createdByUserSerial: "demoU1",
    organizationId: "org-1",
    patientSerial: `demoC1s${i % 5000}pat${i % 5000}`,
    referenceNumber: `INV-${i}`,
    data: { items, discount: i % 10, vatPercentage: 5, total },
    paymentList: [{ amount: Math.round(total / 2), paidAt: new Date(start + i * 60_000).toISOString() }],
    flags: { flagAsError: false, markAsCompleted: i % 4 === 0 },
    modificationHistory: [{ userSerial: "demoU1", lastModifiedDatetimeStamp: start + i * 61_000 }],
    availableToPatient: true,
  };
}

const kinds = [
  {
    kind: "patient",
    make: patient,
    // The number ends in the last digits of `i`, so one document in a hundred matches: 77, 177 and
    // so on, ten among 1,000.
    filter: (doc: Record<string, unknown>) => (doc.phoneNumberList as string[])[0].endsWith("77"),
  },
  {
    kind: "invoice",
    make: invoice,
    // Totals climb by 49 per index until the prices wrap at 900: i = 54 gives 3,489 and stays out,
    // i = 55 gives 3,538 and matches.
    filter: (doc: Record<string, unknown>) => (doc.data as { total: number }).total > 3_500,
  },
];

/**
 * `fn` has to be synchronous, since a returned promise would not be awaited.
 */
function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/**
 * Runs `fn` afresh for each sample, so its side effects repeat. The index is the middle one for
 * odd `runs` (2 of 0 to 4 for five); an even number would take the upper of the two middle
 * samples.
 */
function median(fn: () => void, runs: number): number {
  const times = Array.from({ length: runs }, () => time(fn)).sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

/**
 * Fills the storage through one engine, then measures through a second one. An error skips the
 * removal at the end, which leaves the clearing to runDatabaseBenchmark.
 */
function benchOne(
  kind: (typeof kinds)[number],
  count: number,
  storage: DatabaseStorage,
  storageName: string,
  json: DatabaseSerializer,
): BenchRow {
  const name = `bench-${kind.kind}-${count}`;
  const collection = "records";
  const build = new DatabaseEngine({ name, storageEngine: storage, serializationEngine: json });
  build.defineCollection({ name: collection });
  build.initializeDatabase({ removeExisting: true });
  build.__allowCommit = false;
  for (let i = 0; i < count; i++) build.insert(collection, kind.make(i));
  build.__allowCommit = true;
  build._saveDatabase();

  // A new engine under the same name, so that opening starts from the stored text and not from the
  // first engine's documents.
  const db = new DatabaseEngine({ name, storageEngine: storage, serializationEngine: json });
  db.defineCollection({ name: collection });
  const text = storage.getItem(db.databaseIdentifier) as string;
  const parseMs = time(() => json.parse(text));
  // Opening parses and, as the engine does on every start, writes the store back once.
  const openMs = time(() => db.initializeDatabase());
  // Overwritten by each run rather than summed, so it ends as the match count of one search.
  let found = 0;
  const findMs = median(() => {
    found = db.find(collection, kind.filter).length;
  }, 5);
  // The middle document, made again: index 500 of 1,000. Its serial equals that of an inserted
  // one, so the upsert meets an existing record.
  const target = kind.make(Math.floor(count / 2));
  const upsertMs = median(() => {
    db.upsert(collection, { ...target, note: "edited" }, (doc) => doc.serial === target.serial);
  }, 5);
  const saveMs = median(() => db._saveDatabase(), 3);
  // Read before the removal below, which frees the storage for the next size.
  const storedChars = db.getStoredSize();
  db.removeExistingDatabase();
  return {
    kind: kind.kind,
    count,
    storage: storageName,
    openMs,
    parseMs,
    findMs,
    found,
    upsertMs,
    saveMs,
    storedChars,
  };
}

/**
 * Runs every size over `storage`; a size that the storage cannot hold is measured over memory
 * instead and marked so.
 */
export function runDatabaseBenchmark(
  storage: DatabaseStorage,
  storageName: string,
  json: DatabaseSerializer,
): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const count of sizes) {
    for (const kind of kinds) {
      try {
        rows.push(benchOne(kind, count, storage, storageName, json));
      } catch (error) {
        // Told apart by name; any other error ends the whole benchmark.
        if ((error as Error).name !== "StorageFullError") throw error;
        // This key repeats the name benchOne builds, as in database-engine-db-bench-invoice-50000,
        // so the two must change together.
        storage.removeItem(`database-engine-db-bench-${kind.kind}-${count}`);
        // The measurement starts over from the first insert. The failed attempt added no row,
        // because the push happens only after benchOne returns.
        rows.push(benchOne(kind, count, new MemoryStorage(), "memory (too big for storage)", json));
      }
    }
  }
  return rows;
}

export function formatBenchTable(title: string, rows: BenchRow[]): string {
  const header = [
    "kind",
    "docs",
    "storage",
    "open ms",
    "parse ms",
    "find ms",
    "found",
    "upsert ms",
    "save ms",
    "stored chars",
  ];
  // The cells must keep the order of `header`, as widths are matched by position.
  const lines = rows.map((row) => [
    row.kind,
    String(row.count),
    row.storage,
    row.openMs.toFixed(1),
    row.parseMs.toFixed(1),
    row.findMs.toFixed(1),
    String(row.found),
    row.upsertMs.toFixed(1),
    row.saveMs.toFixed(1),
    row.storedChars.toLocaleString("en-US"),
  ]);
  // With no rows the spread adds nothing and the header's own lengths decide.
  const widths = header.map((cell, i) => Math.max(cell.length, ...lines.map((line) => line[i].length)));
  const render = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join("  ");
  return [title, render(header), render(widths.map((w) => "-".repeat(w))), ...lines.map(render)].join("\n");
}
