// Two devices whose clocks disagree with the service's by ten minutes each way: what one makes,
// changes and deletes reaches the other, once, whichever clock wrote it.
import { expect, test } from "@playwright/test";
import { SYNC_TEST_ORGANIZATION, syncTestSeed, syncTestUser } from "../src/core/sync/testing";
import {
  deleteInvoice,
  deviceNow,
  invoices,
  openDevice,
  SERVICE,
  saveInvoice,
  sync,
} from "./support/sync-devices";

const TEN_MINUTES = 10 * 60 * 1000;

test.beforeEach(async ({ request }) => {
  await request.post(`${SERVICE}/__test/reset`);
  await request.post(`${SERVICE}/__test/seed`, { data: syncTestSeed });
});

/** The service's invoices of the organisation by serial; a doubled record shows twice. */
async function serviceInvoices(request: import("@playwright/test").APIRequestContext) {
  const state = (await (await request.post(`${SERVICE}/__test/state`)).json()) as {
    "sync-records"?: { collection: string; serial: string; document: { total?: number } }[];
  };
  return (state["sync-records"] ?? [])
    .filter((row) => row.collection === "halvo--patient-invoice")
    .map((row): [string, number | undefined] => [row.serial, row.document.total])
    .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
}

test("a fast and a slow device exchange new, changed and deleted records, none lost or doubled", async ({
  browser,
  request,
}) => {
  const fast = await openDevice(browser, syncTestUser("device-a"), SYNC_TEST_ORGANIZATION, TEN_MINUTES);
  const slow = await openDevice(browser, syncTestUser("device-b"), SYNC_TEST_ORGANIZATION, -TEN_MINUTES);
  const skew = (await deviceNow(fast)) - (await deviceNow(slow));
  expect(skew).toBeGreaterThan(2 * TEN_MINUTES - 60_000);

  // New records on both sides.
  await saveInvoice(fast, "inv-fast-1", 10);
  await saveInvoice(fast, "inv-fast-2", 20);
  await saveInvoice(slow, "inv-slow-1", 30);
  await saveInvoice(slow, "inv-slow-2", 40);
  for (const device of [fast, slow, fast])
    expect(await sync(device)).toEqual({ status: "synced", calls: [[]] });
  const all = [
    ["inv-fast-1", 10],
    ["inv-fast-2", 20],
    ["inv-slow-1", 30],
    ["inv-slow-2", 40],
  ];
  expect(await invoices(fast)).toEqual(all);
  expect(await invoices(slow)).toEqual(all);

  // Each changes and deletes a record the other made.
  await saveInvoice(fast, "inv-slow-1", 31);
  await deleteInvoice(fast, "inv-slow-2");
  await saveInvoice(slow, "inv-fast-1", 11);
  await deleteInvoice(slow, "inv-fast-2");
  for (const device of [fast, slow, fast]) await sync(device);
  const changed = [
    ["inv-fast-1", 11],
    ["inv-slow-1", 31],
  ];
  expect(await invoices(fast)).toEqual(changed);
  expect(await invoices(slow)).toEqual(changed);

  // The slow device changes, after the fast one, a record the fast one stamped twenty minutes
  // "later": the later change still wins on both, as the service received it.
  await saveInvoice(fast, "inv-fast-1", 12);
  await sync(fast);
  await sync(slow);
  await saveInvoice(slow, "inv-fast-1", 13);
  await sync(slow);
  await sync(fast);
  // And the other way round: the fast device's newer change after the slow one's.
  await saveInvoice(slow, "inv-slow-1", 32);
  await sync(slow);
  await sync(fast);
  await saveInvoice(fast, "inv-slow-1", 33);
  await sync(fast);
  await sync(slow);
  const last = [
    ["inv-fast-1", 13],
    ["inv-slow-1", 33],
  ];
  expect(await invoices(fast)).toEqual(last);
  expect(await invoices(slow)).toEqual(last);
  expect(await serviceInvoices(request)).toEqual(last);

  // Quiet syncs after that bring nothing again and change nothing.
  for (const device of [fast, slow, fast, slow]) await sync(device);
  expect(await invoices(fast)).toEqual(last);
  expect(await invoices(slow)).toEqual(last);
});
