// The local service's test endpoints need the secret its test set-up made. Test code calls them
// with a plain fetch; this adds the secret to every request for /__test/*, and to nothing else.
export const TEST_SECRET_HEADER = "x-dev-service-test-secret";
export const TEST_SECRET_ENV = "DEV_SERVICE_TEST_SECRET";

function pathOf(input: RequestInfo | URL): string {
  try {
    const address = input instanceof Request ? input.url : String(input);
    return new URL(address, "http://localhost").pathname;
  } catch {
    return "";
  }
}

/** Wraps the global fetch once so that requests for /__test/* carry the secret. */
export function sendTestSecretWithFetch(secret: string): void {
  if (!secret) return;
  const marker = Symbol.for("dev-service-test-secret");
  const holder = globalThis as unknown as Record<symbol, boolean>;
  if (holder[marker]) return;
  holder[marker] = true;
  const original = globalThis.fetch.bind(globalThis);
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (!pathOf(input).startsWith("/__test/")) return original(input, init);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set(TEST_SECRET_HEADER, secret);
    return original(input, { ...init, headers });
  }) as typeof fetch;
}
