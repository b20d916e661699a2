// The icons result entry draws, bundled with the app (never fetched).
import addSvg from "@material-design-icons/svg/filled/add.svg?raw";
import closeSvg from "@material-design-icons/svg/filled/close.svg?raw";
import deleteSvg from "@material-design-icons/svg/filled/delete.svg?raw";
import editSvg from "@material-design-icons/svg/filled/edit.svg?raw";
import { svgAddress } from "../../core/helpers";

export const ICON_ADD = svgAddress(addSvg);
export const ICON_CLOSE = svgAddress(closeSvg);
export const ICON_DELETE = svgAddress(deleteSvg);
export const ICON_EDIT = svgAddress(editSvg);
