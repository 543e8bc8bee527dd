import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { readSetting } from './src/config.ts';

// The page's fonts and analytics tag come from settings, so they are written in at build time.
function hostingPageSettings(): Plugin {
  return {
    name: 'hosting-page-settings',
    transformIndexHtml(): HtmlTagDescriptor[] {
      const env = { ...process.env };
      const fontUrl = readSetting('VITE_FONT_URL', env);
      const analyticsId = readSetting('VITE_ANALYTICS_ID', env);
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'stylesheet', href: fontUrl }, injectTo: 'head' },
      ];
      if (analyticsId !== '') {
        tags.push(
          {
            tag: 'script',
            attrs: {
              async: true,
              src: `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(analyticsId)}`,
            },
            injectTo: 'head',
          },
          {
            tag: 'script',
            children: `window.dataLayer=window.dataLayer||[];function gtag(){dataLayer.push(arguments);}gtag('js',new Date());gtag('config',${JSON.stringify(analyticsId)});`,
            injectTo: 'head',
          },
        );
      }
      return tags;
    },
  };
}

// Phones on mobile data: the backend serves these .br/.gz twins, made once here instead of per request.
const COMPRESSIBLE = /\.(js|css|webmanifest|svg|json)$/;
function precompressAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress-assets',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const path = join(dir, name);
            return statSync(path).isDirectory() ? walk(path) : [path];
          });
        for (const path of walk(outDir)) {
          if (!COMPRESSIBLE.test(path)) continue;
          const content = readFileSync(path);
          if (content.length < 1024) continue;
          writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
        }
      },
    },
  };
}

// Libraries that get a chunk of their own, so that their files change only when they do.
const OWN_CHUNKS = [
  { name: 'workbox-window', test: /node_modules[\\/]workbox-window[\\/]/ },
  { name: 'leaflet', test: /node_modules[\\/]leaflet[\\/]/ },
  { name: 'lucide-icons', test: /node_modules[\\/]lucide-react[\\/]/ },
];

// What the worker keeps for offline start: the page, every module and the style sheet (their names
// carry their hash, so they need no revision), the three icons and the manifest (revisioned by
// content digest). The alert recordings, the touch icon and images that only the map uses stay out.
const PRECACHED = [
  'index.html',
  'assets/*.{js,css}',
  'velun-icon-v1-192.png',
  'velun-icon-v1-512.png',
  'velun-icon-v1.png',
  'manifest.webmanifest',
];

const backend = process.env.PORTAL_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  publicDir: 'src/assets',
  plugins: [
    hostingPageSettings(),
    react(),
    tailwindcss(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic script: the registration names it so.
        rollupFormat: 'iife',
        globPatterns: PRECACHED,
      },
    }),
    precompressAssets(),
  ],
  build: {
    outDir: process.env.PORTAL_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // One style sheet for the whole portal, the map's styles included, precached with the page.
    cssCodeSplit: false,
    rolldownOptions: {
      output: { codeSplitting: { groups: OWN_CHUNKS } },
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/dev': backend,
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
});
