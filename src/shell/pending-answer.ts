// One waiting caller of a dialog. A new wait answers the previous caller as cancelled, so no
// caller is ever left without an answer.
export class PendingAnswer<T> {
  private callback: ((answer: T) => void) | null = null;

  constructor(private readonly cancelled: T) {}

  get isWaiting(): boolean {
    return this.callback !== null;
  }

  wait(callback: (answer: T) => void): void {
    this.answer(this.cancelled);
    this.callback = callback;
  }

  /** Calls the waiting callback once, if any, and clears it before the call. */
  answer(value: T): void {
    const callback = this.callback;
    this.callback = null;
    callback?.(value);
  }

  cancel(): void {
    this.answer(this.cancelled);
  }
}

/**
 * The loader stays open while any operation that opened it runs. A call with a message starts an
 * operation; a call without one ends the latest, or opens the loader when nothing runs.
 */
export class LoaderDepth {
  depth = 0;

  toggle(message?: string): boolean {
    if (message || this.depth === 0) this.depth += 1;
    else this.depth -= 1;
    return this.depth > 0;
  }
}
