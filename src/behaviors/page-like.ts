// The behaviour every screen mixes in: it announces the screen to the root screen once rendered
// (which then calls its `navigatedIn`), finds the row of a tapped control, compares for templates,
// and carries the wallet operations and the debug output.
import type { LitElement, PropertyValues } from "lit";
import type { Constructor } from "../core/mixin";
import type { ApiCallingMixin } from "./api-calling";
import { Debug } from "./debug";
import { findDomHost, type ShellHost } from "./host";
import { locateParentNode } from "./utils";
import { Wallet } from "./wallet";

export function PageBehavior<TBase extends Constructor<LitElement>>(Base: TBase) {
  class PageElement extends Base {
    _assignedDomHost: ShellHost | null | undefined;

    /** The root screen hosting this one; a test may assign a host of its own. */
    get domHost(): ShellHost | null {
      return this._assignedDomHost !== undefined ? this._assignedDomHost : findDomHost(this);
    }

    set domHost(host: ShellHost | null) {
      this._assignedDomHost = host;
    }

    protected override firstUpdated(changed: PropertyValues): void {
      super.firstUpdated(changed);
      this.domHost?.pageReady(this);
    }

    /** The element itself or its nearest ancestor named `nodeName` (upper case, e.g. "TR"). */
    locateParentNode(element: Node | null | undefined, nodeName: string): Element | null {
      return locateParentNode(element, nodeName);
    }

    $gte<T extends number | string | bigint | Date>(a: T, b: T): boolean {
      return a >= b;
    }
  }
  return PageElement;
}

type ApiCaller = Pick<ApiCallingMixin, "callApi">;

/** Page behaviour, wallet operations and debug output; the base must already call the server. */
export function PageLike<TBase extends Constructor<LitElement & ApiCaller>>(Base: TBase) {
  return Wallet(PageBehavior(Debug(Base)));
}
