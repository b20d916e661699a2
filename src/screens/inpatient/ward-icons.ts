// The icons the ward screens draw, bundled with the app (never fetched).
import deleteSvg from "@material-design-icons/svg/filled/delete.svg?raw";
import editSvg from "@material-design-icons/svg/filled/edit.svg?raw";
import printSvg from "@material-design-icons/svg/filled/print.svg?raw";
import { svgAddress } from "../../core/helpers";

export const ICON_DELETE = svgAddress(deleteSvg);
export const ICON_EDIT = svgAddress(editSvg);
export const ICON_PRINT = svgAddress(printSvg);
