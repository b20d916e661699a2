// Each server path is declared once, in its area's data module: a second constant for the same
// path is a second place to change when the service renames it. Tests and test support are not
// checked; they may name a path as it stands.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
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
});
