/*
 * Builds the app into dist with relative asset paths, splitting listed libraries into named
 * chunks; the manifest plugin receives the mode's env files overlaid with the process environment,
 * which wins.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { atcManifestPlugin } from './scripts/atcManifest.ts';

// Heavy libraries get their own chunks so the first screen loads without them.
const CHUNKS: Record<string, string[]> = {
  maplibre: ['maplibre-gl'],
  pdfmake: ['pdfmake'],
  pdfjs: ['pdfjs-dist'],
  recharts: ['recharts'],
};

const root = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), tailwindcss(), atcManifestPlugin(root, { ...loadEnv(mode, root, ''), ...process.env })],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      output: {
        manualChunks(id: string) {
          for (const [name, mods] of Object.entries(CHUNKS)) {
            // The slashes on both sides demand the exact package folder, so recharts does not also
            // catch recharts-scale. Other modules return undefined and are placed by Rollup.
            if (mods.some((m) => id.includes(`/node_modules/${m}/`))) return name;
          }
          return undefined;
        },
      },
    },
  },
}));
