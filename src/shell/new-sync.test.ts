// Two devices of one organisation, each with its own store and stamp, syncing through the local service.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { MAX_SYNC_RECORDS } from "../../dev-service/endpoints/sync.mjs";
import { ApiCalling, NETWORK_FAILURE_MESSAGE } from "../behaviors/api-calling";
import { DbUsing } from "../behaviors/db-using";
import { app, createApp } from "../core/app";
import { removeWithTombstone, setSingleDocument, withBatch } from "../core/db/collections";
import type { DatabaseEngine } from "../core/db/database-engine";
import { MemoryStorage } from "../core/db/memory-storage";
import { loginDbAction } from "../core/session";
import { seedChangeLog, withoutChangeLog } from "../core/sync/change-log";
import { SYNC_SLICE_RECORDS } from "../core/sync/delta-sync";
import {
  SYNC_TEST_ORGANIZATION,
  type SyncTestDevice,
  syncTestSeed,
  syncTestUser,
} from "../core/sync/testing";
import { freePort, type RunningDevService, startDevService } from "../core/testing/dev-service";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { NewSync, NO_ORGANIZATION_MESSAGE, registerNewSync, type SyncOutcome } from "./new-sync";

/**
 * A device without a screen: the sync mixins sit on an empty class, and the members they expect
 * from the root element are given here, with dialogs, logout and notifications as mocks. Tests
 * read those mocks to see what the user would have been told.
 */
class Device extends NewSync(ApiCalling(DbUsing(class {}))) {
  readonly db: DatabaseEngine;
  readonly stamps = new MemoryStorage();
  routeData = { page: "dashboard" };
  showModalDialog = vi.fn();
  logoutPressed = vi.fn();
  /**
   * The fixed 1 is the reference that a run hands back when it reports its end, which is why it
   * appears as the third argument of the "done" and "error" notifications below.
   */
  notifySyncAction = vi.fn((_action: string, _path: string, _refId?: number) => 1);

  constructor() {
    super();
    this.db = memoryAppDatabase("device");
  }

  /**
   * Two devices live in one process, so session and stamp are both taken from the instance;
   * sharing either would let one device's sync affect the other's.
   */
  override get _sessionDb() {
    return this.db;
  }
  override get _syncStampStorage() {
    return this.stamps;
  }

  /** Runs one sync and gives its outcome with the callback's arguments (none when it was not called). */
  async sync(): Promise<{ outcome: SyncOutcome; calls: unknown[][] }> {
    // One entry for each time the callback is called, holding its arguments. So `[[]]` means
    // called once without an error, `[["message"]]` called once with one, and `[]` not called at
    // all.
    const calls: unknown[][] = [];
    const outcome = await this._newSync((...args: unknown[]) => calls.push(args));
    return { outcome, calls };
  }
}

let service: RunningDevService;

/**
 * Pass null to leave the device without an organisation; undefined would bring in the default one.
 */
function signIn(
  device: Device,
  name: SyncTestDevice,
  organization: object | null = SYNC_TEST_ORGANIZATION,
): void {
  loginDbAction(device.db, syncTestUser(name), true);
  if (organization) setSingleDocument(device.db, "organization", organization);
}

const invoices = (device: Device) => device.db.find("patient-invoice");
const stampOf = (device: Device) => device.stamps.getItem(device._syncStampKey());

beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.stop());

let a: Device;
let b: Device;
// Every test starts from an emptied service and two new devices. The reset comes before the seed,
// which it would otherwise wipe.
beforeEach(async () => {
  createApp("development");
  app.config.serverHost = service.origin;
  await service.reset();
  await fetch(`${service.origin}/__test/seed`, { method: "POST", body: JSON.stringify(syncTestSeed) });
  a = new Device();
  b = new Device();
  signIn(a, "device-a");
  signIn(b, "device-b");
});

test("registers as the root screen's own behaviour", () => {
  registerNewSync();
  expect(app.behaviors.local["root-element"].newSync).toBe(NewSync);
});

