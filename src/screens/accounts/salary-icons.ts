// The icons of the salary screens, bundled with the app (never fetched).
import copySvg from "@material-design-icons/svg/filled/content_copy.svg?raw";
import visibilitySvg from "@material-design-icons/svg/filled/visibility.svg?raw";
import { svgAddress } from "../../core/helpers";

export const ICON_VIEW = svgAddress(visibilitySvg);
export const ICON_COPY = svgAddress(copySvg);
