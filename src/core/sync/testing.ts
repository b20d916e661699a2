// Accounts for the sync tests: one user signed in on two devices of one organisation, seeded into
// the local service through POST /__test/seed so the tests do not depend on its demo accounts.
import type { SessionUser } from "../session";

export const SYNC_TEST_ORGANIZATION = { idOnServer: "org-sync-test", name: "Sync Test Clinic" };
const user = { idOnServer: "user-sync-test", serial: "UST1", name: "Sync Tester" };

export const SYNC_TEST_DEVICES = ["device-a", "device-b"] as const;
export type SyncTestDevice = (typeof SYNC_TEST_DEVICES)[number];

/** The body of POST /__test/seed. */
export const syncTestSeed = {
  users: [{ ...user, email: "sync-tester@example.com", isEnabled: true, isVerified: true }],
  sessions: SYNC_TEST_DEVICES.map((device) => ({
    apiKey: `sync-test-key-${device}`,
    sessionSerial: `s-${device}`,
    userSerial: user.serial,
    userId: user.idOnServer,
  })),
  organizations: [SYNC_TEST_ORGANIZATION],
  "organization-members": [
    { organizationId: SYNC_TEST_ORGANIZATION.idOnServer, userId: user.idOnServer, isAdmin: true },
  ],
};

/** The user object a sign-in on that device would hand out. */
export function syncTestUser(device: SyncTestDevice): SessionUser {
  return { ...user, sessionSerial: `s-${device}`, apiKey: `sync-test-key-${device}` };
}
