import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';
import { readSetting } from './src/config';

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

// Libraries that get a chunk of their own, so that their files change only when they do.
const OWN_CHUNKS = [
  { name: 'workbox-window', test: /node_modules[\\/]workbox-window[\\/]/ },
  { name: 'leaflet', test: /node_modules[\\/]leaflet[\\/]/ },
  { name: 'lucide-icons', test: /node_modules[\\/]lucide-react[\\/]/ },
];

// Files outside assets/ that the worker keeps for offline start (revisioned by content digest).
const PRECACHED_STATIC = [
  'index.html',
  'velun-icon-v1-192.png',
  'velun-icon-v1-512.png',
  'velun-icon-v1.png',
  'manifest.webmanifest',
];

/**
 * The offline start needs the page, the main module, its style sheet and the three library chunks,
 * nothing else: modules that load on demand stay out of the precache. The bundle names them here and
 * the worker's precache list is cut down to them.
 */
function precacheSelection(): { plugin: Plugin; transform: ManifestTransform } {
  const kept = new Set<string>(PRECACHED_STATIC);
  const ownChunkNames = new Set(OWN_CHUNKS.map((chunk) => chunk.name));
  return {
    plugin: {
      name: 'precache-selection',
      apply: 'build',
      writeBundle(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.isEntry || ownChunkNames.has(file.name)))
            kept.add(file.fileName);
          if (file.type === 'asset' && file.fileName.endsWith('.css')) kept.add(file.fileName);
        }
      },
    },
    transform: async (entries) => ({
      manifest: entries.filter((entry) => kept.has(entry.url)),
      warnings: PRECACHED_STATIC.filter((name) => !entries.some((entry) => entry.url === name)).map(
        (name) => `${name} is missing from the build`,
      ),
    }),
  };
}

const precache = precacheSelection();

const backend = process.env.PORTAL_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  publicDir: 'src/assets',
  plugins: [
    hostingPageSettings(),
    precache.plugin,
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
        globPatterns: ['*.{html,png,webmanifest}', 'assets/*.{js,css}'],
        manifestTransforms: [precache.transform],
      },
    }),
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
