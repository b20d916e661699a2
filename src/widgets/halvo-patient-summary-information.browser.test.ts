/*
 * Mounts the patient summary card in a real browser page and checks its text, computed styles and
 * navigation. The mount helper puts the card into the shadow root of a holder whose domHost
 * records navigation calls, so a click runs the card's actual host lookup. The tests share one
 * sample patient and vary it through copies, and the holder is removed after each test so that no
 * card is left for the next one.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { Patient } from "../data/patient";
import "./halvo-patient-summary-information";
import type { HalvoPatientSummaryInformation } from "./halvo-patient-summary-information";

/**
 * Taken once, so the year and the month of the birth date come from the same moment.
 */
const now = new Date();
const pad = (n: number) => String(n).padStart(2, "0");
// Thirty years and one month ago, on the first of the month: "30 years" whatever today is.
const thirtyYearsAgo = new Date(now.getFullYear() - 30, now.getMonth() - 1, 1);
/**
 * getMonth counts from 0, hence the + 1. In March 2025 this gives "1995-02-01"; in January 2025
 * the month before rolls back to "1994-12-01".
 */
const DOB = `${thirtyYearsAgo.getFullYear()}-${pad(thirtyYearsAgo.getMonth() + 1)}-01`;

/**
 * The name is in lower case on purpose of the first test, which tells the stored text apart from
 * its capitalised look.
 */
const PATIENT: Patient = {
  serial: "PAT-0042",
  name: { honorifics: "mr", first: "abdul", middle: "karim", last: "khan" },
  profileImage: "data:image/gif;base64,R0lGODlhAQABAAAAACw=",
  organizationPatientId: "ORG-77",
  phone: "+8801700000000",
  patientType: "Outdoor",
  gender: "male",
  dateOfBirth: DOB,
  bloodGroup: "B+",
  allergy: "Penicillin",
};

/**
 * Kept outside mount so that afterEach can reach the element of the test that just ran.
 */
let holder: HTMLElement | null = null;

/** Mounts the card inside a screen of its own whose `domHost` is a fake root screen. */
async function mount(patient: Patient | null) {
  const navigateToPage = vi.fn();
  holder = document.createElement("div");
  Object.assign(holder, { domHost: { navigateToPage } });
  const shadow = holder.attachShadow({ mode: "open" });
  const card = document.createElement("halvo-patient-summary-information") as HalvoPatientSummaryInformation;
  // Set before the card is attached, so that its first render already has the patient.
  card.patient = patient;
  shadow.append(card);
  document.body.append(holder);
  await card.updateComplete;
  // A function, so the text is read when asked for. Runs of white space shrink to one space, which
  // lets a label and its value match although the template breaks lines between them.
  const text = () => (card.shadowRoot?.textContent ?? "").replace(/\s+/g, " ");
  return { card, navigateToPage, text };
}

const button = (card: HalvoPatientSummaryInformation, name: "edit" | "print") =>
  card.shadowRoot?.querySelector(`wa-button.${name}`) as HTMLElement;

afterEach(() => holder?.remove());

describe("halvo-patient-summary-information", () => {
  test("shows the patient's facts", async () => {
    const { card, text } = await mount(PATIENT);
    const name = card.shadowRoot?.querySelector(".name") as HTMLElement;
    // The text stays in lower case; the capitals come from the style checked next.
    expect(name.textContent).toBe("mr. abdul karim khan");
    expect(getComputedStyle(name).textTransform).toBe("capitalize");
    expect(card.shadowRoot?.querySelector(".serial")?.textContent).toBe("PAT-0042");
    for (const shown of [
      "Patient Id: ORG-77",
      "Registerd Phone Number: +8801700000000",
      "Patients Type: Outdoor",
      "Sex: male",
      "Age: 30 years",
      "Blood Group: B+",
      "Allergy: Penicillin",
    ]) {
      expect(text()).toContain(shown);
    }
    const picture = card.shadowRoot?.querySelector("img") as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe(PATIENT.profileImage);
    // Measures the laid-out box, which must be 78 by 78 whatever the picture's own size is.
    expect([picture.getBoundingClientRect().width, picture.getBoundingClientRect().height]).toEqual([78, 78]);
    expect(getComputedStyle(picture).borderRadius).toBe("50%");
  });

  test("a patient for the organisation only shows neither name nor age", async () => {
    const { card, text } = await mount({ ...PATIENT, isForOrganizationOnly: true });
    const shown = text();
    // The sex is left out together with the name and the age, so its label must be missing too.
    for (const hidden of ["abdul", "karim", "khan", "30 years", "Sex: "]) expect(shown).not.toContain(hidden);
    // Searching the markup also covers attributes, which the visible text would not reveal.
    expect(card.shadowRoot?.innerHTML).not.toMatch(/abdul|khan/i);
    expect(shown).toContain(`Patient Name: REDACTED FOR CONFIDENTIALITY`);
    expect(shown).toContain(`Age: REDACTED FOR CONFIDENTIALITY`);
    for (const kept of ["PAT-0042", "ORG-77", "+8801700000000", "Blood Group: B+", "Allergy: Penicillin"]) {
      expect(shown).toContain(kept);
    }
    const redacted = [...(card.shadowRoot?.querySelectorAll(".redacted") ?? [])];
    // One placeholder stands for the name and one for the age.
    expect(redacted).toHaveLength(2);
    for (const element of redacted) expect(getComputedStyle(element).fontStyle).toBe("italic");
  });

  test("a patient without a picture shows the default avatar", async () => {
    const { card } = await mount({ ...PATIENT, profileImage: null });
    expect(card.shadowRoot?.querySelector("img")?.getAttribute("src")).toBe("images/avatar.png");
  });

  // The first value of each row is the button's class and the second is the route expected from
  // it.
  test.each([
    ["edit", "#/patient-editor/patient:PAT-0042"],
    ["print", "#/print-patient-card/patient:PAT-0042"],
  ] as const)("%s navigates through the host to %s", async (name, route) => {
    const { card, navigateToPage } = await mount(PATIENT);
    const hashBefore = location.hash;
    await userEvent.click(button(card, name));
    expect(navigateToPage).toHaveBeenCalledExactlyOnceWith(route);
    // An unchanged hash shows that the host was used and not the fallback that writes the address.
    expect(location.hash).toBe(hashBefore);
  });

  test("without a patient the labels show empty values and the buttons do nothing", async () => {
    const { card, navigateToPage, text } = await mount(null);
    // With empty values the labels follow one another directly, so one string checks their order
    // and their emptiness together.
    expect(text()).toContain(
      "Patient Id: Registerd Phone Number: Patients Type: Sex: Age: Blood Group: Allergy:",
    );
    expect(card.shadowRoot?.querySelector("img")?.getAttribute("src")).toBe("images/avatar.png");
    const hashBefore = location.hash;
    await userEvent.click(button(card, "edit"));
    await userEvent.click(button(card, "print"));
    // A missing serial ends the handler before it looks for a host, and the hash check below rules
    // out the fallback as well.
    expect(navigateToPage).not.toHaveBeenCalled();
    expect(location.hash).toBe(hashBefore);
  });
});
