// One user in two organisations switches between them between syncs: each organisation's records
// go out under their own organisation, and come down only to that organisation's members.
import { type APIRequestContext, expect, test } from "@playwright/test";
import { SYNC_TEST_ORGANIZATION, syncTestSeed, syncTestUser } from "../src/core/sync/testing";
import { chooseOrganization, invoices, openDevice, SERVICE, saveInvoice, sync } from "./support/sync-devices";

const FIRST = SYNC_TEST_ORGANIZATION;
const SECOND = { idOnServer: "org-sync-second", name: "Second Sync Clinic" };

/** A user who belongs to one organisation only, signed in on one device. */
function memberOf(organization: { idOnServer: string }, name: string) {
  const user = { idOnServer: `user-${name}`, serial: `U-${name}`, name };
  return {
    device: { ...user, sessionSerial: `s-${name}`, apiKey: `sync-test-key-${name}` },
    seed: {
      users: [{ ...user, email: `${name}@example.com`, isEnabled: true, isVerified: true }],
      sessions: [
        {
          apiKey: `sync-test-key-${name}`,
          sessionSerial: `s-${name}`,
          userSerial: user.serial,
          userId: user.idOnServer,
        },
      ],
      "organization-members": [
        { organizationId: organization.idOnServer, userId: user.idOnServer, isAdmin: false },
      ],
    },
  };
}
const firstOnly = memberOf(FIRST, "first-only");
const secondOnly = memberOf(SECOND, "second-only");

test.beforeEach(async ({ request }) => {
  await request.post(`${SERVICE}/__test/reset`);
  await request.post(`${SERVICE}/__test/seed`, { data: syncTestSeed });
  await request.post(`${SERVICE}/__test/seed`, {
    data: {
      organizations: [SECOND],
      "organization-members": [
        { organizationId: SECOND.idOnServer, userId: syncTestSeed.users[0].idOnServer, isAdmin: true },
      ],
    },
  });
  for (const member of [firstOnly, secondOnly])
    await request.post(`${SERVICE}/__test/seed`, { data: member.seed });
});

/** Which invoices each sync request carried, under which organisation. */
async function sentInvoices(request: APIRequestContext, apiKey: string) {
  const { requests } = (await (await request.post(`${SERVICE}/__test/log`)).json()) as {
    requests: {
      path: string;
      body: { apiKey?: string; organizationId?: string; clientToServerDocList?: Doc[] };
    }[];
  };
  return requests
    .filter((entry) => entry.path === "/halvo--sync" && entry.body.apiKey === apiKey)
    .map((entry) => ({
      organizationId: entry.body.organizationId,
      serials: (entry.body.clientToServerDocList ?? [])
        .filter((doc) => doc.clientCollectionName === "patient-invoice")
        .map((doc) => doc.serial)
        .sort(),
    }));
}
interface Doc {
  serial: string;
  clientCollectionName: string;
}

/** The service's invoices by organisation, each serial as often as it is kept. */
async function keptInvoices(request: APIRequestContext) {
  const state = (await (await request.post(`${SERVICE}/__test/state`)).json()) as {
    "sync-records"?: { organizationId: string; collection: string; serial: string }[];
  };
  const kept: Record<string, string[]> = {};
  for (const row of state["sync-records"] ?? []) {
    if (row.collection !== "halvo--patient-invoice") continue;
    kept[row.organizationId] = [...(kept[row.organizationId] ?? []), row.serial].sort();
  }
  return kept;
}

test("switching organisation between syncs sends and fetches each organisation's records as its own", async ({
  browser,
  request,
}) => {
  const user = syncTestUser("device-a");
  // The second organisation already holds a record from before this user's first sync there.
  const second = await openDevice(browser, secondOnly.device, SECOND);
  await saveInvoice(second, "inv-second-old", 5);
  expect(await sync(second)).toEqual({ status: "synced", calls: [[]] });

  const both = await openDevice(browser, user, FIRST);
  await saveInvoice(both, "inv-first-1", 10);
  expect(await sync(both)).toEqual({ status: "synced", calls: [[]] });
  // Made in the first organisation, not yet sent when the user switches.
  await saveInvoice(both, "inv-first-2", 20);

  await chooseOrganization(both, SECOND);
  expect(await sync(both)).toEqual({ status: "synced", calls: [[]] });
  // The second organisation's older record comes down: its stamp is its own.
  expect(await invoices(both)).toContainEqual(["inv-second-old", 5]);
  await saveInvoice(both, "inv-second-1", 30);
  await sync(both);

  await chooseOrganization(both, FIRST);
  expect(await sync(both)).toEqual({ status: "synced", calls: [[]] });

  expect(await sentInvoices(request, user.apiKey)).toEqual([
    { organizationId: FIRST.idOnServer, serials: ["inv-first-1"] },
    { organizationId: SECOND.idOnServer, serials: [] },
    { organizationId: SECOND.idOnServer, serials: ["inv-second-1"] },
    { organizationId: FIRST.idOnServer, serials: ["inv-first-2"] },
  ]);
  expect(await keptInvoices(request)).toEqual({
    [FIRST.idOnServer]: ["inv-first-1", "inv-first-2"],
    [SECOND.idOnServer]: ["inv-second-1", "inv-second-old"],
  });

  // Each organisation's records reach its own members only.
  const first = await openDevice(browser, firstOnly.device, FIRST);
  expect(await sync(first)).toEqual({ status: "synced", calls: [[]] });
  expect(await invoices(first)).toEqual([
    ["inv-first-1", 10],
    ["inv-first-2", 20],
  ]);
  expect(await sync(second)).toEqual({ status: "synced", calls: [[]] });
  expect(await invoices(second)).toEqual([
    ["inv-second-1", 30],
    ["inv-second-old", 5],
  ]);
});
