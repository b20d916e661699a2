// How a screen tells the user about a failed service call it does not run as a save: the
// message to show, or null when the API client has shown it already (offline, unreachable,
// signed out).
import { wasShown } from "./service";

/** The failure's message for the user, or null when it was shown already. */
export function unshownMessage(error: unknown): string | null {
  if (wasShown(error)) return null;
  return error instanceof Error && error.message ? error.message : String(error);
}
