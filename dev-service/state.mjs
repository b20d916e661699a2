// In-memory state of the stand-in service, optionally kept in a JSON file.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { seedDemo } from "./seed.mjs";

export function createState({ dataFile } = {}) {
  /** @type {Record<string, any[]>} */
  let tables = {};

  const state = {
    /** A named table of records; created empty on first use. */
    table(name) {
      if (!tables[name]) tables[name] = [];
      return tables[name];
    },
    reset() {
      tables = {};
      seedDemo(state);
    },
    /** Merges the given tables in: { tableName: [records...] }. */
    seed(extra) {
      for (const [name, rows] of Object.entries(extra)) {
        if (Array.isArray(rows)) state.table(name).push(...rows);
      }
    },
    snapshot() {
      return structuredClone(tables);
    },
    persist() {
      if (dataFile) writeFileSync(dataFile, JSON.stringify(tables));
    },
  };

  if (dataFile && existsSync(dataFile)) {
    try {
      tables = JSON.parse(readFileSync(dataFile, "utf8"));
    } catch {
      console.error(`[dev-service] ${dataFile} is not readable JSON; starting from the demo seed`);
      seedDemo(state);
    }
  } else {
    seedDemo(state);
  }
  return state;
}
