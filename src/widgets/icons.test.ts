// The icon set holds exactly the names the app writes: a misspelt name would draw nothing, an unused
// picture would only weigh on the app's files.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import { ICON_SVGS } from "./icon-set";

const src = fileURLToPath(new URL("..", import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith(".ts") && !/\.test\.ts$|test-support/.test(path) ? [path] : [];
  });
}

/** The end of the `${…}` that opens at `start`, braces counted. */
function closingBrace(text: string, start: number): number {
  let depth = 0;
  for (let at = start; at < text.length; at += 1) {
    if (text[at] === "{") depth += 1;
    else if (text[at] === "}" && --depth === 0) return at;
  }
  return text.length;
}

/** The attribute text of each `<wa-icon …>` in a source, its `${…}` parts included. */
function iconTags(source: string): string[] {
  const tags: string[] = [];
  for (const match of source.matchAll(/<wa-icon\b/g)) {
    let at = match.index + match[0].length;
    while (at < source.length && source[at] !== ">")
      at = source.startsWith("${", at) ? closingBrace(source, at + 1) + 1 : at + 1;
    tags.push(source.slice(match.index, at));
  }
  return tags;
}

/** The names a tag gives the app's library: `name="x"`, or the quoted texts of `name=${…}`. */
function namesOf(tag: string): string[] {
  if (/\blibrary="(?!default")/.test(tag)) return [];
  const plain = tag.match(/\sname="([^"]*)"/);
  if (plain) return [plain[1]];
  const at = tag.search(/\sname=\$\{/);
  if (at < 0) return [];
  const open = tag.indexOf("{", at);
  const expression = tag.slice(open, closingBrace(tag, open));
  return [...expression.matchAll(/"([^"]*)"/g)].map((quoted) => quoted[1]);
}

const files = sources(src).map((path) => ({ path, source: readFileSync(path, "utf8") }));

test("every icon name a template writes is in the bundled set", () => {
  const written = files.flatMap(({ path, source }) =>
    iconTags(source).flatMap((tag) => namesOf(tag).map((name) => ({ path: path.slice(src.length), name }))),
  );
  expect(written.length).toBeGreaterThan(50);
  expect(written.filter(({ name }) => !Object.hasOwn(ICON_SVGS, name))).toEqual([]);
});

test("every bundled icon is named somewhere in the app", () => {
  const code = files
    .filter(({ path }) => !path.endsWith("icon-set.ts"))
    .map(({ source }) => source)
    .join("\n");
  expect(Object.keys(ICON_SVGS).filter((name) => !code.includes(`"${name}"`))).toEqual([]);
});
