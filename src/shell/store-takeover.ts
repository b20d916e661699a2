// The take-over request that the store blocker leaves for the next start of this tab. Apart from
// the blocker, so that a normal start reads it without loading the blocker and its theme.

/** Set for the next start of this tab: ask the tab holding the store to let go. */
export const TAKE_OVER_FLAG = "halvo-clinic-app-take-over-store";

/** Whether this start should take the store over from another tab; asked once per start. */
export function takeOverRequested(): boolean {
  try {
    const asked = window.sessionStorage.getItem(TAKE_OVER_FLAG) === "1";
    window.sessionStorage.removeItem(TAKE_OVER_FLAG);
    return asked;
  } catch {
    return false;
  }
}
