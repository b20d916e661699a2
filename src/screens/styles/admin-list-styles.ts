// What the organisation administration screens look like: cards with a title and lines of facts.
import { css } from "lit";
import { cardScreenStyles } from "./card-screen-styles";

export const adminScreenStyles = [
  cardScreenStyles,
  css`
    .card-title {
      margin: 0;
      font-size: var(--wa-font-size-l);
    }
    .info-line {
      margin: 0;
      overflow-wrap: anywhere;
    }
  `,
];
