import { expect, test } from "vitest";
import { pages } from "../shell/pages";
import { bundledIconNames, resolveBundledIcon } from "./icons";

test("every icon the page table names is bundled, so no drawer entry is drawn without one", () => {
  const named = [...new Set(pages.pageList.map((record) => record.icon).filter(Boolean))] as string[];
  expect(named.filter((name) => !bundledIconNames().includes(name))).toEqual([]);
  for (const name of named) expect(resolveBundledIcon(name)).toMatch(/^data:image\/svg\+xml/);
});
