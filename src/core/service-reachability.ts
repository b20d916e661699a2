// Whether the clinic service can be asked. The device going offline, or a request that cannot
// reach the service, begins an outage; the device coming back or any reply ends it. An outage is
// told once (one notice, not one per call), the header marks it meanwhile, and screens that need
// the service listen here to load by themselves once it is over.

type Listener = (disconnected: boolean) => void;

/** "offline": the device reports no network; "unreachable": the service did not answer. */
export type ConnectionState = "connected" | "offline" | "unreachable";

let unreachable = false;
let deviceOffline = false;
let messageShown = false;
let watching = false;
const listeners = new Set<Listener>();

function change(apply: () => void): void {
  const before = connectionState();
  apply();
  const after = isServiceUnreachable();
  // The device going offline while the service is already unreachable is news too: the header
  // then says "Offline", not "service unreachable", and the user is told why once more.
  if (!after || (connectionState() === "offline" && before !== "offline")) messageShown = false;
  if (before === connectionState()) return;
  for (const listener of [...listeners]) listener(after);
}

/** A request to the service failed at the network level (or got no reply envelope). */
export function reportServiceUnreachable(): void {
  change(() => {
    unreachable = true;
  });
}

/** The service answered (with any envelope, errors included). */
export function reportServiceAnswered(): void {
  change(() => {
    unreachable = false;
    deviceOffline = false;
  });
}

/** The device reports itself offline (its event, or a call that found it so). */
export function reportDeviceOffline(): void {
  change(() => {
    deviceOffline = true;
  });
}

/**
 * The device reports itself online again. What failed during the outage is worth trying again,
 * so the service counts as reachable until a request says otherwise.
 */
export function reportDeviceOnline(): void {
  change(() => {
    deviceOffline = false;
    unreachable = false;
  });
}

/** True while an outage lasts: the device is offline or the service did not answer. */
export function isServiceUnreachable(): boolean {
  return unreachable || deviceOffline;
}

export function connectionState(): ConnectionState {
  if (deviceOffline) return "offline";
  return unreachable ? "unreachable" : "connected";
}

/** Follows the device's own online and offline events, once per run. */
function watchDevice(): void {
  if (watching || typeof window === "undefined" || typeof window.addEventListener !== "function") return;
  watching = true;
  window.addEventListener("offline", reportDeviceOffline);
  window.addEventListener("online", reportDeviceOnline);
  if (typeof navigator !== "undefined" && navigator.onLine === false) reportDeviceOffline();
}

/** True once per outage: whether the caller should tell the user about it now. */
export function takeOutageMessage(): boolean {
  if (!isServiceUnreachable() || messageShown) return false;
  messageShown = true;
  noticesTold += 1;
  return true;
}

let noticesTold = 0;

/** How many outages were told so far: an action compares it to know whether it caused the notice. */
export function outageNoticesTold(): number {
  return noticesTold;
}

/** Calls the listener on every change; returns the function that stops it. */
export function onServiceReachability(listener: Listener): () => void {
  watchDevice();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs `fn` once, when the outage going on now ends; returns the function that stops it. */
export function onceConnected(fn: () => void): () => void {
  const stop = onServiceReachability((disconnected) => {
    if (disconnected) return;
    stop();
    fn();
  });
  return stop;
}

/** Back to "answers", without telling listeners (a fresh start; tests). */
export function resetServiceReachability(): void {
  unreachable = false;
  deviceOffline = false;
  messageShown = false;
}
