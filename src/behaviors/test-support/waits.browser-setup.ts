// Browser test files run side by side, so on a busy machine a screen's first load (its modules
// fetched and compiled) can take seconds. vi.waitFor then waits as long as expect.poll does (see
// vitest.config.ts) unless the test names its own limit; a wait still ends as soon as it holds.
import { vi } from "vitest";

const WAIT_MS = 15_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;
