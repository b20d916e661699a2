// Entry bundled by bench/run.mjs: the same benchmark in Node and in the browser, over lib's storage.
import { lib } from "../src/core/lib";
import { formatBenchTable, runDatabaseBenchmark } from "./database";

export function runAndFormat(environment: string): string {
  const storageName = typeof window === "undefined" ? "lib.localStorage (memory)" : "localStorage";
  const rows = runDatabaseBenchmark(lib.localStorage, storageName, lib.json);
  return formatBenchTable(`Local database, ${environment}`, rows);
}
