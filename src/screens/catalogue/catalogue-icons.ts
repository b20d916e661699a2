// The icons of the catalogue screens, bundled with the app (never fetched).
import closeSvg from "@material-design-icons/svg/filled/close.svg?raw";
import deleteSvg from "@material-design-icons/svg/filled/delete.svg?raw";
import editSvg from "@material-design-icons/svg/filled/edit.svg?raw";
import moreVertSvg from "@material-design-icons/svg/filled/more_vert.svg?raw";
import { svgAddress } from "../../core/helpers";

export const ICON_CLOSE = svgAddress(closeSvg);
export const ICON_DELETE = svgAddress(deleteSvg);
export const ICON_EDIT = svgAddress(editSvg);
export const ICON_MENU = svgAddress(moreVertSvg);
