/*
 * Checks that `lib` gathers the helper groups, that `installLib` publishes it on `window`, and
 * that `debug` obeys the DEV flag.
 */
import { afterEach, expect, test, vi } from "vitest";
import { DatabaseEngine } from "../db/database-engine";
import { array } from "./array";
import { datetime } from "./datetime";
import { debug } from "./debug";
import { installLib, lib } from "./index";
import { json } from "./json";
import { localStorage, memStorage, tabStorage } from "./storages";
import { string } from "./string";
import { util } from "./util";

// Undoes the stubbed window, flag and console spy, so no test sees another's replacement.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

test("lib holds every group", () => {
  expect(lib).toMatchObject({
    datetime,
    array,
    util,
    string,
    json,
    localStorage,
    tabStorage,
    memStorage,
    debug,
  });
  expect(lib.DatabaseEngine).toBe(DatabaseEngine);
  // Unlike `toMatchObject`, comparing the sorted names also fails on an extra member.
  expect(Object.keys(lib.datetime).sort()).toEqual(
    ["now", "format", "templates", "mkDate", "mkTime", "mkDatetime", "diff", "makeRelativeTimeString"].sort(),
  );
});

test("installLib makes lib global and hands it back", () => {
  const fakeWindow = {} as Window;
  vi.stubGlobal("window", fakeWindow);
  expect(installLib()).toBe(lib);
  expect(fakeWindow.lib).toBe(lib);
});

test.each([
  [true, [["visit", 3, { a: 1 }]]],
  [false, []],
])("debug with DEV %s writes one console line per call", (dev, lines) => {
  // `debug` reads the flag inside its body, so a stub set before the call takes effect.
  vi.stubEnv("DEV", dev);
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  lib.debug("visit", 3, { a: 1 });
  expect(log.mock.calls).toEqual(lines);
});
