// Rights follow the organisation, against the local service: a member who leaves keeps none of its
// screens, and a privilege taken away on the service is refused after the next sync.
import { afterEach, beforeEach, describe, expect, inject, test, vi } from "vitest";
import { app } from "../core/app";
import { getCurrentOrganization, loginDbAction } from "../core/session";
import { removeMember } from "../data/organization-api";
import type { RootElement } from "./root-element";
import { freshStore, mountRoot, unmountAll } from "./root-test-support";

const origin = inject("devServiceOrigin");
/**
 * Eight characters of a random UUID follow the prefix, as in "org-1a2b3c4d", so the keys and ids
 * of one test do not meet those another test left on the shared service.
 */
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

/**
 * What a test needs after seeding: the member's identity to sign in on the device, and the admin's
 * key to change the role from outside it.
 */
interface Seeded {
  member: { apiKey: string; serial: string; idOnServer: string };
  admin: { apiKey: string };
  organizationId: string;
}

/**
 * Posts two users with a session each and one organisation whose role R1 holds D001 and D016. The
 * member gets R1, while the admin has the admin flag and no role. The ids returned are the ones
 * posted, so device and service speak of the same records.
 */
async function seedOrganization(): Promise<Seeded> {
  const member = { apiKey: unique("key"), serial: unique("U"), idOnServer: unique("user") };
  const admin = { apiKey: unique("key"), serial: unique("U"), idOnServer: unique("user") };
  const organizationId = unique("org");
  const body = {
    users: [member, admin].map((u) => ({ idOnServer: u.idOnServer, serial: u.serial, name: u.serial })),
    sessions: [member, admin].map((u) => ({ apiKey: u.apiKey, userSerial: u.serial, userId: u.idOnServer })),
    organizations: [
      {
        idOnServer: organizationId,
        name: "Green Clinic",
        roleList: [{ serial: "R1", title: "Desk", privilegeList: [{ serial: "D001" }, { serial: "D016" }] }],
      },
    ],
    "organization-members": [
      { organizationId, userId: member.idOnServer, roleSerialList: ["R1"] },
      { organizationId, userId: admin.idOnServer, isAdmin: true },
    ],
  };
  await fetch(`${origin}/__test/seed`, { method: "POST", body: JSON.stringify(body) });
  return { member, admin, organizationId };
}

/** The device as the organisation choice leaves it: the member with the role's privileges. */
function chooseOrganization({ member, organizationId }: Seeded): void {
  // The spread supplies the apiKey, serial and idOnServer that were seeded, so requests the device
  // signs with this user's key match a session on the service.
  loginDbAction(app.db, { ...member, sessionSerial: "S1", name: "Desk" }, true);
  // The stored role repeats the seeded R1, so the first refresh confirms the rights instead of
  // changing them. Keep both lists equal when editing either.
  app.db.insert("organization", {
    idOnServer: organizationId,
    name: "Green Clinic",
    isCurrentUserAMember: true,
    isCurrentUserAnAdmin: false,
    userActiveRole: { serial: "R1", title: "Desk", privilegeList: [{ serial: "D001" }, { serial: "D016" }] },
  });
}

/**
 * Calls the service directly, past the root element, so the device learns nothing of the change
 * until it syncs.
 */
async function api(path: string, body: object): Promise<{ hasError: boolean }> {
  const reply = await fetch(`${origin}/api/1${path}`, { method: "POST", body: JSON.stringify(body) });
  return reply.json();
}

let root: RootElement;
/**
 * A function rather than a value: each call reads the current page, which also lets expect.poll
 * take it as it is.
 */
const pageName = () => root.page?.name;
const drawerNames = () => root.navigationList.map((record) => record.name);

/**
 * The new hash reads back at once, but the browser sends hashchange in a later task. The zero
 * timeout lets that task run before the page name is read.
 */
async function visit(hash: string): Promise<string | undefined> {
  window.location.hash = hash;
  await expect.poll(() => window.location.hash).toBe(hash);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return pageName();
}

