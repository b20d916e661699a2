// Pictures for the account screens that still set their icons by address; the others name theirs.
import arrowDownwardSvg from "@material-design-icons/svg/filled/arrow_downward.svg?raw";
import arrowUpwardSvg from "@material-design-icons/svg/filled/arrow_upward.svg?raw";
import editSvg from "@material-design-icons/svg/filled/edit.svg?raw";
import flagSvg from "@material-design-icons/svg/filled/flag.svg?raw";
import printSvg from "@material-design-icons/svg/filled/print.svg?raw";
import { svgAddress } from "../../core/helpers";

export const ICON_EDIT = svgAddress(editSvg);
export const ICON_FLAG = svgAddress(flagSvg);
export const ICON_PRINT = svgAddress(printSvg);
export const ICON_NEWEST_FIRST = svgAddress(arrowDownwardSvg);
export const ICON_OLDEST_FIRST = svgAddress(arrowUpwardSvg);
