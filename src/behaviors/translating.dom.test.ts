/*
 * Checks how a component built on Translating picks its language, switches it and saves the
 * choice. Each test calls start first, which puts a fresh storage behind the shared app.lang, and
 * then mounts cards that read from it. Results are judged by the rendered text, the card's LANG
 * and the number of storage writes.
 */
import { html, LitElement } from "lit";
import { beforeEach, describe, expect, it } from "vitest";
import { app, createApp } from "../core/app";
import { createLang, DEFAULT_LANGUAGE_STORAGE_KEY, type LangStorage } from "../core/lang";
import { Translating } from "./translating";

class TranslatedCard extends Translating(LitElement) {
  override render() {
    return html`<span>${this.$TRANSLATE("total patients", this.LANG)}</span>
      <b>${this.$TRANSLATE_NUMBER(1234.5, this.LANG)}</b>`;
  }
}
customElements.define("translated-card", TranslatedCard);

/**
 * Counts only writes made through setItem; start seeds items directly, so a saved language leaves
 * writes at 0.
 */
class CountingStorage implements LangStorage {
  readonly items = new Map<string, string>();
  writes = 0;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes += 1;
    this.items.set(key, value);
  }
}

let storage: CountingStorage;

/**
 * createApp runs before app.lang is replaced, so the language object under test is the one backed
 * by this storage. Without an argument the key stays absent and getItem returns null.
 */
function start(storedLanguage?: string): void {
  storage = new CountingStorage();
  if (storedLanguage) storage.items.set(DEFAULT_LANGUAGE_STORAGE_KEY, storedLanguage);
  createApp("development");
  app.lang = createLang(storage);
}

async function mount(): Promise<TranslatedCard> {
  const card = document.createElement("translated-card") as TranslatedCard;
  document.body.append(card);
  await card.updateComplete;
  return card;
}

/**
 * A missing element reads as an empty string, so the comparison fails with both texts visible.
 */
function shown(card: TranslatedCard): string[] {
  const root = card.shadowRoot as ShadowRoot;
  return [root.querySelector("span")?.textContent ?? "", root.querySelector("b")?.textContent ?? ""];
}

beforeEach(() => {
  document.body.replaceChildren();
});

describe("Translating", () => {
  it("starts in the saved language with the supported list", async () => {
    start("bn-bd");
    const card = await mount();
    expect(card.LANG).toBe("bn-bd");
    expect(card.supportedLanguageList).toEqual(["en-us", "bn-bd"]);
    expect(shown(card)).toEqual(["মোট রুগী", "১২৩৪.৫"]);
  });

  it("switches the calling screen at once and saves the choice once", async () => {
    start();
    const calling = await mount();
    const other = await mount();
    expect(shown(calling)).toEqual(["total patients", "1234.5"]);

    calling.setActiveLanguage("bn-bd");
    // Repeating the active language must not save again, hence one write for two calls.
    calling.setActiveLanguage("bn-bd");
    await calling.updateComplete;
    expect(shown(calling)).toEqual(["মোট রুগী", "১২৩৪.৫"]);
    expect(storage.writes).toBe(1);
    expect(storage.items.get(DEFAULT_LANGUAGE_STORAGE_KEY)).toBe("bn-bd");
    expect(app.lang.defaultLanguage).toBe("bn-bd");
    expect(app.lang.defaultLanguageIndex).toBe(1);

    // The shared default has changed, yet a card mounted earlier keeps its own LANG and text.
    await other.updateComplete;
    expect(other.LANG).toBe("en-us");
    expect(shown(other)).toEqual(["total patients", "1234.5"]);
  });

  it("ignores a language outside the supported list", async () => {
    start();
    const card = await mount();
    card.setActiveLanguage("fr-fr");
    expect(card.LANG).toBe("en-us");
    expect(storage.writes).toBe(0);
  });

  it("keeps an unknown saved id untranslated and will not switch to it", async () => {
    start("fr-fr");
    expect(app.lang.defaultLanguageIndex).toBe(-1);
    const card = await mount();
    expect(card.LANG).toBe("fr-fr");
    expect(shown(card)).toEqual(["total patients", "1234.5"]);
    // Even the card's current id is refused when it is not in the supported list.
    card.setActiveLanguage("fr-fr");
    expect(storage.writes).toBe(0);
  });

  it("is not switched by the lang attribute", async () => {
    start();
    const card = await mount();
    // Lit by default maps a property to its lowercased name, so a LANG property could otherwise
    // follow this attribute.
    card.setAttribute("lang", "bn-bd");
    await card.updateComplete;
    expect(card.LANG).toBe("en-us");
  });
});
