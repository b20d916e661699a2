// Counters behind the download and API badges and the sync spinner. Reports are not paired:
// a "done" without a "start" still lowers the count, never below 0.

export interface ActivityEntry {
  id: number;
  path: string;
  action: "start" | "done" | "error";
  time?: number;
  refId?: number;
}

export class ActivityCounter {
  count = 0;
  seed = 0;
  /** Journal of every report, oldest first; kept for the whole run. */
  readonly list: ActivityEntry[] = [];

  /** Returns the id of the new journal entry, or undefined for an action it does not know. */
  notify(action: string, path: string, refId?: number, now: () => number = Date.now): number | undefined {
    if (action === "start") {
      this.count += 1;
      return this._append({ id: this.seed, path, action, time: now() });
    }
    if (action === "done" || action === "error") {
      if (this.count > 0) this.count -= 1;
      return this._append({ id: this.seed, path, action, refId });
    }
    return undefined;
  }

  private _append(entry: ActivityEntry): number {
    this.seed += 1;
    this.list.push(entry);
    return entry.id;
  }
}
