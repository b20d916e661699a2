// Which field names hold a credential, and the one masking of them, used by crash reports, backups,
// the store dump and the "Send Local Data" report.

// Words that make a name a credential wherever they stand in it, in any case.
const SECRET_WORDS = new Set([
  "apikey",
  "password",
  "passwd",
  "passcode",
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
      (word === "api" && words[at + 1] === "key") ||
      (word === "private" && words[at + 1] === "key") ||
      (word === "code" && at > 0 && CODE_QUALIFIERS.has(words[at - 1])),
  );
}

// A JSON member in a text (its name, and a quoted or bare value), and a name=value pair of a query.
const MEMBER_IN_TEXT = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?[\d.eE+-]+|true|false)/g;
const PAIR_IN_TEXT = /([?&;]|^)([A-Za-z0-9_.-]+)=([^&#\s"]*)/g;

/** A text with the value of every secret member or query pair in it replaced. */
export function maskSecretsInText(text: string, replacement: string): string {
  return text
    .replace(MEMBER_IN_TEXT, (member, head: string, name: string, value: string) =>
      isSecretFieldName(name) && value !== '""' ? `${head}${JSON.stringify(replacement)}` : member,
    )
    .replace(PAIR_IN_TEXT, (pair, start: string, name: string, value: string) =>
      isSecretFieldName(name) && value !== "" ? `${start}${name}=${encodeURIComponent(replacement)}` : pair,
    );
}

// A text that is JSON as a whole is read, so that secrets in JSON texts inside it are found too;
// it is written again only when something in it was masked.
function maskString(text: string, replacement: string): string {
  const start = text.trimStart()[0];
  if (start === "{" || start === "[") {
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
