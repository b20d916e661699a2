/*
 * Pins down the timing and copying contracts of the asynchronous utilities, using fake timers so
 * that turns can be stepped by hand. Most tests schedule work, assert that nothing has happened
 * yet, then advance and compare a log or mock calls. That first assertion matters because callers
 * attach `then`, `else` and `finally` after the work is scheduled. Collector, Iterator, Condition
 * and Notifier are each tried alone, and a later test checks that the scheduling helpers share one
 * order. Copying and keyed debouncing close the suite.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  asyncIf,
  Collector,
  Condition,
  cancelDebounce,
  debounce,
  deepCopy,
  delay,
  Iterator,
  iterate,
  Notifier,
  nextTurn,
  setImmediate,
  shallowCopy,
} from "./quillmarsh-stdlib";

// One "turn": run what is pending now, not what that schedules.
const turn = () => vi.runOnlyPendingTimers();

// Fake timers are installed before each test, so callbacks wait until the test advances the clock.
// Restoring real ones afterwards also covers the test that switches back midway.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("setImmediate and delay", () => {
  test("setImmediate runs after the current task with its arguments, in scheduling order", () => {
    const log: unknown[] = [];
    setImmediate((a: number, b: number) => log.push(["f", a, b]), 1, 2);
    setImmediate(() => log.push("g"));
    log.push("sync");
    turn();
    expect(log).toEqual(["sync", ["f", 1, 2], "g"]);
  });

  // The fifty calls are queued before `nextTurn`, so awaiting it is enough to see them finished.
  // The empty log beforehand shows that none ran synchronously.
  test("with the real event loop, calls still run in order after the current task", async () => {
    vi.useRealTimers();
    const log: number[] = [];
    for (let i = 0; i < 50; i++) setImmediate(() => log.push(i));
    expect(log).toEqual([]);
    await nextTurn();
    expect(log).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  // The two advances bracket the boundary: nothing at 499 ms, the call at 500 ms. The handle must
  // be one that `clearTimeout` accepts, as the second half cancels through it.
  test("delay runs the function without arguments after the time, and returns a handle", () => {
    const f = vi.fn();
    delay(500, f);
    vi.advanceTimersByTime(499);
    expect(f).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f).toHaveBeenCalledExactlyOnceWith();
    const g = vi.fn();
    clearTimeout(delay(10, g));
    vi.advanceTimersByTime(20);
    expect(g).not.toHaveBeenCalled();
  });
});

describe("Collector", () => {
  // Progress counts calls, not distinct keys: collecting "a" twice reaches a total of 2 with one
  // entry, and the later value wins. Once the total is reached, a further call stores nothing and
  // leaves `count` alone but completes again, hence two completions for a, b, c. With total 0, the
  // first call is already surplus, so the map stays empty and completion fires once.
  test.each([
    {
      total: 2,
      calls: [
        ["a", 1],
        ["b", 2],
      ],
      map: { a: 1, b: 2 },
      completions: 1,
    },
    {
      total: 2,
      calls: [
        ["a", 1],
        ["a", 1],
      ],
      map: { a: 1 },
      completions: 1,
    },
    {
      total: 2,
      calls: [
        ["a", 1],
        ["a", 3],
      ],
      map: { a: 3 },
      completions: 1,
    },
    {
      total: 2,
      calls: [
        ["a", 1],
        ["b", 2],
        ["c", 3],
      ],
      map: { a: 1, b: 2 },
      completions: 2,
    },
    { total: 0, calls: [["a", 1]], map: {}, completions: 1 },
    {
      total: 3,
      calls: [
        ["a", 1],
        ["b", 2],
      ],
      map: { a: 1, b: 2 },
      completions: 0,
    },
  ])("Collector($total) after $calls", ({ total, calls, map, completions }) => {
    const done = vi.fn();
    const collector = new Collector<number>(total).finally(done);
    for (const [key, value] of calls) collector.collect(key as string, value as number);
    // Completion is deferred even when the total has been reached, so a caller can finish its own
    // synchronous work first.
    expect(done).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(completions);
    // The callback receives the collector's own map, not a copy.
    for (const [arg] of done.mock.calls) expect(arg).toBe(collector.collection);
    expect(Object.fromEntries(collector.collection)).toEqual(map);
    expect(collector.count).toBe(Math.min(total, calls.length));
  });

  // The callback has to be registered before the collect that reaches the total; one attached
  // afterwards is not called, even though the timers are still to run. `Iterator` differs here,
  // running a late `finally` at once.
  test("a callback set after the last collect is never called", () => {
    const collector = new Collector(1);
    collector.collect("a", 1);
    const done = vi.fn();
    collector.finally(done);
    vi.runAllTimers();
    expect(done).not.toHaveBeenCalled();
  });
});

describe("Iterator", () => {
  // Even an empty walk waits a turn, which gives the chained `finally` time to register. After the
  // end, a late callback runs immediately and is not kept, so `finalFn` stays undefined.
  test("an empty list ends on the next turn without the body; a later finally runs at once", () => {
    const body = vi.fn();
    const done = vi.fn();
    const walk = iterate([], body).finally(done);
    expect(done).not.toHaveBeenCalled();
    turn();
    expect(done).toHaveBeenCalledExactlyOnceWith();
    expect(body).not.toHaveBeenCalled();
    const late = vi.fn();
    walk.finally(late);
    expect(late).toHaveBeenCalledOnce();
    expect(walk.finalFn).toBeUndefined();
  });

  // `next` drives the walk: item y is not started until the timer for x has fired and called it.
  // After the last item, one more `next` leads to the completion callback.
  test("items are visited one at a time when the body calls next from a timer", () => {
    const log: string[] = [];
    iterate(["x", "y", "z"], (next, index, item) => {
      log.push(`body ${index} ${item}`);
      delay(100, () => {
        log.push(`next ${index}`);
        next();
      });
    }).finally(() => log.push("done"));
    turn();
    expect(log).toEqual(["body 0 x"]);
    vi.advanceTimersByTime(100);
    expect(log).toEqual(["body 0 x", "next 0", "body 1 y"]);
    vi.runAllTimers();
    expect(log).toEqual(["body 0 x", "next 0", "body 1 y", "next 1", "body 2 z", "next 2", "done"]);
  });

  // A synchronous `next` moves on within the same turn, so a single step covers three items and
  // the completion.
  test("a body calling next at once walks the whole list within the first step", () => {
    const seen: number[] = [];
    const done = vi.fn();
    iterate([10, 20, 30], (next, _index, item) => {
      seen.push(item);
      next();
    }).finally(done);
    turn();
    expect(seen).toEqual([10, 20, 30]);
    expect(done).toHaveBeenCalledOnce();
  });

  test("next twice for one item advances twice", () => {
    const seen: number[] = [];
    iterate([0, 1, 2, 3], (next, index) => {
      seen.push(index);
      if (index === 0) next();
    });
    turn();
    expect(seen).toEqual([0, 1]);
  });

  // The length is consulted again at each step. Visiting 1 grows the list to [1, 2, 3]; visiting 2
  // empties it, so the next position lies beyond the end. The walk must treat that as finished,
  // not wait for an exact match with the length, and 3 is never seen.
  test("the list is read live at every step", () => {
    const list = [1, 2];
    const seen: number[] = [];
    const done = vi.fn();
    iterate(list, (next, _index, item) => {
      seen.push(item);
      if (item === 1) list.push(3);
      if (item === 2) list.splice(0); // shrinks below the position: the walk ends, not runs on
      next();
    }).finally(done);
    turn();
    expect(seen).toEqual([1, 2]);
    expect(done).toHaveBeenCalledOnce();
  });

  // The error escapes from the timer callback to whoever runs the timers. Completion therefore
  // signals success, and cleanup that must happen after a failure cannot rely on it.
  test("a failing body never reaches the completion callback", () => {
    const done = vi.fn();
    iterate([1], () => {
      throw new Error("boom");
    }).finally(done);
    expect(() => vi.runAllTimers()).toThrow("boom");
    expect(done).not.toHaveBeenCalled();
  });

  // Constructing the iterator is enough to schedule the walk; the missing body is reported on that
  // later turn, not by the constructor.
  test("a list with items and no body is a programming error", () => {
    new Iterator([1]);
    expect(() => vi.runAllTimers()).toThrow(/no body/);
  });
});

describe("Condition and asyncIf", () => {
  // A branch receives the completion callback itself and decides when to call it. The mock branch
  // never does, so `done` stays uncalled although the condition has been settled.
  test("a function returning 0 is called on the next turn and takes the false branch", () => {
    const expression = vi.fn(() => 0);
    const truthy = vi.fn();
    const falsy = vi.fn();
    const done = vi.fn();
    asyncIf(expression).then(truthy).else(falsy).finally(done);
    expect(expression).not.toHaveBeenCalled();
    turn();
    expect(expression).toHaveBeenCalledOnce();
    expect(falsy).toHaveBeenCalledExactlyOnceWith(done);
    expect(truthy).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  test("with only finally set, the completion callback is called without arguments", () => {
    const done = vi.fn();
    asyncIf(true).finally(done);
    expect(done).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(done).toHaveBeenCalledExactlyOnceWith();
  });

  // Branches follow ordinary JavaScript truthiness, so the string "0", an empty array and an empty
  // object take `then`. Here each branch calls `done`, which is why "finally" follows the branch
  // name.
  test.each([
    [false, "else"],
    [0, "else"],
    ["", "else"],
    [null, "else"],
    [undefined, "else"],
    [Number.NaN, "else"],
    [true, "then"],
    [1, "then"],
    ["0", "then"],
    [[], "then"],
    [{}, "then"],
  ])("value %j takes %s", (value, branch) => {
    const taken: string[] = [];
    asyncIf(() => value)
      .then((done) => {
        taken.push("then");
        done();
      })
      .else((done) => {
        taken.push("else");
        done();
      })
      .finally(() => taken.push("finally"));
    vi.runAllTimers();
    expect(taken).toEqual([branch, "finally"]);
  });

  // Setting `finally` before `eval` must not cause a second evaluation or completion, since the
  // expression may have side effects.
  test("evaluated once although eval and finally both schedule it", () => {
    const expression = vi.fn(() => true);
    const done = vi.fn();
    new Condition().finally(done).eval(expression);
    vi.runAllTimers();
    expect(expression).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledOnce();
  });

  // Registering a completion callback alone does not start a condition; it stays unexecuted until
  // it is given something to evaluate.
  test("nothing runs before eval", () => {
    const done = vi.fn();
    const condition = new Condition().finally(done);
    vi.runAllTimers();
    expect(done).not.toHaveBeenCalled();
    expect(condition.isExecuted).toBe(false);
  });

  // `done` must be callable even when no `finally` was set, so that a branch can call it without
  // checking.
  test("a branch without a completion callback can still call done", () => {
    const branch = vi.fn((done: () => void) => done());
    asyncIf(1).then(branch);
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(branch).toHaveBeenCalledOnce();
  });
});

describe("Notifier", () => {
  // `subscribe` returns the number of subscribers so far. Delivery and completion take separate
  // turns: the first step logs f and g, and "done" appears only after the second.
  test("subscribers in order on a later turn, the completion callback a turn after", () => {
    const log: unknown[] = [];
    const notifier = new Notifier<[number, number]>();
    const f = (a: number, b: number) => log.push(["f", a, b]);
    const g = (a: number, b: number) => log.push(["g", a, b]);
    expect(notifier.subscribe(f)).toBe(1);
    expect(notifier.subscribe(g)).toBe(2);
    notifier.finally(() => log.push("done")).notify(1, 2);
    expect(log).toEqual([]);
    turn();
    expect(log).toEqual([
      ["f", 1, 2],
      ["g", 1, 2],
    ]);
    turn();
    expect(log).toEqual([["f", 1, 2], ["g", 1, 2], "done"]);
  });

  // The subscriber list is read at delivery, not at `notify`, so f can still withdraw. Removing an
  // unknown function must change nothing; a careless removal at index -1 would take out g, the
  // last entry.
  test("unsubscribe before the delivery leaves only the others", () => {
    const f = vi.fn();
    const g = vi.fn();
    const notifier = new Notifier();
    notifier.subscribe(f);
    notifier.subscribe(g);
    notifier.notify("x");
    notifier.unsubscribe(f);
    notifier.unsubscribe(() => {});
    vi.runAllTimers();
    expect(f).not.toHaveBeenCalled();
    expect(g).toHaveBeenCalledExactlyOnceWith("x");
  });

  // The first delivery calls f twice. Removing one occurrence leaves one, so the second delivery
  // brings the total to 3.
  test("twice subscribed is called twice; unsubscribe removes one occurrence", () => {
    const f = vi.fn();
    const notifier = new Notifier();
    notifier.subscribe(f);
    notifier.subscribe(f);
    notifier.notify();
    vi.runAllTimers();
    expect(f).toHaveBeenCalledTimes(2);
    notifier.unsubscribe(f);
    notifier.notify();
    vi.runAllTimers();
    expect(f).toHaveBeenCalledTimes(3);
  });

  // Notifications are not merged: two calls in a row keep their own arguments and each complete.
  test("each notify makes its own delivery and completion call", () => {
    const f = vi.fn();
    const done = vi.fn();
    const notifier = new Notifier<[number]>().finally(done);
    notifier.subscribe(f);
    notifier.notify(1).notify(2);
    vi.runAllTimers();
    expect(f.mock.calls).toEqual([[1], [2]]);
    expect(done).toHaveBeenCalledTimes(2);
  });

  // An exception ends the loop over subscribers, so later ones and the completion callback are
  // skipped for that delivery.
  test("a failing subscriber stops its delivery", () => {
    const g = vi.fn();
    const done = vi.fn();
    const notifier = new Notifier().finally(done);
    notifier.subscribe(() => {
      throw new Error("boom");
    });
    notifier.subscribe(g);
    notifier.notify();
    expect(() => vi.runAllTimers()).toThrow("boom");
    expect(g).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});

// Order follows when work was scheduled, across utilities. `asyncIf` queues as soon as it is
// called, so "if" comes before "notify", and one turn drains all four. A helper with a queue of
// its own would break this order.
test("the utilities share one FIFO queue of later turns", () => {
  const log: string[] = [];
  const notifier = new Notifier();
  notifier.subscribe(() => log.push("notify"));
  asyncIf(true).finally(() => log.push("if"));
  notifier.notify();
  iterate([], () => {}).finally(() => log.push("iterate"));
  setImmediate(() => log.push("immediate"));
  turn();
  expect(log).toEqual(["if", "notify", "iterate", "immediate"]);
});

describe("shallowCopy and deepCopy", () => {
  // Values without members to copy are returned unchanged, so callers need not test for null or
  // undefined first.
  test.each([[1], ["text"], [true], [null], [undefined], [10n]])("%s comes back as it is", (value) => {
    expect(shallowCopy(value)).toBe(value);
    expect(deepCopy(value)).toBe(value);
  });

  test("a function comes back as it is", () => {
    const fn = () => 1;
    expect(deepCopy(fn)).toBe(fn);
  });

  // Both copy functions must build a new pattern, with neither lost nor added flags. The empty
  // string checks that no default flag creeps in.
  test.each([["i"], ["gimsuy"], [""]])("a regular expression keeps exactly the flags %j", (flags) => {
    const pattern = new RegExp("a+b", flags);
    for (const copy of [shallowCopy(pattern), deepCopy(pattern)]) {
      expect(copy).not.toBe(pattern);
      expect(copy.source).toBe("a+b");
      expect(copy.flags).toBe(flags);
    }
  });

  // Dates need their own treatment, as their time is not an enumerable member and a
  // member-by-member copy would lose it. The identity checks go down to the object inside the
  // array, to prove that nesting is copied at every level used here.
  test("a record holding a date: same time, different object", () => {
    const record = { serial: "p1", visit: { at: new Date(2018, 4, 8, 9, 5) }, tags: ["a", { b: 1 }] };
    const copy = deepCopy(record);
    expect(copy).toEqual(record);
    expect(copy.visit).not.toBe(record.visit);
    expect(copy.visit.at).not.toBe(record.visit.at);
    expect(copy.visit.at.getTime()).toBe(record.visit.at.getTime());
    expect(copy.tags).not.toBe(record.tags);
    expect(Array.isArray(copy.tags)).toBe(true);
    expect(copy.tags[1]).not.toBe(record.tags[1]);
  });

  // Only the outer object is new; changing `copy.nested` would also change the original record.
  test("shallowCopy shares member values", () => {
    const record = { nested: { a: 1 }, list: [1] };
    const copy = shallowCopy(record);
    expect(copy).not.toBe(record);
    expect(copy.nested).toBe(record.nested);
    expect(copy.list).toBe(record.list);
  });

  // `Object.keys` lists own members, so finding "inherited" there shows that the copy flattens it
  // into an own one, after "own". The bare object has no prototype, so copying must not depend on
  // methods such as `hasOwnProperty` being present on it.
  test("same kind of object, inherited enumerable members included", () => {
    class Visit {
      kind = "visit";
    }
    const base = { inherited: 1 };
    const child = Object.assign(Object.create(base), { own: 2 }) as { own: number; inherited: number };
    const visit = new Visit();
    expect(deepCopy(visit)).toBeInstanceOf(Visit);
    expect(Object.keys(shallowCopy(child))).toEqual(["own", "inherited"]);
    const bare = Object.assign(Object.create(null), { a: { b: 1 } });
    expect(deepCopy(bare)).toEqual(bare);
  });
});

describe("debounce and nextTurn", () => {
  // The second "search" call at 200 ms restarts the wait, moving its deadline to 500 ms. Advancing
  // 299 ms reaches 499, by which time "save" has fired at 300; one more millisecond releases
  // "second". The key can be used again once its call has run.
  test("a new call with the same key replaces the pending one; other keys are independent", () => {
    const log: string[] = [];
    debounce("search", 300, () => log.push("first"));
    vi.advanceTimersByTime(200);
    debounce("search", 300, () => log.push("second"));
    debounce("save", 100, () => log.push("save"));
    vi.advanceTimersByTime(299);
    expect(log).toEqual(["save"]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["save", "second"]);
    debounce("search", 300, () => log.push("third"));
    vi.runAllTimers();
    expect(log).toEqual(["save", "second", "third"]);
  });

  // The result tells whether something was pending, so a second cancel of the same key returns
  // false.
  test("cancelDebounce drops the pending call", () => {
    const f = vi.fn();
    debounce("k", 50, f);
    expect(cancelDebounce("k")).toBe(true);
    expect(cancelDebounce("k")).toBe(false);
    vi.runAllTimers();
    expect(f).not.toHaveBeenCalled();
  });

  // Passing a function is the callback form; elsewhere in these tests `nextTurn` is called without
  // one and awaited as a promise.
  test("nextTurn runs the function on a later turn", () => {
    const f = vi.fn();
    nextTurn(f);
    expect(f).not.toHaveBeenCalled();
    turn();
    expect(f).toHaveBeenCalledOnce();
  });
});
