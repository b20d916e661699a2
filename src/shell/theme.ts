// App-wide look: Web Awesome's theme, the bundled icons and the page-level print rules.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
// The Bengali faces come with the theme, not with the entry: the splash needs no style sheet of
// its own before it paints.
import "../core/fonts";
import "./shell.css";
import { registerBundledIcons } from "../widgets/icons";

registerBundledIcons();
