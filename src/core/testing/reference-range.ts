// Reads the bounds out of a result's reference range text as the starter investigations write
// them ("40-75 %", "4,000-11,000 /cumm", "M 13.0-17.0, F 12.0-15.0 g/dL"), for tests that check
// that sample results are plausible. Not part of the app bundle.

export interface ReferenceBounds {
  low: number;
  high: number;
  /** The unit written after the last bound ("g/dL", "/cumm"), or "". */
  unit: string;
}

const BOUNDS = /(?:\b([MF])\s+)?(\d[\d,]*(?:\.\d+)?)\s*-\s*(\d[\d,]*(?:\.\d+)?)/g;
const number = (text: string) => Number(text.replace(/,/g, ""));

/** The bounds for a patient of this gender ("male"/"female"); null when the text has none. */
export function referenceBounds(range: string, gender: string): ReferenceBounds | null {
  const sex = gender.toLowerCase().startsWith("f") ? "F" : "M";
  let chosen: RegExpExecArray | null = null;
  let last: RegExpExecArray | null = null;
  for (const match of range.matchAll(BOUNDS)) {
    last = match;
    if (!chosen && (!match[1] || match[1] === sex)) chosen = match;
  }
  if (!chosen || !last) return null;
  const unit = range.slice((last.index ?? 0) + last[0].length).trim();
  return { low: number(chosen[2]), high: number(chosen[3]), unit };
}

/** Whether a typed result lies within the range for the patient. */
export function isWithinRange(result: string, range: string, gender: string): boolean {
  const bounds = referenceBounds(range, gender);
  const value = number(result.trim());
  return (
    bounds !== null &&
    result.trim() !== "" &&
    Number.isFinite(value) &&
    value >= bounds.low &&
    value <= bounds.high
  );
}
