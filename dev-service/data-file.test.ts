// The service's data file stays whole: killed while writing it keeps every change it acknowledged,
// a file it cannot read stops it untouched, and a change it cannot write is not kept in memory.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, test } from "vitest";
import { freePort, testHeaders, testSecret } from "../src/core/testing/dev-service";

const serverScript = fileURLToPath(new URL("./server.mjs", import.meta.url));
/**
 * One temporary folder for the whole run; each test uses its own file name in it, so their
 * services never share data.
 */
const work = mkdtempSync(join(tmpdir(), "data-file-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Started {
  child: ChildProcess;
  origin: string;
  output: () => string;
}

/**
 * Polls the health endpoint until the service answers. If the process exits first, or 200 tries
 * with 25 ms pauses (at least five seconds) run out, origin comes back empty instead of an error
 * being thrown; the tests use that to tell a failed start.
 */
async function start(dataFile: string): Promise<Started> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [serverScript, "--port", String(port), "--data", dataFile], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, DEV_SERVICE_TEST_SECRET: testSecret() },
  });
  // Returned through a function because text may still arrive after start() has returned, as with
  // a message printed just before exit.
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${origin}/__test/health`, { headers: testHeaders() })).ok)
        return { child, origin, output: () => output };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return { child, origin: "", output: () => output };
}

/**
 * The exit event does not fire again for a process that has already ended, so that case is
 * answered at once. A process ended by a signal such as SIGKILL gives null, not a number.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once("exit", (code) => resolve(code));
  });

/**
 * Resolves with the response even when the service refuses, so callers that care must look at ok.
 */
const seed = (origin: string, tables: object) =>
  fetch(`${origin}/__test/seed`, { method: "POST", body: JSON.stringify(tables), headers: testHeaders() });

async function tableOf(origin: string, name: string): Promise<Record<string, unknown>[]> {
  const state = (await (await fetch(`${origin}/__test/state`, { headers: testHeaders() })).json()) as Record<
    string,
    Record<string, unknown>[]
  >;
  // A table the service does not have reads as empty.
  return state[name] ?? [];
}

test("killed while writing 20 times, the file always parses and keeps every acknowledged change", async () => {
  const dataFile = join(work, "crash.json");
  // Enough data that a write takes a while, so kills land in the middle of writes.
  const bulk = Array.from({ length: 4000 }, (_, i) => ({ i, text: "x".repeat(400) }));
  let service = await start(dataFile);
  expect(service.origin).not.toBe("");
  expect((await seed(service.origin, { bulk })).ok).toBe(true);
  // Both lists of numbers run across all 20 rounds, so each restart is checked against everything
  // acknowledged since the first, not just the last round.
  const acknowledged: number[] = [];
  let mark = 0;
  for (let round = 0; round < 20; round++) {
    const { child, origin } = service;
    let stopped = false;
    // Four writers at once, each waiting for its answer before the next change.
    const writers = Array.from({ length: 4 }, async () => {
      while (!stopped) {
        // Taken and raised in one step with no await between, so the four writers never use the
        // same number.
        const n = mark++;
        try {
          const response = await seed(origin, { marks: [{ n }] });
          // Recorded only after the answer. A change cut off by the kill may or may not be in the
          // file, so the check below asks only that no acknowledged number is missing.
          if (response.ok) acknowledged.push(n);
        } catch {
          return; // killed
        }
      }
    });
    // Varies the moment of the kill between 30 and 89 ms: round 0 waits 30, round 1 waits 67,
    // round 2 waits 44.
    await new Promise((resolve) => setTimeout(resolve, 30 + ((round * 37) % 60)));
    child.kill("SIGKILL");
    stopped = true;
    // The old process must be gone before the file is read and a new service opens it.
    await exited(child);
    await Promise.all(writers);
    // Parsed before the restart, so this judges what the kill left behind and not anything the new
    // process might have written.
    expect(() => JSON.parse(readFileSync(dataFile, "utf8"))).not.toThrow();
    service = await start(dataFile);
    expect(service.origin, service.output()).not.toBe("");
    const kept = new Set((await tableOf(service.origin, "marks")).map((row) => row.n));
    expect(acknowledged.filter((n) => !kept.has(n))).toEqual([]);
    expect((await tableOf(service.origin, "bulk")).length).toBe(bulk.length);
  }
  // Guards against passing emptily, with too few changes acknowledged to prove anything.
  expect(acknowledged.length).toBeGreaterThan(20);
  service.child.kill("SIGTERM");
  await exited(service.child);
}, 60_000);

test("a file that cannot be read stops the service with a message and stays as it was", async () => {
  const dataFile = join(work, "broken.json");
  // Valid JSON cut off in the middle, like a write that was interrupted.
  const broken = '{"users": [{"serial": "U1"';
  writeFileSync(dataFile, broken);
  const service = await start(dataFile);
  // The service must end by itself with code 1, so it never serves from an empty state that could
  // later overwrite the file.
  expect(await exited(service.child)).toBe(1);
  expect(service.output()).toMatch(/broken\.json is not whole JSON.*\n.*left as it is/);
  expect(readFileSync(dataFile, "utf8")).toBe(broken);
});

test("a change that cannot be written is refused and not kept in memory", async () => {
  const dataFile = join(work, "refused.json");
  const service = await start(dataFile);
  const signup = (email: string) =>
    fetch(`${service.origin}/api/1/halvo-user-public-signup`, {
      method: "POST",
      body: JSON.stringify({
        emailOrPhone: email,
        password: "secret-12",
        fullName: "Disk Full",
        dateOfBirth: "1990-01-01",
        gender: "other",
        doctorAccessPin: "1234",
        selectedRole: { roleType: "nurse", requiredData: [] },
      }),
    }).then((r) => r.json() as Promise<{ hasError: boolean; error?: { name: string } }>);
  expect((await signup("first@example.com")).hasError).toBe(false);
  // The temporary file cannot be made while a folder stands in its place.
  const blocker = `${dataFile}.${service.child.pid}.tmp`;
  // The name holds the service's process id, so it has to be built after the start and blocks this
  // process only.
  mkdirSync(blocker);
  expect(await signup("lost@example.com")).toMatchObject({
    hasError: true,
    error: { name: "STORAGE_FAILED" },
  });
  rmSync(blocker, { recursive: true });
  // Asks the running service, not the file, since the point is that the refused user did not stay
  // in memory.
  const emails = (await tableOf(service.origin, "users")).map((u) => u.email);
  expect(emails).toContain("first@example.com");
  expect(emails).not.toContain("lost@example.com");
  // So a retry is the first and only change, not a second one.
  expect((await signup("lost@example.com")).hasError).toBe(false);
  // Reads the file itself, which shows that the retry reached the disk once the folder was out of
  // the way.
  expect(JSON.parse(readFileSync(dataFile, "utf8")).users.map((u: { email: string }) => u.email)).toContain(
    "lost@example.com",
  );
  expect(existsSync(blocker)).toBe(false);
  service.child.kill("SIGTERM");
  await exited(service.child);
});

test("requests that change nothing leave the file as it is; a change replaces it", async () => {
  const dataFile = join(work, "reads.json");
  const service = await start(dataFile);
  await seed(service.origin, { reads: [{ n: 1 }] });
  // A file swapped in for another has a different inode number, so comparing it reveals a
  // replacement even when the content is the same.
  const written = statSync(dataFile).ino;
  const read = () =>
    fetch(`${service.origin}/api/1/halvo-public-get-organizations-with-products`, {
      method: "POST",
      body: "{}",
    });
  await Promise.all([read(), read(), read()]);
  expect(statSync(dataFile).ino).toBe(written);
  await seed(service.origin, { reads: [{ n: 2 }] });
  expect(statSync(dataFile).ino).not.toBe(written);
  service.child.kill("SIGTERM");
  await exited(service.child);
});
