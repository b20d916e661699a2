// The root screen's loader of the four reference lists that do not live in the local database.
// They are downloaded together once per start, held in memory by the root screen and handed to
// the screens that ask for them by name through their host's `getStaticData`.
//
// A list that fails to download or parse does not hold back the others: when every download has
// ended, the callers of the lists that arrived are served, the failure is shown once, and the next
// request for a failed list downloads it again (its earlier callers are served when it arrives).
import investigationListUrl from "../../static-data/investigation-list.json?url&no-inline";
import medicineListUrl from "../../static-data/medicine-list.json?url&no-inline";
import ophthalmologyAdviceListUrl from "../../static-data/ophthalmology-procedural-advice-list.json?url&no-inline";
import pccMedicineListUrl from "../../static-data/pcc-medicine-list.json?url&no-inline";
import { type AppMode, app, type ClientPlatform } from "../core/app";
import { Collector, iterate } from "../core/async/quillmarsh-stdlib";
import type { Constructor } from "../core/mixin";
import { ensureBaseNetworkDelay, request, runCallback } from "../core/network";

export const STATIC_DATA_NAMES = [
  "investigationList",
  "medicineCompositionList",
  "pccMedicineList",
  "ophthalmologyProceduralAdviceList",
] as const;

export type StaticDataName = (typeof STATIC_DATA_NAMES)[number];

/** The file name of each list in static-data/ and in a deployment's own list folder. */
export const STATIC_DATA_FILES: Readonly<Record<StaticDataName, string>> = {
  investigationList: "investigation-list",
  medicineCompositionList: "medicine-list",
  pccMedicineList: "pcc-medicine-list",
  ophthalmologyProceduralAdviceList: "ophthalmology-procedural-advice-list",
};

const BUNDLED_URLS: Readonly<Record<StaticDataName, string>> = {
  investigationList: investigationListUrl,
  medicineCompositionList: medicineListUrl,
  pccMedicineList: pccMedicineListUrl,
  ophthalmologyProceduralAdviceList: ophthalmologyAdviceListUrl,
};

const LIST_LABELS: Readonly<Record<StaticDataName, string>> = {
  investigationList: "investigation catalogue",
  medicineCompositionList: "medicine list",
  pccMedicineList: "preconception-care medicine list",
  ophthalmologyProceduralAdviceList: "ophthalmology advice list",
};

/** Path of the investigation list on the content-delivery host. */
export const CDN_INVESTIGATION_LIST_PATH = "/investigation-list-8-7-2018.json";
/** The platform whose production builds read the investigation list from the content-delivery host. */
export const CDN_PLATFORM: ClientPlatform = "android";

export interface StaticDataSource {
  name: StaticDataName;
  url: string;
}

/** Where the lists come from (README "Settings"); empty texts mean the files bundled with the app. */
export interface StaticDataSettings {
  /** A folder holding the four files as `<file>.json`. */
  baseUrl: string;
  /** The content-delivery host of the investigation list for the CDN platform. */
  cdnHost: string;
}

function cleanAddress(value: unknown): string {
  return typeof value === "string" ? value.trim().replace(/\/+$/, "") : "";
}

export function readStaticDataSettings(): StaticDataSettings {
  return {
    baseUrl: cleanAddress(import.meta.env.VITE_STATIC_DATA_BASE_URL),
    cdnHost: cleanAddress(import.meta.env.VITE_STATIC_DATA_CDN_HOST),
  };
}

/** The address table for the run: the CDN platform's in production, the general one otherwise. */
export function chooseStaticDataTable(
  mode: AppMode,
  platform: ClientPlatform,
  settings: StaticDataSettings,
): StaticDataSource[] {
  const general = STATIC_DATA_NAMES.map((name) => ({
    name,
    url: settings.baseUrl ? `${settings.baseUrl}/${STATIC_DATA_FILES[name]}.json` : BUNDLED_URLS[name],
  }));
  if (mode !== "production" || platform !== CDN_PLATFORM || !settings.cdnHost) return general;
  return general.map((entry) =>
    entry.name === "investigationList"
      ? { ...entry, url: `${settings.cdnHost}${CDN_INVESTIGATION_LIST_PATH}` }
      : entry,
  );
}

export type StaticDataCallback = (list: unknown[]) => void;

interface WaitingRequest {
  cbfn: StaticDataCallback;
  name: StaticDataName;
}

type DownloadOutcome = { ok: true; list: unknown[] } | { ok: false };
type ListState = "loading" | "loaded" | "failed";

/** What the loader uses of the root screen it is mixed into. */
interface LoaderHost {
  notifyDownloadAction?(action: string, path: string, refId?: number): number | undefined;
  showWarningToast?(text: string): void;
  showModalDialog?(message: string): void;
}

export function staticDataFailureMessage(names: readonly StaticDataName[]): string {
  const labels = names.map((name) => LIST_LABELS[name]).join(", ");
  return `Could not load the reference lists: ${labels}. Screens that need them will try again.`;
}

