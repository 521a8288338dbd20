import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { engineWithoutUnusedParts } from '../scripts/sqlite_build.ts';

const pages = resolve(import.meta.dirname, 'pages');

/**
 * The floor pages: each does only the unavoidable part of what a benchmark measures in the
 * app, with the app's own engine, storage pool and database file.
 */
export default defineConfig({
  root: pages,
  base: './',
  // The app's own database worker, built as the app builds it.
  worker: { format: 'es', plugins: () => [engineWithoutUnusedParts()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/pages'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      input: {
        catalogo: resolve(pages, 'catalogo.html'),
        clientes: resolve(pages, 'clientes.html'),
        save: resolve(pages, 'save.html'),
        sync: resolve(pages, 'sync.html'),
        startup: resolve(pages, 'startup.html'),
        hash: resolve(pages, 'hash.html'),
        pdf: resolve(pages, 'pdf.html'),
        order_form: resolve(pages, 'order_form.html'),
        report: resolve(pages, 'report.html'),
        pedido_list: resolve(pages, 'pedido_list.html'),
        integrity: resolve(pages, 'integrity.html'),
      },
    },
  },
});
