// The local service with a data file of clinic size (about 60 MB): how long a read, a change and
// a burst of changes take now that every change is on disk, whole, before its answer.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createState } from "../dev-service/state.mjs";
import { startServiceProcess } from "./built-app.mjs";

const dir = await mkdtemp(join(tmpdir(), "halvo-bench-service-"));
const dataFile = join(dir, "data.json");
const rows = Array.from({ length: 120_000 }, (_, i) => ({
  serial: `R${i}`,
  organizationId: "org-demo-1",
  collection: "halvo--patient-invoice",
  document: { serial: `R${i}`, note: "x".repeat(440), total: i },
}));
// The demo organisation and users, and a clinic's worth of synced records.
await writeFile(dataFile, JSON.stringify({ ...createState().snapshot(), "sync-records": rows }));
// The service runs on its own, as for the app: its writes do not hold up the clients' requests.
const child = await startServiceProcess({ dataFile });
const { origin } = child;
async function call(path, body) {
  const reply = await (
    await fetch(`${origin}/api/1${path}`, { method: "POST", body: JSON.stringify(body) })
  ).json();
  if (reply.hasError) throw new Error(`${path}: ${reply.error.message}`);
  return reply;
}

async function timed(run, times) {
  const spans = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run(i);
    spans.push(performance.now() - start);
  }
  spans.sort((a, b) => a - b);
  return spans[Math.floor(spans.length / 2)];
}

try {
  const read = await timed(() => call("/halvo-public-get-organizations-with-products", {}), 10);
  const signup = (name) =>
    call("/halvo-user-public-signup", {
      emailOrPhone: `${name}@bench.org`,
      password: "secret-12",
      fullName: "Bench User",
      dateOfBirth: "1990-01-01",
      gender: "other",
      doctorAccessPin: "1234",
      selectedRole: { roleType: "nurse", requiredData: [] },
    });
  const change = await timed((i) => signup(`one${i}`), 5);
  const { apiKey } = (
    await call("/halvo-user-login", { emailOrPhone: "demo@example.com", password: "demo-password" })
  ).data;
  const synced = (i) =>
    call("/halvo--sync", {
      apiKey,
      organizationId: "org-demo-1",
      lastSyncedDatetimeStamp: Date.now(),
      clientToServerDocList: [
        { serial: `B${i}`, clientCollectionName: "patient-invoice", lastModifiedDatetimeStamp: Date.now() },
      ],
    });
  const oneSync = await timed((i) => synced(`one${i}`), 5);
  const start = performance.now();
  await Promise.all(Array.from({ length: 20 }, (_, i) => synced(`burst${i}`)));
  const burst = performance.now() - start;
  console.log("Local service, 60 MB data file (median ms)");
  console.log(`  read (nothing changes, no write)   ${read.toFixed(1)}`);
  console.log(`  a sign-up (small tables changed)   ${change.toFixed(1)}`);
  console.log(`  a synced record (big table)        ${oneSync.toFixed(1)}`);
  console.log(`  20 synced records at once          ${burst.toFixed(1)}`);
} finally {
  child.close();
  await rm(dir, { recursive: true, force: true });
}
