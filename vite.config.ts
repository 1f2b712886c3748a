import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import preact from '@preact/preset-vite';
import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import { readBuildSettings } from './src/app/config/build_settings.ts';
import { contentSecurityPolicy } from './src/app/config/content_security_policy.ts';

// The policy travels with the built page as a meta tag, built from the same settings the app is built with.
// Not in the dev server, whose client injects inline scripts.
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(
        readBuildSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_')),
      );
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

// A passenger without a token sees the login advertisement, whose address the start-up reads from the object
// store: the connection to the store is opened with the page, so those reads do not wait for it.
function objectStorePreconnect(): Plugin {
  let origin: string | null = null;
  return {
    name: 'object-store-preconnect',
    apply: 'build',
    configResolved(config) {
      const endpoint = readBuildSettings(
        loadEnv(config.mode, config.envDir || config.root, 'VITE_'),
      ).objectStoreEndpoint;
      // A bare host name means HTTPS, as for the store's client.
      origin =
        endpoint === ''
          ? null
          : new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`).origin;
    },
    transformIndexHtml() {
      if (origin === null) return [];
      // The reads are anonymous cross-origin requests: the connection must be one for those.
      return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }];
    },
  };
}

// The font faces the first screen draws: fetched with the page, so its text is drawn once, in its own font.
const FIRST_SCREEN_FONTS = /^vazirmatn-(arabic-400|arabic-700|latin-400)-normal-[\w-]+\.woff2$/;

function firstScreenFontPreloads(): Plugin {
  return {
    name: 'first-screen-font-preloads',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const files = Object.keys(context.bundle ?? {}).filter((file) =>
        FIRST_SCREEN_FONTS.test(file.split('/').at(-1) ?? ''),
      );
      if (files.length !== 3)
        throw new Error(`expected 3 first-screen fonts in the build, found ${files.length}`);
      return files.map((file) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${file}` },
        injectTo: 'head' as const,
      }));
    },
  };
}

// Modules the start imports and waits for before the first screen is drawn, kept out of the entry because they
// depend on the passenger: the default language's texts. The page names them, so they come with the entry
// instead of a round trip after it.
const START_MODULES = ['src/app/locale/tables/fa_ir.ts'];

function startModulePreloads(): Plugin {
  return {
    name: 'start-module-preloads',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const chunks = Object.values(context.bundle ?? {}).flatMap((output) =>
        output.type === 'chunk' ? [output] : [],
      );
      const files = new Set<string>();
      const add = (file: string) => {
        const chunk = chunks.find((c) => c.fileName === file);
        if (!chunk || chunk.isEntry || files.has(file)) return;
        files.add(file);
        for (const imported of chunk.imports) add(imported);
      };
      for (const module of START_MODULES) {
        const chunk = chunks.find((c) => !c.isEntry && c.moduleIds.includes(path.resolve(module)));
        if (!chunk) throw new Error(`${module} is not in a chunk loaded after the entry`);
        add(chunk.fileName);
      }
      return [...files].map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
        injectTo: 'head' as const,
      }));
    },
  };
}

// The gateway is spoken to in gRPC-Web's binary form only (the transport is made with `useBinaryFormat: true`), so
// connect's JSON codec would only weigh on the first screen: the build leaves it out of connect's serialization.
// A connect release that moves or renames it fails the build here instead of bringing the codec back unseen.
const CONNECT_SERIALIZATION = '@connectrpc/connect/dist/esm/protocol/serialization.js';
const CONNECT_PROTOBUF_IMPORT =
  /import \{ fromBinary, fromJsonString, toBinary, toJsonString, \} from "@bufbuild\/protobuf";/;

function binaryOnlyGrpcWeb(): Plugin {
  let applied = false;
  return {
    name: 'binary-only-grpc-web',
    apply: 'build',
    transform(code, id) {
      if (!id.split(path.sep).join('/').endsWith(CONNECT_SERIALIZATION)) return null;
      if (!CONNECT_PROTOBUF_IMPORT.test(code))
        throw new Error(`${CONNECT_SERIALIZATION} no longer imports the JSON codec as expected`);
      applied = true;
      // On the import's own line, so the module's source map still holds.
      const stub = [
        'import { fromBinary, toBinary } from "@bufbuild/protobuf";',
        'const fromJsonString = () => { throw new Error("gRPC messages in JSON form are not built in"); };',
        'const toJsonString = fromJsonString;',
      ].join(' ');
      return { code: code.replace(CONNECT_PROTOBUF_IMPORT, stub), map: null };
    },
    buildEnd(error) {
      if (!error && !applied) throw new Error(`${CONNECT_SERIALIZATION} was not in the build`);
    },
  };
}

// The push worker is built on its own, into one classic script at the root (its scope is the whole app), so it
// shares no chunk with the app and the first screens carry none of it.
const PUSH_WORKER_ENTRY = 'src/app/core/platform/push_worker_main.ts';

