// The styles of <page-visit-patient-stay-editor>, kept beside the screen.
import { css } from "lit";

/**
 * The list's height depends on --rows, which falls back to 1. With a 16px root, 7.5rem is 120px:
 * two rows give 240px, three would give 360px and are held at 300px. Narrower windows assume 12rem
 * and then 16rem a row; below 40rem both media rules match and the later one wins, so their order
 * matters. The container rules for .seat measure .seat-scroller, the nearest element with a
 * container-type, and have to stay after the plain .seat rule, which they override with equal
 * specificity.
 */
export const stayEditorStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .form {
    max-width: 60rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  h3 {
    margin: 0;
    font-size: var(--wa-font-size-m);
  }
  .invalid {
    color: var(--wa-color-danger-on-quiet);
    font-weight: var(--wa-font-weight-bold);
  }
  .grid {
    display: grid;
    grid-template-columns: repeat(auto-fit, minmax(13rem, 1fr));
    gap: var(--wa-space-s) var(--wa-space-m);
  }
  /* A clinic's name and the place names read whole in their choices. */
  #admissionToCard .grid {
    grid-template-columns: repeat(auto-fit, minmax(16rem, 1fr));
  }
  /* At most 300 px; fewer seats take about the room their rows need. A taller row (the patient's
     own, with its discharge button) scrolls inside the list, never over what follows it. */
  .seat-scroller {
    /* The rows are placed absolutely: they take the list's width, not the page's. */
    position: relative;
    display: block;
    width: 100%;
    height: min(300px, calc(var(--rows, 1) * 7.5rem));
    overflow: auto;
    margin-block-end: var(--wa-space-s);
    /* The rows follow the list's own width, whatever the window around it. */
    container-type: inline-size;
  }
  .seat {
    display: grid;
    grid-template-columns: repeat(3, minmax(0, 1fr)) minmax(12rem, 1.6fr);
    gap: var(--wa-space-xs);
    align-items: end;
    box-sizing: border-box;
    width: 100%;
    padding-block: var(--wa-space-2xs);
    border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #ddd);
  }
  .seat-state {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-xs);
    min-height: var(--wa-form-control-height, 2.5rem);
  }
  .overflow {
    color: var(--wa-color-danger-on-quiet, #c00);
    font-weight: var(--wa-font-weight-bold);
  }
  .vacant {
    color: var(--wa-color-success-on-quiet);
  }
  .occupied {
    color: var(--wa-color-neutral-on-quiet);
  }
  /* In a narrower list the seat's state takes its own line instead of squeezing the fields, and
     on a phone each field takes the whole line, so names are never cut. */
  @container (max-width: 48rem) {
    .seat {
      grid-template-columns: repeat(3, minmax(0, 1fr));
    }
    /* On its own line the seat's name and state head its row. */
    .seat-state {
      grid-column: 1 / -1;
      order: -1;
    }
  }
  @container (max-width: 30rem) {
    .seat {
      grid-template-columns: minmax(0, 1fr);
    }
  }
  @media (max-width: 64rem) {
    .seat-scroller {
      height: min(300px, calc(var(--rows, 1) * 12rem));
    }
  }
  @media (max-width: 40rem) {
    .seat-scroller {
      height: min(300px, calc(var(--rows, 1) * 16rem));
    }
  }
  .combo-label {
    display: block;
    margin-block-end: 0.5em;
    font-weight: var(--wa-form-control-label-font-weight, var(--wa-font-weight-semibold));
  }
  input.combo {
    box-sizing: border-box;
    width: 100%;
    height: var(--wa-form-control-height, 2.5rem);
    padding: 0 var(--wa-form-control-padding-inline, 0.75em);
    font: inherit;
    border: var(--wa-form-control-border-width, 1px) solid var(--wa-form-control-border-color, #999);
    border-radius: var(--wa-form-control-border-radius, 0.25rem);
    background: var(--wa-form-control-background-color, #fff);
    color: var(--wa-form-control-value-color, inherit);
  }
  .log-entry {
    display: flex;
    align-items: center;
    gap: var(--wa-space-xs);
    border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #eee);
  }
  .grow {
    flex: 1;
  }
  wa-radio-group {
    margin-block-end: var(--wa-space-s);
  }
  .checks {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs) var(--wa-space-m);
    margin-block: var(--wa-space-s);
  }
  .chosen {
    min-height: 1.5em;
    margin-block-end: var(--wa-space-s);
  }
  #dischargeSection {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    gap: var(--wa-space-s);
  }
`;
