// The notification service's protocol, as the root screen speaks it: the values of the protocol,
// the socket address by mode, the reconnect delays and the messages.
import type { AppConfig, AppMode } from "./app";

/** A stored notification: the service's message object plus the local `_id`. */
export interface InAppNotification {
  _id?: number;
  message?: unknown;
  sender?: unknown;
  createdDateTimeStamp?: unknown;
  category?: unknown;
  [key: string]: unknown;
}

/** Values of the notification service's protocol. */
export const notificationProtocol = Object.freeze({
  subProtocol: "halvo-notification-v1",
  fallbackSubProtocol: "xmpp",
  registerOperation: "register",
  statusField: "status",
  successfulStatus: "successful",
  typeField: "type",
  notificationType: "notification",
  /** Set to false on every notification before it is stored. */
  arrivalFlag: "isRead",
  notifySingleOperation: "notify-single",
  /** The service closes with this code when it refuses the key; reconnecting would not help. */
  refusedCloseCode: 4401,
});

export interface ReconnectPolicy {
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RECONNECT_POLICY: Readonly<ReconnectPolicy> = Object.freeze({
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
});

/** Delay before reconnect attempt `attempt` (0 first): doubling from the first delay, capped. */
export function reconnectDelay(attempt: number, policy: ReconnectPolicy = DEFAULT_RECONNECT_POLICY): number {
  const exponent = Math.max(0, Math.min(attempt, 30));
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** exponent);
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The socket address of the mode's `serverWsHost`. A production build only talks to a secure
 * websocket: a plain address is upgraded, except on the machine itself (tests of the built app).
 * Empty when the setting is not an address.
 */
export function notificationSocketAddress(
  mode: AppMode,
  variableConfigs: AppConfig["variableConfigs"],
): string {
  let url: URL;
  try {
    url = new URL(variableConfigs[mode]?.serverWsHost ?? "");
  } catch {
    return "";
  }
  if (url.protocol === "http:") url.protocol = "ws:";
  else if (url.protocol === "https:") url.protocol = "wss:";
  if (url.protocol !== "ws:" && url.protocol !== "wss:") return "";
  if (mode === "production" && url.protocol === "ws:" && !LOOPBACK_HOST.test(url.hostname)) {
    url.protocol = "wss:";
  }
  return url.href;
}

/** A notification for another user, as screens send it over their host's socket. */
export interface NotifySingleRequest {
  apiKey: string;
  notificationCategory: string;
  notificationMessage: string;
  notificationTargetId: string;
  sender: string;
}

export function buildNotifySingle(request: NotifySingleRequest): string {
  return JSON.stringify({
    operation: notificationProtocol.notifySingleOperation,
    apiKey: request.apiKey,
    notificationCategory: request.notificationCategory,
    notificationMessage: request.notificationMessage,
    notificationTargetId: request.notificationTargetId,
    sender: request.sender,
  });
}

/** Sends a notify-single over the host's socket; dropped (false) when the socket is not open. */
export function sendNotifySingle(
  host: { ws?: WebSocket | null } | null | undefined,
  request: NotifySingleRequest,
): boolean {
  const socket = host?.ws;
  if (!socket || socket.readyState !== WebSocket.OPEN) return false;
  socket.send(buildNotifySingle(request));
  return true;
}

export type IncomingNotificationMessage =
  | { kind: "registration"; successful: boolean; reply: Record<string, unknown> }
  | { kind: "notification"; record: InAppNotification }
  | { kind: "ignored" };

/** Sorts one socket message; text that is not a JSON object is ignored. */
export function classifyNotificationMessage(data: unknown): IncomingNotificationMessage {
  if (typeof data !== "string") return { kind: "ignored" };
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { kind: "ignored" };
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return { kind: "ignored" };
  const message = value as Record<string, unknown>;
  const p = notificationProtocol;
  if (message[p.typeField] === p.notificationType) {
    return { kind: "notification", record: { ...message, [p.arrivalFlag]: false } };
  }
  if (message.operation === p.registerOperation) {
    return {
      kind: "registration",
      successful: message[p.statusField] === p.successfulStatus,
      reply: message,
    };
  }
  return { kind: "ignored" };
}
