/*
 * Shows one patient's facts on a card and turns its two buttons into routes that end in the
 * patient's serial. Rendering draws on the inherited $ helpers for picture, name and age, and
 * replaces identifying facts with a fixed notice when the patient is marked as being for the
 * organisation only. A button press looks for the nearest host that can navigate, starting at the
 * card and climbing through shadow roots, and falls back to the address hash when none is found.
 */
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/tag/tag.js";
import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { CommonComputes } from "../behaviors/common-computes";
import type { ShellHost } from "../behaviors/host";
import type { Patient } from "../data/patient";

/**
 * Stands in place of the name and the age.
 */
const REDACTED = "REDACTED FOR CONFIDENTIALITY";

/**
 * The lookup needs this one method, so anything that has it can serve as host.
 */
type NavigationHost = Pick<ShellHost, "navigateToPage">;

/**
 * Tests for the method and not for a class. The optional access makes null and undefined answer
 * false instead of throwing.
 */
const canNavigate = (value: unknown): value is NavigationHost =>
  typeof (value as NavigationHost | null)?.navigateToPage === "function";

/**
 * The root screen, reached like a screen reaches it: the nearest enclosing element (across
 * shadow roots) that navigates itself or has a `domHost` that does.
 */
export function findNavigationHost(start: Element): NavigationHost | null {
  // For a card in a screen's shadow root the steps are card, ShadowRoot, screen; the search ends
  // at the first one that qualifies.
  let node: Node | null = start;
  while (node) {
    // The start element may not be its own host, but a domHost set on it is still accepted below.
    if (node !== start && canNavigate(node)) return node;
    const domHost = (node as { domHost?: unknown }).domHost;
    if (canNavigate(domHost)) return domHost;
    // A ShadowRoot has no parent node, so the climb continues at its host element. At the document
    // both are missing and the loop ends.
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  // The last resort when no enclosing element helps: the app's root element, provided that it can
  // navigate.
  const root = document.querySelector("root-element");
  return canNavigate(root) ? root : null;
}

/** One patient's main facts, with the ways to edit the patient and print the patient card. */
@customElement("halvo-patient-summary-information")
export class HalvoPatientSummaryInformation extends CommonComputes(LitElement) {
  /**
   * Null is allowed: the labels then show with empty values and the buttons do nothing.
   */
  @property({ attribute: false }) patient: Patient | null = null;

  static override styles = css`
    :host {
      display: block;
    }
    wa-card {
      width: 100%;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      gap: var(--wa-space-xs);
    }
    .summary {
      display: flex;
      gap: var(--wa-space-m);
      align-items: center;
    }
    .picture {
      width: 78px;
      height: 78px;
      border-radius: 50%;
      object-fit: cover;
      flex: none;
    }
    .lines {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-2xs);
      min-width: 0;
    }
    .top {
      display: flex;
      align-items: center;
      gap: var(--wa-space-s);
      flex-wrap: wrap;
    }
    .name {
      font-size: var(--wa-font-size-l);
      font-weight: var(--wa-font-weight-semibold);
      text-transform: capitalize;
    }
    .facts {
      display: flex;
      flex-wrap: wrap;
      column-gap: var(--wa-space-l);
      row-gap: var(--wa-space-2xs);
    }
    .label {
      color: var(--wa-color-text-quiet);
    }
    .redacted {
      font-style: italic;
    }
  `;

  override render() {
    const patient = this.patient;
    // No patient gives false, so the card takes the ordinary branch with empty values.
    const redacted = Boolean(patient?.isForOrganizationOnly);
    // Builds a label and its value. Null and undefined become empty text, while a 0 would still be
    // shown. The class applies to the value alone, so a notice is in italics and its label is not.
    const fact = (label: string, value: unknown, className = "") =>
      html`<span class="fact"><span class="label">${label}</span><span class=${className}>${value ?? ""}</span></span>`;
    return html`
      <wa-card>
        <div class="actions">
          <wa-button class="edit" size="s" @click=${this.editPatientBtnPressed}>Edit Patient</wa-button>
          <wa-button class="print" size="s" @click=${this.createPatientCardPressed}>Print Patient Card</wa-button>
        </div>
        <div class="summary">
          <img class="picture" alt="" src=${this.$getProfileImage(patient?.profileImage)} />
          <div class="lines">
            <div class="top">
              ${redacted ? null : html`<span class="name">${this.$getFullName(patient?.name)}</span>`}
              <wa-tag class="serial" size="s" variant="neutral">${patient?.serial ?? ""}</wa-tag>
            </div>
            <div class="facts">
              ${fact("Patient Id: ", patient?.organizationPatientId)}
              ${fact("Registerd Phone Number: ", patient?.phone)}
              ${fact("Patients Type: ", patient?.patientType)}
            </div>
            <div class="facts">
              ${
                redacted
                  ? html`${fact("Patient Name: ", REDACTED, "redacted")} ${fact("Age: ", REDACTED, "redacted")}`
                  : html`${fact("Sex: ", patient?.gender)} ${fact("Age: ", this.$computeAge(patient?.dateOfBirth))}`
              }
              ${fact("Blood Group: ", patient?.bloodGroup)} ${fact("Allergy: ", patient?.allergy)}
            </div>
          </div>
        </div>
      </wa-card>
    `;
  }

  editPatientBtnPressed() {
    this._navigateForPatient("#/patient-editor/patient:");
  }

  createPatientCardPressed() {
    this._navigateForPatient("#/print-patient-card/patient:");
  }

  /**
   * Appends the serial to the route, so "PAT-0042" gives "#/patient-editor/patient:PAT-0042". The
   * host is looked up at each press, so it reflects where the card sits at that time.
   */
  private _navigateForPatient(route: string) {
    const serial = this.patient?.serial;
    // Without a serial the route would name no patient, so nothing happens.
    if (!serial) return;
    const host = findNavigationHost(this);
    // Outside the app (a page of its own) the address alone routes.
    if (host) host.navigateToPage(route + serial);
    else location.hash = route + serial;
  }
}

/**
 * Gives the tag its class type in createElement and querySelector.
 */
declare global {
  interface HTMLElementTagNameMap {
    "halvo-patient-summary-information": HalvoPatientSummaryInformation;
  }
}
