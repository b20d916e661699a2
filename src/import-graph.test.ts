// The import graph of the app and the local service has no circle: each module can be read, tested
// and loaded after what it imports. Static imports count, type-only ones too; a dynamic import()
// (a lazily loaded screen) does not.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importedPaths } from "./testing/imported-paths";

/**
 * The parent of the folder this test sits in, so that src/ and dev-service/ can both be reached
 * from it.
 */
const root = resolve(fileURLToPath(new URL("..", import.meta.url)));

/**
 * Walks the folder depth first and returns joined paths, which become the graph's keys. Test files
 * are included, while declaration files and node_modules are left out.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sources(path);
    return /\.(ts|mjs)$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

function resolved(from: string, path: string): string | undefined {
  const base = resolve(dirname(from), path);
  // The first existing candidate wins. Only names ending in .ts or .mjs are looked up, so an asset
  // such as "./logo.svg" normally gives undefined and drops out of the graph. For "./a.js" the
  // first four candidates normally miss, and the last one finds a.ts.
  return [base, `${base}.ts`, `${base}.mjs`, join(base, "index.ts"), base.replace(/\.js$/, ".ts")].find(
    (candidate) => (candidate.endsWith(".ts") || candidate.endsWith(".mjs") ? existsSync(candidate) : false),
  );
}

/** The circles of a graph: its strongly connected parts of more than one module (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    // A target that is not a key of the graph counts as a module without imports.
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        // The target's low value is final once its visit returns, so a way back to an earlier
        // module found deeper down is passed up to the importer here.
        low.set(node, Math.min(low.get(node) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
    }
    // Only the first visited module of a circle keeps low equal to index. With a -> b -> c -> a
    // the indexes are 0, 1 and 2; c sees a on the stack and takes low 0, which b then takes over,
    // so only a goes on to pop c, b and a.
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    // Sorting makes the result independent of the order in which the modules were popped.
    if (part.length > 1) found.push(part.sort());
  };
  // One start may not reach everything, so each module not yet visited starts its own walk.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe("the import graph", () => {
  it("reads imports and finds circles", () => {
    expect(
      importedPaths(
        'import { a } from "./a";\nimport type {\n  B,\n} from "../b";\nexport * from "./c";\nimport "./d";\nconst e = import("./e");',
      ),
    ).toEqual(["./a", "../b", "./c", "./d"]);
    // Here d imports a circle without being part of it: a has left the stack when d is visited, so
    // d forms a part of one and is dropped.
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
    ]);
    expect(circles(graph)).toEqual([["a", "b", "c"]]);
    expect(
      circles(
        new Map([
          ["a", ["b"]],
          ["b", []],
        ]),
      ),
    ).toEqual([]);
  });

  it("has no circle in src/ and dev-service/", () => {
    const files = [...sources(join(root, "src")), ...sources(join(root, "dev-service"))];
    const graph = new Map(
      files.map((file) => [
        file,
        importedPaths(readFileSync(file, "utf8"))
          .map((path) => resolved(file, path))
          .filter((target): target is string => target !== undefined),
      ]),
    );
    // Comparing with an empty list, not just a count, makes a failure print the modules of each
    // circle.
    expect(circles(graph).map((part) => part.map((file) => relative(root, file)))).toEqual([]);
  });
});
