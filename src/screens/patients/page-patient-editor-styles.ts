// The styles of the patient editor, kept beside it so the screen file starts with its own code.
import { css } from "lit";
import { patientFormStyles } from "./patient-form";

/**
 * Gives the patient editor its look by listing the shared form styles first and the screen's own
 * sheet second, so at equal specificity the rules here win. The photo button is the positioned
 * parent of the round uploading overlay, which covers the picture through its zero inset. The file
 * input is hidden because the photo button opens the chooser in its place. Long names and serials
 * may break at any character, and the zero minimum width lets their column shrink beside the
 * photo. The pending banner wraps on narrow screens and carries fallback border, radius and fill
 * values for a theme that lacks those variables.
 */
export const patientEditorStyles = [
  patientFormStyles,
  css`
    :host {
      display: block;
      padding: var(--wa-space-m);
    }
    .layout {
      max-width: 52rem;
      margin: 0 auto;
      display: grid;
      gap: var(--wa-space-m);
    }
    wa-card::part(body) {
      display: grid;
      gap: var(--wa-space-s);
    }
    .head {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-m);
      align-items: center;
    }
    .photo {
      position: relative;
      width: 6rem;
      height: 6rem;
      flex: none;
      padding: 0;
      border: none;
      background: none;
      cursor: pointer;
    }
    .photo img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      border-radius: 50%;
      border: 2px solid var(--wa-color-neutral-border-normal);
    }
    .uploading {
      position: absolute;
      inset: 0;
      display: grid;
      place-content: center;
      justify-items: center;
      gap: 0.25rem;
      border-radius: 50%;
      background: color-mix(in srgb, var(--wa-color-surface-default) 80%, transparent);
      font-size: var(--wa-font-size-xs);
    }
    .facts {
      display: grid;
      gap: 0.15rem;
      min-width: 0;
    }
    .facts .name {
      font-size: var(--wa-font-size-l);
      font-weight: var(--wa-font-weight-bold);
      overflow-wrap: anywhere;
    }
    .facts .serial {
      color: var(--wa-color-text-quiet);
      overflow-wrap: anywhere;
    }
    .label {
      font-weight: var(--wa-font-weight-semibold);
    }
    h2 {
      margin: 0;
      font-size: var(--wa-font-size-m);
    }
    input[type="file"] {
      display: none;
    }
    .pending {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: var(--wa-space-s);
      padding: var(--wa-space-s);
      border: 1px solid var(--wa-color-warning-border-normal, #d97706);
      border-radius: var(--wa-border-radius-m, 4px);
      background: var(--wa-color-warning-fill-quiet, #fffbeb);
    }
  `,
];
