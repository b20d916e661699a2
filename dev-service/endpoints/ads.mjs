// @ts-check
// The advertisements shown in the strip at the bottom of the app.
// Table "advertisements": { image, hasAudio, audio, title, text }, in the order they are shown.
import { requireSession } from "./access.mjs";
/** @import { Body, Endpoints, Row, State } from "../types" */

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-advertisement-list": (body, state) => {
    requireSession(state, body.apiKey);
    return { advertisementList: state.table("advertisements").map((ad) => ({ ...ad })) };
  },
};

/**
 * A picture drawn in place, so the demo needs no file host.
 * @param {string} label
 * @param {string} colour
 */
function demoPicture(label, colour) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="88" viewBox="0 0 160 88">` +
    `<rect width="160" height="88" rx="8" fill="${colour}"/>` +
    `<text x="80" y="52" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#fff">${label}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

/** @param {State} state */
export function seedAdvertisementDemo(state) {
  state.table("advertisements").push(
    {
      image: demoPicture("Lab Week", "#1e5aa8"),
      hasAudio: false,
      title: "Laboratory week",
      text: "Routine blood tests at reduced prices this week.",
    },
    {
      image: demoPicture("Check-up", "#0b6b3a"),
      hasAudio: false,
      title: "Yearly check-up",
      text: "Book a full check-up at the front desk.",
    },
  );
}