beforeEach(() => {
  expect(origin, "the local service did not start").not.toBe("");
  freshStore();
  app.config.serverHost = origin;
});

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe("rights follow the organisation", () => {
  test("a member who leaves an organisation is refused its screens; those that need none still open", async () => {
    const seeded = await seedOrganization();
    chooseOrganization(seeded);
    root = await mountRoot({ hash: "#/patient-manager" });
    // Awaited before the first assertions, so the page is shown to stay open after the rights were
    // refreshed, not merely on the record inserted above.
    await root.refreshOrganizationRights();
    expect(pageName()).toBe("patient-manager");
    expect(drawerNames()).toContain("patient-manager");

    const { member, organizationId } = seeded;
    await removeMember(root, {
      apiKey: member.apiKey,
      organizationId,
      targetUserId: member.idOnServer,
    });
    root.organizationMembershipChanged();
    // The membership call is not awaited, so the stored organisation and the redirect are polled
    // for.
    await expect.poll(() => getCurrentOrganization(app.db)).toBeNull();
    await expect.poll(() => window.location.hash).toBe("#/select-organization");
    expect(root.currentOrganization).toBeNull();
    expect(drawerNames()).not.toContain("patient-manager");

    expect(await visit("#/patient-manager")).toBe("access-denied");
    // This screen hangs on D016 and the one before on D001, so both of the role's rights are seen
    // to be gone.
    expect(await visit("#/create-invoice/invoice:new")).toBe("access-denied");
    expect(await visit("#/settings")).toBe("settings");
    // Creating or joining one is how the user gets an organisation again.
    expect(await visit("#/join-organization")).toBe("join-organization");
  });

  test("a member who left on another device is refused its screens after the next sync", async () => {
    const seeded = await seedOrganization();
    chooseOrganization(seeded);
    root = await mountRoot({ hash: "#/patient-manager" });
    await root.refreshOrganizationRights();
    expect(pageName()).toBe("patient-manager");
    const { member, organizationId } = seeded;
    // The member's own key is used without going through root, which stands for leaving on a
    // second device.
    const left = await api("/halvo-organization-remove-user", {
      apiKey: member.apiKey,
      organizationId,
      targetUserId: member.idOnServer,
    });
    expect(left.hasError).toBe(false);
    await root._newSync();
    await expect.poll(() => getCurrentOrganization(app.db)).toBeNull();
    expect(await visit("#/patient-manager")).toBe("access-denied");
  });

  test("a privilege removed on the service is refused after the next sync, and only that one", async () => {
    const seeded = await seedOrganization();
    chooseOrganization(seeded);
    root = await mountRoot({ hash: "#/create-invoice/invoice:new" });
    await root.refreshOrganizationRights();
    expect(pageName()).toBe("create-invoice");

    // The admin replaces R1 with a list holding only D001, which takes D016 away while the member
    // stays in the organisation.
    const removed = await api("/halvo-organization-update-role", {
      apiKey: seeded.admin.apiKey,
      organizationId: seeded.organizationId,
      roleObject: { serial: "R1", title: "Desk", privilegeList: [{ serial: "D001" }] },
    });
    expect(removed.hasError).toBe(false);
    // Until the device asks again, the stored right stands.
    expect(await visit("#/create-invoice/invoice:1")).toBe("create-invoice");

    const outcome = await root._newSync();
    expect(outcome.status).toBe("synced");
    // No navigation happens here: the invoice page already open has to give way once the sync
    // brings the smaller role.
    await expect.poll(pageName).toBe("access-denied");
    // The array must have exactly one entry, but that entry may carry more fields than the serial.
    expect(getCurrentOrganization(app.db)?.userActiveRole?.privilegeList).toEqual([
      expect.objectContaining({ serial: "D001" }),
    ]);
    expect(await visit("#/create-invoice/invoice:new")).toBe("access-denied");
    expect(drawerNames()).toContain("patient-manager");
    expect(await visit("#/patient-manager")).toBe("patient-manager");
  });
});
