// The addresses the end-to-end run serves on. Ports come from the environment so that two
// checkouts can test on one machine at once; unset, they are the usual 8671, 4173 and 4174.
function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === "") return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1 || number > 65_535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return number;
}

/** The local service. */
export const SERVICE_PORT = port("E2E_SERVICE_PORT", 8671);
/** The production build's preview. */
export const APP_PORT = port("E2E_APP_PORT", 4173);
/** The development build's preview. */
export const DEV_APP_PORT = port("E2E_DEV_APP_PORT", 4174);

export const SERVICE = `http://localhost:${SERVICE_PORT}`;
export const SERVICE_WS = `ws://localhost:${SERVICE_PORT}`;
export const APP = `http://localhost:${APP_PORT}/`;
export const DEV_APP = `http://localhost:${DEV_APP_PORT}/`;
