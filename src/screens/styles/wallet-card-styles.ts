// What both wallet screens look like: the balance head, the forms and the recipient suggestions.
import { css } from "lit";
import { cardScreenStyles } from "./card-screen-styles";
import { suggestionStyles } from "./suggestion-styles";

/**
 * Order matters: at equal specificity a later sheet wins, so the wallet rules come last and can
 * override the card frame and the suggestion list. Lit accepts this array in a component's styles
 * and flattens it, but a css template would reject it as an inserted value.
 */
export const walletCardStyles = [
  cardScreenStyles,
  suggestionStyles,
  css`
    .wallet-head {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      align-items: flex-start;
      gap: var(--wa-space-s);
    }
    .balance {
      margin: 0;
      font-size: var(--wa-font-size-xl);
      font-weight: var(--wa-font-weight-semibold);
    }
    .empty {
      text-align: center;
      color: var(--wa-color-text-quiet);
      padding: var(--wa-space-m) 0;
    }
    .form {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-s);
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-xs);
    }
  `,
];
