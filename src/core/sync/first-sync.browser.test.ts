// A first sync over the real IndexedDB store: its reply is applied in slices, yet what is on disk
// is the store as it was until the last slice, and then all of it. A page closed midway starts
// again from what is on disk, so it finds the store as before, never half a reply.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { app, createApp } from "../app";
import { openAppDatabase, setSingleDocument } from "../db/collections";
import type { DatabaseObject } from "../db/database-engine";
import { installLib } from "../lib";
import { IndexedDbBackend } from "../storage/idb-backend";
import { type KeyValueStore, openKeyValueStore } from "../storage/idb-store";
import { APP_DATABASE_KEY, flushPersistentStorage, preparePersistentStorage } from "../storage/index";
import { CHANGE_LOG_COLLECTION } from "./change-log";
import { applySyncReplyInSlices, buildSyncRequest } from "./delta-sync";

let dbName = "";
let reader: KeyValueStore;

beforeEach(async () => {
  dbName = `first-sync-${crypto.randomUUID()}`;
  createApp("development");
  installLib();
  expect(await preparePersistentStorage({ dbName, legacy: null })).toEqual({ state: "ready" });
  app.db = openAppDatabase();
  // A second connection reads what a page opened now would find on disk.
  reader = await openKeyValueStore({ dbName });
});

afterEach(async () => {
  reader.close();
  await preparePersistentStorage({
    dbName: "first-sync-over",
    legacy: null,
    openStore: () => Promise.reject(new Error("test over")),
  });
});

/** Starts reading the disk now (its transaction begins in this task); resolves with what it held. */
function onDisk(): Promise<Record<string, unknown[]>> {
  return IndexedDbBackend.load(reader, { documentKeys: [APP_DATABASE_KEY] }).then((backend) => {
    const database = backend.readDatabase(APP_DATABASE_KEY) as DatabaseObject;
    const docs = (name: string) => database.collections[name]?.docList ?? [];
    return {
      invoices: docs("patient-invoice"),
      visits: docs("doctor-visit"),
      log: docs(CHANGE_LOG_COLLECTION),
    };
  });
}

const reply = (count: number) => ({
  serverToClientItems: Array.from({ length: count }, (_, i) => ({
    collection: i % 2 ? "halvo--doctor-visit" : "halvo--patient-invoice",
    serial: `srv-${i}`,
    createdDatetimeStamp: i,
    note: "x".repeat(200),
  })),
});

describe("a first sync interrupted", () => {
  test("leaves the store on disk as before until its last slice, then complete", async () => {
    setSingleDocument(app.db, "organization", { idOnServer: "org-1" });
    app.db.insert("patient-invoice", { serial: "made-here", organizationId: "org-1" });
    await flushPersistentStorage();
    const before = await onDisk();
    expect(before.invoices).toHaveLength(1);
    expect(before.log).toHaveLength(1);

    const { carried } = buildSyncRequest(app.db, {
      lastSyncedDatetimeStamp: 0,
      user: null,
      organization: { idOnServer: "org-1" },
    });
    const midway: Promise<Record<string, unknown[]>>[] = [];
    const progress: number[] = [];
    const applied = applySyncReplyInSlices(app.db, reply(6_000), carried, {
      sliceMs: 2,
      onProgress: (done, total) => {
        progress.push(done);
        if (done < total && midway.length < 3) midway.push(onDisk());
      },
    });
    const summary = await applied;
    expect(summary.upserted).toBe(6_000);
    expect(progress.length).toBeGreaterThan(3);
    // Read while the reply was half applied: the page closed then would have found this.
    for (const seen of await Promise.all(midway)) expect(seen).toEqual(before);

    await flushPersistentStorage();
    const after = await onDisk();
    expect([after.invoices.length, after.visits.length, after.log.length]).toEqual([3_001, 3_000, 0]);
  });
});
