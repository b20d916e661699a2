// The picture a user chooses in a file box, read as a data address for an upload. The profile
// and patient editors upload the moment a picture is chosen; what they upload to is their own.
import { readAsDataUrl } from "../core/helpers";
import type { ShellHost } from "./host";

/**
 * The chosen picture as a data address; null when none was chosen, or when it is too large or
 * cannot be read (the dialog has then said so).
 */
export async function readChosenImage(
  event: Event,
  maximumBytes: number,
  tooLargeMessage: string,
  host: Pick<ShellHost, "showModalDialog"> | null | undefined,
): Promise<string | null> {
  const input = event.target as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) return null;
  // Let the same file be chosen again after a refusal or a failure.
  input.value = "";
  if (file.size > maximumBytes) {
    host?.showModalDialog(tooLargeMessage);
    return null;
  }
  try {
    return await readAsDataUrl(file);
  } catch (error) {
    host?.showModalDialog((error as Error).message);
    return null;
  }
}
