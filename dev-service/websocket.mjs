// @ts-check
// Notification websocket of the stand-in service.
//
// A client registers with { operation: "register", apiKey } and is answered
// { operation: "register", status: "successful", connectionId }; a key without a session is
// answered status "failed" and the socket is closed with 4401. Notifications go out as
// { type: "notification", message, sender, category, createdDateTimeStamp, ... }.
// A registered client sends another user a notification with
// { operation: "notify-single", apiKey, notificationCategory, notificationMessage, notificationTargetId };
// the target is a user's `userId` (idOnServer) or `userSerial` from the "sessions" table. The sender
// is the signed-in user as the service knows them; a `sender` the client sends is ignored.
// Every delivery checks the receiver's session again, so a socket left open after logout gets nothing.
// A user notifies only users who share an organisation with them, at most NOTIFY_LIMIT a minute; a
// refused notify-single is answered { operation: "notify-single", status: "refused", message }.
// Delivered notifications are logged in the table "notification-log", the newest MAX_LOGGED kept.
import { randomUUID } from "node:crypto";
import { WebSocketServer } from "ws";
import { liveSession, memberOrganizationIds } from "./endpoints/access.mjs";
/** @import { Body, Row, State } from "./types" */

export const NOTIFICATION_SUBPROTOCOL = "halvo-notification-v1";
export const REFUSED_CLOSE_CODE = 4401;
const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_TEXT = 2000;
/** Notifications one user may send in a minute. */
export const NOTIFY_LIMIT = 30;
const NOTIFY_WINDOW_MS = 60 * 1000;
/** Log entries kept; the oldest go first. */
export const MAX_LOGGED = 1000;

/**
 * The user a session or a notification target names: by server id or serial.
 * @param {State} state
 * @param {unknown} id
 */
const userNamed = (state, id) =>
  typeof id === "string" && id !== ""
    ? state.table("users").find((u) => u.idOnServer === id || u.serial === id)
    : undefined;

/**
 * Whether the two users belong to one organisation.
 * @param {State} state
 * @param {Row | undefined} a
 * @param {Row | undefined} b
 */
function shareAnOrganization(state, a, b) {
  if (!a || !b) return false;
  const theirs = memberOrganizationIds(state, b);
  return [...memberOrganizationIds(state, a)].some((id) => theirs.has(id));
}

/**
 * @param {State} state
 * @param {string} apiKey
 */
const sessionOf = (state, apiKey) => liveSession(state, apiKey) ?? undefined;

/**
 * The sender's name as the service knows it.
 * @param {State} state
 * @param {Row} session
 */
function senderName(state, session) {
  const user = state
    .table("users")
    .find((u) => u.serial === session.userSerial || (session.userId && u.idOnServer === session.userId));
  return typeof user?.name === "string" && user.name ? user.name.slice(0, MAX_TEXT) : "";
}

/** @param {unknown} value */
const shortText = (value) => (typeof value === "string" ? value.slice(0, MAX_TEXT) : "");

/**
 * @param {Row} data
 * @param {boolean} isBinary
 */
