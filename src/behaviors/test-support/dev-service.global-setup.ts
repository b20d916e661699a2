// The secret of the local services that the browser test files start (one each, through
// dev-service.commands.ts); tests read a file's service address with inject("devServiceOrigin").
import type { TestProject } from "vitest/node";
import { testSecret } from "../../core/testing/dev-service";
import { stopAllFileDevServices } from "./dev-service.commands";

declare module "vitest" {
  export interface ProvidedContext {
    /** The test file's own service, set by isolation.browser-setup.ts before the file runs. */
    devServiceOrigin: string;
    /** The secret the service's test endpoints need (sent by test-secret.browser-setup.ts). */
    devServiceTestSecret: string;
  }
}

export default function setup(project: TestProject) {
  project.provide("devServiceTestSecret", testSecret());
  project.provide("devServiceOrigin", "");
  return () => stopAllFileDevServices();
}
