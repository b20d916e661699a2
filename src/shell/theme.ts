// App-wide look: Web Awesome's theme, the bundled icons and the page-level print rules.
// Web Awesome's theme without its layout and text utility classes, which no screen uses: the
// layers, the native elements' styles, the scroll lock its dialogs set and the default theme.
import "@awesome.me/webawesome/dist/styles/layers.css";
import "@awesome.me/webawesome/dist/styles/native.css";
import "@awesome.me/webawesome/dist/styles/utilities/scroll-lock.css";
import "@awesome.me/webawesome/dist/styles/utilities/visually-hidden.css";
import "@awesome.me/webawesome/dist/styles/themes/default.css";
// The Bengali faces come with the theme, not with the entry: the splash needs no style sheet of
// its own before it paints.
import "../core/fonts";
import "./shell.css";
import { registerBundledIcons } from "../widgets/icons";

registerBundledIcons();
