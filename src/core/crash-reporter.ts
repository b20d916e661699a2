// Crash reporter: started only when its address is configured, and never sends secrets.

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

const SECRET_MEMBER = /^(apiKey|password)$/i;
const SECRET_IN_TEXT = /("(?:apiKey|password)"\s*:\s*")(?:[^"\\]|\\.)*"/gi;

/** Removes `apiKey` and `password` members at any depth (in place) and masks them inside JSON texts. */
export function stripSecrets<T>(value: T, seen: WeakSet<object> = new WeakSet()): T {
  if (typeof value === "string") return value.replace(SECRET_IN_TEXT, '$1[removed]"') as T;
  if (value === null || typeof value !== "object" || seen.has(value)) return value;
  seen.add(value);
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (SECRET_MEMBER.test(key)) delete record[key];
    else record[key] = stripSecrets(record[key], seen);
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
