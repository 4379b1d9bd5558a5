/*
 * Builds two pages, main and search, from one root into dist/ui, with React support and a
 * stylesheet served as a virtual module, not read from disk.
 */
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { importSource } from './scripts/sourceModule.mjs';

const root = resolve(import.meta.dirname, 'src/ui');

/** The theme's variables as a stylesheet, computed here once instead of in each page at start. */
function themeStylesheetPlugin(): Plugin {
  const id = 'virtual:theme.css';
  // The leading null byte is Rollup's convention for keeping other plugins from treating the id as
  // a file.
  const resolved = `\0${id}`;
  return {
    name: 'pallmoor-theme-stylesheet',
    resolveId: (wanted) => (wanted === id ? resolved : undefined),
    async load(wanted) {
      // Undefined leaves any other id to the remaining plugins.
      if (wanted !== resolved) return undefined;
      const { themeStylesheet } = (await importSource('src/ui/themeStylesheet.ts')) as {
        themeStylesheet: () => string;
      };
      return themeStylesheet();
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [react(), themeStylesheetPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/ui'),
    emptyOutDir: true,
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), search: resolve(root, 'search.html') },
    },
  },
});
