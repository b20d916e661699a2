// Local stand-in of the clinic service, for development and tests only.
// POST /api/1/<path> answers the reply envelope; /__test/* lets tests reset, seed and read the log.
import { createServer } from "node:http";
import { pathToFileURL } from "node:url";
import { loadEndpoints } from "./endpoints/index.mjs";
import { handlePaymentRequest } from "./endpoints/wallet.mjs";
import { ApiError, envelopeError, envelopeOk, RawReply } from "./envelope.mjs";
import { createState } from "./state.mjs";
import { attachWebsocket } from "./websocket.mjs";

const MAX_BODY = 32 * 1024 * 1024;

// The request log is for tests; typed passwords never stay in it.
function maskPasswords(value) {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (value === null || typeof value !== "object") return value;
  const out = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = /password/i.test(key) && typeof member === "string" ? "***" : maskPasswords(member);
  }
  return out;
}

export function createService({ dataFile } = {}) {
  const state = createState({ dataFile });
  const endpoints = loadEndpoints();
  /** @type {{time: number, path: string, body: unknown}[]} */
  const requestLog = [];

  async function handleApi(path, text, request) {
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      return envelopeError("INVALID_JSON", "The request body is not valid JSON.");
    }
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      return envelopeError("INVALID_REQUEST", "The request body must be a JSON object.");
    }
    requestLog.push({ time: Date.now(), path, body: maskPasswords(body) });
    if (requestLog.length > 2000) requestLog.shift();
    const handler = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
    if (!handler) return envelopeError("UNKNOWN_ENDPOINT", `The endpoint ${path} does not exist.`);
    try {
      const data = await handler(body, state, request);
      state.persist();
      if (data instanceof RawReply) return data;
      return envelopeOk(data ?? {});
    } catch (err) {
      if (err instanceof ApiError) return envelopeError(err.name, err.message);
      console.error(`[dev-service] ${path} failed:`, err);
      return envelopeError("INTERNAL_ERROR", "The service failed to handle the request.");
    }
  }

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

  const server = createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "content-type");
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    const chunks = [];
    let size = 0;
    req.on("data", (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        res.writeHead(413, { "content-type": "application/json" });
        res.end(JSON.stringify(envelopeError("REQUEST_TOO_LARGE", "The request is too large.")));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", async () => {
      if (res.writableEnded) return;
      const text = Buffer.concat(chunks).toString("utf8");
      const send = (status, value) => {
        res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify(value));
      };
      if (url.pathname.startsWith("/__test/")) {
        let body = {};
        try {
          body = text ? JSON.parse(text) : {};
        } catch {
          send(400, { error: "not JSON" });
          return;
        }
        const result = handleTest(url.pathname.slice("/__test/".length), body);
        if (result === undefined) send(404, { error: "unknown test route" });
        else send(200, result);
        return;
      }
      // The local payment page of wallet top-ups.
      const payment = handlePaymentRequest(
        { method: req.method, pathname: url.pathname, headers: req.headers, body: text },
        state,
      );
      if (payment) {
        state.persist();
        res.writeHead(payment.status, payment.headers);
        res.end(payment.body);
        return;
      }
      const apiPrefix = "/api/1";
      if (req.method === "POST" && url.pathname.startsWith(`${apiPrefix}/`)) {
        // The host the client reached, so replies can name pages of this service.
        const reply = await handleApi(url.pathname.slice(apiPrefix.length), text, { host: req.headers.host });
        if (reply instanceof RawReply) {
          res.writeHead(reply.status, { "content-type": reply.contentType });
          res.end(reply.body);
        } else send(200, reply);
        return;
      }
      send(404, envelopeError("NOT_FOUND", "Not found."));
    });
  });
  const notificationSockets = attachWebsocket(server, state);
  return { server, state, requestLog };
}

function argValue(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const port = Number(argValue("--port", process.env.DEV_SERVICE_PORT ?? "8671"));
  const dataFile = argValue("--data", process.env.DEV_SERVICE_DATA);
  const { server } = createService({ dataFile });
  server.listen(port, () => {
    console.log(`[dev-service] clinic service stand-in on http://localhost:${port}`);
  });
}
