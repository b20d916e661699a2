/*
 * Takes the raw text of seven Material icons, which the bundler delivers through the ?raw suffix,
 * and passes each through svgAddress once, when the module loads. Importers share those results
 * and pick an icon by its role on a price screen, not by the picture's own name.
 */
import addCircleSvg from "@material-design-icons/svg/filled/add_circle.svg?raw";
import deleteSvg from "@material-design-icons/svg/filled/delete.svg?raw";
import expandLessSvg from "@material-design-icons/svg/filled/expand_less.svg?raw";
import expandMoreSvg from "@material-design-icons/svg/filled/expand_more.svg?raw";
import localOfferSvg from "@material-design-icons/svg/filled/local_offer.svg?raw";
import medicationSvg from "@material-design-icons/svg/filled/medication.svg?raw";
import sortSvg from "@material-design-icons/svg/filled/sort.svg?raw";
import { svgAddress } from "../../core/helpers";

export const ICON_ADD_ROW = svgAddress(addCircleSvg);
export const ICON_DELETE = svgAddress(deleteSvg);
export const ICON_FOLD = svgAddress(expandLessSvg);
export const ICON_UNFOLD = svgAddress(expandMoreSvg);
export const ICON_SORT = svgAddress(sortSvg);
export const ICON_MEDICINE = svgAddress(medicationSvg);
export const ICON_PRODUCT = svgAddress(localOfferSvg);
