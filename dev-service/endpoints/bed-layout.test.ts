import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type RunningDevService, startDevService } from "../../src/core/testing/dev-service";

let service: RunningDevService;
let base = "";

interface Reply {
  hasError: boolean;
  data?: unknown;
  error?: { name: string; message: string };
}

const READ = "/halvo-organization-patient-stay-get-object";
const STORE = "/halvo-organization-patient-stay-store-object";
const call = async (path: string, body: object): Promise<Reply> =>
  (await fetch(`${base}/api/1${path}`, { method: "POST", body: JSON.stringify(body) })).json();
const member = { apiKey: "key-member", organizationId: "org-b" };

beforeAll(async () => {
  service = await startDevService();
  base = service.origin;
});
afterAll(() => service.stop());
beforeEach(async () => {
  await service.reset();
  await fetch(`${base}/__test/seed`, {
    method: "POST",
    body: JSON.stringify({
      users: ["member", "stranger"].map((who) => ({ idOnServer: `user-${who}`, serial: `S-${who}` })),
      sessions: ["member", "stranger"].map((who) => ({ apiKey: `key-${who}`, userSerial: `S-${who}` })),
      organizations: [{ idOnServer: "org-b", name: "Bed Clinic" }],
      "organization-members": [{ organizationId: "org-b", userId: "user-member", isAdmin: false }],
    }),
  });
});

describe("the bed layout", () => {
  test("an organisation that never stored one reads an empty department list", async () => {
    expect(await call(READ, member)).toEqual({
      hasError: false,
      data: { patientStayObject: { departmentList: [] } },
    });
  });

  test("a stored layout is read back whole, fields the client does not know included, and the last store wins", async () => {
    const first = { departmentList: [{ name: "Medicine", serial: "D1", unitList: [] }], seatSeed: 0 };
    const second = {
      departmentList: [],
      seatList: [{ uid: 0, name: "Seat-1" }],
      seatSeed: 1,
      serverField: "kept",
    };
    expect((await call(STORE, { ...member, patientStayObject: first })).hasError).toBe(false);
    expect((await call(STORE, { ...member, patientStayObject: second })).hasError).toBe(false);
    expect((await call(READ, member)).data).toEqual({ patientStayObject: second });
    expect((await call(READ, { ...member, organizationId: "org-other" })).error?.name).toBe("NOT_A_MEMBER");
  });

  test.each([
    ["a stranger reads", READ, { apiKey: "key-stranger", organizationId: "org-b" }, "NOT_A_MEMBER"],
    [
      "a stranger stores",
      STORE,
      { apiKey: "key-stranger", organizationId: "org-b", patientStayObject: { departmentList: [] } },
      "NOT_A_MEMBER",
    ],
    ["an unknown key", READ, { apiKey: "nope", organizationId: "org-b" }, "API_KEY_AUTH_FAILED"],
    [
      "a layout without departments",
      STORE,
      { ...member, patientStayObject: { seatList: [] } },
      "INVALID_REQUEST",
    ],
    ["no layout", STORE, member, "INVALID_REQUEST"],
    [
      "a seat list that is not a list",
      STORE,
      { ...member, patientStayObject: { departmentList: [], seatList: {} } },
      "INVALID_REQUEST",
    ],
  ])("%s: refused", async (_label, path, body, name) => {
    const reply = await call(path, body);
    expect(reply.hasError).toBe(true);
    expect(reply.error?.name).toBe(name);
  });
});
