// The service's account rules that the screens cannot see: hashes only, the limit on code
// attempts, and who may take which role.
import { describe, expect, test } from "vitest";
import { useLocalService } from "../testing/local-service";

/**
 * Both members are typed as present, so a test can read either one without a guard; hasError tells
 * which of them to go by.
 */
interface Reply {
  hasError: boolean;
  data: Record<string, unknown>;
  error: { name: string; message: string };
}

/**
 * Reads `local`, which is declared further down; that works because the helper first runs inside a
 * test. The HTTP status is not looked at, only the JSON body.
 */
async function call(path: string, body: object): Promise<Reply> {
  return (await fetch(`${local.base}/api/1${path}`, { method: "POST", body: JSON.stringify(body) })).json();
}

/**
 * The service's tables by name, each a list of rows.
 */
async function serviceState(): Promise<Record<string, Record<string, unknown>[]>> {
  return (await fetch(`${local.base}/__test/state`)).json();
}

/**
 * String turns an absent key into the text "undefined", so a login that gave no key shows up at
 * the next call, not here.
 */
async function apiKeyOf(email: string, password: string): Promise<string> {
  return String((await call("/halvo-user-login", { emailOrPhone: email, password })).data.apiKey);
}

const local = useLocalService();

test("passwords and PINs are kept only as scrypt hashes", async () => {
  await call("/halvo-user-public-signup", {
    emailOrPhone: "new@example.com",
    password: "clear-secret",
    fullName: "New Person",
    dateOfBirth: "1990-01-01",
    gender: "other",
    doctorAccessPin: "9753",
    selectedRole: { roleType: "nurse", requiredData: [] },
  });
  const state = await serviceState();
  const text = JSON.stringify(state);
  // The whole state is searched as one text, so a password left in any table fails the test. The
  // last two passwords belong to accounts the service starts with.
  for (const secret of ["clear-secret", "demo-password", "member-password"])
    expect(text).not.toContain(secret);
  // The PIN as a stored value: a time stamp or a hash may hold the same digits by chance.
  expect(text).not.toContain('"9753"');
  // The scheme is the part before the first "$". Four rows are the three starting users plus the
  // one just signed up.
  expect(state.users.map((u) => String(u.passwordHash).split("$")[0])).toEqual([
    "scrypt",
    "scrypt",
    "scrypt",
    "scrypt",
  ]);
});

test("a code stops working after five wrong tries", async () => {
  const phone = "01812345678";
  const signup = await call("/halvo-user-public-signup", {
    emailOrPhone: phone,
    password: "secret-1",
    fullName: "Phone Person",
    dateOfBirth: "1990-01-01",
    gender: "male",
    doctorAccessPin: "1111",
    selectedRole: { roleType: "patient", requiredData: [] },
  });
  const body = { userId: signup.data.userId, emailOrPhone: phone };
  // The reply must not carry the code itself, which is why the test takes it from the state below.
  expect((await call("/halvo-user-send-account-verification-code", body)).data).toEqual({
    isItEmail: false,
    deliveryMode: "sms",
  });
  const code = String((await serviceState())["verification-codes"][0].code);
  // The wrong code must differ from the real one, even when that happens to be "000000".
  const wrong = code === "000000" ? "111111" : "000000";
  for (let i = 0; i < 5; i++) {
    expect((await call("/halvo-user-verify-account", { ...body, code: wrong })).error.name).toBe(
      "VERIFICATION_CODE_MISMATCH",
    );
  }
  // The sixth try sends the right code and is still refused, now under another error name than the
  // wrong tries.
  expect((await call("/halvo-user-verify-account", { ...body, code })).error.name).toBe(
    "VERIFICATION_CODE_EXPIRED",
  );
});

describe("role details", () => {
  // The last column is a role title where access is granted and an error name where it is refused.
  test.each([
    [
      "the member, a role she holds",
      "member@example.com",
      "member-password",
      "role-receptionist",
      "Receptionist",
    ],
    [
      "the member, a role she does not hold",
      "member@example.com",
      "member-password",
      "role-manager",
      "ROLE_NOT_ASSIGNED",
    ],
    ["the administrator, any role", "demo@example.com", "demo-password", "role-lab", "Lab Technician"],
  ])("%s", async (_name, email, password, roleId, expected) => {
    const apiKey = await apiKeyOf(email, password);
    const reply = await call("/halvo-organization-get-role-details", {
      apiKey,
      organizationId: "org-demo-1",
      roleId,
    });
    expect(reply.hasError ? reply.error.name : reply.data.title).toBe(expected);
  });

  test("an unknown key is refused as an expired session", async () => {
    const reply = await call("/halvo-organization-list-organizations-i-belong-to", { apiKey: "nope" });
    expect(reply.error.name).toBe("API_KEY_AUTH_FAILED");
  });
});
