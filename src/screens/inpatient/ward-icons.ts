// The icons the ward screens draw, bundled with the app (never fetched).
import deleteSvg from "@material-design-icons/svg/filled/delete.svg?raw";
import editSvg from "@material-design-icons/svg/filled/edit.svg?raw";
import printSvg from "@material-design-icons/svg/filled/print.svg?raw";

function svgAddress(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export const ICON_DELETE = svgAddress(deleteSvg);
export const ICON_EDIT = svgAddress(editSvg);
export const ICON_PRINT = svgAddress(printSvg);