test("records made, changed and deleted on one device reach the other", async () => {
  a.db.insert("patient-invoice", { serial: "inv-1", total: 100, lastModifiedDatetimeStamp: Date.now() });
  const first = await a.sync();
  expect(first.calls).toEqual([[]]);
  expect(first.outcome).toMatchObject({ status: "synced" });
  expect(a.notifySyncAction.mock.calls).toEqual([
    ["start", "/halvo--sync"],
    ["done", "/halvo--sync", 1],
  ]);

  expect((await b.sync()).calls).toEqual([[]]);
  // The two devices are matched by serial. B's changes below use the `_id` of the record as found
  // in B's own store.
  const [arrived] = invoices(b);
  expect(arrived).toMatchObject({ serial: "inv-1", total: 100, clientCollectionName: "patient-invoice" });
  expect(arrived).not.toHaveProperty("collection");

  b.db.update("patient-invoice", arrived._id, {
    ...arrived,
    total: 150,
    lastModifiedDatetimeStamp: Date.now(),
  });
  // The order matters: B has to send its change before A asks for it. The deletion below goes the
  // other way round for the same reason.
  await b.sync();
  await a.sync();
  expect(invoices(a).map((invoice) => [invoice.serial, invoice.total])).toEqual([["inv-1", 150]]);

  removeWithTombstone(a.db, "patient-invoice", invoices(a)[0]);
  await a.sync();
  await b.sync();
  expect(invoices(b)).toEqual([]);
  // A deletion that arrives from elsewhere leaves no tombstone on B, so it is not recorded as a
  // deletion of B's own.
  expect(b.db.find("patient-invoice--deleted")).toEqual([]);
});

test("a patient edit the service has not taken yet goes with the next sync", async () => {
  const patient = {
    serial: "SP-pending",
    organizationId: SYNC_TEST_ORGANIZATION.idOnServer,
    allergy: "none",
  };
  await fetch(`${service.origin}/__test/seed`, {
    method: "POST",
    body: JSON.stringify({ patients: [patient] }),
  });
  // The service holds the same patient with "none", so finding "Latex" there afterwards proves
  // that this flagged local copy was sent.
  a.db.insert("patient-list", { ...patient, allergy: "Latex", flags: { hasPendingServerUpdate: true } });
  expect((await a.sync()).outcome).toMatchObject({ status: "synced" });
  const state = (await (await fetch(`${service.origin}/__test/state`)).json()) as {
    patients: { serial: string; allergy: string }[];
  };
  expect(state.patients.find((p) => p.serial === patient.serial)?.allergy).toBe("Latex");
  // The flag is removed once the edit has been taken, while the `flags` object itself stays.
  expect(a.db.find<{ flags: object }>("patient-list")[0].flags).not.toHaveProperty("hasPendingServerUpdate");
});

test("the stamp is the service's time of the reply, and an edit made meanwhile survives and goes next time", async () => {
  const id = a.db.insert("patient-invoice", {
    serial: "inv-1",
    total: 1,
    lastModifiedDatetimeStamp: Date.now(),
  });
  await a.sync();
  await b.sync();
  const onB = invoices(b)[0];
  b.db.update("patient-invoice", onB._id, { ...onB, total: 2, lastModifiedDatetimeStamp: Date.now() });
  await b.sync();

  const before = Date.now();
  // Not awaited, so the edit below lands while the run is still under way. The service's copy with
  // total 2 then comes down to a record that now has total 3; `keptLocal: 1` is that copy being
  // held off.
  const running = a._newSync();
  a.db.update("patient-invoice", id, {
    ...invoices(a)[0],
    total: 3,
    lastModifiedDatetimeStamp: Date.now(),
  });
  expect(await running).toMatchObject({ status: "synced", summary: { keptLocal: 1 } });

  // The service runs on this machine's clock: its stamp falls within the run.
  const stamp = Number(stampOf(a));
  expect(stamp).toBeGreaterThanOrEqual(before);
  expect(stamp).toBeLessThanOrEqual(Date.now());
  expect(invoices(a)[0].total).toBe(3);
  // The edit made during the run must still count as unsent after it: this second sync carries
  // total 3 up, and B's sync brings it down.
  await a.sync();
  await b.sync();
  expect(invoices(b)[0].total).toBe(3);
});

