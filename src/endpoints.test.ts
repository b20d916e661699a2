// Each server path is declared once, in its area's data module: a second constant for the same
// path is a second place to change when the service renames it. And each path is asked in one
// place, so its request and the reading of its reply are written once. Tests and test support are
// not checked; they may name a path as it stands.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const src = join(root, "src");

const isTest = (path: string) => /\.(test|spec)\.ts$|test-support|[/.]testing[/.]/.test(path);

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith(".ts") && !isTest(path) ? [path] : [];
  });
}

/** `const NAME = "/path";`, exported or not. */
const DECLARATION = /^\s*(?:export\s+)?const\s+([A-Z][A-Z0-9_]*)\s*(?::[^=]+)?=\s*"(\/[^"]*)"\s*;/gm;

function declarationsByPath(): Map<string, string[]> {
  const byPath = new Map<string, string[]>();
  for (const file of sources(src)) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(DECLARATION)) {
      const [, name, path] = match as unknown as [string, string, string];
      byPath.set(path, [...(byPath.get(path) ?? []), `${relative(root, file)}#${name}`]);
    }
  }
  return byPath;
}

/** `const NAME = OTHER;`: a second name for a declared path. */
const ALIAS = /^\s*(?:export\s+)?const\s+([A-Z][A-Z0-9_]*)\s*(?::[^=]+)?=\s*([A-Z][A-Z0-9_]*)\s*;/gm;
/** `import { A, B as C } from "./x"`, types left out. */
const IMPORT = /^\s*import\s+(?:type\s+)?\{([^}]*)\}\s*from\s*"(\.[^"]+)"/gm;
/** A call whose path is a constant: `askService(caller, NAME`, `askQuietly(caller, NAME`, `callApi(NAME`. */
const CALL =
  /\b(?:askService|askQuietly)(?:<[^>()]*>)?\(\s*[\w.]+\s*,\s*([A-Z][A-Z0-9_]*)\b|\bcallApi(?:<[^>()]*>)?\(\s*([A-Z][A-Z0-9_]*)\b/g;

interface SourceModule {
  /** Constant name to what it stands for: a path, or another name of this module. */
  own: Map<string, { path: string } | { alias: string }>;
  /** Imported name to the module and the name there. */
  imported: Map<string, { file: string; name: string }>;
  text: string;
}

function readSources(): Map<string, SourceModule> {
  const modules = new Map<string, SourceModule>();
  for (const file of sources(src)) {
    const text = readFileSync(file, "utf8");
    const own: SourceModule["own"] = new Map();
    for (const [, name, path] of text.matchAll(DECLARATION))
      own.set(name as string, { path: path as string });
    for (const [, name, alias] of text.matchAll(ALIAS)) own.set(name as string, { alias: alias as string });
    const imported: SourceModule["imported"] = new Map();
    for (const [, list, from] of text.matchAll(IMPORT)) {
      const target = resolve(dirname(file), `${(from as string).replace(/\.js$/, "")}.ts`);
      for (const part of (list as string).split(",")) {
        const match = part.trim().match(/^(?:type\s+)?(\w+)(?:\s+as\s+(\w+))?$/);
        if (match) imported.set(match[2] ?? (match[1] as string), { file: target, name: match[1] as string });
      }
    }
    modules.set(file, { own, imported, text });
  }
  return modules;
}

/** The path a constant name stands for in a module, following aliases and imports. */
function pathOf(
  modules: Map<string, SourceModule>,
  file: string,
  name: string,
  depth = 0,
): string | undefined {
  const module = modules.get(file);
  if (!module || depth > 10) return undefined;
  const own = module.own.get(name);
  if (own) return "path" in own ? own.path : pathOf(modules, file, own.alias, depth + 1);
  const from = module.imported.get(name);
  return from ? pathOf(modules, from.file, from.name, depth + 1) : undefined;
}

/** Each path asked with a constant, and the places (file:line) that ask it. */
function callsByPath(): Map<string, string[]> {
  const modules = readSources();
  const byPath = new Map<string, string[]>();
  for (const [file, { text }] of modules) {
    for (const match of text.matchAll(CALL)) {
      const path = pathOf(modules, file, (match[1] ?? match[2]) as string);
      if (path === undefined) continue;
      const line = text.slice(0, match.index).split("\n").length;
      byPath.set(path, [...(byPath.get(path) ?? []), `${relative(root, file)}:${line}`]);
    }
  }
  return byPath;
}

describe("server paths", () => {
  it("reads the declarations it checks", () => {
    expect(declarationsByPath().get("/halvo-organization-list-organizations-by-ids")).toEqual([
      "src/data/organization-api.ts#ORGANIZATIONS_BY_IDS_ENDPOINT",
    ]);
  });

  it("declares each path once", () => {
    const repeated = [...declarationsByPath()].filter(([, places]) => places.length > 1);
    expect(Object.fromEntries(repeated)).toEqual({});
  });

  it("reads the calls it checks, through imports and second names", () => {
    const calls = callsByPath();
    expect(calls.get("/halvo-patient-import-new")).toEqual([
      expect.stringMatching(/^src\/data\/patients-api\.ts:/),
    ]);
    expect(calls.get("/halvo-wallet-get-balance-and-transaction-details")).toEqual([
      expect.stringMatching(/^src\/data\/organization-api\.ts:/),
    ]);
  });

  it("asks each path in one place", () => {
    const repeated = [...callsByPath()].filter(([, places]) => places.length > 1);
    expect(Object.fromEntries(repeated)).toEqual({});
  });
});