function parse(data, isBinary) {
  if (isBinary) return undefined;
  try {
    const value = JSON.parse(String(data));
    return value && typeof value === "object" && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {import("node:http").Server} server
 * @param {State} state
 */
export function attachWebsocket(server, state) {
  const wss = new WebSocketServer({
    server,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (protocols) =>
      protocols.has(NOTIFICATION_SUBPROTOCOL) ? NOTIFICATION_SUBPROTOCOL : false,
  });
  /** @type {Map<import("ws").WebSocket, { apiKey: string, connectionId: string }>} */
  const registered = new Map();
  /** When each user's recent notifications went out, by user. */
  /** @type {Map<string, number[]>} */
  const sent = new Map();

  /**
   * Whether the user may send one more now; counts it when so.
   * @param {string} senderId
   */
  function withinRate(senderId) {
    const now = Date.now();
    const recent = (sent.get(senderId) ?? []).filter((at) => now - at < NOTIFY_WINDOW_MS);
    if (recent.length >= NOTIFY_LIMIT) {
      sent.set(senderId, recent);
      return false;
    }
    recent.push(now);
    sent.set(senderId, recent);
    return true;
  }

  /**
   * @param {import("ws").WebSocket} socket
   * @param {string} message
   */
  function refuse(socket, message) {
    if (socket.readyState === socket.OPEN)
      socket.send(JSON.stringify({ operation: "notify-single", status: "refused", message }));
  }

  /**
   * @param {Row} target
   * @param {Row} session
   */
  function matches(target, session) {
    return (
      typeof target === "string" &&
      target !== "" &&
      (session.userId === target || session.userSerial === target)
    );
  }

  /**
   * Sends the notification to every live registration of the target user; returns how many got it.
   * @param {Row} target
   * @param {Row} fields
   */
  function deliver(target, fields) {
    const notification = {
      type: "notification",
      category: "general",
      createdDateTimeStamp: Date.now(),
      ...fields,
    };
    let delivered = 0;
    for (const [socket, registration] of registered) {
      const session = sessionOf(state, registration.apiKey);
      if (!session || !matches(target, session) || socket.readyState !== socket.OPEN) continue;
      socket.send(JSON.stringify({ ...notification, notificationId: randomUUID() }));
      delivered += 1;
    }
    const log = state.table("notification-log");
    log.push({ target, notification, delivered });
    if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED);
    return delivered;
  }

  /**
   * @param {import("ws").WebSocket} socket
   * @param {Row} message
   */
  function onRegister(socket, message) {
    const session = sessionOf(state, message.apiKey);
    if (!session) {
      socket.send(JSON.stringify({ operation: "register", status: "failed", message: "Unknown session." }));
      socket.close(REFUSED_CLOSE_CODE, "session refused");
      return;
    }
    const connectionId = randomUUID();
    registered.set(socket, { apiKey: message.apiKey, connectionId });
    socket.send(JSON.stringify({ operation: "register", status: "successful", connectionId }));
  }

  /**
   * @param {import("ws").WebSocket} socket
   * @param {Row} message
   */
  function onNotifySingle(socket, message) {
    // Only a registered socket whose key still has a session may send, and only with that key.
    const registration = registered.get(socket);
    const session = sessionOf(state, message.apiKey);
    if (!registration || !session || registration.apiKey !== message.apiKey) return;
    const sender = userNamed(state, session.userId) ?? userNamed(state, session.userSerial);
    if (!shareAnOrganization(state, sender, userNamed(state, message.notificationTargetId))) {
      refuse(socket, "You can notify only members of your organizations.");
      return;
    }
    if (!withinRate(String(session.userId ?? session.userSerial))) {
      refuse(socket, "Too many notifications. Please wait a minute.");
      return;
    }
    deliver(message.notificationTargetId, {
      category: shortText(message.notificationCategory) || "general",
      message: shortText(message.notificationMessage),
      sender: senderName(state, session),
      senderUserId: session.userId ?? session.userSerial,
    });
  }

  wss.on("connection", (socket) => {
    socket.on("message", (data, isBinary) => {
      const message = parse(data, isBinary);
      if (!message) return;
      if (message.operation === "register") onRegister(socket, message);
      else if (message.operation === "notify-single") onNotifySingle(socket, message);
    });
    socket.on("close", () => registered.delete(socket));
    socket.on("error", () => registered.delete(socket));
  });

  return {
    /**
     * Test hook: { target, message, sender, category? } pushed as the service would.
     * @param {Body} body
     */
    push(body) {
      const { target, ...fields } = body ?? {};
      return { delivered: deliver(target, fields) };
    },
    /**
     * Test hook: cuts the connections of { target } (or all) without a closing handshake.
     * @param {Body} body
     */
    drop(body) {
      const target = body?.target;
      let dropped = 0;
      for (const [socket, registration] of registered) {
        const session = sessionOf(state, registration.apiKey);
        if (target !== undefined && !(session && matches(target, session))) continue;
        registered.delete(socket);
        socket.terminate();
        dropped += 1;
      }
      return { dropped };
    },
    /** Test hook: the live registrations, by user. */
    clients() {
      return {
        clients: [...registered.values()].map(({ apiKey, connectionId }) => {
          const session = sessionOf(state, apiKey);
          return { connectionId, userId: session?.userId, userSerial: session?.userSerial };
        }),
      };
    },
    close() {
      for (const socket of registered.keys()) socket.terminate();
      wss.close();
    },
  };
}
