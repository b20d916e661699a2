// Element-tree climbing for list rows and repeated templates.
import type { Constructor } from "../core/mixin";

/**
 * The node itself or its nearest ancestor in the same tree whose node name is `nodeName` (as the
 * platform writes it: upper case for HTML elements); null when there is none.
 */
export function locateParentNode(node: Node | null | undefined, nodeName: string): Element | null {
  for (let current = node ?? null; current; current = current.parentNode) {
    if (current.nodeName === nodeName && current instanceof Element) return current;
  }
  return null;
}

/**
 * Climbs to the enclosing TEMPLATE element: to the parent while there is one, else out of a shadow
 * tree to its host; stops where it cannot go on and gives the node it stands on.
 */
export function locateRepeater(node: Node): Node {
  let current = node;
  while (current.nodeName !== "TEMPLATE") {
    const next = current.parentNode ?? (current instanceof ShadowRoot ? current.host : null);
    if (!next) break;
    current = next;
  }
  return current;
}

export function Utils<TBase extends Constructor>(Base: TBase) {
  class UtilsElement extends Base {
    _locateParentNode(node: Node | null | undefined, nodeName: string): Element | null {
      return locateParentNode(node, nodeName);
    }

    _locateRepeater(node: Node): Node {
      return locateRepeater(node);
    }
  }
  return UtilsElement;
}
