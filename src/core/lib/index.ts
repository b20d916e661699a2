// `lib`: the one utility namespace of the app, also reachable as `window.lib`.
//
// `network` is an optional member: src/core/network.ts fills it when it loads (`lib.network = network`),
// so lib does not depend on the API client, not even for its types. Code that needs the client
// imports it from there; code that goes through lib reads `lib.network` after start-up.
import { DatabaseEngine } from "../db/database-engine";
import { array } from "./array";
import { datetime } from "./datetime";
import { debug } from "./debug";
import { json } from "./json";
import { localStorage, memStorage, tabStorage } from "./storages";
import { string } from "./string";
import { util } from "./util";

/** What lib offers of the API client: one HTTP request, answered once by the callback. */
export interface LibNetwork {
  request(
    url: string,
    method: string,
    data: unknown,
    callback: (error: Error | null, response?: Response) => void,
    options?: { timeoutMs?: number },
  ): void;
}

export interface Lib {
  datetime: typeof datetime;
  array: typeof array;
  util: typeof util;
  string: typeof string;
  json: typeof json;
  localStorage: typeof localStorage;
  tabStorage: typeof tabStorage;
  memStorage: typeof memStorage;
  DatabaseEngine: typeof DatabaseEngine;
  /** Set by src/core/network.ts. */
  network?: LibNetwork;
  debug: typeof debug;
}

export const lib: Lib = {
  datetime,
  array,
  util,
  string,
  json,
  localStorage,
  tabStorage,
  memStorage,
  DatabaseEngine,
  debug,
};

declare global {
  interface Window {
    lib: Lib;
  }
}

/** Start-up step: makes `lib` global and hands it back. */
export function installLib(): Lib {
  if (typeof window !== "undefined") window.lib = lib;
  return lib;
}
