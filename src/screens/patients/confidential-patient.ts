// A patient shared with the organisation only: prints write this text in place of name and age,
// and screens hide the personal details.
export const REDACTED = "REDACTED FOR CONFIDENTIALITY";

export function isForOrganizationOnly(
  patient: { isForOrganizationOnly?: unknown } | null | undefined,
): boolean {
  return patient?.isForOrganizationOnly === true;
}
