// Whether the clinic service answers. A request that cannot reach it begins an outage; any reply
// ends it. The standard "could not contact server" message is shown once per outage, not once
// per call, and the header tells the user that work is kept on the device meanwhile.

type Listener = (unreachable: boolean) => void;

let unreachable = false;
let messageShown = false;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (next === unreachable) return;
  unreachable = next;
  if (!next) messageShown = false;
  for (const listener of [...listeners]) listener(next);
}

/** A request to the service failed at the network level (or got no reply envelope). */
export function reportServiceUnreachable(): void {
  set(true);
}

/** The service answered (with any envelope, errors included). */
export function reportServiceAnswered(): void {
  set(false);
}

export function isServiceUnreachable(): boolean {
  return unreachable;
}

/** True once per outage: whether the caller should show the network-failure message now. */
export function takeOutageMessage(): boolean {
  if (!unreachable || messageShown) return false;
  messageShown = true;
  return true;
}

/** Calls the listener on every change; returns the function that stops it. */
export function onServiceReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Back to "answers", without telling listeners (a fresh start; tests). */
export function resetServiceReachability(): void {
  unreachable = false;
  messageShown = false;
}
