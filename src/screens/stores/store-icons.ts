// The icons the store screens draw, bundled with the app (never fetched).
import addSvg from "@material-design-icons/svg/filled/add.svg?raw";
import deleteSvg from "@material-design-icons/svg/filled/delete.svg?raw";
import expandLessSvg from "@material-design-icons/svg/filled/expand_less.svg?raw";
import expandMoreSvg from "@material-design-icons/svg/filled/expand_more.svg?raw";
import moreVertSvg from "@material-design-icons/svg/filled/more_vert.svg?raw";
import { svgAddress } from "../../core/helpers";

/**
 * Passes the raw text of each imported SVG through `svgAddress` once, as the module loads, so
 * screens share the results.
 */
export const ICON_ADD = svgAddress(addSvg);
export const ICON_DELETE = svgAddress(deleteSvg);
/**
 * Named for the editor's state, not the drawing: folded shows `expand_more`, unfolded
 * `expand_less`.
 */
export const ICON_FOLDED = svgAddress(expandMoreSvg);
export const ICON_UNFOLDED = svgAddress(expandLessSvg);
export const ICON_MENU = svgAddress(moreVertSvg);
