// The organisation area's server calls: one promise per call, the reply checked before a screen
// sees it. Each rejects with the service's message (`ServiceRefusal`), with `ServiceUnavailable`
// when the service could not be asked (already shown), or with a `SaveRefusal` for a reply it
// cannot read.
import { askService, type ServiceCaller } from "./service";

/** Every organisation call carries the signed-in user's key (null when nobody is signed in). */
export interface KeyedRequest {
  apiKey: string | null;
}

/**
 * A call of the administration and wallet screens, whose replies those screens read with their own
 * checkers (`readSingleOrganization`, `readWalletReply`, ...): the reply's data as it came.
 */
export async function askOrganizationService(
  caller: ServiceCaller,
  path: string,
  request: KeyedRequest & object,
): Promise<unknown> {
  const reply = await askService(caller, path, request, (data) => ({ data }));
  return reply.data;
}
