// The translation table `app.lang`: English screens with a few phrases and every digit of
// translated numbers in Bengali. The chosen language is kept in persistent storage.
import { lib } from "./lib/index";

export const DEFAULT_LANGUAGE_STORAGE_KEY = "app-lang-default-language";
export const ENGLISH = "en-us";
export const BENGALI = "bn-bd";

/** What the table needs of the persistent storage wrapper. */
export interface LangStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type TranslationMap = Readonly<Record<string, string>>;

export interface AppLang {
  supportedLanguageList: string[];
  /** The current language id; set by `loadDefaultLanguage` when the table is created. */
  defaultLanguage: string | undefined;
  /** -1 when the stored id is not a supported one. */
  defaultLanguageIndex: number;
  phrases: Record<string, TranslationMap>;
  numerals: Record<string, TranslationMap>;
  loadDefaultLanguage(): void;
  saveDefaultLanguage(): void;
  translatePhrase(phrase: string, languageId: string | undefined): string;
  translateNumeral(value: unknown, languageId: string | undefined): string;
}

/** Keys are the English phrases exactly as templates pass them. */
const BENGALI_PHRASES: TranslationMap = Object.freeze({
  "new patients": "নতুন রুগী",
  "new records": "নতুন রেকর্ড",
  view: "বিস্তারিত দেখুন",
  "total patients": "মোট রুগী",
  "total records": "মোট রেকর্ড",
  "unpaid invoices": "অপরিশোধিত ইনভয়েস",
});

const BENGALI_NUMERALS: TranslationMap = Object.freeze({
  "0": "০",
  "1": "১",
  "2": "২",
  "3": "৩",
  "4": "৪",
  "5": "৫",
  "6": "৬",
  "7": "৭",
  "8": "৮",
  "9": "৯",
  ".": ".",
});

/** A text stays as it is; a number is written in its shortest decimal form ("12", "0.5", "-3"). */
function textFormOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  return String(value);
}

function mapOf(
  table: Record<string, TranslationMap>,
  languageId: string | undefined,
): TranslationMap | undefined {
  return languageId !== undefined && Object.hasOwn(table, languageId) ? table[languageId] : undefined;
}

export function createLang(storage: LangStorage = lib.localStorage): AppLang {
  const lang: AppLang = {
    supportedLanguageList: [ENGLISH, BENGALI],
    defaultLanguage: undefined,
    defaultLanguageIndex: 0,
    phrases: { [BENGALI]: BENGALI_PHRASES },
    numerals: { [BENGALI]: BENGALI_NUMERALS },

    loadDefaultLanguage() {
      lang.defaultLanguage = storage.getItem(DEFAULT_LANGUAGE_STORAGE_KEY) || ENGLISH;
      lang.defaultLanguageIndex = lang.supportedLanguageList.indexOf(lang.defaultLanguage);
    },

    saveDefaultLanguage() {
      storage.setItem(DEFAULT_LANGUAGE_STORAGE_KEY, lang.defaultLanguage ?? ENGLISH);
      lang.defaultLanguageIndex = lang.supportedLanguageList.indexOf(lang.defaultLanguage ?? ENGLISH);
    },

    translatePhrase(phrase, languageId) {
      const map = mapOf(lang.phrases, languageId);
      return map && Object.hasOwn(map, phrase) ? map[phrase] : phrase;
    },

    // A character without a numeral (a minus sign, a thousands comma) stays as it is, so
    // "-2" and "1,000" still read correctly instead of turning into an error text.
    translateNumeral(value, languageId) {
      const text = textFormOf(value);
      const map = mapOf(lang.numerals, languageId);
      if (!map) return text;
      let result = "";
      for (const character of text) result += Object.hasOwn(map, character) ? map[character] : character;
      return result;
    },
  };
  lang.loadDefaultLanguage();
  return lang;
}
