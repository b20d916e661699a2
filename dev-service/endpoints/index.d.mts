// Types of the endpoint registry, for the tests that import it.
export function loadEndpoints(options?: { testEndpoints?: boolean }): Record<string, unknown>;
export function loadAccess(): Record<string, unknown>;
