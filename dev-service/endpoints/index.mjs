// Every endpoint module exports `endpoints`: a map from "/path" to (body, state) => data.
// A handler throws ApiError for an error envelope.
import * as account from "./account.mjs";
import * as ads from "./ads.mjs";
import * as patients from "./patients.mjs";
import * as profile from "./profile.mjs";
import * as settings from "./settings.mjs";
import * as shell from "./shell.mjs";
import * as sync from "./sync.mjs";
import * as testSupport from "./test-support.mjs";
import * as wallet from "./wallet.mjs";

const modules = [account, ads, patients, profile, settings, shell, sync, testSupport, wallet];

export function loadEndpoints() {
  const all = {};
  for (const mod of modules) Object.assign(all, mod.endpoints);
  return all;
}
