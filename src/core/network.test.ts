/*
 * Checks the network layer from its parts up to whole calls: query encoding and the base delay on
 * their own, request with fetch replaced, and callHalvoPostApi against a local service that runs
 * for its group of tests. Outcomes arrive through callbacks, and the tests turn them into promises
 * or count the calls. Fake timers, stubbed globals and the configured server host are shared
 * state, so hooks put them back or set them anew around the tests that use them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { app, createApp } from "./app";
import { lib } from "./lib";
import {
  type ApiResponse,
  callHalvoPostApi,
  ensureBaseNetworkDelay,
  NetworkError,
  network,
  REQUEST_TIMEOUT_MS,
  request,
  serializeAndUrlEncode,
} from "./network";
import { freePort, type RunningDevService, startDevService } from "./testing/dev-service";

/**
 * Sent as the API key so that a failure report can be searched for it.
 */
const SECRET_KEY = "secret-api-key-5f3a";

function post(path: string, data: unknown): Promise<{ error: Error | null; reply?: ApiResponse }> {
  // Resolves for a failed call too, so a test can look at error and reply together.
  return new Promise((resolve) => callHalvoPostApi(path, data, (error, reply) => resolve({ error, reply })));
}

describe("serializeAndUrlEncode", () => {
  test.each([
    [{}, ""],
    [{ a: 1, b: ["x", "y"] }, "a=1&b[]=x&b[]=y"],
    [{ c: { d: 2 }, e: 3 }, "c[d]=2&e=3"],
    [{ l: [{ p: 1, q: 2 }, 3] }, "l[][p]=1&l[][q]=2&l[]=3"],
    [{ n: null, t: true, s: "a b&c=d/é" }, "n=null&t=true&s=a%20b%26c%3Dd%2F%C3%A9"],
    [{ x: { y: { z: "1" } } }, "x[y][z]=1"],
  ])("%j gives %s", (input, expected) => {
    // Brackets stay literal while values are percent-encoded, and null and true are sent as words.
    expect(serializeAndUrlEncode(input)).toBe(expected);
  });
});

describe("ensureBaseNetworkDelay", () => {
  beforeEach(() => {
    // The fake clock must be in place before a wrapper is made, because the delay counts from that
    // moment and not from the call.
    vi.useFakeTimers();
    createApp("development");
  });
  afterEach(() => vi.useRealTimers());

  test.each([
    [3, 7],
    [10, 0],
    [50, 0],
  ])("called %d ms after it was made runs %d ms later", (after, later) => {
    const fn = vi.fn();
    const wrapped = ensureBaseNetworkDelay(fn);
    vi.advanceTimersByTime(after);
    wrapped("a", 1);
    if (later > 0) {
      // For a call after 3 ms, 6 more must not be enough and the seventh must: 10 ms in all since
      // the wrapper was made.
      vi.advanceTimersByTime(later - 1);
      expect(fn).not.toHaveBeenCalled();
    }
    // After 50 ms the clock is moved by 0, which fires only what is already due; a call at exactly
    // 10 ms is given one more millisecond.
    vi.advanceTimersByTime(later === 0 && after > 10 ? 0 : 1);
    expect(fn).toHaveBeenCalledExactlyOnceWith("a", 1);
  });

  test("each call of the wrapper is handled on its own", () => {
    const fn = vi.fn();
    const wrapped = ensureBaseNetworkDelay(fn);
    wrapped(1);
    wrapped(2);
    vi.advanceTimersByTime(10);
    expect(fn.mock.calls).toEqual([[1], [2]]);
  });
});

