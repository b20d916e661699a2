// Flow utilities (the very objects of the async library), copies, and once-per-run calls.
import {
  asyncIf,
  Collector,
  Condition,
  deepCopy,
  delay,
  Iterator,
  iterate,
  Notifier,
  setImmediate,
  shallowCopy,
} from "../async/quillmarsh-stdlib";

const alreadyRun = new Set<() => unknown>();

/**
 * Runs `fn` and returns its result the first time that function (by identity) is passed during the
 * run; later calls with it return undefined. It counts as run from the moment it starts.
 */
export function callOnlyOnce<R>(fn: () => R): R | undefined {
  if (alreadyRun.has(fn)) return undefined;
  alreadyRun.add(fn);
  return fn();
}

export const util = {
  Collector,
  Iterator,
  iterate,
  Condition,
  asyncIf,
  delay,
  Notifier,
  setImmediate,
  shallowCopy,
  deepCopy,
  callOnlyOnce,
};
