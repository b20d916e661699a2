// The one application object of a run: mode, configuration and what start-up fills in.

import type { DatabaseEngine } from "./db/database-engine";
import type { AppLang } from "./lang";
import { useNetworkSettings } from "./network";
import type { PageTable } from "./page-table";

export type AppMode = "production" | "development";

export type ClientPlatform = "web" | "android" | "ios" | "windows" | "osx" | "ubuntu";

export interface ServerHosts {
  serverHost: string;
  serverWsHost: string;
}

export interface AppConfig {
  clientIdentifier: string;
  clientName: string;
  clientVersion: string;
  clientPlatform: ClientPlatform;
  masterApiVersion: string;
  variableConfigs: Record<AppMode, ServerHosts>;
  /** Copied from `variableConfigs[mode]`; the websocket address is deliberately not copied. */
  serverHost: string;
}

export interface AppOptions {
  baseNetworkDelay: number;
}

/** Shared behaviours add themselves by name; `local` holds per-element mixins ("root-element"). */
export interface AppBehaviors {
  local: Record<string, Record<string, unknown>>;
  [name: string]: unknown;
}

export interface App {
  mode: AppMode;
  config: AppConfig;
  options: AppOptions;
  // The next three are set by the start-up order right after the configuration, before any
  // screen or behaviour runs; code outside start-up may rely on them.
  pages: PageTable;
  db: DatabaseEngine;
  lang: AppLang;
  behaviors: AppBehaviors;
  staticData: Record<string, unknown>;
}

/** Production addresses, read at build time; see README "Settings". */
export interface BuildSettings {
  productionServerHost?: string;
  productionWsHost?: string;
}

export interface StartupFlags {
  onsiteDeploymentIdentifier: string;
  isOnsite: boolean;
  isOnsiteSyncEnabled: boolean;
}

export const startupFlags: Readonly<StartupFlags> = Object.freeze({
  onsiteDeploymentIdentifier: "1",
  isOnsite: true,
  isOnsiteSyncEnabled: true,
});

declare global {
  interface Window extends StartupFlags {
    app: App;
  }
}

const CLIENT_VERSION: Record<AppMode, string> = {
  production: "1.1.266",
  development: "1.0.0",
};

// Development builds talk to the local service; a second checkout testing on the same machine
// builds against its own port.
const LOCAL_SERVICE_PORT = import.meta.env.VITE_LOCAL_SERVICE_PORT?.trim() || "8671";
const DEVELOPMENT_HOSTS: ServerHosts = {
  serverHost: `http://localhost:${LOCAL_SERVICE_PORT}`,
  serverWsHost: `ws://localhost:${LOCAL_SERVICE_PORT}`,
};

export let app: App;

export function readBuildSettings(): BuildSettings {
  return {
    productionServerHost: import.meta.env.VITE_PRODUCTION_SERVER_HOST,
    productionWsHost: import.meta.env.VITE_PRODUCTION_WS_HOST,
  };
}

function cleanAddress(value: string | undefined): string {
  return (value ?? "").trim().replace(/\/+$/, "");
}

function wsAddressOf(httpAddress: string): string {
  return httpAddress.replace(/^http(s?):/i, (_match, secure: string) => `ws${secure}:`);
}

/**
 * Without build settings the production client talks to the origin that served it (the usual
 * set-up behind one reverse proxy); outside a page that origin is empty.
 */
export function productionHosts(settings: BuildSettings): ServerHosts {
  const origin = globalThis.location?.origin;
  const pageOrigin = origin && origin !== "null" ? origin : "";
  const serverHost = cleanAddress(settings.productionServerHost) || pageOrigin;
  const serverWsHost = cleanAddress(settings.productionWsHost) || wsAddressOf(serverHost);
  return { serverHost, serverWsHost };
}

/** Replaces any earlier `app` wholesale; every other start-up step adds to the new one. */
export function createApp(mode: AppMode, settings: BuildSettings = readBuildSettings()): App {
  if (mode !== "production" && mode !== "development") {
    throw new TypeError(`Unknown app mode: ${String(mode)}`);
  }
  const variableConfigs: Record<AppMode, ServerHosts> = {
    development: { ...DEVELOPMENT_HOSTS },
    production: productionHosts(settings),
  };
  const config: AppConfig = {
    clientIdentifier: "halvo-clinic-app",
    clientName: "halvo",
    clientVersion: CLIENT_VERSION[mode],
    clientPlatform: "web",
    masterApiVersion: "1",
    variableConfigs,
    serverHost: variableConfigs[mode].serverHost,
  };
  // pages, db and lang are filled by the next start-up steps (see the App interface).
  const created = {
    mode,
    config,
    options: { baseNetworkDelay: 10 },
    behaviors: { local: {} },
    staticData: {},
  } as Omit<App, "pages" | "db" | "lang"> as App;
  app = created;
  (globalThis as { app?: App }).app = created;
  useNetworkSettings(() => app);
  return created;
}

/** The start-up script: the global flags, then fresh `behaviors` and `staticData`. */
export function runStartupScript(target: App = app): void {
  const scope = globalThis as Partial<StartupFlags>;
  scope.isOnsite = startupFlags.isOnsite;
  scope.isOnsiteSyncEnabled = startupFlags.isOnsiteSyncEnabled;
  scope.onsiteDeploymentIdentifier = startupFlags.onsiteDeploymentIdentifier;
  target.behaviors = { local: {} };
  target.staticData = {};
}

/** Mode of the build: `vite build` is "production"; `vite`, `vite build --mode development` and tests are not. */
export function modeOf(viteMode: string): AppMode {
  return viteMode === "production" ? "production" : "development";
}
