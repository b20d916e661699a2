// The app registers its bundled icons at start-up (src/shell/theme.ts). Screens mounted alone in a
// test draw theirs the same way, and never ask Web Awesome's own library on the internet.
import { registerBundledIcons } from "../../widgets/icons";

registerBundledIcons();
