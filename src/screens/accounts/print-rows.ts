// The rows of a print table over a whole list (a month of invoices can be 20,000): plain table rows
// made by cloning one template row, without template parts per cell, made either at once (the
// browser's own print cannot wait) or in slices that give the page its turns, with the progress on
// the shell's loader, before the print dialog opens. A screen that shows only the first rows keeps
// the others outside the page until a print holds them, so an open preview stays light.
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
  const body = emptyBody(id);
  for (const item of list) body.append(makeRow(item));
  return body;
}

/** A body of the given id (none when empty). */
function emptyBody(id: string): HTMLTableSectionElement {
  const body = document.createElement("tbody");
  if (id) body.id = id;
  return body;
}

/** A print waiting for its rows: presses while it waits add nothing. */
export class PendingPrint {
  private _waiting = false;

  get waiting(): boolean {
    return this._waiting;
  }

  /**
   * Unless a print already waits: makes the rows, then prints if `make` gives true (the rows are
   * whole and the screen still shows what they were made of); `after` runs either way.
   */
  async run(make: () => Promise<boolean>, print: () => void, after?: () => void): Promise<void> {
    if (this._waiting) return;
    this._waiting = true;
    try {
      if (await make()) print();
    } finally {
      this._waiting = false;
      after?.();
    }
  }
}

/** The shell's loader; a stand-in host may lack it. */
interface Loader {
  toggleModalLoader?(message?: string): void;
  updateModalLoader?(message: string): void;
}

/** One list's rows: the body they go into, the items in print order, and how far they got. */
interface Making<T> {
  list: readonly T[];
  items: readonly T[];
  body: HTMLTableSectionElement;
  next: number;
  building: Promise<HTMLTableSectionElement | null> | null;
  /** The rows past the shown ones while no print holds them, in order, outside the page. */
  rest: DocumentFragment;
  /** Whether a print holds every row made: new rows then go straight into the body. */
  printed: boolean;
}

/**
 * One screen's print rows: the body made for one list, kept until released. Asked twice for the
 * same list, it makes the rows once; asked for another list, cancelled or released, a build under
 * way stops at its next slice and gives null. The body can be shown while it grows.
 */
export class PrintRows<T> {
  private _making: Making<T> | null = null;

  /**
   * `arrange` gives the items in the order printed (a sort copies the list); `shown` is how many
   * rows the body holds while no print holds them all.
   */
  constructor(
    private readonly _id: string,
    private readonly _makeRow: RowMaker<T>,
    private readonly _arrange: (list: readonly T[]) => readonly T[] = (list) => list,
    private readonly _shown = Number.POSITIVE_INFINITY,
  ) {}

  /** Whether rows are being made in slices. */
  get preparing(): boolean {
    return this._making?.building != null;
  }

  /** The body of this list, still growing or with its shown rows; null when none was asked for. */
  bodyOf(list: readonly T[]): HTMLTableSectionElement | null {
    return this._making?.list === list ? this._making.body : null;
  }

  /** The finished body of this list, if there is one. */
  readyFor(list: readonly T[]): HTMLTableSectionElement | null {
    const making = this._making;
    return making?.list === list && making.next >= making.items.length ? making.body : null;
  }

  /**
   * The body of this list with every row made now (a build under way is finished at once); past the
   * shown ones they stay outside it unless a print holds them.
   */
  bodyNow(list: readonly T[]): HTMLTableSectionElement {
    const making = this._makingOf(list);
    this._makeRows(making, making.items.length);
    return making.body;
  }

  /** The body of this list holding every row, for a print that cannot wait. */
  bodyForPrint(list: readonly T[]): HTMLTableSectionElement {
    const making = this._makingOf(list);
    if (!making.printed) {
      making.printed = true;
      making.body.append(making.rest);
    }
    return this.bodyNow(list);
  }

  /** Once the print is over, the rows past the shown ones leave the page again, kept for the next. */
  printOver(): void {
    const making = this._making;
    if (!making?.printed) return;
    making.printed = false;
    const rows = making.body.rows;
    if (rows.length <= this._shown) return;
    const rest = document.createRange();
    rest.setStartBefore(rows[this._shown]);
    rest.setEndAfter(rows[rows.length - 1]);
    making.rest = rest.extractContents();
  }

  /**
   * The body of this list, made in slices with the progress on the loader when it takes more than
   * one (a list of one slice at once); null when it was stopped before it was whole.
   */
  prepare(list: readonly T[], loader?: Loader | null): Promise<HTMLTableSectionElement | null> {
    const ready = this.readyFor(list);
    if (ready) return Promise.resolve(ready);
    const making = this._makingOf(list);
    // A short list needs no turns of the page: made at once, it is whole at the first drawing.
    if (making.items.length - making.next <= PRINT_ROWS_PER_SLICE) return Promise.resolve(this.bodyNow(list));
    making.building ??= this._build(making, loader ?? null).finally(() => {
      making.building = null;
    });
    return making.building;
  }

  private _makingOf(list: readonly T[]): Making<T> {
    if (this._making?.list === list) return this._making;
    this.release();
    const body = emptyBody(this._id);
    this._making = {
      list,
      items: this._arrange(list),
      body,
      next: 0,
      building: null,
      rest: document.createDocumentFragment(),
      printed: false,
    };
    return this._making;
  }

  private _makeRows(making: Making<T>, end: number): void {
    const shownEnd = making.printed ? end : Math.min(end, this._shown);
    if (making.next < shownEnd) {
      const rows = document.createDocumentFragment();
      for (; making.next < shownEnd; making.next++) rows.append(this._makeRow(making.items[making.next]));
      making.body.append(rows);
    }
    for (; making.next < end; making.next++) making.rest.append(this._makeRow(making.items[making.next]));
  }

  private async _build(making: Making<T>, loader: Loader | null): Promise<HTMLTableSectionElement | null> {
    const total = making.items.length;
    const shown = total - making.next > PRINT_ROWS_PER_SLICE && loader !== null;
    if (shown) loader.toggleModalLoader?.(preparingRowsText(making.next, total));
    try {
      while (making.next < total) {
        // The page first gets a turn to show the loader, then one after every slice.
        await yieldToPage();
        if (this._making !== making) return null;
        this._makeRows(making, Math.min(making.next + PRINT_ROWS_PER_SLICE, total));
        if (shown) loader.updateModalLoader?.(preparingRowsText(making.next, total));
      }
      return this._making === making ? making.body : null;
    } finally {
      if (shown) loader.toggleModalLoader?.();
    }
  }

  /** Stops a build under way and drops the rows (they can be many): the next print makes them again. */
  release(): void {
    this._making = null;
  }
}
