// How a save says why it stopped; busy-save shows each kind its own way. Plain errors, so the data
// modules that refuse a save need nothing of the screens' behaviours.

/** A refusal whose message is meant for the user as it stands (a check, the service's error). */
export class SaveRefusal extends Error {
  override name = "SaveRefusal";
}

/**
 * A save that stopped on a failure the user has already been shown (the offline notice, a
 * service error in its own dialog): the controller ends the save without a second dialog.
 */
export class SaveAlreadyShown extends Error {
  override name = "SaveAlreadyShown";
}
