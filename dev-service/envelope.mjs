// @ts-check
// The reply envelope every endpoint answers with.
/** @import { ApiResponse } from "../src/core/network" */
export class ApiError extends Error {
  /** @param {string} name @param {string} message */
  constructor(name, message) {
    super(message);
    this.name = name;
  }
}

/**
 * The envelope the client reads (its ApiResponse).
 * @template T
 * @param {T} data
 * @returns {ApiResponse<T>}
 */
export const envelopeOk = (data) => ({ hasError: false, data });
/**
 * @param {string} name
 * @param {string} message
 * @returns {ApiResponse<never>}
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
