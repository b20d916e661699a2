// The result editor's look: the result cards with their member blocks, the reference-range row,
// the attachment dialog and the signatory dialogs.
import { css } from "lit";

/**
 * Builds one Lit stylesheet whose layout adapts without media queries. The member, overall and
 * attachment grids use auto-fill with a minimum column, so at 14rem a 30rem wide card holds two
 * columns and a 20rem one holds one; in the member grid, the name spans the full row through 1 /
 * -1. Sizes and colours come from custom properties, and where a fallback follows the comma it
 * applies when the theme leaves the property unset. The dialog panel sits in a shadow root that
 * plain selectors cannot enter, so its height is set through ::part(dialog) and its width through
 * the --width property, which is inherited inside.
 */
export const testResultsEditorStyles = css`
  .card-head {
    display: flex;
    flex-wrap: wrap;
    align-items: flex-start;
    justify-content: space-between;
    gap: var(--wa-space-s);
  }
  .card-head h3 {
    margin: 0;
    font-size: var(--wa-font-size-l);
  }
  .member {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr));
    gap: var(--wa-space-s);
    padding: var(--wa-space-s) 0;
    border-top: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
  }
  .member-name {
    grid-column: 1 / -1;
    font-weight: var(--wa-font-weight-semibold);
  }
  .date-field label {
    display: block;
    font-weight: var(--wa-font-weight-semibold);
    margin-block-end: 0.5em;
  }
  .date-field input {
    box-sizing: border-box;
    width: 100%;
    height: var(--wa-form-control-height, 2.5rem);
    padding: 0 0.75em;
    font: inherit;
    border: var(--wa-form-control-border-width, 1px) solid var(--wa-form-control-border-color, #999);
    border-radius: var(--wa-form-control-border-radius, 4px);
  }
  .reference {
    display: flex;
    align-items: center;
    gap: var(--wa-space-xs);
    overflow-wrap: anywhere;
  }
  .overall {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr));
    gap: var(--wa-space-s);
    border-top: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
    padding-top: var(--wa-space-s);
  }
  .invalid {
    color: var(--wa-color-danger-on-quiet, #b42318);
    text-align: center;
  }
  wa-dialog.attachments {
    --width: 100vw;
  }
  wa-dialog.attachments::part(dialog) {
    max-height: 100vh;
    height: 100%;
  }
  .new-attachment {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .preview,
  .attachment-picture {
    max-width: 100%;
    max-height: 14rem;
    object-fit: contain;
  }
  .attachment-list {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr));
    gap: var(--wa-space-s);
    margin-top: var(--wa-space-s);
  }
  .downloading {
    display: flex;
    align-items: center;
    gap: var(--wa-space-xs);
  }
  .search-row {
    display: flex;
    flex-wrap: wrap;
    align-items: flex-end;
    gap: var(--wa-space-xs);
  }
  .signatory-dialog {
    --width: min(40rem, 100vw);
  }
`;
