// What the stock and store grids share: a pause before a typed filter applies, a list kept until
// what it is made of changes, and the look of a grid whose rows the virtualizer draws in view.
import { css, type ReactiveController, type ReactiveControllerHost } from "lit";

/** How long typing rests before the rows follow the filter. */
export const FILTER_PAUSE_MS = 250;

/**
 * Holds typed text off the screen's state until typing rests, so a keystroke draws nothing and a
 * store of thousands of products is filtered once per word, not once per letter.
 */
export class PausedText implements ReactiveController {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: string | undefined;

  constructor(
    host: ReactiveControllerHost,
    private readonly apply: (text: string) => void,
    private readonly pauseMs = FILTER_PAUSE_MS,
  ) {
    host.addController(this);
  }

  typed(text: string): void {
    clearTimeout(this.timer);
    this.pending = text;
    this.timer = setTimeout(() => this.flush(), this.pauseMs);
  }

  /** Applies what was typed now (Enter, or a test that will not wait). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const text = this.pending;
    this.pending = undefined;
    if (text !== undefined) this.apply(text);
  }

  hostDisconnected(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}

/** The last result of `make`, made again only when one of its inputs is another value. */
export class Kept<T> {
  private inputs: readonly unknown[] | null = null;
  private value: T | undefined;

  get(inputs: readonly unknown[], make: () => T): T {
    const same =
      this.inputs !== null &&
      this.inputs.length === inputs.length &&
      this.inputs.every((input, at) => Object.is(input, inputs[at]));
    if (!same) {
      this.value = make();
      this.inputs = inputs;
    }
    return this.value as T;
  }
}

/**
 * A grid of div rows: the header and each row lay their cells out on the columns that the screen
 * sets in `--grid-columns`; the rows box scrolls by itself, so only the rows in it are drawn.
 */
export const virtualGridStyles = css`
  .grid-head,
  .grid-row {
    display: grid;
    grid-template-columns: var(--grid-columns);
    align-items: center;
    width: 100%;
    box-sizing: border-box;
  }
  .grid-head > *,
  .grid-row > * {
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .grid-head {
    font-weight: 600;
    border-bottom: 2px solid var(--wa-color-surface-border, #ddd);
    align-items: end;
  }
  .grid-row {
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    cursor: pointer;
  }
  .grid-row:hover {
    background: var(--wa-color-neutral-fill-quiet, #f3f3f3);
  }
  .grid-row.active {
    background: var(--wa-color-brand-fill-quiet, #e3ecff);
  }
  .grid-rows {
    max-height: min(40rem, 70vh);
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  .grid-count {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet, #555);
    margin: var(--wa-space-2xs) 0;
  }
`;
