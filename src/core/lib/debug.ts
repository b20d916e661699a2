// The one channel for developer output; the production build drops the body entirely.

/** Writes its arguments as one console line in development; does nothing in a production build. */
export function debug(...args: unknown[]): void {
  if (import.meta.env.DEV) console.log(...args);
}
