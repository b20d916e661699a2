// Callback-style control flow on the app's one thread: later turns, timers, waiting for a number of
// results, one-at-a-time walks, a deferred if/else and a notifier. Nothing here catches errors.

type Task = () => void;

const browserQueue: Task[] = [];
let browserChannel: MessageChannel | null = null;

// Looked up at every call so that fake timers installed by tests take effect.
function scheduleTask(task: Task): void {
  if (typeof globalThis.setImmediate === "function") {
    globalThis.setImmediate(task);
    return;
  }
  if (typeof MessageChannel === "function") {
    // One message per task: messages arrive in posting order, so the queue stays FIFO, and a task
    // that throws does not hold back the ones after it.
    if (!browserChannel) {
      browserChannel = new MessageChannel();
      browserChannel.port1.onmessage = () => browserQueue.shift()?.();
    }
    browserQueue.push(task);
    browserChannel.port2.postMessage(null);
    return;
  }
  setTimeout(task, 0);
}

/** Runs `fn(...args)` on a later turn; calls run in the order they were scheduled. */
export function setImmediate<A extends unknown[]>(fn: (...args: A) => void, ...args: A): void {
  scheduleTask(() => fn(...args));
}

/** Runs `fn` without arguments after `ms` milliseconds; returns the timer's handle. */
export function delay(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(() => fn(), ms);
}

/** Waits for `totalToCollect` calls of `collect`, then hands the collected values to `finally`. */
export class Collector<V = unknown> {
  totalToCollect: number;
  count = 0;
  collection = new Map<string, V>();
  finallyFn: ((collection: Map<string, V>) => void) | undefined = undefined;

  constructor(totalToCollect: number) {
    this.totalToCollect = totalToCollect;
  }

  collect(key: string, value: V): void {
    if (this.count !== this.totalToCollect) {
      this.collection.set(key, value);
      this.count += 1;
    }
    const finallyFn = this.finallyFn;
    if (this.count === this.totalToCollect && finallyFn) {
      setImmediate(finallyFn, this.collection);
    }
  }

  /** Must be set before the last expected `collect`: completion is only noticed there. */
  finally(fn: (collection: Map<string, V>) => void): this {
    this.finallyFn = fn;
    return this;
  }
}

export type IteratorBody<T> = (next: () => void, index: number, item: T) => void;

/** Walks a list one item at a time; the body calls `next` when it is done with its item. */
export class Iterator<T = unknown> {
  list: readonly T[];
  index = 0;
  hasIterationEnded = false;
  forEachFn: IteratorBody<T> | undefined = undefined;
  finalFn: (() => void) | undefined = undefined;
  readonly next: () => void;

  constructor(list: readonly T[]) {
    this.list = list;
    this.next = () => this.step();
    setImmediate(this.next);
  }

  forEach(body: IteratorBody<T>): this {
    this.forEachFn = body;
    return this;
  }

  /** Runs `fn` once the walk has ended, at once when it already has. */
  finally(fn: () => void): this {
    this.finalFn = fn;
    if (this.hasIterationEnded) this.takeFinal()();
    return this;
  }

  private step(): void {
    // `<` rather than `!==`: a list that shrank under the walk ends it instead of running past its end.
    if (this.index < this.list.length) {
      const index = this.index;
      this.index += 1;
      const body = this.forEachFn;
      if (!body) throw new Error("Iterator has no body: call forEach in the turn that creates it");
      body(this.next, index, this.list[index] as T);
      return;
    }
    this.hasIterationEnded = true;
    this.takeFinal()();
  }

  private takeFinal(): () => void {
    const finalFn = this.finalFn;
    this.finalFn = undefined;
    return finalFn ?? noop;
  }
}

/** A new `Iterator` over `list` with `body` set; chain `finally` on it. */
export function iterate<T>(list: readonly T[], body: IteratorBody<T>): Iterator<T> {
  return new Iterator(list).forEach(body);
}

export type ConditionBranch = (done: () => void) => void;

/**
 * A deferred if/else, evaluated once on a later turn. The chain reads
 * `asyncIf(x).then(done => ...).else(done => ...).finally(() => ...)`; never `await` one.
 */
export class Condition {
  truthyCbfn: ConditionBranch | null = null;
  falsyCbfn: ConditionBranch | null = null;
  finalCbfn: (() => void) | undefined = undefined;
  fnOrExpression: unknown = undefined;
  isExpressionSet = false;
  isExecuted = false;

