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

async function waitUntilHealthy(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`dev-service exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${origin}/__test/health`, { headers: testHeaders() });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("dev-service did not start within 10 s");
}

export async function startDevService(): Promise<RunningDevService> {
  const port = await freePort();
  const child = spawn(process.execPath, [serverScript, "--port", String(port)], {
    stdio: "ignore",
    env: { ...process.env, [TEST_SECRET_ENV]: testSecret() },
  });
  const origin = `http://127.0.0.1:${port}`;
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
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      });
    },
  };
}
