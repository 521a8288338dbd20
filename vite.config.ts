import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { DOCUMENT_POLICY } from './scripts/content_security_policy.ts';
import { engineWithoutUnusedParts } from './scripts/sqlite_build.ts';
import { appFrameParts, iconPerModule, materialStylesOnly } from './scripts/toolkit_build.ts';

const buildNumber = process.env.QUORVEL_BUILD_NUMBER ?? '1';

/**
 * Writes the settings-independent part of the Content-Security-Policy into the built
 * index.html. Not in development: the dev server's hot reload runs inline script.
 */
function documentPolicy(): Plugin {
  return {
    name: 'quorvel-document-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: DOCUMENT_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildNumber),
  },
  plugins: [
    react(),
    documentPolicy(),
    iconPerModule(),
    materialStylesOnly(),
    appFrameParts(),
    VitePWA({
      // A new version waits until the app is closed: never a reload in the middle of an order.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Quorvel Prototype',
        short_name: 'Quorvel',
        description: 'Pedidos de venda para representantes, também sem rede.',
        lang: 'pt-BR',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1976d2',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-512-maskable.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,json,woff2,ttf}'],
        // Each installation may change config.json without a new build: not precached.
        globIgnores: ['config.json', 'sw-routes.js'],
        // Other origins' requests bypass the worker (see public/sw-routes.js).
        importScripts: ['sw-routes.js'],
        // The first install takes control at once, so one visit is enough to work offline.
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // config.json: served fresh when online, from the last copy when not.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'quorvel-config', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
  worker: { format: 'es', plugins: () => [engineWithoutUnusedParts()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // The toolkit's packages declare every module as having side effects, which keeps all
        // of its components in the bundle, used or not. Their JavaScript modules only define
        // what is imported from them, so unused components can go; style sheets stay.
        moduleSideEffects: (id: string) =>
          !/[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.js$/.test(id),
      },
    },
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
