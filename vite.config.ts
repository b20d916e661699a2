import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Fails the build early on a mistyped production address instead of shipping a client that
// cannot reach its server. Unset is fine: the client then uses the origin that serves it.
function checkAddressSetting(env: Record<string, string>, name: string, schemes: string[]): void {
  const value = env[name]?.trim();
  if (!value) return;
  let scheme = "";
  try {
    scheme = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (!schemes.includes(scheme)) {
    throw new Error(`${name} must be a ${schemes.join(" or ")} address, got "${value}"`);
  }
}

function checkPortSetting(env: Record<string, string>, name: string): void {
  const value = env[name]?.trim();
  if (!value) return;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65_535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
}

// The chunks that the login form waits for are only reached through dynamic imports, so the
// browser would find them one after another; the built page names them up front instead, to be
// fetched (not run) alongside the entry, at low priority so that the splash paints first.
const EARLY_MODULES = [
  "src/core/storage/index.ts",
  "src/shell/startup.ts",
  "src/shell/root-element.ts",
  "src/screens/account/page-login.ts",
];

function preloadLoginChunks(): Plugin {
  let base = "/";
  return {
    name: "preload-login-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entryFiles = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const next of byFile.get(file)?.imports ?? []) walk(next, into);
        };
        for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, entryFiles);
        const early = new Set<string>();
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.replaceAll("\\", "/") ?? "";
          if (EARLY_MODULES.some((module) => id.endsWith(module))) walk(chunk.fileName, early);
        }
        const files = [...early].filter((file) => !entryFiles.has(file));
        // Their style sheets too, fetched without holding up the first paint.
        const sheets = new Set(
          files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
        );
        return [
          ...files.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, fetchpriority: "low", href: `${base}${file}` },
            injectTo: "head" as const,
          })),
          ...[...sheets].map((file) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "style",
              crossorigin: true,
              fetchpriority: "low",
              href: `${base}${file}`,
            },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

// Web Awesome's system icon library carries every system icon inline (about 16 KiB compressed), and
// every component that may show an icon imports it. In the build only the few that the login form
// draws stay inline; the others load with the first one drawn (the icon element awaits a library
// whose resolver answers with a promise).
const SYSTEM_ICONS_MARKER = "// src/components/icon/library.system.ts";
const LAZY_SYSTEM_ICONS = "\0lazy-system-icons";
/** The checkbox's marks and the text field's clear and password buttons. */
const FIRST_PAINT_ICONS: Record<string, string[]> = {
  solid: ["check", "minus"],
  regular: ["circle-xmark", "eye", "eye-slash"],
};

/** The named icons of one variant in the library's source. */
function pickIcons(source: string, variant: string, names: string[]): Record<string, string> {
  const section = source.slice(source.indexOf(`\n  ${variant}: {`));
  const picked: Record<string, string> = {};
  for (const name of names) {
    const match = new RegExp(`\\n {4}"?${name}"?: \`(<svg[^\`]*)\``).exec(section);
    if (!match) throw new Error(`Web Awesome's system icons have no ${variant} "${name}"`);
    picked[name] = match[1];
  }
  return picked;
}

function lazySystemIcons(): Plugin {
  let systemIconsFile: string | null = null;
  return {
    name: "lazy-system-icons",
    enforce: "pre",
    apply: "build",
    async resolveId(source, importer, options) {
      if (!importer?.includes("@awesome.me/webawesome/dist/chunks/") || !source.startsWith("./chunk."))
        return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      if (systemIconsFile === null && readFileSync(resolved.id, "utf8").includes(SYSTEM_ICONS_MARKER))
        systemIconsFile = resolved.id;
      return resolved.id === systemIconsFile ? LAZY_SYSTEM_ICONS : null;
    },
    load(id) {
      if (id !== LAZY_SYSTEM_ICONS || !systemIconsFile) return null;
      const source = readFileSync(systemIconsFile, "utf8");
      const first = Object.fromEntries(
        Object.entries(FIRST_PAINT_ICONS).map(([variant, names]) => [
          variant,
          pickIcons(source, variant, names),
        ]),
      );
      return `const first = ${JSON.stringify(first)};
let loaded = null;
const load = () => import(${JSON.stringify(systemIconsFile)}).then((module) => (loaded = module.library_system_default));
export const library_system_default = {
  name: "system",
  resolver: (name, family, variant, ...rest) => {
    const svg = loaded ? undefined : first[variant ?? "solid"]?.[name];
    if (svg) return \`data:image/svg+xml,\${encodeURIComponent(svg)}\`;
    return load().then((library) => library.resolver(name, family, variant, ...rest));
  },
  mutator: (svg, ...rest) => {
    if (loaded) return loaded.mutator?.(svg, ...rest);
    if (!svg.hasAttribute("fill")) svg.setAttribute("fill", "currentColor");
  },
};
`;
    },
  };
}

// `vite` serves the development configuration, `vite build` the production one;
// src/shell/startup.ts chooses it through import.meta.env.MODE.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  checkAddressSetting(env, "VITE_PRODUCTION_SERVER_HOST", ["https:", "http:"]);
  checkAddressSetting(env, "VITE_PRODUCTION_WS_HOST", ["wss:", "ws:"]);
  checkPortSetting(env, "VITE_LOCAL_SERVICE_PORT");
  return {
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: "es2022",
      sourcemap: true,
      chunkSizeWarningLimit: 1500,
    },
    plugins: [
      lazySystemIcons(),
      preloadLoginChunks(),
      VitePWA({
        injectRegister: false,
        registerType: "autoUpdate",
        manifest: false,
        workbox: {
          globPatterns: ["**/*.{js,css,html,svg,png,woff2,mp3,json}"],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallbackDenylist: [/^\/api\//],
          // The reference lists are requested with "?fromApp=..."; the cached copy must still answer.
          ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^fromApp$/],
        },
      }),
    ],
  };
});
