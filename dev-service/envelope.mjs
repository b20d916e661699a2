// @ts-check
// The reply envelope every endpoint answers with.
/** @import { Row } from "./types" */
export class ApiError extends Error {
  /** @param {string} name @param {string} message */
  constructor(name, message) {
    super(message);
    this.name = name;
  }
}

/** @param {Row} data */
export const envelopeOk = (data) => ({ hasError: false, data });
/**
 * @param {string} name
 * @param {string} message
 */
export const envelopeError = (name, message) => ({ hasError: true, error: { name, message } });

// A reply sent as it is, bypassing the envelope: lets tests see how the client meets proxies and error pages.
export class RawReply {
  /** @param {number} status @param {string} body @param {string} [contentType] */
  constructor(status, body, contentType = "application/json; charset=utf-8") {
    this.status = status;
    this.body = body;
    this.contentType = contentType;
  }
}
