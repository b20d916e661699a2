// No dead exports: every export of a module under src/ is used by the app, by its own module or
// through an import from another module that is not a test. An export that only tests import, and
// that its own module does not use, is code kept alive for its tests alone. Tests and test support
// (`*.test.ts`, `test-support`, `testing`) are not checked. Imports from bench/, e2e/, dev-service/
// and scripts/ count: they run this code too. An import() counts where its names are written out.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const src = join(root, "src");

/** Exports used in a way the reading below does not see, each with the reason. */
const ENTRY_POINTS: Record<string, string> = {
  "src/core/crash-reporter.ts#startCrashReporter": "main.ts loads it with import() in production builds",
  "src/screens/system/dev-tools.ts#DevTools":
    "the screen registry loads its module; the element defines itself",
  "src/screens/system/page-access-denied.ts#PageAccessDenied": "the screen registry loads its module",
  "src/screens/system/page-error-404.ts#PageError404": "the screen registry loads its module",
  "src/behaviors/record-page.ts#RecordPage": "the one-record editor behaviour; its editors are not built yet",
  "src/behaviors/visit-page.ts#VisitPage": "the doctor-visit editor behaviour; its editors are not built yet",
  "src/behaviors/patients/publish.ts#PUBLISH_WRONG_PIN_ERROR":
    "the service's refusal code; the local service is held to it",
  "src/core/service-reachability.ts#resetServiceReachability": "tests start from a reachable service",
  "src/core/db/memory-storage.ts#quotaExceededError": "the refusal of a full store that tests inject",
  "src/core/db/collections.ts#recordHeader":
    "the record header under the name the stored records' description gives it",
  "src/data/patient-lists.ts#MARITAL_STATUS_LIST": "a value list of the patient forms that no form shows yet",
  "src/core/sync/delta-sync.ts#applySyncReply": "the one-pass form the sync tests apply replies with",
  "src/data/patient-manager.ts#searchLocalPatients": "the search of a copy the store search is held to",
  "src/shell/screen-registry.ts#hasScreen": "the page table's test holds every record to a screen",
};

const isTest = (path: string) => /\.(test|spec)\.ts$|test-support|[/.]testing[/.]|\/e2e\//.test(path);

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sources(path);
    return /\.(ts|mts|mjs|js)$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The module a relative path names, among the modules read. */
function resolved(known: Map<string, string>, from: string, path: string): string | undefined {
  if (!path.startsWith(".")) return undefined;
  const base = resolve(dirname(from), path.replace(/\?.*$/, ""));
  return [base, `${base}.ts`, join(base, "index.ts"), base.replace(/\.js$/, ".ts")].find(
    (candidate) => candidate.endsWith(".ts") && known.has(candidate),
  );
}

/** `a, type b, c as d` as pairs of the name in the module and the name where it is written. */
function namesOf(list: string): { inner: string; outer: string }[] {
  return list.split(",").flatMap((part) => {
    const match = part.trim().match(/^(?:type\s+)?(\w+)(?:\s+as\s+(\w+))?$/);
    return match ? [{ inner: match[1], outer: match[2] ?? match[1] }] : [];
  });
}

const withoutComments = (source: string) => source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");

interface ModuleExports {
  names: Set<string>;
  /** Modules whose exports this one passes on whole (`export * from`). */
  stars: string[];
}

/** The names a module exports, and the uses it makes of other modules' exports. */
function readModule(known: Map<string, string>, file: string, source: string) {
  const names = new Set<string>();
  const stars: string[] = [];
  const uses: { module: string; name: string }[] = [];
  for (const match of source.matchAll(
    /^export\s+(?:declare\s+)?(?:default\s+)?(?:abstract\s+)?(?:async\s+)?(?:function\*?|const|let|var|class|interface|type|enum)\s+(\w+)/gm,
  ))
    names.add(match[1]);
  if (/^export\s+default\s/m.test(source)) names.add("default");
  for (const match of source.matchAll(/^export\s+(?:type\s+)?\{([^}]*)\}(?:\s*from\s+["']([^"']+)["'])?/gm)) {
    const target = match[2] === undefined ? undefined : resolved(known, file, match[2]);
    for (const { inner, outer } of namesOf(match[1])) {
      names.add(outer);
      if (target) uses.push({ module: target, name: inner });
    }
  }
  for (const match of source.matchAll(/^export\s+\*\s+from\s+["']([^"']+)["']/gm)) {
    const target = resolved(known, file, match[1]);
    if (target) stars.push(target);
  }
  for (const match of source.matchAll(/^\s*import\s+(?:type\s+)?([^;]*?)\s+from\s+["'](\.[^"']+)["']/gms)) {
    const target = resolved(known, file, match[2]);
    if (!target) continue;
    const namespace = match[1].match(/\*\s+as\s+(\w+)/);
    if (namespace) {
      for (const use of source.matchAll(new RegExp(`\\b${namespace[1]}\\.(\\w+)`, "g")))
        uses.push({ module: target, name: use[1] });
      continue;
    }
    if (/^\w+/.test(match[1])) uses.push({ module: target, name: "default" });
    const braces = match[1].match(/\{([^}]*)\}/);
    if (braces) for (const { inner } of namesOf(braces[1])) uses.push({ module: target, name: inner });
  }
  // const { a, b } = await import("./x"), (await import("./x")).a and typeof import("./x").a
  for (const match of source.matchAll(/\{([^{}]*)\}\s*=\s*await\s+import\(\s*["'](\.[^"']+)["']\s*\)/g)) {
    const target = resolved(known, file, match[2]);
    if (target)
      for (const name of match[1].split(",")) uses.push({ module: target, name: name.trim().split(":")[0] });
  }
  for (const match of source.matchAll(/import\(\s*["'](\.[^"']+)["']\s*\)\)?\.(\w+)/g)) {
    const target = resolved(known, file, match[1]);
    if (target) uses.push({ module: target, name: match[2] });
  }
  return { exports: { names, stars } satisfies ModuleExports, uses };
}

