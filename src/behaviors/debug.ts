// Developer output of a screen, prefixed with a marker and the element's name; it goes through
// `lib.debug`, which writes nothing in a built app.
import { lib } from "../core/lib";
import type { Constructor } from "../core/mixin";

/** Light skin-tone modifier: informational output. */
export const DEBUG_INFO_MARKER = "\u{1F3FB}";
/** Dark skin-tone modifier: debugging output. */
export const DEBUG_MARKER = "\u{1F3FF}";

export function Debug<TBase extends Constructor<Element>>(Base: TBase) {
  class DebugElement extends Base {
    debugInfo(...args: unknown[]): void {
      lib.debug(`${DEBUG_INFO_MARKER} ${this.nodeName}`.toLowerCase(), ...args);
    }

    debug(...args: unknown[]): void {
      lib.debug(`${DEBUG_MARKER} ${this.nodeName}`.toLowerCase(), ...args);
    }
  }
  return DebugElement;
}