/** Parses a list file; anything but a JSON array is a failed download. */
export function parseStaticList(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export function DataLoader<TBase extends Constructor>(Base: TBase) {
  class DataLoaderElement extends Base {
    /** The table in use; null until loading starts. */
    _staticDataTable: StaticDataSource[] | null = null;
    _staticDataState = new Map<StaticDataName, ListState>();
    _waitingStaticDataRequests: WaitingRequest[] = [];
    _staticDataFailuresShown = new Set<StaticDataName>();
    /** The lists that arrived; `app.staticData` stays the empty namespace the start-up made. */
    _staticDataLists = new Map<StaticDataName, unknown[]>();

    /** The address table; a test or a deployment build may give the lists other addresses. */
    _chooseStaticDataTable(): StaticDataSource[] {
      return chooseStaticDataTable(app.mode, app.config.clientPlatform, readStaticDataSettings());
    }

    /** Starts the download once per run. */
    loadStaticData(): void {
      if (this._staticDataTable) return;
      this.requestForLoadingStaticData();
    }

    requestForLoadingStaticData(): void {
      const table = this._chooseStaticDataTable();
      this._staticDataTable = table;
      this._staticDataState = new Map(table.map((entry) => [entry.name, "loading" as ListState]));
      this._staticDataLists = new Map();
      const collector = new Collector<DownloadOutcome>(table.length).finally((results) =>
        this.afterLoadingStaticData(results),
      );
      iterate(table, (next, _index, entry) => {
        this._downloadStaticList(entry, (outcome) => collector.collect(entry.name, outcome));
        next();
      });
    }

    /** Installs the lists that arrived and serves, in order, every waiting request for them. */
    afterLoadingStaticData(results: Map<string, DownloadOutcome>): void {
      const failed: StaticDataName[] = [];
      for (const entry of this._staticDataTable ?? []) {
        const outcome = results.get(entry.name);
        if (outcome?.ok) this._installStaticList(entry.name, outcome.list);
        else {
          this._staticDataState.set(entry.name, "failed");
          failed.push(entry.name);
        }
      }
      this._serveWaitingStaticDataRequests();
      this._showStaticDataFailure(failed);
    }

    /**
     * Calls back with the named list: at once when it is loaded, else once it has arrived. A
     * request for a list whose download failed downloads it again.
     */
    getStaticData(name: string, cbfn: StaticDataCallback): void {
      this.loadStaticData();
      const entry = this._staticDataTable?.find((source) => source.name === name);
      if (!entry) throw new Error(`There is no reference list named "${name}"`);
      const state = this._staticDataState.get(entry.name);
      if (state === "loaded") {
        cbfn(this._staticDataLists.get(entry.name) as unknown[]);
        return;
      }
      this._waitingStaticDataRequests.push({ cbfn, name: entry.name });
      if (state === "failed") this._retryStaticList(entry);
    }

    _retryStaticList(entry: StaticDataSource): void {
      this._staticDataState.set(entry.name, "loading");
      this._downloadStaticList(entry, (outcome) => {
        if (outcome.ok) {
          this._installStaticList(entry.name, outcome.list);
          this._serveWaitingStaticDataRequests();
        } else {
          this._staticDataState.set(entry.name, "failed");
          this._showStaticDataFailure([entry.name]);
        }
      });
    }

    _installStaticList(name: StaticDataName, list: unknown[]): void {
      this._staticDataLists.set(name, list);
      this._staticDataState.set(name, "loaded");
    }

    _serveWaitingStaticDataRequests(): void {
      const waiting = this._waitingStaticDataRequests;
      this._waitingStaticDataRequests = [];
      for (const waiter of waiting) {
        if (this._staticDataState.get(waiter.name) === "loaded") {
          const list = this._staticDataLists.get(waiter.name) as unknown[];
          // One faulty caller must not keep the others from their lists.
          runCallback(() => waiter.cbfn(list));
        } else this._waitingStaticDataRequests.push(waiter);
      }
    }

    /** Each list's failure is shown once per run, however often its download is tried again. */
    _showStaticDataFailure(names: readonly StaticDataName[]): void {
      const fresh = names.filter((name) => !this._staticDataFailuresShown.has(name));
      if (fresh.length === 0) return;
      for (const name of fresh) this._staticDataFailuresShown.add(name);
      const host = this as LoaderHost;
      const message = staticDataFailureMessage(fresh);
      if (typeof host.showWarningToast === "function") host.showWarningToast(message);
      else host.showModalDialog?.(message);
    }

    _downloadStaticList(entry: StaticDataSource, done: (outcome: DownloadOutcome) => void): void {
      const host = this as LoaderHost;
      const id = host.notifyDownloadAction?.("start", entry.url);
      const reportEnd = ensureBaseNetworkDelay((action: "done" | "error") => {
        host.notifyDownloadAction?.(action, entry.url, id);
      });
      const fromApp = `${app.config.clientIdentifier}-${app.config.clientVersion}`;
      request(entry.url, "GET", { fromApp }, (error, response) => {
        if (error || !response?.ok) {
          reportEnd("error");
          done({ ok: false });
          return;
        }
        response.text().then(
          (text) => {
            const list = parseStaticList(text);
            reportEnd(list ? "done" : "error");
            done(list ? { ok: true, list } : { ok: false });
          },
          () => {
            reportEnd("error");
            done({ ok: false });
          },
        );
      });
    }
  }
  return DataLoaderElement;
}

/** Puts the loader among the root screen's own behaviours. */
export function registerDataLoader(): void {
  const local = app?.behaviors?.local;
  if (!local) return;
  local["root-element"] ??= {};
  local["root-element"].dataLoader = DataLoader;
}

registerDataLoader();
