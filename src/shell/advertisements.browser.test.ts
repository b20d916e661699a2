// The advertisement strip: the list from the local service, the rotation on a test clock, the clip
// hold, the hide rules with the layout they leave, and the partner block.
import { html, LitElement } from "lit";
import { afterEach, beforeEach, describe, expect, inject, test, vi } from "vitest";
import { ApiCalling } from "../behaviors/api-calling";
import { DbUsing } from "../behaviors/db-using";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import { app, createApp } from "../core/app";
import { installLib } from "../core/lib";
import { loginDbAction } from "../core/session";
import { ADVERTISEMENT_LIST_ENDPOINT, type Advertisement } from "../data/advertisements";
import { PARTNER_CREDIT_TEXT } from "./advertisement-strip";
import { ADVERTISEMENT_ROTATION_MS, type AdvertisementStrip, Advertisements } from "./advertisements";

/**
 * Handed over by the test run's setup; the first service test checks it before using it.
 */
const origin = inject("devServiceOrigin");

/**
 * The inner mixins supply callApi and the session database that Advertisements works with, so it
 * has to be the outermost. Dialog messages are collected instead of shown, for the tests to read.
 */
class AdTestRoot extends Advertisements(ApiCalling(DbUsing(LitElement))) {
  dialogs: string[] = [];
  showModalDialog(message: string): void {
    this.dialogs.push(message);
  }
  protected override render() {
    // The content is made 1600 pixels high so that the page scrolls and its end can be measured
    // against the strip.
    return html`<main id="pages" style="display:block;height:1600px"></main>${this._renderAdvertisementStrip()}`;
  }
}
customElements.define("ad-test-root", AdTestRoot);

/**
 * A random suffix keeps this run's keys and serials apart from those an earlier run may have left
 * in the service.
 */
const run = Math.random().toString(36).slice(2);
const lab: Advertisement = {
  image: "data:image/gif;base64,R0lGODlhAQABAAAAACw=",
  title: "Lab week",
  text: "Tests",
};
const checkup: Advertisement = { title: "Check-up", text: "Book now" };
/**
 * The only sample with both the flag and a clip address, so the only one that gets a player.
 */
const withClip: Advertisement = { title: "Radio spot", hasAudio: true, audio: "/clip.mp3" };

async function mountRoot(): Promise<AdTestRoot> {
  // The tag must be defined before this line, or the element would lack the mixin's members.
  const root = document.createElement("ad-test-root") as AdTestRoot;
  document.body.append(root);
  await root.updateComplete;
  return root;
}

const strip = (root: AdTestRoot) =>
  root.shadowRoot!.querySelector<AdvertisementStrip>("advertisement-strip")!;

async function rendered(root: AdTestRoot): Promise<AdvertisementStrip> {
  // The order matters: the root's update passes the properties down and waits for the strip's code
  // if its loading has begun, and only then can the strip's own update be awaited. For a strip
  // still undefined the second wait ends at once.
  await root.updateComplete;
  await strip(root).updateComplete;
  return strip(root);
}

function signIn(apiKey: string): void {
  // Has to run before initiateAdvertisement, which returns without a request when it finds no user
  // record.
  loginDbAction(app.db, { serial: `UA${run}`, sessionSerial: "1", apiKey }, true);
}

beforeEach(() => {
  // The app object has to be made first, as the lines below write to it. The new memory database
  // starts each test without a signed-in user.
  createApp("development");
  app.config.serverHost = origin;
  installLib();
  app.db = memoryAppDatabase();
  document.body.style.margin = "0";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removal runs disconnectedCallback, which clears the rotation timer, so no root goes on
  // rotating during a later test.
  for (const root of document.querySelectorAll("ad-test-root")) root.remove();
});

