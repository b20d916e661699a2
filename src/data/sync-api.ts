// The sync's calls: the delta itself, the copy of one record the service holds (for the repair of
// a serial two records share) and the on-site installation's push of its data to the remote service.
import type { ApiResponse } from "../core/network";
import { SYNC_ENDPOINT, type SyncReplyData } from "../core/sync/delta-sync";
import { HELD_COPY_ENDPOINT, type HeldCopy, readHeldCopy } from "../core/sync/serial-repair";
import { anyReply, askService, type ServiceCaller, ServiceRefusal } from "./service";

export const ONSITE_PUSH_ENDPOINT = "/halvo-onsite-push-to-remote";

/**
 * Sends one slice of the delta. Gives the whole reply: its date header moves the stamp. A refusal
 * rejects with the service's message, a lost connection with `ServiceUnavailable` (already shown).
 */
export function sendSyncRequest(caller: ServiceCaller, body: unknown): Promise<ApiResponse<SyncReplyData>> {
  return askService(caller, SYNC_ENDPOINT, body, (_data, response) => response as ApiResponse<SyncReplyData>);
}

export interface HeldCopyRequest {
  apiKey: string;
  organizationId: string;
  collection: string;
  serial: string;
}

/** What the service holds of one record; "unknown" when it refuses the question (a service without it). */
export async function askHeldCopy(caller: ServiceCaller, request: HeldCopyRequest): Promise<HeldCopy> {
  try {
    return await askService(caller, HELD_COPY_ENDPOINT, request, readHeldCopy);
  } catch (error) {
    if (error instanceof ServiceRefusal) return { state: "unknown" };
    throw error;
  }
}

export function pushOnsiteToRemote(caller: ServiceCaller): Promise<true> {
  return askService(caller, ONSITE_PUSH_ENDPOINT, {}, anyReply);
}
