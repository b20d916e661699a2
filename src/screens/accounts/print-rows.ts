// The rows of a print table over a whole list (a month of invoices can be 20,000): plain table rows
// made by cloning one template row, without template parts per cell, built either at once (the
// browser's own print cannot wait) or in slices that give the page its turns, with the progress on
// the shell's loader, before the print dialog opens.
import { yieldToPage } from "../../core/db/slices";

/** Rows made between two turns of the page; a list of no more is made at once, without a loader. */
export const PRINT_ROWS_PER_SLICE = 400;

export type RowMaker<T> = (item: T) => HTMLTableRowElement;

/** The loader's text while the rows of a print are made. */
export function preparingRowsText(done: number, total: number): string {
  return `Preparing ${done.toLocaleString("en-US")} of ${total.toLocaleString("en-US")} rows`;
}

/** A body of the given id holding a row for every item, made at once. */
export function printBody<T>(id: string, list: readonly T[], makeRow: RowMaker<T>): HTMLTableSectionElement {
  const body = document.createElement("tbody");
  body.id = id;
  for (const item of list) body.append(makeRow(item));
  return body;
}

/** The shell's loader; a stand-in host may lack it. */
interface Loader {
  toggleModalLoader?(message?: string): void;
  updateModalLoader?(message: string): void;
}

/**
 * One screen's print rows: the body made for one list, kept until released, and the build under
 * way. Asked twice for the same list, it builds once; asked for another list or cancelled, the
 * build under way stops at its next slice and gives null.
 */
export class PrintRows<T> {
  private _list: readonly T[] | null = null;
  private _body: HTMLTableSectionElement | null = null;
  private _building: Promise<HTMLTableSectionElement | null> | null = null;
  private _cancelled = { value: false };

  /** `arrange` gives the items in the order printed (a sort copies the list). */
  constructor(
    private readonly _id: string,
    private readonly _makeRow: RowMaker<T>,
    private readonly _arrange: (list: readonly T[]) => readonly T[] = (list) => list,
  ) {}

  /** Whether rows are being made. */
  get preparing(): boolean {
    return this._building !== null;
  }

  /** The finished body of this list, if there is one. */
  readyFor(list: readonly T[]): HTMLTableSectionElement | null {
    return this._list === list ? this._body : null;
  }

  /** The body of this list now: the finished one, or one made at once (a build under way stops). */
  bodyNow(list: readonly T[]): HTMLTableSectionElement {
    const ready = this.readyFor(list);
    if (ready) return ready;
    this._switchTo(list);
    this._body = printBody(this._id, this._arrange(list), this._makeRow);
    return this._body;
  }

  /**
   * The body of this list, made in slices with the progress on the loader when it takes more than
   * one; null when it was cancelled or another list was asked for meanwhile.
   */
  prepare(list: readonly T[], loader?: Loader | null): Promise<HTMLTableSectionElement | null> {
    const ready = this.readyFor(list);
    if (ready) return Promise.resolve(ready);
    if (this._building && this._list === list) return this._building;
    this._switchTo(list);
    const cancelled = { value: false };
    this._cancelled = cancelled;
    const building = this._build(this._arrange(list), cancelled, loader ?? null).finally(() => {
      if (this._building === building) this._building = null;
    });
    this._building = building;
    return building;
  }

  private _switchTo(list: readonly T[]): void {
    this.release();
    this._list = list;
  }

  private async _build(
    items: readonly T[],
    cancelled: { value: boolean },
    loader: Loader | null,
  ): Promise<HTMLTableSectionElement | null> {
    const body = document.createElement("tbody");
    body.id = this._id;
    const total = items.length;
    const shown = total > PRINT_ROWS_PER_SLICE && loader !== null;
    if (shown) loader.toggleModalLoader?.(preparingRowsText(0, total));
    try {
      let next = 0;
      while (next < total) {
        if (next > 0) {
          await yieldToPage();
          if (cancelled.value) return null;
        }
        const end = Math.min(next + PRINT_ROWS_PER_SLICE, total);
        for (; next < end; next++) body.append(this._makeRow(items[next]));
        if (shown) loader.updateModalLoader?.(preparingRowsText(next, total));
      }
      this._body = body;
      return body;
    } finally {
      if (shown) loader.toggleModalLoader?.();
    }
  }

  /** Stops a build under way; its promise gives null. */
  cancel(): void {
    this._cancelled.value = true;
    this._building = null;
    if (!this._body) this._list = null;
  }

  /** Drops the rows (they can be many): the next print makes them again. */
  release(): void {
    this.cancel();
    this._list = null;
    this._body = null;
  }
}
