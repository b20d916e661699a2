// @ts-check
// Endpoints for the API client's own tests: they show what the client does with each kind of reply.
import { ApiError, RawReply } from "../envelope.mjs";
/** @import { AccessMap, Body, Endpoints } from "../types" */

/** @type {AccessMap} */
export const access = {
  "/echo": "public",
  "/html-entities": "public",
  "/auth-failed": "public",
  "/error-with-entities": "public",
  "/raw-reply": "public",
};

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The request body as the service received it.
   * @param {Body} body
   */
  "/echo": (body) => body,

  /** Texts with character references, as the clinic service writes them. */
  "/html-entities": () => ({
    name: "Tom &amp; Jerry",
    list: ["&lt;b&gt;", "caf&eacute;", "&#2437;&#x9BE;"],
    nested: {
      at: "2018-07-08T10:00:00.000Z",
      spaced: "2018-07-08 10:00:00",
      count: 3,
      flag: true,
      none: null,
    },
  }),

  "/auth-failed": () => {
    throw new ApiError("API_KEY_AUTH_FAILED", "Your session has expired.");
  },

  "/error-with-entities": () => {
    throw new ApiError("NOT_ALLOWED", "Fish &amp; chips are not allowed");
  },

  /**
   * Answers with the given status and body text, envelope or not.
   * @param {Body} body
   */
  "/raw-reply": (body) =>
    new RawReply(
      Number.isInteger(body.status) ? body.status : 200,
      typeof body.text === "string" ? body.text : "",
      typeof body.contentType === "string" ? body.contentType : "text/html; charset=utf-8",
    ),
};