describe("request over a fetch double", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  test("GET appends the query after a ? even when it is empty; other methods send the body unchanged", async () => {
    // Builds a new Response for each call, as a body can be read only once.
    const fetchDouble = vi.fn(async (_url: string, _init: RequestInit) => new Response("ok"));
    vi.stubGlobal("fetch", fetchDouble);
    await new Promise((done) => request("http://h/x", "GET", { a: 1 }, done));
    await new Promise((done) => request("http://h/y", "GET", {}, done));
    await new Promise((done) => request("http://h/z", "PUT", "text body", done));
    expect(
      fetchDouble.mock.calls.map(([url, init]) => [
        url,
        (init as RequestInit).method,
        (init as RequestInit).body,
      ]),
    ).toEqual([
      ["http://h/x?a=1", "GET", undefined],
      ["http://h/y?", "GET", undefined],
      ["http://h/z", "PUT", "text body"],
    ]);
  });

  test("a request that never answers ends once, as a time-out failure", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Stays pending even once the signal aborts, so the callback can only come from the
      // time-out.
      return new Promise(() => {});
    });
    const callback = vi.fn();
    request("http://h/slow?apiKey=k", "POST", "{}", callback);
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
    const [error] = callback.mock.calls[0];
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe("timeout");
    // The address carries a key in its query, which must not be copied into the message.
    expect((error as Error).message).not.toContain("apiKey");
    expect(signal?.aborted).toBe(true);
  });

  test("a callback that throws is not called a second time with a failure", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    vi.stubGlobal("fetch", async () => new Response("{}"));
    const callback = vi.fn(() => {
      throw new Error("screen bug");
    });
    request("http://h/x", "POST", "{}", callback);
    // The callback's own error is expected at reportError; waiting for that first gives a wrong
    // second call time to show.
    await vi.waitFor(() => expect(reported).toHaveBeenCalledOnce());
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe("callHalvoPostApi against the local service", () => {
  let service: RunningDevService;
  beforeAll(async () => {
    service = await startDevService();
  });
  afterAll(() => service.stop());
  beforeEach(async () => {
    createApp("development");
    // Set anew for each test, since one test below points it at a port where no server is
    // expected.
    app.config.serverHost = service.origin;
    await service.reset();
  });

  test("is the network group of lib", () => {
    expect(lib.network).toBe(network);
  });

  test("adds __meta on the caller's object and sends dates as UTC text; both path forms reach one address", async () => {
    const data = { apiKey: SECRET_KEY, when: new Date(Date.UTC(2020, 0, 2, 3, 4, 5, 6)) };
    const withSlash = await post("/echo", data);
    const withoutSlash = await post("echo", { x: 1 });
    expect(withSlash.error).toBeNull();
    expect(withoutSlash.error).toBeNull();
    // The caller's own object is checked, not a copy: the call changes it.
    expect(data).toHaveProperty("__meta", {
      clientIdentifier: "halvo-clinic-app",
      clientName: "halvo",
      clientVersion: "1.0.0",
      clientPlatform: "web",
    });
    expect(Object.keys(data).at(-1)).toBe("__meta");
    const log = await service.log();
    expect(log.map((entry) => entry.path)).toEqual(["/echo", "/echo"]);
    expect(log[0].body.when).toBe("2020-01-02T03:04:05.006Z");
    // The reply revives the echoed date-time text.
    const reply = withSlash.reply as ApiResponse<{ when: unknown }>;
    // The hasError check narrows the type so that data can be read; an error reply would make the
    // left side false and fail the test.
    expect(reply.hasError === false && reply.data.when).toEqual(data.when);
  });

  test("missing or non-object data becomes an object with only __meta", async () => {
    await post("/echo", null);
    await post("/echo", "text");
    const bodies = (await service.log()).map((entry) => Object.keys(entry.body));
    expect(bodies).toEqual([["__meta"], ["__meta"]]);
  });

  test.each([
    [
      "an HTTP 500 with an envelope is a reply",
      { status: 500, text: '{"hasError":false,"data":{"ok":1}}' },
      null,
    ],
    ["an error page is a failure", { status: 502, text: "<html>Bad gateway</html>" }, "bad-reply"],
    ["an empty body is a failure", { status: 200, text: "" }, "bad-reply"],
    ["JSON that is not an object is a failure", { status: 200, text: "[1,2]" }, "bad-reply"],
    [
      "an HTTP 500 with JSON but no envelope is a failure",
      { status: 500, text: '{"message":"boom"}' },
      "bad-reply",
    ],
    [
      "hasError without an error object is a failure",
      { status: 200, text: '{"hasError":true}' },
      "bad-reply",
    ],
  ])("%s", async (_name, raw, failureKind) => {
    // The service is told which status and text to answer with, so each row plays a different
    // server.
    const { error, reply } = await post("/raw-reply", { ...raw, apiKey: SECRET_KEY });
    // The envelope decides, not the status: a 500 with one is a reply, a 200 without one a
    // failure.
    if (failureKind === null) {
      expect(error).toBeNull();
      expect(reply).toEqual({ hasError: false, data: { ok: 1 } });
    } else {
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as NetworkError).kind).toBe(failureKind);
      expect((error as NetworkError).status).toBe(raw.status);
      expect(reply).toBeUndefined();
    }
  });

  test("an unreachable server is a network failure whose report holds no API key", async () => {
    app.config.serverHost = `http://127.0.0.1:${await freePort()}`;
    const { error } = await post("/echo", { apiKey: SECRET_KEY });
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe("network");
    // The message and stack of an Error are not enumerable, so JSON.stringify on the error itself
    // would leave them out and the search would prove nothing.
    const report = JSON.stringify([String(error), (error as Error).stack, String((error as Error).cause)]);
    expect(report).not.toContain(SECRET_KEY);
  });
});
