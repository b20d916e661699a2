// @ts-check
// Local stand-in of the clinic service, for development and tests only: never for real patients' data.
// POST /api/1/<path> answers the reply envelope. Started for tests (DEV_SERVICE_TEST_SECRET set), it
// listens on 127.0.0.1 only and adds /__test/*, which lets tests reset, seed and read the state; each
// of those requests carries the secret in the TEST_SECRET_HEADER header.
import { timingSafeEqual } from "node:crypto";
import { createServer } from "node:http";
import { pathToFileURL } from "node:url";
import { demoDayRecords } from "./demo-day.mjs";
import { checkAccess } from "./endpoints/access.mjs";
import { loadAccess, loadEndpoints } from "./endpoints/index.mjs";
import { handlePaymentRequest } from "./endpoints/wallet.mjs";
import { ApiError, envelopeError, envelopeOk, RawReply } from "./envelope.mjs";
import { createOnce } from "./idempotency.mjs";
import { createState, DataFileError } from "./state.mjs";
import { attachWebsocket } from "./websocket.mjs";

/** @import { Body, Row } from "./types" */

const MAX_BODY = 32 * 1024 * 1024;
/** The longest text a request may carry: a 1,000,000-byte image as a data URI fits. */
export const MAX_TEXT_LENGTH = 1_500_000;
// Requests whose one text may be longer: the device report mailed to the developers.
const LONG_TEXT_PATHS = new Map([["/halvo-send-email", 8 * 1024 * 1024]]);
/** Deeper JSON than any request of the client needs is refused before it is parsed. */
export const MAX_JSON_DEPTH = 64;
export const TEST_SECRET_HEADER = "x-dev-service-test-secret";
export const TEST_SECRET_ENV = "DEV_SERVICE_TEST_SECRET";
const MIN_SECRET_LENGTH = 16;
// Keys that would reach an object's prototype when merged; no request needs them.
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Whether the JSON text nests arrays and objects deeper than the limit (strings are skipped).
 * @param {string} text
 */
export function nestsTooDeep(text, limit = MAX_JSON_DEPTH) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth++;
      if (depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/**
 * Whether any text in the value (keys included) is longer than the limit.
 * @param {unknown} value
 * @param {number} limit
 * @returns {boolean}
 */
export function holdsLongText(value, limit) {
  if (typeof value === "string") return value.length > limit;
  if (value === null || typeof value !== "object") return false;
  if (Array.isArray(value)) return value.some((item) => holdsLongText(item, limit));
  return Object.entries(value).some(([key, item]) => key.length > limit || holdsLongText(item, limit));
}

/**
 * JSON.parse that drops prototype-reaching keys at every level.
 * @param {string} text
 */
export function parseRequestJson(text) {
  return JSON.parse(text, (key, value) => (UNSAFE_KEYS.has(key) ? undefined : value));
}

// The request log is for tests; typed passwords never stay in it.
/**
 * @param {unknown} value
 * @returns {unknown}
 */
function maskPasswords(value) {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (value === null || typeof value !== "object") return value;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = /password/i.test(key) && typeof member === "string" ? "***" : maskPasswords(member);
  }
  return out;
}

/**
 * @param {unknown} given
 * @param {string} secret
 */
function secretMatches(given, secret) {
  if (typeof given !== "string" || given.length !== secret.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(secret));
}

/**
 * @param {{ dataFile?: string, testSecret?: string }} [options] `testSecret` turns the test
 *   endpoints on; without it they do not exist.
 */
