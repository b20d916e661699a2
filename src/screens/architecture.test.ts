// Screens write synced collections only through their area's data module (src/data/), which stamps
// the change, leaves the tombstone and takes the serial. This test finds engine writes left in a
// screen file: on the app's database, on `_sessionDb`, or on a local alias of either.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const screensDir = fileURLToPath(new URL(".", import.meta.url));
const root = join(screensDir, "..", "..");

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(path);
    if (!entry.name.endsWith(".ts")) return [];
    // Tests and their fixtures seed stores on purpose.
    if (/\.test\.ts$|test-support\.ts$/.test(entry.name)) return [];
    return [path];
  });
}

const WRITE = "(?:insert|update|upsert|remove|drop|clear)";

/** The engine writes in `source`, as "line: text". */
function directWrites(source: string): string[] {
  const aliases = new Set<string>();
  for (const match of source.matchAll(
    /\b(?:const|let|var)\s+(\w+)\s*=\s*(?:this\.)?(?:app\.db|_sessionDb)\s*[;,)]/g,
  )) {
    aliases.add(match[1]);
  }
  const receivers = ["app\\.db", "(?:this\\.)?_sessionDb", ...[...aliases].map((name) => `\\b${name}`)];
  const write = new RegExp(`(?:${receivers.join("|")})\\s*\\.\\s*${WRITE}\\s*(?:<[^>]*>)?\\s*\\(`);
  const helper = /\b(?:removeWithTombstone|withBatch|setSingleDocument|saveBySerial)\s*\(/;
  return source
    .split("\n")
    .map((text, index) => ({ text, line: index + 1 }))
    .filter(({ text }) => !/^\s*(?:\/\/|\*)/.test(text) && (write.test(text) || helper.test(text)))
    .map(({ text, line }) => `${line}: ${text.trim()}`);
}

/** Direct service calls in `source` (`callApi(` outside comments), as "line: text". */
function serviceCalls(source: string): string[] {
  return source
    .split("\n")
    .map((text, index) => ({ text, line: index + 1 }))
    .filter(({ text }) => !/^\s*(?:\/\/|\*)/.test(text) && /\bcallApi\s*(?:<[^>]*>)?\s*\(/.test(text))
    .map(({ text, line }) => `${line}: ${text.trim()}`);
}

describe("screens write through their area's data module", () => {
  it("finds the writes it is meant to find", () => {
    const cases: [string, number][] = [
      ["app.db.insert('x', {});", 1],
      ["this._sessionDb.upsert(c, r, f);", 1],
      ["const db = this._sessionDb;\nfor (const p of l) db.remove(c, p._id);", 1],
      ["removeWithTombstone(app.db, c, r);", 1],
      ["withBatch(db, () => {});", 1],
      ["this._sessionDb.upsert<AccountsVoucher>(", 1],
      ["app.db.find(c, f);", 0],
      ["storeSale(this._sessionDb, sale);", 0],
      ["// app.db.insert in a comment", 0],
    ];
    for (const [source, count] of cases) expect(directWrites(source), source).toHaveLength(count);
    expect(
      serviceCalls("this.callApi<Reply>(path, data, cb);\n// callApi(x)\naskService(this, p, d, r);"),
    ).toHaveLength(1);
  });

  const files = screenFiles(screensDir).map((path) => [relative(root, path), path] as const);

  it.each(files)("%s writes no synced collection itself", (_name, path) => {
    expect(directWrites(readFileSync(path, "utf8"))).toEqual([]);
  });

  it.each(files)("%s asks the service through its area's module", (_name, path) => {
    expect(serviceCalls(readFileSync(path, "utf8"))).toEqual([]);
  });
});
