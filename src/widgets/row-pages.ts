// A long result shown a page at a time: the grid keeps its table (and its columns the user has
// resized), draws one page of rows, and says how many rows there are in all.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { css, html, type ReactiveControllerHost, type TemplateResult } from "lit";

/** Rows drawn at once; a page of a few thousand would freeze the screen. */
export const ROWS_PER_PAGE = 100;

export interface PageView {
  /** The page shown, from 0, within the pages there are. */
  index: number;
  count: number;
  start: number;
  end: number;
}

/** The page a request for `wanted` lands on: the last one past the end, the first one before it. */
export function pageView(total: number, wanted: number, size = ROWS_PER_PAGE): PageView {
  const count = Math.max(1, Math.ceil(total / size));
  const index = Math.min(Math.max(0, Math.trunc(wanted) || 0), count - 1);
  const start = index * size;
  return { index, count, start, end: Math.min(total, start + size) };
}

/**
 * The page a screen is on. The asked page is kept as it is, so rows that are fetched again (after
 * a change to one of them) come back on the same page; `first()` is for a new search or filter.
 *
 * With `ask`, the service may cut the pages: while the rows held are the page it gave
 * (`showServed`), a page button asks for another page and the page shown changes once it came.
 */
export class RowPages {
  private wanted = 0;
  private served = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly size = ROWS_PER_PAGE,
    private readonly ask?: (index: number) => void,
  ) {}

  view(total: number): PageView {
    return pageView(total, this.wanted, this.size);
  }

  /** The rows of the page shown. */
  slice<T>(rows: readonly T[]): readonly T[] {
    if (this.served) return rows;
    const { start, end } = this.view(rows.length);
    return rows.slice(start, end);
  }

  /** Page one, of rows cut here until the service gives a page. */
  first(): void {
    this.served = false;
    this.go(0);
  }

  /** The rows held are the page `index` the service gave. */
  showServed(index: number): void {
    this.served = true;
    this.wanted = index;
    this.host.requestUpdate();
  }

  /** The rows held are all of them; the page asked stays. */
  showAll(): void {
    this.served = false;
    this.host.requestUpdate();
  }

  private go(index: number): void {
    if (index === this.wanted) return;
    if (this.served && this.ask) {
      this.ask(index);
      return;
    }
    this.wanted = index;
    this.host.requestUpdate();
  }

  /** The count of every row, and the page buttons once there is more than one page. */
  render(total: number, noun: string): TemplateResult {
    const { index, count } = this.view(total);
    const last = count - 1;
    const button = (id: string, label: string, to: number, disabled: boolean) =>
      html`<wa-button id=${id} size="s" appearance="outlined" ?disabled=${disabled} @click=${() => this.go(to)}
        >${label}</wa-button
      >`;
    return html`<div class="pages">
      <span class="row-count" id="rowCount">${total} ${noun}</span>
      ${
        count > 1
          ? html`<span class="page-buttons">
              ${button("firstPage", "First", 0, index === 0)}
              ${button("previousPage", "Previous", index - 1, index === 0)}
              <span id="pageNumber">Page ${index + 1} of ${count}</span>
              ${button("nextPage", "Next", index + 1, index === last)}
              ${button("lastPage", "Last", last, index === last)}
            </span>`
          : ""
      }
    </div>`;
  }
}

export const rowPagesStyles = css`
  .pages {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-xs) var(--wa-space-m);
    margin-top: var(--wa-space-s);
  }
  .row-count,
  .page-buttons > span {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet, #555);
  }
  .page-buttons {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-2xs);
  }
  @media print {
    .pages {
      display: none;
    }
  }
`;
