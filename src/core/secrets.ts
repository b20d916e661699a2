// Which field names hold a credential, and the one masking of them, used by crash reports, backups,
// the store dump and the "Send Local Data" report.

// Words that make a name a credential wherever they stand in it, in any case.
const SECRET_WORDS = new Set([
  "apikey",
  "password",
  "passwd",
  "passcode",
  "pass",
  "pwd",
  "passphrase",
  "pin",
  "otp",
  "token",
  "secret",
  "credential",
  "credentials",
  "authorization",
  "cookie",
]);
// A "code" is a credential alone or after one of these (verificationCode, recoveryCode); a zipCode is not.
const CODE_QUALIFIERS = new Set([
  "verification",
  "recovery",
  "reset",
  "short",
  "access",
  "security",
  "auth",
  "confirmation",
  "login",
  "activation",
  "backup",
  "otp",
  "sms",
]);

// A "key" is a credential after one of these (apiKey, authKey, accessKey); a sortKey is not.
const KEY_QUALIFIERS = new Set(["api", "auth", "access", "private", "secret", "session", "signing"]);

function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replace(/([A-Z]+)([A-Z][a-z])/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/**
 * Whether a field name names a credential: apiKey, APIKey, apikey, password, newPassword, pin,
 * doctorAccessPin, passphrase, token, secret, verificationCode, recoveryCode and the like.
 */
export function isSecretFieldName(name: string): boolean {
  const words = wordsOf(name);
  if (words.length === 1 && words[0] === "code") return true;
  return words.some(
    (word, at) =>
      SECRET_WORDS.has(word) ||
      (KEY_QUALIFIERS.has(word) && words[at + 1] === "key") ||
      (word === "code" && at > 0 && CODE_QUALIFIERS.has(words[at - 1])),
  );
}

// A JSON member in a text (its name, and a quoted or bare value), and the same with its quotes
// escaped to any depth (`\\"apiKey\\":\\"k\\"`), as JSON written into a message or encoded twice shows it.
const MEMBER_IN_TEXT = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?[\d.eE+-]+|true|false)/g;
const ESCAPED_MEMBER_IN_TEXT = /((\\+)"([^"\\]*)\2"\s*:\s*)(\2"[^"\\]*\2"|-?[\d.eE+-]+|true|false)/g;
// A name=value pair of a query.
const PAIR_IN_TEXT = /([?&;]|^)([A-Za-z0-9_.-]+)=([^&#\s"]*)/g;
// "Authorization: Bearer abc" (any scheme) and a bare "Bearer abc" in free text.
const AUTHORIZATION_IN_TEXT =
  /\b((?:proxy-)?authorization\s*[:=]\s*)((?:bearer|basic|token|digest)\s+)?([^\s,;"'\\]+)/gi;
const BEARER_IN_TEXT = /\b(bearer\s+)([A-Za-z0-9\-._~+/]+=*)/gi;
// A secret name written bare in a text ("password: x", "pin=1234", "credentials: {...}").
// The name may stand in quotes (escaped or not): what follows a quoted name may be no JSON at all.
const NAMED_IN_TEXT = /(^|[^A-Za-z0-9_"\\])((?:\\*")?)([A-Za-z][A-Za-z0-9_-]*)\2(\s*[:=]\s*)/g;

/** The end (exclusive) of the bracketed value that starts at `start`, quotes respected; -1 if open. */
function bracketEnd(text: string, start: number): number {
  const closing: string[] = [];
  let quote: string | null = null;
  for (let at = start; at < text.length; at++) {
    const char = text[at];
    if (quote) {
      if (char === "\\") at += 1;
      else if (char === quote) quote = null;
      continue;
    }
    if (char === '"' || char === "'") quote = char;
    else if (char === "{") closing.push("}");
    else if (char === "[") closing.push("]");
    else if (char === closing.at(-1)) {
      closing.pop();
      if (closing.length === 0) return at + 1;
    }
  }
  return -1;
}

/**
 * Secret names written bare in a text: the value after them is masked, a whole bracketed value
 * too (what stands under "credentials" is secret whatever its own members are called).
 */
function maskNamedValues(text: string, replacement: string): string {
  let out = "";
  let from = 0;
  NAMED_IN_TEXT.lastIndex = 0;
  for (let match = NAMED_IN_TEXT.exec(text); match; match = NAMED_IN_TEXT.exec(text)) {
    const [whole, before, quote, name, separator] = match;
    // Headers were masked above, scheme and all.
    if (!isSecretFieldName(name) || /authorization/i.test(name)) continue;
    const valueStart = match.index + whole.length;
    if (valueStart < from) continue;
    const first = text[valueStart];
    const quoted = /^\\*["']/.exec(text.slice(valueStart));
    let valueEnd: number;
    if (first === "{" || first === "[") {
      const end = bracketEnd(text, valueStart);
      valueEnd = end === -1 ? text.length : end;
    } else if (quoted) {
      const close = text.indexOf(quoted[0], valueStart + quoted[0].length);
      valueEnd = close === -1 ? text.length : close + quoted[0].length;
    } else {
      const rest = /^[^\s,;&#)}\]]*/.exec(text.slice(valueStart));
      valueEnd = valueStart + (rest ? rest[0].length : 0);
    }
    if (valueEnd === valueStart) continue;
    const value = text.slice(valueStart, valueEnd);
    const inQuotes = quoted ? `${quoted[0]}${replacement}${quoted[0]}` : replacement;
    if (quoted && value === quoted[0].repeat(2)) continue;
    if (value === replacement || value === inQuotes) continue;
    out += text.slice(from, match.index) + before + quote + name + quote + separator + inQuotes;
    from = valueEnd;
    NAMED_IN_TEXT.lastIndex = valueEnd;
  }
  return out + text.slice(from);
}

/** A text with every secret in it masked: JSON members (escaped or not), query pairs, headers, bare names. */
export function maskSecretsInText(text: string, replacement: string): string {
  const masked = text
    .replace(
      AUTHORIZATION_IN_TEXT,
      (_all, head: string, scheme: string | undefined) => `${head}${scheme ?? ""}${replacement}`,
    )
    .replace(BEARER_IN_TEXT, (_all, head: string) => `${head}${replacement}`)
    .replace(MEMBER_IN_TEXT, (member, head: string, name: string, value: string) =>
      isSecretFieldName(name) && value !== '""' ? `${head}${JSON.stringify(replacement)}` : member,
    )
    .replace(ESCAPED_MEMBER_IN_TEXT, (member, head: string, slashes: string, name: string, value: string) =>
      isSecretFieldName(name) && value !== `${slashes}"${slashes}"`
        ? `${head}${slashes}"${replacement}${slashes}"`
        : member,
    )
    .replace(PAIR_IN_TEXT, (pair, start: string, name: string, value: string) =>
      isSecretFieldName(name) && value !== "" ? `${start}${name}=${encodeURIComponent(replacement)}` : pair,
    );
  return maskNamedValues(masked, replacement);
}

// A text that is JSON as a whole is read, so that secrets in JSON texts inside it (a JSON text
// encoded twice among them) are found too; it is written again only when something was masked.
function maskString(text: string, replacement: string): string {
  const start = text.trimStart()[0];
  if (start === "{" || start === "[" || start === '"') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return maskSecretsInText(text, replacement);
    }
    const masked = JSON.stringify(maskSecrets(parsed, replacement));
    return masked === JSON.stringify(parsed) ? text : masked;
  }
  return maskSecretsInText(text, replacement);
}

// Values that write themselves as JSON (a date) are kept; every other object is copied member by member.
function writesItself(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === "function";
}

/**
 * A copy of the value with every credential masked: members named as secrets at any depth (empty
 * ones stay visible, so a logged-out key shows as empty), and secrets inside texts (JSON or query).
 */
export function maskSecrets<T>(value: T, replacement: string, seen = new Map<object, unknown>()): T {
  if (typeof value === "string") return maskString(value, replacement) as T;
  if (typeof value !== "object" || value === null) return value;
  const known = seen.get(value);
  if (known !== undefined) return known as T;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const inner of value) list.push(maskSecrets(inner, replacement, seen));
    return list as T;
  }
  if (writesItself(value)) return value;
  const masked: Record<string, unknown> = {};
  seen.set(value, masked);
  for (const [key, inner] of Object.entries(value)) {
    const isEmpty = inner === "" || inner === null || inner === undefined;
    masked[key] = isSecretFieldName(key) && !isEmpty ? replacement : maskSecrets(inner, replacement, seen);
  }
  return masked as T;
}
