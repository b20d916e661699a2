// What the profile endpoints refuse, and what they never hand out.
import { beforeEach, describe, expect, test } from "vitest";
import { createState } from "../state.mjs";
import { endpoints } from "./profile.mjs";

type State = ReturnType<typeof createState>;
/**
 * Helpers read this variable when they run, so they see the state made for the current test.
 */
let state: State;

/**
 * The size counts decoded bytes, all of value 1; only the prefix calls them a PNG. The sizes on
 * either side of the limit, 1000000 and 1000001, both encode to 1333336 characters and differ just
 * in the ending, "AQ==" against "AQE=", so a limit measured on the text could not tell them apart.
 */
const png = (bytes: number) => `data:image/png;base64,${Buffer.alloc(bytes, 1).toString("base64")}`;
/**
 * Runs the handler directly, so a refusal reaches the test as a thrown error and not as an error
 * envelope.
 */
const call = (path: string, body: Record<string, unknown>) =>
  (endpoints as Record<string, (body: unknown, state: State) => unknown>)[path](body, state);
const profileOfU1 = () => call("/halvo-user-get-profile", { apiKey: "key-1" }) as Record<string, unknown>;

// Both users belong to org-1, and u-1's one role carries only D001, so the member-profile case is
// refused for the missing privilege and not for missing membership.
beforeEach(() => {
  state = createState();
  state.seed({
    users: [
      {
        idOnServer: "u-1",
        serial: "S1",
        name: "Amina",
        email: "a@x.test",
        isVerified: true,
        doctorAccessPinHash: "",
      },
      { idOnServer: "u-2", serial: "S2", name: "Bilal", email: "b@x.test", isVerified: true },
    ],
    sessions: [
      { apiKey: "key-1", userSerial: "S1" },
      { apiKey: "key-2", userSerial: "S2" },
    ],
    organizations: [
      { idOnServer: "org-1", roleList: [{ serial: "r1", privilegeList: [{ serial: "D001" }] }] },
    ],
    "organization-members": [
      { organizationId: "org-1", userId: "u-1", isAdmin: false, roleSerialList: ["r1"] },
      { organizationId: "org-1", userId: "u-2", isAdmin: false, roleSerialList: [] },
    ],
  });
});

/**
 * The PIN case and the update test both build on these fields; the update passes with "2468", so
 * the refusal of "123" comes from the PIN.
 */
const validProfile = { fullName: "Amina Rahman", dateOfBirth: "1990-01-02", gender: "female" };

describe("profile endpoints", () => {
  test.each([
    ["an unknown key", "/halvo-user-get-profile", { apiKey: "nope" }, "API_KEY_AUTH_FAILED"],
    [
      "another user's picture",
      "/halvo-user-set-profile-image",
      { apiKey: "key-1", mainStorage: "server", userSerial: "S2", dataURI: png(10) },
      "ACCESS_DENIED",
    ],
    [
      "a picture that is not an image",
      "/halvo-user-set-profile-image",
      { apiKey: "key-1", mainStorage: "server", userSerial: "S1", dataURI: "data:text/html;base64,PGI+" },
      "INVALID_IMAGE",
    ],
    [
      "a picture one byte too large",
      "/halvo-user-set-profile-image",
      { apiKey: "key-1", mainStorage: "server", userSerial: "S1", dataURI: png(1_000_001) },
      "PROFILE_IMAGE_TOO_LARGE",
    ],
    [
      "a PIN of three digits",
      "/halvo-user-update-profile",
      { apiKey: "key-1", data: { ...validProfile, doctorAccessPin: "123" } },
      "PROFILE_VALIDATION_FAILED",
    ],
    [
      "a member profile asked by a role without the privilege",
      "/halvo-organization-get-member-profile",
      { apiKey: "key-1", organizationId: "org-1", requestingUserId: "u-2" },
      "ACCESS_DENIED",
    ],
    [
      "a verification outside one's organisation",
      "/halvo-organization-verify-member-profile",
      { apiKey: "key-2", organizationId: "org-9", targetUserId: "u-1" },
      "ORGANIZATION_NOT_FOUND",
    ],
  ])("refuses %s", (_name, path, body, errorName) => {
    // The call sits in a closure because toThrow has to run it itself. Only the error's name is
    // compared, so message wording may change.
    expect(() => call(path, body)).toThrow(expect.objectContaining({ name: errorName }));
  });

  test("a picture of exactly 1000000 bytes is kept and becomes the profile's picture at once", () => {
    const reply = call("/halvo-user-set-profile-image", {
      apiKey: "key-1",
      mainStorage: "server",
      userSerial: "S1",
      dataURI: png(1_000_000),
    }) as { fileNameOnServer: string };
    // Read back through another endpoint, with no profile update in between.
    expect(profileOfU1()).toMatchObject({
      fileNameOnServer: reply.fileNameOnServer,
      profileImage: png(1_000_000),
    });
  });

  test("an update cannot verify itself, change contacts or set the picture to any text; the PIN stays hashed", () => {
    call("/halvo-user-update-profile", {
      apiKey: "key-1",
      data: {
        ...validProfile,
        doctorAccessPin: "2468",
        email: "other@x.test",
        isProfileVerified: true,
        profileImage: "https://elsewhere.test/me.png",
        fileNameOnServer: "profile-S2-someone-else.png",
      },
    });
    const profile = profileOfU1();
    // The new fullName shows that the update went through, so the other sent values were ignored
    // one by one and not lost with a refused call.
    expect(profile).toMatchObject({
      fullName: "Amina Rahman",
      email: "a@x.test",
      isProfileVerified: false,
      profileImage: "",
      doctorAccessPin: "",
      hasDoctorAccessPin: true,
    });
    // As a stored value: a time stamp or a hash may hold the same digits by chance.
    expect(JSON.stringify(state.snapshot())).not.toContain('"2468"');
    // Searching the serialised text covers nested keys too. The match is case-sensitive:
    // doctorAccessPinHash would fail it, hasDoctorAccessPin does not.
    expect(JSON.stringify(profile)).not.toMatch(/Hash|apiKey/);
  });
});