export function createService({ dataFile, testSecret } = {}) {
  const testMode = typeof testSecret === "string" && testSecret.length > 0;
  if (testMode && testSecret.length < MIN_SECRET_LENGTH)
    throw new Error(`the test secret needs ${MIN_SECRET_LENGTH} characters or more`);
  const state = createState({ dataFile });
  const endpoints = loadEndpoints({ testEndpoints: testMode });
  const access = loadAccess();
  const once = createOnce();
  /** @type {{time: number, path: string, body: unknown}[]} */
  const requestLog = [];

  /**
   * Waits for the change to be on disk; a change that could not be written is an error.
   * @param {Row} reply
   */
  async function committed(reply) {
    try {
      await state.commit();
      return reply;
    } catch {
      return envelopeError("STORAGE_FAILED", "The service could not store the change. Please try again.");
    }
  }

  /**
   * @param {string} path
   * @param {string} text
   * @param {Row} request
   */
  async function handleApi(path, text, request) {
    if (nestsTooDeep(text)) return envelopeError("INVALID_REQUEST", "The request nests too deeply.");
    let body;
    try {
      body = parseRequestJson(text);
    } catch {
      return envelopeError("INVALID_JSON", "The request body is not valid JSON.");
    }
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      return envelopeError("INVALID_REQUEST", "The request body must be a JSON object.");
    }
    const textLimit = LONG_TEXT_PATHS.get(path) ?? MAX_TEXT_LENGTH;
    if (holdsLongText(body, textLimit)) {
      return envelopeError(
        "TEXT_TOO_LARGE",
        `A text of the request is longer than ${(textLimit / 1_000_000).toFixed(1)} million characters, which the service does not keep.`,
      );
    }
    if (testMode) {
      requestLog.push({ time: Date.now(), path, body: maskPasswords(body) });
      if (requestLog.length > 2000) requestLog.shift();
    }
    const handler = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
    if (!handler) return envelopeError("UNKNOWN_ENDPOINT", `The endpoint ${path} does not exist.`);
    const checked = body;
    const run = async () => {
      try {
        const data = await handler(checked, state, request);
        return data instanceof RawReply ? data : envelopeOk(data ?? {});
      } catch (err) {
        if (err instanceof ApiError) return envelopeError(err.name, err.message);
        console.error(`[dev-service] ${path} failed:`, err);
        return envelopeError("INTERNAL_ERROR", "The service failed to handle the request.");
      }
    };
    // The access check runs before a kept reply is given back, so a key is no way into another's.
    let reply;
    try {
      checkAccess(Object.hasOwn(access, path) ? access[path] : undefined, checked, state);
      reply = await once(state, path, checked, run);
    } catch (err) {
      reply =
        err instanceof ApiError
          ? envelopeError(err.name, err.message)
          : envelopeError("INTERNAL_ERROR", "The service failed to handle the request.");
    }
    // Refusals may change state too (attempt counters), so every request is committed.
    return committed(reply);
  }

  /**
   * @param {string} route
   * @param {Body} body
   */
  function handleTest(route, body) {
    switch (route) {
      case "health":
        return { ok: true };
      case "reset":
        state.reset();
        requestLog.length = 0;
        return { ok: true };
      case "seed":
        state.seed(body && typeof body === "object" ? body : {});
        return { ok: true };
      case "log":
        return { requests: requestLog };
      case "state":
        return state.snapshot();
      case "demo-day":
        // The demo day as a plain start holds it, made apart from this state.
        return demoDayRecords(() => createState());
      case "notify":
        return notificationSockets.push(body);
      case "drop-notification-sockets":
        return notificationSockets.drop(body);
      case "notification-sockets":
        return notificationSockets.clients();
      default:
        return undefined;
    }
  }

  /**
   * @param {Row} req
   * @param {Row} res
   * @param {string} text
   */
  async function respond(req, res, text) {
    const url = new URL(req.url ?? "/", "http://localhost");
    /**
     * @param {number} status
     * @param {unknown} value
     */
    const send = (status, value) => {
      res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(value));
    };
    if (url.pathname.startsWith("/__test/") && testMode) {
      if (!secretMatches(req.headers[TEST_SECRET_HEADER], testSecret)) {
        res.removeHeader("Access-Control-Allow-Origin");
        send(403, { error: "the test secret is missing or wrong" });
        return;
      }
      if (nestsTooDeep(text)) return send(400, { error: "nested too deeply" });
      let body = {};
      try {
        body = text ? parseRequestJson(text) : {};
      } catch {
        send(400, { error: "not JSON" });
        return;
      }
      const result = handleTest(url.pathname.slice("/__test/".length), body);
      if (result === undefined) send(404, { error: "unknown test route" });
      else {
        await state.commit();
        send(200, result);
      }
      return;
    }
    // The local payment page of wallet top-ups.
    const payment = handlePaymentRequest(
      { method: req.method, pathname: url.pathname, headers: req.headers, body: text },
      state,
    );
    if (payment) {
      const ok = await state.commit().then(
        () => true,
        () => false,
      );
      if (!ok) return send(503, envelopeError("STORAGE_FAILED", "The payment could not be stored."));
      res.writeHead(payment.status, payment.headers);
      res.end(payment.body);
      return;
    }
    const apiPrefix = "/api/1";
    if (req.method === "POST" && url.pathname.startsWith(`${apiPrefix}/`)) {
      // The host the client reached, so replies can name pages of this service.
      const reply = await handleApi(url.pathname.slice(apiPrefix.length), text, {
        host: req.headers.host,
        address: req.socket.remoteAddress ?? "",
      });
      if (reply instanceof RawReply) {
        res.writeHead(reply.status, { "content-type": reply.contentType });
        res.end(reply.body);
      } else send(200, reply);
      return;
    }
    send(404, envelopeError("NOT_FOUND", "Not found."));
  }

  const server = createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader(
      "Access-Control-Allow-Headers",
      testMode ? `content-type, ${TEST_SECRET_HEADER}` : "content-type",
    );
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    // The app reads the service's clock from the Date header of a sync reply.
    res.setHeader("Access-Control-Expose-Headers", "Date");
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on("data", (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        if (!res.headersSent) {
          res.writeHead(413, { "content-type": "application/json" });
          res.end(JSON.stringify(envelopeError("REQUEST_TOO_LARGE", "The request is too large.")));
        }
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("error", () => {});
    req.on("end", () => {
      if (res.writableEnded) return;
      // Whatever a request holds, it gets an answer and the service goes on.
      respond(req, res, Buffer.concat(chunks).toString("utf8")).catch((error) => {
        console.error("[dev-service] a request failed:", error);
        if (res.headersSent) res.destroy();
        else {
          res.writeHead(400, { "content-type": "application/json; charset=utf-8" });
          res.end(JSON.stringify(envelopeError("INVALID_REQUEST", "The request could not be handled.")));
        }
      });
    });
  });
  server.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });
  const notificationSockets = attachWebsocket(server, state);
  return { server, state, requestLog, testMode };
}

