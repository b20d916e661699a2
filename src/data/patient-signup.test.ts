/*
 * Checks how a sign-up request is built from a typed form: which serial stands for the
 * organisation, how the name is sent, and that the form stays unchanged.
 */
import { describe, expect, test } from "vitest";
import type { Organization } from "../core/organization";
import { organizationSerialOf, signupRequestOf } from "./patient-signup";

describe("organizationSerialOf", () => {
  // Only a non-empty string counts as a serial, so "" and the number 12 fall back to the name's
  // first four characters; "Ctg" is shorter and comes back whole.
  test.each([
    [{ serial: "ORG7", name: "Dhaka Clinic" }, "ORG7"],
    [{ serial: "", name: "Dhaka Clinic" }, "Dhak"],
    [{ name: "Dhaka Clinic" }, "Dhak"],
    [{ serial: 12, name: "Ctg" }, "Ctg"],
    [{}, ""],
  ])("%j goes by %j", (organization, expected) => {
    expect(organizationSerialOf(organization)).toBe(expected);
  });
});

describe("signupRequestOf", () => {
  const organization: Organization = { idOnServer: "org-1", name: "Sylhet Care", serial: "SC01" };
  const karim = { honorifics: null, first: "Abdul", middle: null, last: "Karim" };

  // Typed text is split into name parts and "Dr." loses its dot; a name object or null comes out
  // equal.
  test.each([
    ["  Abdul Karim ", karim],
    ["Dr. Abdul Karim", { ...karim, honorifics: "Dr" }],
    [karim, karim],
    [null, null],
  ])("name %j is sent as %j", (name, sent) => {
    const request = signupRequestOf({ name, phone: "01711111111" }, organization);
    expect(request).toEqual({
      name: sent,
      phone: "01711111111",
      organizationId: "org-1",
      organizationSerial: "SC01",
    });
  });

  test("the form keeps what was typed", () => {
    const form = { name: " Abdul Karim", addressList: [{ addressTitle: "Home" }] };
    const request = signupRequestOf(form, organization);
    // The edit is nested because a shallow copy would share addressList, and the form's title
    // would become "Work" too.
    request.addressList[0].addressTitle = "Work";
    expect(form).toEqual({ name: " Abdul Karim", addressList: [{ addressTitle: "Home" }] });
  });
});