/** The module that defines `name` as seen through `module`, following `export *`. */
function originOf(
  modules: Map<string, ModuleExports>,
  module: string,
  name: string,
  seen = new Set<string>(),
): string | undefined {
  if (seen.has(module)) return undefined;
  seen.add(module);
  const own = modules.get(module);
  if (!own || own.names.has(name)) return own ? module : undefined;
  for (const star of own.stars) {
    const origin = originOf(modules, star, name, seen);
    if (origin) return origin;
  }
  return undefined;
}

/** The dead exports of a set of files, as "path#name" relative to `base`. */
function deadExports(files: Map<string, string>, checked: (file: string) => boolean, base: string): string[] {
  const modules = new Map<string, ModuleExports>();
  const users = new Map<string, Set<string>>();
  const read = [...files].map(([file, source]) => ({ file, source, ...readModule(files, file, source) }));
  for (const { file, exports } of read) modules.set(file, exports);
  for (const { file, uses } of read)
    for (const use of uses) {
      const key = `${originOf(modules, use.module, use.name) ?? use.module}#${use.name}`;
      users.set(key, (users.get(key) ?? new Set()).add(file));
    }
  return read.flatMap(({ file, source, exports }) => {
    if (!checked(file)) return [];
    const code = withoutComments(source);
    return [...exports.names].flatMap((name) => {
      const byOthers = [...(users.get(`${file}#${name}`) ?? [])].some(
        (user) => user !== file && !isTest(user),
      );
      const byItself = name !== "default" && (code.match(new RegExp(`\\b${name}\\b`, "g"))?.length ?? 0) > 1;
      return byOthers || byItself ? [] : [`${relative(base, file)}#${name}`];
    });
  });
}

describe("the exports", () => {
  it("finds the exports that nothing but tests uses", () => {
    const files = new Map([
      [
        "/p/a.ts",
        [
          "export const used = 1;",
          "export const inner = 2;",
          "export function dead() {}",
          "export type Kept = 1;",
          "export { x as alias } from './b';",
          "export const tested = inner;",
        ].join("\n"),
      ],
      ["/p/b.ts", "export const x = 1;\nexport const y = 2;"],
      ["/p/c.ts", "import { used, type Kept } from './a';\nconst { late } = await import('./d');"],
      ["/p/d.ts", "export const late = 1;\nexport const never = 2;"],
      ["/p/a.test.ts", "import { tested, dead } from './a';"],
      ["/p/e.ts", "export * from './f';"],
      ["/p/f.ts", "export const passed = 1;"],
      ["/p/g.ts", "import * as e from './e';\ne.passed;"],
    ]);
    expect(deadExports(files, (file) => !isTest(file), "/p").sort()).toEqual([
      "a.ts#alias",
      "a.ts#dead",
      "a.ts#tested",
      "b.ts#y",
      "d.ts#never",
    ]);
  });

  it("has no dead export in src/", () => {
    const files = new Map(
      [src, ...["bench", "e2e", "dev-service", "scripts"].map((dir) => join(root, dir))]
        .flatMap(sources)
        .map((file) => [file, readFileSync(file, "utf8")] as const),
    );
    const dead = deadExports(files, (file) => file.startsWith(src) && !isTest(file), root);
    expect(dead.filter((entry) => !(entry in ENTRY_POINTS))).toEqual([]);
    // An entry that no longer names an export of its module is left over.
    const named = ([path, name]: string[]) =>
      existsSync(join(root, path)) &&
      new RegExp(`^export\\s.*\\b${name}\\b`, "m").test(readFileSync(join(root, path), "utf8"));
    expect(Object.keys(ENTRY_POINTS).filter((entry) => !named(entry.split("#")))).toEqual([]);
  });
});
