// Which field names hold a credential. One rule for crash reports, backups and the store dump.

const SECRET_WORDS = new Set(["password", "pin", "secret", "token", "passcode", "otp"]);

function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/**
 * Whether a field name names a credential: apiKey, password, newPassword, pin, doctorAccessPin,
 * verificationCode and the like.
 */
export function isSecretFieldName(name: string): boolean {
  const words = wordsOf(name);
  if (words.includes("verification") && words.includes("code")) return true;
  return words.some((word, at) => SECRET_WORDS.has(word) || (word === "api" && words[at + 1] === "key"));
}
