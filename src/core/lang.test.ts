/*
 * Checks how the language table picks, saves and applies a language. The first group seeds a
 * storage, creates a table over it and reads back the language and its index; the order matters
 * because `createLang` reads the stored id while it builds the table. The translation tests share
 * one table, which works because both translate methods take the language as an argument and
 * change nothing.
 */
import { beforeEach, describe, expect, it, test } from "vitest";
import { BENGALI, createLang, DEFAULT_LANGUAGE_STORAGE_KEY, ENGLISH, type LangStorage } from "./lang";
import { lib } from "./lib/index";

/** Remembers every write, so a test can count them. */
class RecordingStorage implements LangStorage {
  readonly items = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes.push([key, value]);
    this.items.set(key, value);
  }
}

describe("default language", () => {
  test.each([
    ["nothing stored", null, ENGLISH, 0],
    ["an empty text", "", ENGLISH, 0],
    ["English", "en-us", ENGLISH, 0],
    ["Bengali", "bn-bd", BENGALI, 1],
    ["an unknown id", "fr-fr", "fr-fr", -1],
  ])("%s", (_label, stored, language, index) => {
    const storage = new RecordingStorage();
    // Seeding goes straight to the map, past `setItem`, so `writes` stays empty and the last
    // expectation sees only what `createLang` itself wrote.
    if (stored !== null) storage.items.set(DEFAULT_LANGUAGE_STORAGE_KEY, stored);
    const lang = createLang(storage);
    expect(lang.supportedLanguageList).toEqual(["en-us", "bn-bd"]);
    expect(lang.defaultLanguage).toBe(language);
    // An unknown id is kept as the language although the supported list lacks it, hence -1.
    expect(lang.defaultLanguageIndex).toBe(index);
    expect(storage.writes).toEqual([]);
  });

  it("saves the chosen language as plain text and finds it again at the next start", () => {
    const storage = new RecordingStorage();
    const lang = createLang(storage);
    lang.defaultLanguage = BENGALI;
    // Assigning `defaultLanguage` leaves the index at 0; saving writes the id and recomputes the
    // index, here to 1.
    lang.saveDefaultLanguage();
    expect(storage.writes).toEqual([[DEFAULT_LANGUAGE_STORAGE_KEY, "bn-bd"]]);
    expect(lang.defaultLanguageIndex).toBe(1);
    expect(createLang(storage).defaultLanguage).toBe(BENGALI);
  });

  describe("over the persistent storage of lib", () => {
    beforeEach(() => lib.localStorage.clear());

    it("is the default storage", () => {
      lib.localStorage.setItem(DEFAULT_LANGUAGE_STORAGE_KEY, "bn-bd");
      expect(createLang().defaultLanguage).toBe(BENGALI);
      lib.localStorage.clear();
      expect(createLang().defaultLanguage).toBe(ENGLISH);
    });
  });
});

describe("translations", () => {
  const lang = createLang(new RecordingStorage());

  // Lookup is by exact own key: "Total Patients" differs in case, and "constructor" would be found
  // on the prototype if inherited members counted.
  test.each([
    ["total patients", BENGALI, "মোট রুগী"],
    ["new patients", BENGALI, "নতুন রুগী"],
    ["new records", BENGALI, "নতুন রেকর্ড"],
    ["view", BENGALI, "বিস্তারিত দেখুন"],
    ["total records", BENGALI, "মোট রেকর্ড"],
    ["unpaid invoices", BENGALI, "অপরিশোধিত ইনভয়েস"],
    ["Total Patients", BENGALI, "Total Patients"],
    ["Test Results", BENGALI, "Test Results"],
    ["constructor", BENGALI, "constructor"],
    ["total patients", ENGLISH, "total patients"],
    ["total patients", "fr-fr", "total patients"],
    ["total patients", undefined, "total patients"],
  ])("phrase %j in %s gives %j", (phrase, language, expected) => {
    expect(lang.translatePhrase(phrase, language)).toBe(expected);
  });

  // The value becomes text first, then each character is swapped alone, so "3 days" changes only
  // its digit.
  test.each<[unknown, string | undefined, string]>([
    [1234.5, BENGALI, "১২৩৪.৫"],
    ["0123456789", BENGALI, "০১২৩৪৫৬৭৮৯"],
    [0.5, BENGALI, "০.৫"],
    [1234.5, ENGLISH, "1234.5"],
    [12, ENGLISH, "12"],
    [12, undefined, "12"],
    // Characters without a Bengali numeral stay as they are.
    [-2, BENGALI, "-২"],
    ["1,000", BENGALI, "১,০০০"],
    ["As Needed", BENGALI, "As Needed"],
    ["3 days", BENGALI, "৩ days"],
    [null, BENGALI, ""],
    [undefined, ENGLISH, ""],
  ])("number %j in %s gives %j", (value, language, expected) => {
    expect(lang.translateNumeral(value, language)).toBe(expected);
  });
});
