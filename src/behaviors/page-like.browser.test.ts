/*
 * Mounts small screens as custom elements in a browser page and checks how the page behaviour
 * finds its host, climbs from a tapped control, compares values and writes debug output.
 * `beforeEach` makes a new app and language for a test, and `afterEach` empties the body and
 * restores the spies. `mount` waits for the first render, so assertions that follow it can read
 * the shadow tree and what the host was told.
 */
import { html, LitElement } from "lit";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { app, createApp } from "../core/app";
import { createLang } from "../core/lang";
import { lib } from "../core/lib";
import { ApiCalling } from "./api-calling";
import { DbUsing } from "./db-using";
import { DEBUG_INFO_MARKER, DEBUG_MARKER } from "./debug";
import type { ShellHost } from "./host";
import { PageLike } from "./page-like";
import { ScreenBase } from "./screen-base";
import { TestHost } from "./test-support/test-host";
import { locateRepeater } from "./utils";

/**
 * `PageLike` asks for a base that already has `callApi`, so `ApiCalling` has to sit inside it.
 */
class PageScreen extends PageLike(ApiCalling(DbUsing(LitElement))) {
  override render() {
    return html`<table id="list">
      <tr id="row"><td><button id="tapped">x</button></td></tr>
    </table>`;
  }
}
// The browser refuses `new PageScreen()` until the class is registered. The tag name also matters:
// the debug test expects it in the output.
customElements.define("test-page-screen", PageScreen);

/** A root screen that hosts a screen in its shadow tree, as the shell does. */
class HostingRoot extends HTMLElement {
  readyScreens: HTMLElement[] = [];
  /**
   * `findDomHost` recognises a host by this method being a function; without it the screen would
   * get null.
   */
  pageReady(screen: HTMLElement) {
    this.readyScreens.push(screen);
  }
}
customElements.define("test-hosting-root", HostingRoot);

class FullScreen extends ScreenBase {
  override render() {
    return html`<p>${this.$TRANSLATE("Save")}</p>`;
  }
}
customElements.define("test-full-screen", FullScreen);

beforeEach(() => {
  createApp("development");
  app.lang = createLang();
});
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

async function mount<T extends LitElement>(screen: T, parent: Node = document.body): Promise<T> {
  parent.appendChild(screen);
  // The promise settles after `firstUpdated`, so `pageReady` has been called by the time `mount`
  // returns.
  await screen.updateComplete;
  return screen;
}

describe("pageReady", () => {
  test("a rendered screen announces itself once to an assigned host", async () => {
    const host = new TestHost();
    const screen = new PageScreen();
    screen.domHost = host.asShellHost();
    await mount(screen);
    // A second update cycle runs, but `firstUpdated` belongs to the first one, so the host must
    // still list the screen once.
    screen.requestUpdate();
    await screen.updateComplete;
    expect(host.readyScreens).toEqual([screen]);
  });

  test("a screen in the root screen's shadow tree finds it as its host", async () => {
    const root = document.createElement("test-hosting-root") as HostingRoot;
    document.body.append(root);
    const screen = await mount(new FullScreen(), root.attachShadow({ mode: "open" }));
    expect(screen.domHost).toBe(root as unknown as ShellHost);
    expect(root.readyScreens).toEqual([screen]);
    expect(screen.shadowRoot?.textContent).toContain("Save");
  });

  test("a screen outside any root screen has no host and still renders", async () => {
    const screen = await mount(new PageScreen());
    // The screen's root node here is the document, not a `ShadowRoot`, which makes `findDomHost`
    // return null.
    expect(screen.domHost).toBeNull();
    expect(screen.shadowRoot?.querySelector("#row")).not.toBeNull();
  });
});

describe("element climbing", () => {
  // Names are compared as the DOM reports them, in upper case for HTML elements, so "tr" finds
  // nothing although a row encloses the button. "BUTTON" shows that the climb starts with the
  // element itself.
  test.each([
    ["TR", "row"],
    ["BUTTON", "tapped"],
    ["TABLE", "list"],
    ["tr", null],
    ["DIV", null],
  ])("locateParentNode from the tapped button to %s", async (nodeName, expectedId) => {
    const screen = await mount(new PageScreen());
    const tapped = screen.shadowRoot?.querySelector("#tapped") ?? null;
    expect(screen.locateParentNode(tapped, nodeName)?.id ?? null).toBe(expectedId);
  });

  test("locateRepeater climbs out of shadow trees to the enclosing template", () => {
    const template = document.createElement("template");
    const outer = document.createElement("div");
    // `appendChild` makes the div a real child of the template, not part of its `content`, so
    // climbing by parents can reach the template.
    template.appendChild(outer);
    const inner = document.createElement("span");
    outer.attachShadow({ mode: "open" }).appendChild(inner);
    document.body.append(template);
    expect(locateRepeater(inner)).toBe(template);
    const loose = document.createElement("p");
    // With no template above it, the climb ends at the topmost ancestor, here the detached
    // section.
    document.createElement("section").append(loose);
    expect(locateRepeater(loose).nodeName).toBe("SECTION");
  });
});

// Equal values count as true, and strings compare by character order, so "b" is at or after "a".
test.each([
  [10, 10, true],
  [11, 10, true],
  [9, 10, false],
  ["b", "a", true],
])("$gte(%j, %j) is %s", (a, b, expected) => {
  expect(new PageScreen().$gte(a, b)).toBe(expected);
});

test.each([
  ["debugInfo", DEBUG_INFO_MARKER],
  ["debug", DEBUG_MARKER],
] as const)("%s prefixes the marker and the element name", (method, marker) => {
  const output = vi.spyOn(lib, "debug").mockImplementation(() => {});
  new PageScreen()[method]("loaded", 3);
  expect(output).toHaveBeenCalledExactlyOnceWith(`${marker} test-page-screen`, "loaded", 3);
});