test("more records than one request may carry go in slices under the service's limit, one callback at the end", async () => {
  const count = MAX_SYNC_RECORDS + 500;
  const now = Date.now();
  withBatch(a.db, () => {
    for (let i = 0; i < count; i++)
      a.db.insert("patient-invoice", { serial: `inv-${i}`, total: i, lastModifiedDatetimeStamp: now });
  });
  // The log also holds earlier requests, so its length is noted and only what comes after it is
  // counted.
  const logged = (await service.log()).length;

  const { outcome, calls } = await a.sync();

  expect(outcome).toMatchObject({ status: "synced" });
  expect(calls).toEqual([[]]);
  const sent = (await service.log())
    .slice(logged)
    .filter((request) => request.path === "/halvo--sync")
    .map((request) => (request.body.clientToServerDocList as unknown[]).length);
  // The slice size belongs to the client and the limit to the service; this fails if a change to
  // either lets a full slice reach the limit.
  expect(SYNC_SLICE_RECORDS).toBeLessThan(MAX_SYNC_RECORDS);
  // Three slices are right only while the count lies above two full slices and not above three.
  // For example, 2,500 records in slices of 1,000 would go as 1,000, 1,000 and 500.
  expect(sent).toEqual([SYNC_SLICE_RECORDS, SYNC_SLICE_RECORDS, count - 2 * SYNC_SLICE_RECORDS]);
  await b.sync();
  expect(invoices(b)).toHaveLength(count);
  // Nothing is left to send.
  expect((await a.sync()).outcome).toMatchObject({ status: "synced" });
  // A run with nothing to send still makes its request, since it also has to fetch what others
  // changed; only its list is empty.
  expect((await service.log()).at(-1)?.body.clientToServerDocList).toEqual([]);
});

describe("runs that do not apply anything", () => {
  test("an error reply reaches the callback and leaves store and stamp as they were", async () => {
    setSingleDocument(a.db, "organization", { idOnServer: "org-of-strangers" });
    a.db.insert("patient-invoice", { serial: "inv-1", lastModifiedDatetimeStamp: Date.now() });
    // A recognisable old stamp: a run that stored a new one in spite of the error would replace
    // it.
    a.stamps.setItem(a._syncStampKey(), "5");
    // The one-time seeding of a store's change log is a write of its own.
    seedChangeLog(a.db, 0);
    // Compares the raw stored text, so even a small write anywhere in the database would show.
    const storedText = () => a.db.storageEngine.getItem(a.db.databaseIdentifier);
    const before = storedText();

    const { outcome, calls } = await a.sync();

    expect(calls).toEqual([["You are not a member of this organization."]]);
    expect(outcome).toEqual({ status: "failed", error: "You are not a member of this organization." });
    expect(storedText()).toBe(before);
    expect(stampOf(a)).toBe("5");
    expect(a.notifySyncAction.mock.calls.at(-1)).toEqual(["error", "/halvo--sync", 1]);
  });

  test("without a current organisation the user is told to choose one and nothing is sent", async () => {
    const device = new Device();
    signIn(device, "device-a", null);
    const logged = (await service.log()).length;

    const { outcome, calls } = await device.sync();

    expect(outcome).toEqual({ status: "not-sent", reason: "no-organization" });
    // The callback stays silent here, unlike after an error reply: the user hears of it through
    // the dialog and the caller through the outcome.
    expect(calls).toEqual([]);
    expect(device.showModalDialog).toHaveBeenCalledWith(NO_ORGANIZATION_MESSAGE);
    expect(await service.log()).toHaveLength(logged);
    expect(device.notifySyncAction.mock.calls.map(([action]) => action)).toEqual(["start", "error"]);
  });

  test("an unreachable service shows the network message; the next run sends the same changes", async () => {
    a.db.insert("patient-invoice", { serial: "inv-1", lastModifiedDatetimeStamp: Date.now() });
    // A port with no listener, so the connection itself fails and no reply of any kind arrives.
    app.config.serverHost = `http://127.0.0.1:${await freePort()}`;

    const { outcome, calls } = await a.sync();

    expect(outcome).toEqual({ status: "interrupted", reason: "unreachable" });
    expect(calls).toEqual([]);
    expect(a.showModalDialog).toHaveBeenCalledWith(NETWORK_FAILURE_MESSAGE);
    // No stamp was stored and the invoice still counts as unsent, so the next run can simply start
    // over.
    expect(stampOf(a)).toBeNull();
    expect(a.notifySyncAction.mock.calls.at(-1)?.[0]).toBe("error");

    app.config.serverHost = service.origin;
    await a.sync();
    await b.sync();
    expect(invoices(b).map((invoice) => invoice.serial)).toEqual(["inv-1"]);
  });
});

