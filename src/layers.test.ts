// The layers, top to bottom: shell, screens, widgets, behaviors, data, core. A module imports only
// from its own layer or below (src/README.md). Static imports count, type-only ones too; a dynamic
// import() does not. Tests and test support may import anything.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importedPaths } from "./testing/imported-paths";

const src = resolve(fileURLToPath(new URL(".", import.meta.url)));

/** Bottom first: a layer may import from its own index or a lower one. */
const LAYERS = ["core", "data", "behaviors", "widgets", "screens", "shell"] as const;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === "test-support" || entry.name === "testing" ? [] : sources(path);
    if (!entry.name.endsWith(".ts") || entry.name.endsWith(".d.ts")) return [];
    return /\.test\.ts$|test-support\.ts$/.test(entry.name) ? [] : [path];
  });
}

/** The layer index of a path under src/, or -1 outside the layers (main.ts, vite-env.d.ts). */
function layerOf(pathFromSrc: string): number {
  return LAYERS.indexOf(pathFromSrc.split("/")[0] as (typeof LAYERS)[number]);
}

/** The upward imports of one file, as "importing layer -> imported module". */
function upwardImports(fileFromSrc: string, source: string): string[] {
  const own = layerOf(fileFromSrc);
  if (own < 0) return [];
  return importedPaths(source).flatMap((path) => {
    const target = relative(src, resolve(src, dirname(fileFromSrc), path))
      .replace(/\?.*$/, "")
      .replace(/\.(ts|js)$/, "");
    return layerOf(target) > own ? [`${LAYERS[own]} -> ${target}`] : [];
  });
}

describe("the layers", () => {
  it("finds the imports that go upward", () => {
    const cases: [string, string, string[]][] = [
      ["screens/a/b.ts", 'import { x } from "../../shell/router";', ["screens -> shell/router"]],
      [
        "data/a.ts",
        'import type {\n  Busy,\n} from "../behaviors/busy-save";',
        ["data -> behaviors/busy-save"],
      ],
      ["core/a.ts", 'export { y } from "../data/patient";', ["core -> data/patient"]],
      [
        "screens/a.ts",
        'import logo from "../shell/assets/logo.svg?url";',
        ["screens -> shell/assets/logo.svg"],
      ],
      ["screens/a.ts", 'import "../shell/side-effect";', ["screens -> shell/side-effect"]],
      ["shell/a.ts", 'import { z } from "../screens/x";\nimport { h } from "../behaviors/host";', []],
      ["widgets/a.ts", 'import { w } from "./sibling";\nimport { c } from "../core/app";', []],
      ["screens/a.ts", 'const lazy = () => import("../shell/router");', []],
      ["main.ts", 'import "./shell/root-element";', []],
    ];
    for (const [file, source, expected] of cases)
      expect(upwardImports(file, source), source).toEqual(expected);
  });

  const found = new Map<string, string[]>();
  for (const path of sources(src)) {
    const source = readFileSync(path, "utf8");
    const file = relative(src, path);
    for (const edge of upwardImports(file, source)) found.set(edge, [...(found.get(edge) ?? []), file]);
  }

  it("has no import from a higher layer", () => {
    expect([...found].map(([edge, files]) => `${edge}: ${files}`)).toEqual([]);
  });
});
