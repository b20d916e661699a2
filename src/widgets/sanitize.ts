// The app's one HTML sanitizer: every piece of markup written by the server or a user passes here
// before it is put into the page as HTML.
import DOMPurify from "dompurify";
import { unsafeHTML } from "lit/directives/unsafe-html.js";

// Markup blocks show text and pictures; they never carry styles for the whole page or forms that
// could imitate the app's own inputs.
const FORBID_TAGS = ["style", "form", "input", "button", "textarea", "select", "option"];

let hooked = false;

function addLinkHook(): void {
  if (hooked) return;
  hooked = true;
  // A link that opens another window must not give that window a handle on the app.
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (node instanceof Element && node.tagName === "A" && node.getAttribute("target")) {
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
}

/** The markup with scripts, event handlers, dangerous addresses and the forbidden tags removed. */
export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== "string" || markup === "") return "";
  addLinkHook();
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    ADD_ATTR: ["target"],
    RETURN_TRUSTED_TYPE: false,
  });
}

/** A template part that renders the markup as HTML, sanitized: the only way the app renders HTML. */
export function sanitizedHtml(markup: unknown) {
  return unsafeHTML(sanitizeHtml(markup));
}
