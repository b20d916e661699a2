// The loader in Chromium against the lists bundled with the app, with one list pointed elsewhere.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { createApp } from "../core/app";
import {
  chooseStaticDataTable,
  DataLoader,
  STATIC_DATA_NAMES,
  type StaticDataName,
  type StaticDataSource,
  staticDataFailureMessage,
} from "./data-loader";

/**
 * A plain element with the loader mixed in. It records download reports and warnings as text and
 * lets a test replace the address table before the first request.
 */
class Host extends DataLoader(HTMLElement) {
  downloads: string[] = [];
  toasts: string[] = [];
  /**
   * With both settings empty, each entry points to the file bundled with the app.
   */
  table: StaticDataSource[] = chooseStaticDataTable("development", "web", { baseUrl: "", cdnHost: "" });
  private seed = 0;
  override _chooseStaticDataTable() {
    return this.table;
  }
  notifyDownloadAction(action: string, path: string, refId?: number) {
    // The reference is compared with undefined because 0 is a valid id: the first download ends as
    // "done", its address and "#0".
    this.downloads.push(`${action} ${path}${refId === undefined ? "" : ` #${refId}`}`);
    return action === "start" ? this.seed++ : this.seed;
  }
  showWarningToast(text: string) {
    this.toasts.push(text);
  }
}
customElements.define("test-data-loader-host", Host);

const missing = new URL("./no-such-list.json", import.meta.url).href;
/**
 * Neither address gives a JSON array. An error status and a page that does not parse both end as a
 * failed download.
 */
const notJson = new URL("../core/testing/replies/api/1/error-page.html", import.meta.url).href;

function hostWith(overrides: Partial<Record<StaticDataName, string>> = {}): Host {
  const host = document.createElement("test-data-loader-host") as Host;
  // Must happen before the first request, since the loader takes its table once. The entries are
  // copied, not changed in place.
  host.table = host.table.map((entry) => ({ ...entry, url: overrides[entry.name] ?? entry.url }));
  return host;
}

/** Resolves with the list of a request; records the order in which callbacks ran. */
function ask(host: Host, name: string, order: string[], label = name) {
  // For a list already loaded the callback runs inside the call; otherwise the promise stays open
  // until the list arrives, through failed tries too.
  return new Promise<unknown[]>((resolve) =>
    host.getStaticData(name, (list) => {
      order.push(label);
      resolve(list);
    }),
  );
}

/** Until every download the host started has reported its end (a busy machine may take seconds). */
const allEnded = (host: Host) =>
  vi.waitFor(() => {
    const count = (action: string) => host.downloads.filter((line) => line.startsWith(`${action} `)).length;
    // Serving a list and reporting its end are separate steps, so a served caller does not prove
    // that every report is in. Call this after a request: with no start at all, 0 equals 0 and it
    // passes at once.
    expect(count("done") + count("error")).toBe(count("start"));
  });

beforeEach(() => {
  // The loader reads the client's name and version from the app for each request, so the app must
  // exist first.
  createApp("development");
});

describe("the static lists", () => {
  test("all four arrive; callers wait in order and share one list object", async () => {
    const host = hostWith();
    host.loadStaticData();
    expect(host._staticDataTable?.map((entry) => entry.name)).toEqual([...STATIC_DATA_NAMES]);
    // An unknown name throws at the call itself and is not queued, so the queue stays clean for
    // the requests below.
    expect(() => host.getStaticData("drugList", () => {})).toThrow(
      'There is no reference list named "drugList"',
    );
    const order: string[] = [];
    const first = ask(host, "medicineCompositionList", order, "first");
    const second = ask(host, "investigationList", order, "second");
    const [medicines, investigations] = await Promise.all([first, second]);
    // Both requests wait in one queue, served in the order of asking and not in the order in which
    // the files arrive.
    expect(order).toEqual(["first", "second"]);
    expect(medicines.length).toBeGreaterThan(20);
    expect(investigations[0]).toMatchObject({ investigationId: 0, name: expect.any(String) });
    const again = await ask(host, "medicineCompositionList", order);
    // The same object is handed to every caller, so a caller that changed its list would change it
    // for the others.
    expect(again).toBe(medicines);
    const advice = await ask(host, "ophthalmologyProceduralAdviceList", order);
    expect(advice.every((entry) => typeof (entry as { advice?: unknown }).advice === "string")).toBe(true);
    await allEnded(host);
    // One start per list, although the medicine list was asked for twice.
    expect(host.downloads.filter((line) => line.startsWith("start"))).toHaveLength(4);
    expect(host.downloads.filter((line) => line.startsWith("done"))).toHaveLength(4);
    expect(host.toasts).toEqual([]);
  });

  test.each([
    ["a missing file", missing],
    ["a reply that is not JSON", notJson],
  ])("%s blocks only its own callers, is shown once and is tried again", async (_name, badUrl) => {
    const host = hostWith({ pccMedicineList: badUrl });
    const order: string[] = [];
    const pccServed = vi.fn();
    // This first request also starts all four downloads, and it stays in the queue when its own
    // list fails.
    host.getStaticData("pccMedicineList", pccServed);
    // Served only after the failing download has ended too, because the first round hands out its
    // lists together.
    const investigations = await ask(host, "investigationList", order);
    expect(investigations.length).toBeGreaterThan(0);
    await allEnded(host);
    expect(pccServed).not.toHaveBeenCalled();
    expect(host.toasts).toEqual([staticDataFailureMessage(["pccMedicineList"])]);
    expect(host.downloads.filter((line) => line.startsWith(`error ${badUrl}`))).toHaveLength(1);

    // Still failing: tried again, not shown again.
    host.getStaticData("pccMedicineList", pccServed);
    // The second try must have failed before the list is pointed back, or it would stay waiting.
    await vi.waitFor(() => expect(host._staticDataState.get("pccMedicineList")).toBe("failed"));
    await allEnded(host);
    expect(pccServed).not.toHaveBeenCalled();
    expect(host.toasts).toHaveLength(1);
    // One start from the joint first round and one from the retry.
    expect(host.downloads.filter((line) => line.startsWith(`start ${badUrl}`))).toHaveLength(2);

    // The list is back: every waiting caller gets it, the earliest first.
    const entry = host._staticDataTable?.find((source) => source.name === "pccMedicineList");
    // Changes the entry inside the loader's own table, which the next retry reads; changing the
    // host's table would come too late.
    if (entry) entry.url = hostWith().table.find((source) => source.name === "pccMedicineList")!.url;
    // The state is failed, so this request joins the queue and starts a third download. Its
    // success serves all three waiting callers, this one last.
    const late = ask(host, "pccMedicineList", order, "late");
    const list = await late;
    expect(pccServed).toHaveBeenCalledTimes(2);
    expect(pccServed).toHaveBeenCalledWith(list);
    expect(list[0]).toMatchObject({ serial: "m-1-s" });
  });

  test("a failing caller does not keep the next one from its list", async () => {
    const host = hostWith();
    const errors: unknown[] = [];
    // The loader keeps a caller's error out of its own loop, and it surfaces as a window error
    // event. Cancelling the event stops the browser's default report.
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      host.getStaticData("investigationList", () => {
        throw new Error("caller bug");
      });
      // Queued behind the throwing caller, so it gets its list only if the loop survives the
      // error.
      const list = await ask(host, "investigationList", []);
      expect(list.length).toBeGreaterThan(0);
      expect(errors).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not have their errors swallowed.
      window.removeEventListener("error", onError);
    }
  });
});
