// Node test files: the secret comes from the environment that the Vitest config set up and that
// the services these tests start inherit.
import { sendTestSecretWithFetch, TEST_SECRET_ENV } from "./test-secret";

sendTestSecretWithFetch(process.env[TEST_SECRET_ENV] ?? "");
