// Crash reporter: started only when its address is configured, and never sends secrets.
import { maskSecrets } from "./secrets";

export interface CrashReporterSettings {
  /** Service address, or a complete DSN that already carries the key and project. */
  address?: string;
  /** Project key, 32 hexadecimal digits. */
  key?: string;
  /** Numeric project number. */
  project?: string;
}

export function readCrashReporterSettings(): CrashReporterSettings {
  return {
    address: import.meta.env.VITE_SENTRY_DSN,
    key: import.meta.env.VITE_SENTRY_KEY,
    project: import.meta.env.VITE_SENTRY_PROJECT,
  };
}

/** The DSN to report to; null when the reporter must not start (unset or incomplete settings). */
export function crashReporterDsn(settings: CrashReporterSettings): string | null {
  const address = (settings.address ?? "").trim();
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  if (url.username) return address;
  const key = (settings.key ?? "").trim();
  const project = (settings.project ?? "").trim();
  if (!/^[0-9a-f]{32}$/i.test(key) || !/^\d+$/.test(project)) return null;
  const path = url.pathname.replace(/\/+$/, "");
  return `${url.protocol}//${key}@${url.host}${path}/${project}`;
}

export const REMOVED_SECRET = "[removed]";

/**
 * A copy with every secret masked (apiKey, password, pin, token, verification codes and the like),
 * at any depth and inside JSON texts: the one masking of the app.
 */
export function stripSecrets<T>(value: T): T {
  return maskSecrets(value, REMOVED_SECRET);
}

/** Starts the reporter when configured; resolves to whether it started. */
export async function startCrashReporter(
  context: { release: string; environment: string },
  settings: CrashReporterSettings = readCrashReporterSettings(),
): Promise<boolean> {
  const dsn = crashReporterDsn(settings);
  if (!dsn) {
    if (settings.address?.trim()) console.warn("Crash reporter not started: its settings are incomplete.");
    return false;
  }
  const Sentry = await import("@sentry/browser");
  Sentry.init({
    dsn,
    release: context.release,
    environment: context.environment,
    // Request bodies carry the API key: collect none of them, nor headers, cookies or queries.
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    beforeSend: (event) => stripSecrets(event),
    beforeBreadcrumb: (breadcrumb) => stripSecrets(breadcrumb),
  });
  return true;
}
