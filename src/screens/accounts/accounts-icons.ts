// Pictures of the buttons in the accounts lists' rows: a plain image keeps a row light where a grid
// draws many rows (an icon element carries a shadow root of its own); everything else names its icons.
import editSvg from "@material-design-icons/svg/filled/edit.svg?raw";
import flagSvg from "@material-design-icons/svg/filled/flag.svg?raw";
import printSvg from "@material-design-icons/svg/filled/print.svg?raw";
import { svgAddress } from "../../core/helpers";

export const ICON_EDIT = svgAddress(editSvg);
export const ICON_FLAG = svgAddress(flagSvg);
export const ICON_PRINT = svgAddress(printSvg);
