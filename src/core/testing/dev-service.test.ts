// Test files start their local services side by side: each must get a service of its own, or one
// file's seeds, resets and stop reach another.
import { afterAll, expect, test } from "vitest";
import { type RunningDevService, startDevService, testHeaders } from "./dev-service";

const started: RunningDevService[] = [];
afterAll(() => Promise.all(started.map((service) => service.stop())));

const state = async (service: RunningDevService) =>
  (await (await fetch(`${service.origin}/__test/state`, { headers: testHeaders() })).json()) as Record<
    string,
    { _id: string }[]
  >;

test("services started together listen apart, keep their own tables and outlive each other's stop", async () => {
  started.push(...(await Promise.all(Array.from({ length: 6 }, () => startDevService()))));
  expect(new Set(started.map((service) => service.origin)).size).toBe(started.length);

  await Promise.all(
    started.map((service, index) =>
      fetch(`${service.origin}/__test/seed`, {
        method: "POST",
        headers: testHeaders(),
        body: JSON.stringify({ "third-parties": [{ _id: `tp-${index}`, name: `Party ${index}` }] }),
      }),
    ),
  );
  const [first, ...others] = started;
  await first.stop();
  for (const [index, service] of others.entries()) {
    expect((await state(service))["third-parties"].map((row) => row._id)).toEqual([`tp-${index + 1}`]);
  }
});
