// Turns a failure to open the camera into a message the user can act on.

const MESSAGES: Record<string, string> = {
  NotAllowedError: "Camera access was refused. Allow this app to use the camera and try again.",
  SecurityError: "Camera access was refused. Allow this app to use the camera and try again.",
  NotFoundError: "No camera was found on this device.",
  OverconstrainedError: "No camera was found on this device.",
  NotReadableError: "The camera is in use by another app or could not be started.",
  AbortError: "The camera could not be started.",
};

export function cameraErrorMessage(error: unknown): string {
  // Browsers leave mediaDevices undefined outside a secure context, such as a plain http page, so
  // this check comes first and the error passed in then plays no part.
  if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) {
    return "This device or connection does not allow camera use.";
  }
  // A thrown string has no name to look up, so it gets the general message, as an unlisted name
  // does.
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return MESSAGES[name] ?? "The camera could not be started.";
}
