/*
 * Exits with status 1 and installation advice when findChromium returns nothing; otherwise ends
 * quietly.
 */
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  console.error(
    "Chromium was not found. Install it (Debian: `sudo apt-get install -y chromium`) " +
      "or set CHROMIUM_PATH to its executable, then run the tests again.",
  );
  process.exit(1);
}
