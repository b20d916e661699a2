// Small checks and conversions that every layer needs; one copy each, so they cannot drift.

/** True for a plain object: not null and not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** What an error says: its message, or the thrown value as text. */
export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** An SVG text as a data address that an `src` or CSS `url()` takes. */
export const svgAddress = (svg: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** A file (a chosen picture) read whole as a data address. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read."));
    reader.readAsDataURL(file);
  });
}

/** A value that should be a text: itself when it is one, else "". */
export const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** What a field's input event carries: the field's value as text ("" for none). */
export const inputValueOf = (event: Event): string =>
  String((event.target as { value?: unknown }).value ?? "");
