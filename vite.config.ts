import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { HtmlTagDescriptor, Plugin } from 'vite';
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
        globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
      },
    }),
  ],
  build: {
    outDir: process.env.PORTAL_OUT_DIR ?? 'dist',
    emptyOutDir: true,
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