describe("duplicate local serials", () => {
  // Answers yes to the repair question at once. The mock is returned so that a test can read the
  // wording of the question.
  function answerPrompts(device: Device) {
    const prompt = vi.fn((_message: string, callback: (confirmed: boolean) => void) => callback(true));
    (device as unknown as { showModalPrompt: typeof prompt }).showModalPrompt = prompt;
    return prompt;
  }
  // Copies that get a new serial have one the test cannot know, so all of them read as "renamed",
  // and sorting makes the order in the store irrelevant.
  const totals = (device: Device) =>
    invoices(device)
      .map((invoice) => `${invoice.serial === "inv-dup" ? "inv-dup" : "renamed"}:${invoice.total}`)
      .sort();

  test("the server's newer copy from another device wins everywhere; the copies that differ become records of their own", async () => {
    b.db.insert("patient-invoice", { serial: "inv-dup", total: 7, lastModifiedDatetimeStamp: Date.now() });
    await b.sync();
    // Two copies of one serial on A, as an old fault left them, not sent: the service's copy comes down.
    seedChangeLog(a.db, 0);
    // Written past the change log, the two copies do not count as edits to send. The log is seeded
    // beforehand, while there is no invoice yet, because that happens once and the sync would
    // otherwise do it with both copies present.
    withoutChangeLog(a.db, () => {
      a.db.insert("patient-invoice", { serial: "inv-dup", total: 1, lastModifiedDatetimeStamp: 10 });
      a.db.insert("patient-invoice", { serial: "inv-dup", total: 2, lastModifiedDatetimeStamp: 20 });
    });
    const prompt = answerPrompts(a);

    const { outcome, calls } = await a.sync();

    // The run itself fails, as the copy with total 7 meets two local records of its serial. The
    // repair and its own sync go on after this outcome is returned, so the dialog has to be waited
    // for.
    expect(outcome.status).toBe("failed");
    expect(calls[0][0]).toMatch(/2 local records of 'patient-invoice' have the serial 'inv-dup'/);
    expect(prompt.mock.calls[0][0]).toContain(
      'records of "patient-invoice" on this device have the same serial "inv-dup"',
    );
    await vi.waitFor(() => expect(a.showModalDialog).toHaveBeenCalled());
    expect(a.showModalDialog.mock.calls.at(-1)?.[0]).toMatch(
      /^The server's newer copy of "inv-dup", the change it received last, was kept\. 2 copies that differ were kept as records of their own: .+\. The sync after the repair completed\.$/,
    );
    expect(totals(a)).toEqual(["inv-dup:7", "renamed:1", "renamed:2"]);
    // Another sync must change nothing, which shows that the repair is finished; B then receives
    // the renamed records as well, so they were really sent.
    await a.sync();
    expect(totals(a)).toEqual(["inv-dup:7", "renamed:1", "renamed:2"]);
    await b.sync();
    expect(totals(b)).toEqual(["inv-dup:7", "renamed:1", "renamed:2"]);
  });

  test("an edit made here meanwhile wins everywhere though its clock is 2 h behind; an earlier version goes, kept in the tombstones and not sent as a deletion", async () => {
    // By their stamps, B's total 7 is at `created`, A's two copies with total 5 are one second
    // later, and the edit to 9 is two hours earlier. The oldest stamp has to win, so the repair
    // cannot go by the clock; what sets the edit apart is that it is logged as not yet sent.
    const created = Date.now() - 60_000;
    const record = { serial: "inv-dup", createdDatetimeStamp: created };
    b.db.insert("patient-invoice", { ...record, total: 7, lastModifiedDatetimeStamp: created });
    await b.sync();
    // Two copies of an earlier version on A, as a double save of an old fault left them, with later clock stamps.
    seedChangeLog(a.db, 0);
    withoutChangeLog(a.db, () => {
      for (let n = 0; n < 2; n++)
        a.db.insert("patient-invoice", { ...record, total: 5, lastModifiedDatetimeStamp: created + 1000 });
    });
    // While the question is open the user edits one copy, on a clock 2 h behind.
    (a as unknown as { showModalPrompt: unknown }).showModalPrompt = (
      _message: string,
      callback: (confirmed: boolean) => void,
    ) => {
      // The edit is made before the question is answered, so the repair has to work from the store
      // as it is after the answer, not from copies collected before the question.
      const [first] = invoices(a);
      a.db.update("patient-invoice", first._id, {
        ...first,
        total: 9,
        lastModifiedDatetimeStamp: created - 7_200_000,
      });
      callback(true);
    };

    await a.sync();

    await vi.waitFor(() => expect(a.showModalDialog).toHaveBeenCalled());
    expect(a.showModalDialog.mock.calls.at(-1)?.[0]).toBe(
      'This device\'s latest edit of "inv-dup", which the server had not received, was kept. The sync after the repair completed.',
    );
    expect(totals(a)).toEqual(["inv-dup:9"]);
    // One copy of total 5 became the 9, so exactly one is left to remove. It shares its serial
    // with the kept record: sent as a deletion, it could take that record away from B, which the
    // last check rules out.
    expect(a.db.find("patient-invoice--deleted")).toEqual([
      expect.objectContaining({ serial: "inv-dup", total: 5, removedAsDuplicateOf: "inv-dup" }),
    ]);
    await b.sync();
    expect(totals(b)).toEqual(["inv-dup:9"]);
  });

  test("a sync that fails after the repair is reported", async () => {
    seedChangeLog(a.db, 0);
    withoutChangeLog(a.db, () => {
      a.db.insert("patient-invoice", { serial: "inv-dup", total: 1, lastModifiedDatetimeStamp: 10 });
      a.db.insert("patient-invoice", { serial: "inv-dup", total: 1, lastModifiedDatetimeStamp: 10 });
    });
    b.db.insert("patient-invoice", { serial: "inv-dup", total: 7, lastModifiedDatetimeStamp: 5 });
    await b.sync();
    answerPrompts(a);
    // The real method is bound before it is replaced. Run 1 is the sync that finds the duplicates;
    // the repair starts run 2 through the same property and gets the made-up failure without any
    // request.
    const newSync = a._newSync.bind(a);
    let runs = 0;
    a._newSync = (cbfn) =>
      ++runs === 1
        ? newSync(cbfn)
        : Promise.resolve({ status: "failed", error: "The server is being updated" });

    await a.sync();

    await vi.waitFor(() => expect(a.showModalDialog).toHaveBeenCalled());
    expect(a.showModalDialog.mock.calls.at(-1)?.[0]).toMatch(
      /The sync after the repair failed: The server is being updated\. The repaired records are sent with the next sync\.$/,
    );
  });
});

