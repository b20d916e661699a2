// The icons of the salary screens, bundled with the app (never fetched).
import copySvg from "@material-design-icons/svg/filled/content_copy.svg?raw";
import visibilitySvg from "@material-design-icons/svg/filled/visibility.svg?raw";

const svgAddress = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

export const ICON_VIEW = svgAddress(visibilitySvg);
export const ICON_COPY = svgAddress(copySvg);
