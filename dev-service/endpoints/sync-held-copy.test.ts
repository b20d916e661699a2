// The service tells which copy of a synced record it holds, when it received it and from whom.
import { expect, test } from "vitest";
import { SYNC_TEST_ORGANIZATION, syncTestSeed } from "../../src/core/sync/testing";
import { useLocalService } from "../testing/local-service";

/**
 * Different devices get different keys and so different session tags, which is what
 * sentByThisSession compares.
 */
const keyOf = (device: string) => `sync-test-key-${device}`;
const organizationId = SYNC_TEST_ORGANIZATION.idOnServer;

const call = async (path: string, body: object) =>
  (await (
    await fetch(`${local.base}/api/1${path}`, { method: "POST", body: JSON.stringify(body) })
  ).json()) as { hasError: boolean; data?: Record<string, unknown>; error?: { name: string } };

/**
 * Every sync starts from stamp 0 and its reply goes unused here; the tests ask for the outcome
 * through held instead.
 */
const send = (device: string, docs: object[], removed: object[] = []) =>
  call("/halvo--sync", {
    apiKey: keyOf(device),
    organizationId,
    knownPatientSerialList: [],
    lastSyncedDatetimeStamp: 0,
    clientToServerDocList: docs,
    removedDocList: removed,
    client: "clinic",
  });
/**
 * collection takes the client's name, which the service maps to its own before looking the record
 * up.
 */
const held = (device: string, serial: string, collection = "patient-invoice") =>
  call("/halvo--sync-held-copy", { apiKey: keyOf(device), organizationId, collection, serial });

const local = useLocalService(() => syncTestSeed);

test("the copy received last is the one held, whatever time its device wrote on it", async () => {
  const invoice = { serial: "inv-1", clientCollectionName: "patient-invoice" };
  await send("device-a", [{ ...invoice, total: 1, lastModifiedDatetimeStamp: 9_000_000 }]);
  // Device B's stamp of 1 is far older than 9,000,000, yet its copy arrives second and replaces
  // the first, so total is 2.
  await send("device-b", [{ ...invoice, total: 2, lastModifiedDatetimeStamp: 1 }]);
  const fromB = await held("device-b", "inv-1");
  expect(fromB.data).toMatchObject({ state: "held", document: { total: 2 }, sentByThisSession: true });
  // Device A did send this invoice once, but the replacing row carries only the last sender's tag.
  expect((await held("device-a", "inv-1")).data).toMatchObject({ state: "held", sentByThisSession: false });
  expect(typeof fromB.data?.receivedAt).toBe("number");

  // The suffix is required in a removal: without it the name maps to no collection and the item is
  // rejected.
  await send("device-a", [], [{ serial: "inv-1", clientCollectionName: "patient-invoice--deleted" }]);
  expect((await held("device-b", "inv-1")).data).toMatchObject({ state: "deleted" });
  // Exact equality shows that a serial never received has no receivedAt, unlike a deleted one.
  expect((await held("device-b", "inv-2")).data).toEqual({ state: "none" });
  expect((await held("device-b", "inv-2", "no-such-collection")).error?.name).toBe("SYNC_UNKNOWN_COLLECTION");
  // The key is valid but membership is checked before the collection and serial, so nothing about
  // the record is answered.
  const stranger = await call("/halvo--sync-held-copy", {
    apiKey: keyOf("device-a"),
    organizationId: "another-org",
    collection: "patient-invoice",
    serial: "inv-1",
  });
  expect(stranger.hasError).toBe(true);
});
