// Styles of the dashboard: the organisation card, the accounts figures, the members by role and the announcements.
import { css } from "lit";

/**
 * Order matters where selectors weigh the same: the later .member-list rule replaces the zero
 * padding it shares with .news-list, and the media query comes last so that its :host padding wins
 * on narrow windows. A .box has the success colours unless .negative is added to it. In .stats,
 * min(100%, 11rem) stops a column from outgrowing its container: at 10rem wide there is one column
 * of 10rem, not an overflowing one of 11rem. The ::part(body) selector is needed because that
 * element lies in the card's own shadow tree. With pre-line, line breaks in an announcement's text
 * are kept.
 */
export const dashboardStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .layout {
    max-width: 60rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  wa-card::part(body) {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  h2 {
    margin: 0;
    font-size: var(--wa-font-size-l);
  }
  .news-header {
    display: flex;
    align-items: center;
    gap: var(--wa-space-xs);
    width: 100%;
    padding: 0;
    border: none;
    background: none;
    font: inherit;
    font-size: var(--wa-font-size-l);
    font-weight: var(--wa-font-weight-bold);
    color: inherit;
    cursor: pointer;
    text-align: start;
  }
  .news-list,
  .member-list {
    margin: 0;
    padding: 0;
    list-style: none;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-xs);
  }
  .news-entry {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-xs);
  }
  .stats {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(min(100%, 11rem), 1fr));
    gap: var(--wa-space-s);
  }
  .box {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-2xs);
    padding: var(--wa-space-s);
    border-radius: var(--wa-border-radius-m, 4px);
    background: var(--wa-color-success-fill-quiet, #e7f6ec);
    color: var(--wa-color-success-on-quiet, #14532d);
    min-height: 3.5rem;
  }
  .box.negative {
    background: var(--wa-color-danger-fill-quiet, #fdecec);
    color: var(--wa-color-danger-on-quiet, #b42318);
  }
  .box .label {
    font-size: var(--wa-font-size-s);
  }
  .box .value {
    font-size: var(--wa-font-size-l);
    font-weight: var(--wa-font-weight-bold);
    overflow-wrap: break-word;
  }
  .role {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-s);
    padding: var(--wa-space-2xs) 0;
    border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
  }
  .member-list {
    padding: var(--wa-space-xs) 0 var(--wa-space-s) var(--wa-space-m);
  }
  .member-contact {
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
  }
  .version {
    text-align: end;
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
  }
  .announcement-content {
    white-space: pre-line;
  }
  @media (max-width: 600px) {
    :host {
      padding: var(--wa-space-s);
    }
  }
`;
