// Starts the local clinic service on a free port for a Node test file, and stops it afterwards.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { TEST_SECRET_ENV, TEST_SECRET_HEADER } from "./test-secret";

const serverScript = fileURLToPath(new URL("../../../dev-service/server.mjs", import.meta.url));

export interface RunningDevService {
  origin: string;
  /** Requests the service received since start or the last reset. */
  log(): Promise<{ path: string; body: Record<string, unknown> }[]>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The secret of the test endpoints: the one the test run's configuration put in the environment
 * (so every service and test of the run shares it), or a new one for this process.
 */
export function testSecret(): string {
  process.env[TEST_SECRET_ENV] ||= randomBytes(24).toString("hex");
  return process.env[TEST_SECRET_ENV];
}

/** Headers of a request for the test endpoints. */
export const testHeaders = (): Record<string, string> => ({ [TEST_SECRET_HEADER]: testSecret() });

/** A port nothing listens on just now, for an address that must not answer; services pick their own. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A local service process and the address it listens on. */
export interface SpawnedService {
  origin: string;
  child: ChildProcess;
  /** The end of what the service wrote to its error output, for a report of why it ended. */
  errorOutput(): string;
}

/**
 * Starts the service on a port the system chooses as it binds, and reads that port from its start
 * line. A port probed here and handed to the child could be handed out again before the child binds
 * it (the system reuses freed ports at once), and then two test files would share one service.
 */
export function spawnService(env: NodeJS.ProcessEnv, extraArgs: string[] = []): Promise<SpawnedService> {
  const child = spawn(process.execPath, [serverScript, "--port", "0", ...extraArgs], {
    stdio: ["ignore", "pipe", "pipe"],
    env,
  });
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const errorOutput = () => errors.trim();
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => fail(new Error("dev-service did not start within 20 s")), 20_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.stdout?.off("data", read);
      child.kill("SIGTERM");
      reject(error);
    };
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const port = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen)?.[1];
      if (!port) return;
      clearTimeout(timer);
      child.stdout?.off("data", read);
      child.off("exit", exited);
      // Later lines (verification codes) are not read, but the pipe must not fill and stall the service.
      child.stdout?.resume();
      resolve({ origin: `http://127.0.0.1:${port}`, child, errorOutput });
    };
    const exited = (code: number | null) =>
      fail(new Error(`dev-service exited with ${code} before listening: ${errorOutput()}`));
    child.stdout?.on("data", read);
    child.once("exit", exited);
  });
}

async function waitUntilHealthy(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`dev-service exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${origin}/__test/health`, { headers: testHeaders() });
      if (response.ok) return;
    } catch {
      // not answering yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("dev-service did not answer within 10 s");
}

export async function startDevService(): Promise<RunningDevService> {
  const { origin, child, errorOutput } = await spawnService({
    ...process.env,
    [TEST_SECRET_ENV]: testSecret(),
  });
  let stopping = false;
  // A service that ends before its test file stops it fails every later call of that file with a
  // bare network error; this says which service ended and why.
  child.once("exit", (code, signal) => {
    if (!stopping)
      console.error(`[dev-service] ${origin} ended on its own (${signal ?? code}): ${errorOutput()}`);
  });
  await waitUntilHealthy(origin, child);
  return {
    origin,
    async log() {
      const reply = (await (await fetch(`${origin}/__test/log`, { headers: testHeaders() })).json()) as {
        requests: { path: string; body: Record<string, unknown> }[];
      };
      return reply.requests;
    },
    async reset() {
      await fetch(`${origin}/__test/reset`, { method: "POST", headers: testHeaders() });
    },
    stop() {
      stopping = true;
      return new Promise((resolve) => {
        // A child ended by a signal has no exit code, only the signal: stopping it again is done at once.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      });
    },
  };
}
