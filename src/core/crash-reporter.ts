// Crash reporter: started only when its address is configured, and never sends secrets.
import { isSecretFieldName } from "./secrets";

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

// A JSON member in a text: its name, and a quoted or bare value.
const MEMBER_IN_TEXT = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?[\d.eE+-]+|true|false)/g;

function maskInText(text: string): string {
  return text.replace(MEMBER_IN_TEXT, (member, head: string, name: string) =>
    isSecretFieldName(name) ? `${head}"${REMOVED_SECRET}"` : member,
  );
}

/**
 * Masks every member whose name is a secret (apiKey, password, newPassword, pin, doctorAccessPin,
 * verification codes), at any depth and in place, and inside JSON texts.
 */
export function stripSecrets<T>(value: T, seen: WeakSet<object> = new WeakSet()): T {
  if (typeof value === "string") return maskInText(value) as T;
  if (value === null || typeof value !== "object" || seen.has(value)) return value;
  seen.add(value);
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const inner = record[key];
    const isEmpty = inner === "" || inner === null || inner === undefined;
    if (isSecretFieldName(key)) {
      if (!isEmpty) record[key] = REMOVED_SECRET;
    } else record[key] = stripSecrets(inner, seen);
  }
  return value;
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
