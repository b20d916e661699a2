// Browser test files: the secret of the local service that the global set-up started.
import { inject } from "vitest";
import { sendTestSecretWithFetch } from "../../core/testing/test-secret";

sendTestSecretWithFetch(inject("devServiceTestSecret"));
