import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

// The window bundle: built once and served from the host's loopback server (or any static server).
export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  define: {
    // The crash-report DSN is a setting of the production build; unset, nothing is ever sent.
    __VANDREL_CRASH_DSN__: JSON.stringify(process.env.VANDREL_CRASH_DSN ?? ''),
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/window', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
  },
});
