// The sync's side calls: the copy of one record the service holds (for the repair of a serial two
// records share) and the on-site installation's push of its data to the remote service.
import { HELD_COPY_ENDPOINT, type HeldCopy, readHeldCopy } from "../core/sync/serial-repair";
import { anyReply, askService, type ServiceCaller, ServiceRefusal } from "./service";

export const ONSITE_PUSH_ENDPOINT = "/halvo-onsite-push-to-remote";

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
