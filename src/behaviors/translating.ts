// Screens mix this in to show phrases and numbers in the active language.
import type { LitElement } from "lit";
import { property } from "lit/decorators.js";
import { app } from "../core/app";
import { ENGLISH } from "../core/lang";
import type { Constructor } from "../core/mixin";

export interface TranslatingInterface {
  /** The screen's active language id. */
  LANG: string;
  supportedLanguageList: string[];
  setActiveLanguage(languageId: string): void;
  $TRANSLATE(phrase: string, languageId?: string): string;
  $TRANSLATE_NUMBER(value: unknown, languageId?: string): string;
}

export const Translating = <T extends Constructor<LitElement>>(superClass: T) => {
  class TranslatingElement extends superClass implements TranslatingInterface {
    // No attribute: the global `lang` attribute must not switch the screen's language.
    @property({ attribute: false }) LANG!: string;
    @property({ attribute: false }) supportedLanguageList!: string[];

    // biome-ignore lint/suspicious/noExplicitAny: mixin constructor boundary
    constructor(...args: any[]) {
      super(...args);
      // Screens are created once at start, so each starts in the saved language and keeps it
      // until it switches itself; the others follow after the next start.
      this.LANG = app.lang.defaultLanguage ?? ENGLISH;
      this.supportedLanguageList = [...app.lang.supportedLanguageList];
    }

    /** Switches this screen and the saved default to the language; unknown or current ids do nothing. */
    setActiveLanguage(languageId: string): void {
      if (!this.supportedLanguageList.includes(languageId)) return;
      if (this.LANG === languageId) return;
      this.LANG = languageId;
      app.lang.defaultLanguage = languageId;
      app.lang.saveDefaultLanguage();
    }

    $TRANSLATE(phrase: string, languageId: string = this.LANG): string {
      return app.lang.translatePhrase(phrase, languageId);
    }

    $TRANSLATE_NUMBER(value: unknown, languageId: string = this.LANG): string {
      return app.lang.translateNumeral(value, languageId);
    }
  }
  return TranslatingElement as T & Constructor<TranslatingInterface>;
};