/**
 * @param {string} name
 * @param {string | undefined} fallback
 */
function argValue(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const port = Number(argValue("--port", process.env.DEV_SERVICE_PORT ?? "8671"));
  const dataFile = argValue("--data", process.env.DEV_SERVICE_DATA);
  const testSecret = process.env[TEST_SECRET_ENV] || undefined;
  let service;
  try {
    service = createService({ dataFile, testSecret });
  } catch (error) {
    if (!(error instanceof DataFileError)) throw error;
    console.error(
      `[dev-service] ${error.message}\n[dev-service] The file is left as it is. Repair or move it away, then start again.`,
    );
    process.exit(1);
  }
  // This machine only, unless a host is given; with test endpoints always this machine only.
  const host = service.testMode
    ? "127.0.0.1"
    : (argValue("--host", process.env.DEV_SERVICE_HOST) ?? "127.0.0.1");
  service.server.once("error", (/** @type {NodeJS.ErrnoException} */ error) => {
    const reason =
      error.code === "EADDRINUSE"
        ? `port ${port} on ${host} is already in use; stop what holds it or pass --port`
        : `cannot listen on ${host}:${port} (${error.code ?? error.message})`;
    console.error(`[dev-service] ${reason}`);
    process.exit(1);
  });
  service.server.listen(port, host, () => {
    const mode = service.testMode ? " with test endpoints" : "";
    // The port actually bound: with --port 0 the system chose it, and the starter reads it here.
    const address = service.server.address();
    const bound = typeof address === "object" && address ? address.port : port;
    console.log(`[dev-service] clinic service stand-in${mode} on http://${host}:${bound}`);
  });
}