  // biome-ignore lint/suspicious/noThenProperty: the if/else chain names its true branch `then`
  then(fn: ConditionBranch): this {
    this.truthyCbfn = fn;
    return this;
  }

  else(fn: ConditionBranch): this {
    this.falsyCbfn = fn;
    return this;
  }

  eval(fnOrExpression: unknown): this {
    this.fnOrExpression = fnOrExpression;
    this.isExpressionSet = true;
    setImmediate(() => this.evaluate());
    return this;
  }

  finally(fn: () => void): this {
    this.finalCbfn = fn;
    setImmediate(() => this.evaluate());
    return this;
  }

  private evaluate(): void {
    if (!this.isExpressionSet || this.isExecuted) return;
    this.isExecuted = true;
    const expression = this.fnOrExpression;
    const value: unknown = typeof expression === "function" ? expression() : expression;
    const branch = value ? this.truthyCbfn : this.falsyCbfn;
    // A branch always gets something callable, so an if without finally cannot crash in its branch.
    if (branch) branch(this.finalCbfn ?? noop);
    else this.finalCbfn?.();
  }
}

/** A new `Condition` already given its value (or the function yielding it). */
export function asyncIf(fnOrExpression: unknown): Condition {
  return new Condition().eval(fnOrExpression);
}

/** Delivers each `notify` to every subscriber on a later turn, then runs `finally` a turn after. */
export class Notifier<A extends unknown[] = unknown[]> {
  subscriberFnList: Array<(...args: A) => void> = [];
  finalCbfn: (() => void) | undefined = undefined;

  /** Returns the new number of subscribers. */
  subscribe(fn: (...args: A) => void): number {
    return this.subscriberFnList.push(fn);
  }

  unsubscribe(fn: (...args: A) => void): void {
    const index = this.subscriberFnList.indexOf(fn);
    if (index !== -1) this.subscriberFnList.splice(index, 1);
  }

  notify(...args: A): this {
    setImmediate(() => this.deliver(args));
    return this;
  }

  finally(fn: () => void): this {
    this.finalCbfn = fn;
    return this;
  }

  private deliver(args: A): void {
    // The list as it stands now: a subscriber that (un)subscribes during delivery changes the next one.
    for (const subscriber of [...this.subscriberFnList]) subscriber(...args);
    const finalCbfn = this.finalCbfn;
    if (finalCbfn) setImmediate(finalCbfn);
  }
}

function copyValue(value: unknown, deep: boolean): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof RegExp) return new RegExp(value.source, value.flags);
  const source = value as Record<string, unknown>;
  const Kind = source.constructor;
  const copy: Record<string, unknown> =
    typeof Kind === "function"
      ? new (Kind as new () => Record<string, unknown>)()
      : Object.create(Object.getPrototypeOf(source));
  // for...in on purpose: inherited enumerable members are copied too.
  for (const key in source) copy[key] = deep ? copyValue(source[key], true) : source[key];
  return copy;
}

/** A one-level copy: a new object of the same kind with the same member values. */
export function shallowCopy<T>(value: T): T {
  return copyValue(value, false) as T;
}

/** A full copy of a tree of values; a value that contains itself is not supported. */
export function deepCopy<T>(value: T): T {
  return copyValue(value, true) as T;
}

const pendingByKey = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `fn` after `ms` quiet milliseconds; a later call with the same key replaces the pending one. */
export function debounce(key: string, ms: number, fn: () => void): void {
  const pending = pendingByKey.get(key);
  if (pending !== undefined) clearTimeout(pending);
  pendingByKey.set(
    key,
    setTimeout(() => {
      pendingByKey.delete(key);
      fn();
    }, ms),
  );
}

/** Drops the pending call of that key; true when there was one. */
export function cancelDebounce(key: string): boolean {
  const pending = pendingByKey.get(key);
  if (pending === undefined) return false;
  clearTimeout(pending);
  pendingByKey.delete(key);
  return true;
}

/** Runs `fn` on a later turn, or, without `fn`, resolves on one: `await nextTurn()`. */
export function nextTurn(): Promise<void>;
export function nextTurn(fn: () => void): void;
export function nextTurn(fn?: () => void): Promise<void> | undefined {
  if (fn) {
    setImmediate(fn);
    return undefined;
  }
  return new Promise((resolve) => setImmediate(resolve));
}

function noop(): void {}
