// The reply envelope every endpoint answers with.
export class ApiError extends Error {
  /** @param {string} name @param {string} message */
  constructor(name, message) {
    super(message);
    this.name = name;
  }
}

export const envelopeOk = (data) => ({ hasError: false, data });
export const envelopeError = (name, message) => ({ hasError: true, error: { name, message } });
