// For tests that call the local service's endpoints directly on a state of their own, with no
// server in between.
import { ApiError } from "../envelope.mjs";
import type { createState } from "../state.mjs";

export type State = ReturnType<typeof createState>;
export type Handler = (body: unknown, state: State) => unknown;

/** The name of the service error `run` throws, or "no error"; any other throw fails the test. */
export function errorName(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return error.name;
    throw error;
  }
  return "no error";
}

/** Users `u-<n>` (serial `S<n>`), each signed in with the key `key-<n>`, for n from 1 to `count`. */
export function numberedUsers(count: number, fields?: (n: number) => object) {
  const numbers = Array.from({ length: count }, (_, at) => at + 1);
  return {
    users: numbers.map((n) => ({ idOnServer: `u-${n}`, serial: `S${n}`, ...fields?.(n) })),
    sessions: numbers.map((n) => ({ apiKey: `key-${n}`, userSerial: `S${n}` })),
  };
}

/** `numberedUsers(3)`: u-1 a member of org-1, u-2 and u-3 of org-2. */
export const usersOfTwoOrganizations = () => ({
  ...numberedUsers(3),
  "organization-members": [
    { organizationId: "org-1", userId: "u-1" },
    { organizationId: "org-2", userId: "u-2" },
    { organizationId: "org-2", userId: "u-3" },
  ],
});
