// @ts-check
// In-memory state of the stand-in service, optionally kept in a JSON file.
//
// The file is always whole: a write goes to a temporary file, is flushed and renamed over the old
// one, so a kill at any moment leaves the old or the new file. Changes made close together share
// one write, a batch that changed nothing writes nothing, and a request is answered only after the
// write that holds its change (commit()). When that write fails, memory goes back to the file as it
// was last written and every change since is refused.
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { basename, dirname, join } from "node:path";
import { seedDemo } from "./seed.mjs";

/** @import { Row, State } from "./types" */

/** The longest a change waits for others to share its write. */
const MAX_SHARED_WAIT_MS = 50;

/** The data file cannot be read; the service must not start over it. */
export class DataFileError extends Error {}

/** @param {string} dataFile */
function readTables(dataFile) {
  let text;
  try {
    text = readFileSync(dataFile, "utf8");
  } catch (error) {
    const reason = /** @type {NodeJS.ErrnoException} */ (error);
    throw new DataFileError(`${dataFile} cannot be read (${reason.code ?? reason.message}).`);
  }
  let tables;
  try {
    tables = JSON.parse(text);
  } catch (error) {
    throw new DataFileError(`${dataFile} is not whole JSON (${/** @type {Error} */ (error).message}).`);
  }
  if (tables === null || typeof tables !== "object" || Array.isArray(tables))
    throw new DataFileError(`${dataFile} does not hold the service's tables.`);
  return tables;
}

/**
 * Removes the temporary copies that writes killed half-way left beside the file (a live process's
 * own copy stays).
 * @param {string} dataFile
 */
export function removeLeftoverCopies(dataFile) {
  const folder = dirname(dataFile);
  const prefix = `${basename(dataFile)}.`;
  let names;
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = name.startsWith(prefix) ? /^(\d+)\.tmp$/.exec(name.slice(prefix.length))?.[1] : undefined;
    if (pid === undefined || (Number(pid) !== process.pid && isAlive(Number(pid)))) continue;
    rmSync(join(folder, name), { force: true });
  }
}

/** @param {number} pid */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === "EPERM";
  }
}

/**
 * @param {string} dataFile
 * @param {string} text
 */
function writeWhole(dataFile, text) {
  const temporary = `${dataFile}.${process.pid}.tmp`;
  const fd = openSync(temporary, "w");
  try {
    const bytes = Buffer.from(text, "utf8");
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, dataFile);
  // The rename itself must reach the disk too.
  try {
    const dir = openSync(dirname(dataFile), "r");
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // Some file systems cannot sync a folder; the rename is then as durable as they make it.
  }
}

/**
 * @param {{ dataFile?: string }} [options]
 * @returns {State}
 */
export function createState({ dataFile } = {}) {
  /** @type {Record<string, any[]>} */
  let tables = {};
  /** Waiters of the next write: { resolve, reject }. */
  /** @type {{ resolve: () => void, reject: (error: unknown) => void }[]} */
  let waiting = [];
  let scheduled = false;

  // Each table as the file last held it, serialised; what memory goes back to when a write fails.
  // Only the tables that requests looked at since then are serialised again, so a request that
  // changed nothing costs no write and a change costs no serialising of untouched tables.
  /** @type {Map<string, string> | null} */
  let written = null;
  const touched = new Set();
  let allTouched = true;

  function flush() {
    scheduled = false;
    const batch = waiting;
    waiting = [];
    const next = new Map(written ?? []);
    let changed = written === null;
    if (allTouched) {
      for (const name of [...next.keys()]) {
        if (Object.hasOwn(tables, name)) continue;
        next.delete(name);
        changed = true;
      }
    }
    for (const name of allTouched ? Object.keys(tables) : touched) {
      if (!Object.hasOwn(tables, name)) continue;
      const text = JSON.stringify(tables[name]);
      if (next.get(name) !== text) {
        next.set(name, text);
        changed = true;
      }
    }
    touched.clear();
    allTouched = false;
    if (!changed) {
      for (const w of batch) w.resolve();
      return;
    }
    try {
      writeWhole(
        /** @type {string} */ (dataFile),
        `{${[...next].map(([name, text]) => `${JSON.stringify(name)}:${text}`).join(",")}}`,
      );
      written = next;
      for (const w of batch) w.resolve();
    } catch (error) {
      console.error(
        `[dev-service] writing ${dataFile} failed; the changes since the last write are undone:`,
        error,
      );
      // Writes are synchronous, so no other change ran since this batch's: all of them go.
      if (written === null) {
        tables = {};
        seedDemo(state);
      } else tables = Object.fromEntries([...written].map(([name, text]) => [name, JSON.parse(text)]));
      allTouched = true;
      for (const w of batch) w.reject(error);
    }
  }

  const state = {
    /**
     * A named table of records; created empty on first use.
     * @param {string} name
     */
    table(name) {
      if (!Object.hasOwn(tables, name)) tables[name] = [];
      touched.add(name);
      return tables[name];
    },
    /** Wrong guesses by account and address; kept in memory only. */
    attempts: new Map(),
    reset() {
      tables = {};
      allTouched = true;
      state.attempts.clear();
      seedDemo(state);
    },
    /**
     * Merges the given tables in: { tableName: [records...] }.
     * @param {Record<string, unknown>} extra
     */
    seed(extra) {
      for (const [name, rows] of Object.entries(extra)) {
        if (Array.isArray(rows)) state.table(name).push(...rows);
      }
    },
    snapshot() {
      return structuredClone(tables);
    },
    /**
     * Resolves once the changes made so far are on disk; rejects (with memory undone) when they
     * could not be written. Changes that arrive one after another share one write.
     */
    commit() {
      if (!dataFile) return Promise.resolve();
      return new Promise((/** @type {(value?: void) => void} */ resolve, reject) => {
        waiting.push({ resolve, reject });
        if (!scheduled) {
          scheduled = true;
          const since = Date.now();
          let seen = 0;
          // The server takes one request per turn of the event loop: while each turn brings
          // another change, the write waits for it (a little while at most).
          const settle = () => {
            if (waiting.length > seen && Date.now() - since < MAX_SHARED_WAIT_MS) {
              seen = waiting.length;
              setImmediate(settle);
            } else flush();
          };
          setImmediate(settle);
        }
      });
    },
  };

  if (dataFile) removeLeftoverCopies(dataFile);
  if (dataFile && existsSync(dataFile)) {
    tables = readTables(dataFile);
    written = new Map(Object.entries(tables).map(([name, rows]) => [name, JSON.stringify(rows)]));
    allTouched = false;
  } else {
    seedDemo(state);
  }
  return state;
}
