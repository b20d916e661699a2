// Starts the local clinic service for the browser tests, which cannot start processes themselves;
// tests read its address with inject("devServiceOrigin").
import type { TestProject } from "vitest/node";
import { startDevService, testSecret } from "../../core/testing/dev-service";

declare module "vitest" {
  export interface ProvidedContext {
    /** Empty when the service did not start; the tests that need it then fail on their own. */
    devServiceOrigin: string;
    /** The secret the service's test endpoints need (sent by test-secret.browser-setup.ts). */
    devServiceTestSecret: string;
  }
}

export default async function setup(project: TestProject) {
  project.provide("devServiceTestSecret", testSecret());
  try {
    const service = await startDevService();
    project.provide("devServiceOrigin", service.origin);
    return () => service.stop();
  } catch (error) {
    // A broken service must not stop the browser tests that do not use it.
    console.error("[dev-service global setup] the local service did not start:", error);
    project.provide("devServiceOrigin", "");
    return undefined;
  }
}
