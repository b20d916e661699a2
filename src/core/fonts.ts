// Bundled fonts: the Bengali faces (regular and bold) and the font stack that puts them in front
// of the system face. main.ts imports this once.
import "./fonts.css";

/** The family name, for print styles or screens that set a font stack of their own. */
export const BENGALI_FONT_FAMILY = '"Noto Sans Bengali"';
