/*
 * Mounts the real element in a browser and checks what its shadow root holds after the markup has
 * gone through the sanitizer. One group of tests follows markup from the `html` property to the
 * wrapper, including replacement and the change event; the others check which parts are dropped
 * and call `sanitizeHtml` directly. Markup that would run code sets a flag on `window`, which the
 * tests read afterwards.
 */
import { afterEach, expect, test } from "vitest";
import type { HtmlBlock } from "./html-block";
import "./html-block";
import { sanitizeHtml } from "./sanitize";

async function mount(markup: string): Promise<HtmlBlock> {
  const block = document.createElement("html-block");
  block.html = markup;
  document.body.append(block);
  // Lit renders asynchronously; before this promise settles the wrapper does not exist yet.
  await block.updateComplete;
  return block;
}

const wrapper = (block: HtmlBlock) => block.shadowRoot!.querySelector("span.wrapper")!;

afterEach(() => {
  for (const block of document.querySelectorAll("html-block")) block.remove();
  // The flag is global to the page, so one left behind would make a later case fail.
  delete (window as { __pwned?: boolean }).__pwned;
});

test("markup is shown inside the inline wrapper and replaced when it changes", async () => {
  const block = await mount("<p>Fasting <b>8 hours</b></p>");
  expect(wrapper(block).querySelector("b")?.textContent).toBe("8 hours");
  let notified = "";
  // The first render sends no event, so what is recorded comes from the change below.
  block.addEventListener("html-changed", (event) => {
    notified = (event as CustomEvent<{ value: string }>).detail.value;
  });
  block.html = "<i>Updated</i>";
  await block.updateComplete;
  expect(wrapper(block).innerHTML).toContain("<i>Updated</i>");
  expect(wrapper(block).querySelector("b")).toBeNull();
  expect(notified).toBe("<i>Updated</i>");
});

test.each([
  ["a script", "<script>window.__pwned = true</script><b>ok</b>", "script"],
  ["an event handler", '<img src="x" onerror="window.__pwned = true"><b>ok</b>', "[onerror]"],
  ["a script address", '<a href="javascript:window.__pwned=true">link</a><b>ok</b>', "a[href^=javascript]"],
  ["a page style", "<style>:host{display:none}</style><b>ok</b>", "style"],
  ["a form", '<form action="https://evil.example"><input name="password"></form><b>ok</b>', "form, input"],
])("%s never reaches the page", async (_name, markup, selector) => {
  const block = await mount(markup);
  // A broken image reports its error asynchronously; the pause gives an `onerror` handler time to
  // run before the flag is read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(wrapper(block).querySelector(selector)).toBeNull();
  // The harmless part must survive, so a sanitizer that returned nothing at all would fail here.
  expect(wrapper(block).querySelector("b")?.textContent).toBe("ok");
  expect((window as { __pwned?: boolean }).__pwned).toBeUndefined();
});

test("links that open a new window get no handle on the app", () => {
  const template = document.createElement("template");
  template.innerHTML = sanitizeHtml('<a href="https://example.com" target="_blank">x</a>');
  const link = template.content.querySelector("a")!;
  // `href` is read as a resolved address, hence the closing slash that the markup does not have.
  expect([link.target, link.rel, link.href]).toEqual([
    "_blank",
    "noopener noreferrer",
    "https://example.com/",
  ]);
});

test.each([null, undefined, 42, ""])("%j gives no markup", (value) => {
  // Values that are not strings, such as 42, must give an empty string rather than their text or
  // an exception.
  expect(sanitizeHtml(value)).toBe("");
});