describe("the list from the service", () => {
  test("the server's list is taken in order and its first advertisement shown at once", async () => {
    expect(origin, "the local service did not start").not.toBe("");
    const apiKey = `ad-${run}`;
    // The service must know the session before the root asks with its key.
    await fetch(`${origin}/__test/seed`, {
      method: "POST",
      body: JSON.stringify({ sessions: [{ apiKey, userSerial: `UA${run}` }] }),
    });
    // The same list is fetched directly as the reference, so the test does not depend on which
    // advertisements the service holds.
    const reply = await (
      await fetch(`${origin}/api/1${ADVERTISEMENT_LIST_ENDPOINT}`, {
        method: "POST",
        body: JSON.stringify({ apiKey }),
      })
    ).json();
    const list = reply.data.advertisementList as Advertisement[];
    expect(list.length).toBeGreaterThan(0);

    signIn(apiKey);
    const root = await mountRoot();
    // Names a page that shows the strip, so that the next render loads its code.
    root._hideAd("dashboard");
    root.initiateAdvertisement();
    // This test runs on the real clock: the checks below have to finish within 2000 ms of the
    // list's arrival, before the rotation moves on.
    await vi.waitFor(() => expect(root.adList).toEqual(list));
    expect(root.adListSelectedIndex).toBe(0);
    expect(root.currentAd).toEqual(list[0]);
    const shown = await rendered(root);
    expect(shown.shadowRoot!.querySelector("h2")?.textContent).toBe(list[0].title);
    expect(shown.shadowRoot!.querySelector<HTMLImageElement>(".ad-image")?.src).toBe(list[0].image);
  });

  test("without a user record nothing is requested", async () => {
    const fetchSpy = vi.spyOn(window, "fetch");
    const root = await mountRoot();
    root.initiateAdvertisement();
    // Checked without waiting, because the method returns before it marks the run as started. A
    // later call, after signing in, can therefore still load the list.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(root.adList).toBeNull();
  });

  test("an error reply shows its message and leaves the strip empty", async () => {
    signIn("key");
    // The request itself succeeds; the error lies in the reply's body and reaches the mixin as a
    // ServiceRefusal, the one kind of error it shows.
    vi.spyOn(window, "fetch").mockResolvedValue(
      new Response(
        JSON.stringify({ hasError: true, error: { name: "ADS_OFF", message: "Advertisements are off" } }),
      ),
    );
    const root = await mountRoot();
    root.initiateAdvertisement();
    await vi.waitFor(() => expect(root.dialogs).toEqual(["Advertisements are off"]));
    expect(root.currentAd).toBeNull();
  });

  test("a network failure is silent and not retried", async () => {
    signIn("key");
    // Nothing is expected to answer at this address, so the real fetch rejects; the spy only
    // watches.
    app.config.serverHost = "http://127.0.0.1:9";
    const fetchSpy = vi.spyOn(window, "fetch");
    const root = await mountRoot();
    root.initiateAdvertisement();
    // The first call has already set the started flag, though its request is still open, so this
    // one returns at once.
    root.initiateAdvertisement();
    await vi.waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(1));
    await fetchSpy.mock.results[0].value.catch(() => {});
    // Leaves time for the rejection to pass through the handlers, so that a dialog or a second
    // request would show up below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(root.dialogs).toEqual([]);
    expect(root.adList).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe("rotation on the test clock", () => {
  beforeEach(() => {
    // The fake clock must be in place before the rotation starts. Lit updates through promises, so
    // updateComplete still resolves while the clock stands still.
    vi.useFakeTimers();
  });

  // Does by hand what the service callback does. The null index makes the first step choose entry
  // 0.
  function startWith(root: AdTestRoot, list: Advertisement[]): void {
    root.adList = list;
    root.adListSelectedIndex = null;
    root.switchAdvertisement();
  }

  test("two advertisements: the first at once, the second 2000 ms later, then the first again", async () => {
    const root = await mountRoot();
    startWith(root, [lab, checkup]);
    const seen = [root.currentAd];
    // At 1999 ms the first advertisement still stands, and at 2000 ms index 1 follows. At 4000 ms
    // index 1 is the last of two, so the step wraps to 0.
    vi.advanceTimersByTime(ADVERTISEMENT_ROTATION_MS - 1);
    seen.push(root.currentAd);
    vi.advanceTimersByTime(1);
    seen.push(root.currentAd);
    vi.advanceTimersByTime(ADVERTISEMENT_ROTATION_MS);
    seen.push(root.currentAd);
    expect(seen).toEqual([lab, lab, checkup, lab]);
    // Each step clears the pending timer before it sets the next, so there is one at a time.
    expect(vi.getTimerCount()).toBe(1);
  });

  test("one advertisement is set again at every step", async () => {
    const root = await mountRoot();
    startWith(root, [checkup]);
    // With one entry, index 0 is also the last, so all three steps wrap to 0.
    vi.advanceTimersByTime(3 * ADVERTISEMENT_ROTATION_MS);
    expect(root.adListSelectedIndex).toBe(0);
    expect(root.currentAd).toBe(checkup);
    expect(vi.getTimerCount()).toBe(1);
  });

  test("an empty list leaves the strip empty and starts no timer", async () => {
    const root = await mountRoot();
    startWith(root, []);
    expect(root.currentAd).toBeNull();
    // The step returns before it schedules another, so a list set later needs its own call to
    // switchAdvertisement.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a playing clip holds its advertisement; the next comes within 2000 ms after it stops", async () => {
    const root = await mountRoot();
    // The strip must be showing, or its code is not loaded and there is no audio element to ask.
    root._hideAd("dashboard");
    startWith(root, [withClip, lab]);
    const audio = (await rendered(root)).shadowRoot!.querySelector("audio")!;
    expect(audio.getAttribute("src")).toBe("/clip.mp3");
    expect(audio.autoplay).toBe(false);
    let playing = true;
    // An own property hides the element's built-in paused state, so the test can pretend to play
    // without a real clip.
    Object.defineProperty(audio, "paused", { configurable: true, get: () => !playing });
    // The steps at 2000, 4000 and 6000 ms find the clip playing and only schedule the next one.
    // The step at 8000 ms finds it stopped and moves to index 1.
    vi.advanceTimersByTime(3 * ADVERTISEMENT_ROTATION_MS);
    expect(root.currentAd).toBe(withClip);
    playing = false;
    vi.advanceTimersByTime(ADVERTISEMENT_ROTATION_MS);
    expect(root.currentAd).toBe(lab);
  });

  test("a clip address without hasAudio gives no player and rotates", async () => {
    const root = await mountRoot();
    root._hideAd("dashboard");
    startWith(root, [{ ...withClip, hasAudio: false }, lab]);
    // The address alone makes the mixin ask whether a clip plays, but without an audio element the
    // answer is false and nothing is held.
    expect((await rendered(root)).shadowRoot!.querySelector("audio")).toBeNull();
    vi.advanceTimersByTime(ADVERTISEMENT_ROTATION_MS);
    expect(root.currentAd).toBe(lab);
  });
});

describe("where the strip shows", () => {
  // Only the login form differs between the two widths; the rows for the other screens give the
  // same result on both.
  test.each([
    [true, "login", true],
    [false, "login", false],
    [true, "print-invoice", true],
    [false, "print-invoice", true],
    [false, "page-patients-queue", true],
    [true, "dashboard", false],
    [false, "dashboard", false],
  ])("narrow %s, screen %s: hidden %s", async (isMobile, pageName, hidden) => {
    const root = await mountRoot();
    // Has to be set before _hideAd, which reads it once; changing it afterwards does not recompute
    // hideAd.
    root.isMobile = isMobile;
    root._hideAd(pageName);
    const shown = await rendered(root);
    expect(root.hideAd).toBe(hidden);
    expect(shown.hidden).toBe(hidden);

    window.scrollTo(0, document.documentElement.scrollHeight);
    // A phone's window (at most 425 px) has the thinner bar.
    const phone = window.innerWidth <= 425;
    const contentBottom = root.shadowRoot!.querySelector("#pages")!.getBoundingClientRect().bottom;
    // At the end of the scroll a hidden strip leaves the content touching the window's bottom
    // edge, while a shown one leaves its spacer below. The spacer's height follows the real
    // window's width, not the isMobile flag of the row.
    expect(Math.round(contentBottom)).toBe(window.innerHeight - (hidden ? 0 : phone ? 60 : 105));
    if (!hidden) {
      const bar = shown.shadowRoot!.querySelector<HTMLElement>(".bar")!.getBoundingClientRect();
      expect([Math.round(bar.height), Math.round(bar.bottom)]).toEqual([
        phone ? 56 : 100,
        window.innerHeight,
      ]);
    }
  });

  test("the preconception-care record screen shows the partner block, never an advertisement", async () => {
    const root = await mountRoot();
    root._hideAd("preconception-record");
    // Set on purpose although the partner page is active, to prove that the block wins.
    root.currentAd = lab;
    const shown = await rendered(root);
    expect(shown.shadowRoot!.querySelectorAll(".logos img")).toHaveLength(4);
    expect(shown.shadowRoot!.querySelector(".credit")?.textContent).toBe(PARTNER_CREDIT_TEXT);
    expect(shown.shadowRoot!.querySelector("h2")).toBeNull();

    // Leaving the page only drops the partner flag; currentAd was kept all along and appears
    // again.
    root._hideAd("dashboard");
    expect((await rendered(root)).shadowRoot!.querySelector("h2")?.textContent).toBe("Lab week");
  });
});
