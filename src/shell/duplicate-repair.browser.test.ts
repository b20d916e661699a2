// The duplicate-serial repair over the real IndexedDB store of one device, with a second device,
// through the local service: another device's newer edit is kept on both, and the repair lasts.
import { expect, test, vi } from "vitest";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import { openAppDatabase, setSingleDocument } from "../core/db/collections";
import type { DatabaseEngine } from "../core/db/database-engine";
import { loginDbAction, type SessionUser } from "../core/session";
import { seedChangeLog, withoutChangeLog } from "../core/sync/change-log";
import { origin, SyncDevice, unique, useStoredDevice } from "./sync-device-test-support";

class Device extends SyncDevice {
  showModalPrompt = (_message: string, callback: (confirmed: boolean) => void) => callback(true);
}

const { load } = useStoredDevice("duplicate-repair");

const organization = { idOnServer: "", name: "Repair Clinic" };

/** Two devices of one user: A over the real stored database, B in memory. */
async function twoDevices(): Promise<[Device, Device]> {
  const userId = unique("user");
  organization.idOnServer = unique("org");
  const user = (device: string): SessionUser => ({
    serial: userId,
    idOnServer: userId,
    sessionSerial: `s-${device}`,
    apiKey: `${userId}-${device}`,
  });
  await fetch(`${origin}/__test/seed`, {
    method: "POST",
    body: JSON.stringify({
      users: [
        { idOnServer: userId, serial: userId, name: "Repair Tester", isEnabled: true, isVerified: true },
      ],
      sessions: ["a", "b"].map((device) => ({
        apiKey: user(device).apiKey,
        sessionSerial: `s-${device}`,
        userSerial: userId,
        userId,
      })),
      organizations: [organization],
      "organization-members": [{ organizationId: organization.idOnServer, userId, isAdmin: true }],
    }),
  });

  await load();
  const a = new Device(openAppDatabase());
  const b = new Device(memoryAppDatabase());
  for (const [device, name] of [
    [a, "a"],
    [b, "b"],
  ] as const) {
    loginDbAction(device.db, user(name), true);
    setSingleDocument(device.db, "organization", organization);
  }
  return [a, b];
}

const totals = (db: DatabaseEngine) =>
  db
    .find("patient-invoice")
    .map((invoice) => `${invoice.serial === "inv-dup" ? "inv-dup" : "new serial"}:${invoice.total}`)
    .sort();

test("a repair after another device's newer edit keeps that edit on both devices, and the differing copies as records of their own", async () => {
  const [a, b] = await twoDevices();
  // B's edit, the newest; on A two older copies of the same serial, as an old fault left them.
  b.db.insert("patient-invoice", { serial: "inv-dup", total: 7, lastModifiedDatetimeStamp: Date.now() });
  expect((await b._newSync()).status).toBe("synced");
  seedChangeLog(a.db, 0);
  withoutChangeLog(a.db, () => {
    a.db.insert("patient-invoice", { serial: "inv-dup", total: 1, lastModifiedDatetimeStamp: 10 });
    a.db.insert("patient-invoice", { serial: "inv-dup", total: 2, lastModifiedDatetimeStamp: 20 });
  });

  expect((await a._newSync()).status).toBe("failed");
  await vi.waitFor(() => expect(a.showModalDialog).toHaveBeenCalled());
  expect(a.showModalDialog.mock.calls.at(-1)?.[0]).toMatch(/^The server's newer copy of "inv-dup"/);
  await b._newSync();

  const expected = ["inv-dup:7", "new serial:1", "new serial:2"];
  expect(totals(b.db)).toEqual(expected);
  // A's repair was written to the device: a restart reads it back.
  await load();
  expect(totals(openAppDatabase())).toEqual(expected);
});

test("a repair keeps the later edit made on a device whose clock is 2 h behind, on both devices and the service", async () => {
  const [a, b] = await twoDevices();
  const made = Date.now() - 60_000;
  const invoice = { serial: "inv-dup", createdDatetimeStamp: made };
  // A holds two copies of one invoice, as an old fault left them; A edits one and syncs it.
  seedChangeLog(a.db, 0);
  withoutChangeLog(a.db, () => {
    for (let n = 0; n < 2; n++)
      a.db.insert("patient-invoice", { ...invoice, total: 5, lastModifiedDatetimeStamp: made });
  });
  const [first] = a.db.find("patient-invoice");
  a.db.update("patient-invoice", first._id, { ...first, total: 6, lastModifiedDatetimeStamp: Date.now() });
  expect((await a._newSync()).status).toBe("synced");
  // Later, B edits it on a clock 2 h behind: its stamp is older than A's.
  expect((await b._newSync()).status).toBe("synced");
  const [onB] = b.db.find("patient-invoice");
  expect(onB.total).toBe(6);
  b.db.update("patient-invoice", onB._id, {
    ...onB,
    total: 8,
    lastModifiedDatetimeStamp: Date.now() - 7_200_000,
  });
  expect((await b._newSync()).status).toBe("synced");

  // A's next sync meets its two copies; the repair follows the service, which received B's edit last.
  expect((await a._newSync()).status).toBe("failed");
  await vi.waitFor(() => expect(a.showModalDialog).toHaveBeenCalled());
  expect(a.showModalDialog.mock.calls.at(-1)?.[0]).toMatch(
    /^The server's newer copy of "inv-dup", the change it received last, was kept\. The sync after the repair completed\.$/,
  );
  expect(totals(a.db)).toEqual(["inv-dup:8"]);
  expect((await b._newSync()).status).toBe("synced");
  expect(totals(b.db)).toEqual(["inv-dup:8"]);
  const held = await (
    await fetch(`${origin}/api/1/halvo--sync-held-copy`, {
      method: "POST",
      body: JSON.stringify({
        apiKey: b.getCurrentUser()?.apiKey,
        organizationId: organization.idOnServer,
        collection: "patient-invoice",
        serial: "inv-dup",
      }),
    })
  ).json();
  expect(held.data).toMatchObject({ state: "held", document: { total: 8 } });
  await load();
  expect(totals(openAppDatabase())).toEqual(["inv-dup:8"]);
});
