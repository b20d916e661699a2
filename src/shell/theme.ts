// App-wide look: Web Awesome's theme, the bundled icons and the page-level print rules.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "./shell.css";
import { registerBundledIcons } from "../widgets/icons";

registerBundledIcons();