function pushWorker(): Plugin {
  let root = '';
  let outDir = '';
  let mode = 'production';
  return {
    name: 'push-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          sourcemap: false,
          lib: {
            entry: path.resolve(root, PUSH_WORKER_ENTRY),
            formats: ['iife'],
            name: 'pushWorker',
            fileName: () => 'push_worker.js',
          },
        },
      });
    },
  };
}

// The hubs are spoken to over WebSockets only, without negotiation, so they make no HTTP request (`hub_client.ts`
// gives the client one that refuses) and never reconnect statefully (only a negotiation offers it): SignalR's
// long-polling and server-sent-events transports, its default HTTP client (fetch or XMLHttpRequest) and the message
// buffer of stateful reconnects would only weigh on the way to "/home". The build puts classes in their place
// that refuse to be made (an unexpected use fails loudly); a SignalR release that moves or renames them fails the
// build here.
const SIGNALR_ESM = '@microsoft/signalr/dist/esm/';
const SIGNALR_UNUSED: Readonly<Record<string, string>> = {
  'LongPollingTransport.js': 'LongPollingTransport',
  'ServerSentEventsTransport.js': 'ServerSentEventsTransport',
  'DefaultHttpClient.js': 'DefaultHttpClient',
  'MessageBuffer.js': 'MessageBuffer',
};

function webSocketOnlyHubClient(): Plugin {
  const seen = new Set<string>();
  return {
    name: 'web-socket-only-hub-client',
    apply: 'build',
    transform(code, id) {
      const path_ = id.split(path.sep).join('/');
      const at = path_.lastIndexOf(SIGNALR_ESM);
      if (at < 0) return null;
      const file = path_.slice(at + SIGNALR_ESM.length);
      const name = SIGNALR_UNUSED[file];
      if (!name) return null;
      if (!new RegExp(`^export class ${name}\\b`, 'm').test(code))
        throw new Error(`${SIGNALR_ESM}${file} no longer exports the class ${name} as expected`);
      seen.add(file);
      const stub = `export class ${name} { constructor() { throw new Error("${name} is not built in: the hubs use WebSockets"); } }`;
      return { code: stub, map: null };
    },
    buildEnd(error) {
      const missing = Object.keys(SIGNALR_UNUSED).filter((file) => !seen.has(file));
      if (!error && missing.length > 0)
        throw new Error(`${SIGNALR_ESM}{${missing.join(', ')}} not in the build`);
    },
  };
}

/** Where the build's source maps go: beside the served folder, never in it (`dist` -> `dist-maps`). */
const sourceMapDir = (outDir: string) => `${outDir.replace(/[\\/]+$/, '')}-maps`;

// The maps hold the whole source: they are moved out of the folder the web server serves, for crash reports only.
function sourceMapsOutsideServedFolder(): Plugin {
  return {
    name: 'source-maps-outside-served-folder',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const maps = path.resolve(sourceMapDir(outDir));
      await rm(maps, { recursive: true, force: true });
      for (const file of Object.keys(bundle).filter((name) => name.endsWith('.map'))) {
        await mkdir(path.dirname(path.join(maps, file)), { recursive: true });
        await rename(path.join(outDir, file), path.join(maps, file));
      }
    },
  };
}

// Chunks the start-up decision loads before the first page (the trip events come with the passenger hub's first
// status): their imports are fetched together with them. Every other chunk loaded from the entry fetches its
// imports once it has arrived, so the entry does not carry the list of the whole app's chunks (about 3 kB
// gzipped); those loads start when idle or at a passenger's tap.
const START_CHUNKS =
  /^assets\/(login_page|home_page|passenger_hub_service|upload_file_service|fa_ir|trip_events)-/;

export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicyMeta(),
    firstScreenFontPreloads(),
    startModulePreloads(),
    binaryOnlyGrpcWeb(),
    webSocketOnlyHubClient(),
    objectStorePreconnect(),
    pushWorker(),
    sourceMapsOutsideServedFolder(),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.OUT_DIR ?? 'dist',
    // Maps for crash reports only: no reference in the served code, and written outside the served folder.
    sourcemap: 'hidden',
    // Which chunks, styles and fonts each page needs: read by the start-weight check; not served.
    manifest: true,
    modulePreload: {
      // Every browser the app supports knows module preloads.
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || START_CHUNKS.test(file) ? deps : [],
    },
    // Failure records name the class whose hook failed: the minifier keeps class names. Function names are
    // not kept (keeping them wraps every function in a naming helper, about 4 kB on the first screen).
    rolldownOptions: {
      output: {
        minify: {
          compress: { keepNames: { function: false, class: true } },
          mangle: { keepNames: { function: false, class: true } },
        },
      },
    },
  },
});
