import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { themeStylesheet, themeStylesheetId } from './src/ui/themeStylesheet';

const root = resolve(import.meta.dirname, 'src/ui');

/** The theme's variables as a stylesheet, computed here once instead of in each page at start. */
function themeStylesheetPlugin(): Plugin {
  const resolved = `\0${themeStylesheetId}`;
  return {
    name: 'pallmoor-theme-stylesheet',
    resolveId: (id) => (id === themeStylesheetId ? resolved : undefined),
    load: (id) => (id === resolved ? themeStylesheet() : undefined),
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