test("records the service refuses are named to the user, and stay on the device", async () => {
  // The common seed is replaced by one in which this user is a member but no administrator, so the
  // service refuses the settings record and still takes the invoice.
  await service.reset();
  const members = [{ ...syncTestSeed["organization-members"][0], isAdmin: false }];
  await fetch(`${service.origin}/__test/seed`, {
    method: "POST",
    body: JSON.stringify({ ...syncTestSeed, "organization-members": members }),
  });
  a.db.insert("organization-settings", {
    serial: "OS-1",
    organizationId: SYNC_TEST_ORGANIZATION.idOnServer,
    lastModifiedDatetimeStamp: Date.now(),
  });
  a.db.insert("patient-invoice", { serial: "inv-kept", lastModifiedDatetimeStamp: Date.now() });
  const { outcome } = await a.sync();
  // A refusal concerns single records, so the run as a whole still counts as synced.
  expect(outcome).toMatchObject({ status: "synced" });
  expect(a.showModalDialog).toHaveBeenCalledOnce();
  const [message] = a.showModalDialog.mock.calls[0] as [string];
  expect(message).toMatch(
    /^The server did not keep 1 record sent from this device; they stay on this device only\./,
  );
  expect(message).toContain("OS-1: Only an administrator of the organization may change this.");
  expect(a.db.find("organization-settings").map((s) => s.serial)).toEqual(["OS-1"]);
  // The rest of the request was kept, and the refusal is not repeated by the next sync.
  await b.sync();
  expect(invoices(b).map((invoice) => invoice.serial)).toEqual(["inv-kept"]);
  await a.sync();
  // The mock counts over both runs, so still one call means that the second sync raised no dialog.
  expect(a.showModalDialog).toHaveBeenCalledOnce();
});
