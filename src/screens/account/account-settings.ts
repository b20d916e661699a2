// Build settings of the sign-in screens (README "Settings"). Read at each call, so a test can
// change them; nothing here is a credential written into the code.

function setting(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === "string" ? value.trim() : "";
}

/** The development account that fills in the login form in development mode; empty when unset. */
export function developmentAccount(): { emailOrPhone: string; password: string } | null {
  const emailOrPhone = setting("VITE_DEV_LOGIN_EMAIL");
  const password = import.meta.env.VITE_DEV_LOGIN_PASSWORD;
  if (!emailOrPhone || typeof password !== "string" || password === "") return null;
  return { emailOrPhone, password };
}

/** The sign-up form's starting PIN; empty unless configured, so each person picks their own. */
export function defaultDoctorAccessPin(): string {
  return setting("VITE_DEFAULT_DOCTOR_ACCESS_PIN");
}

/** The number that phone users text "halvo verify" to. */
export function verificationShortCode(): string {
  return setting("VITE_VERIFICATION_SHORT_CODE");
}

/** The maker's web site, linked from the footer. */
export function makerWebsiteUrl(): string {
  return setting("VITE_MAKER_WEBSITE_URL");
}
