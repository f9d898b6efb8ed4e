import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// Heavy libraries get their own chunks so the first screen loads without them.
const CHUNKS: Record<string, string[]> = {
  maplibre: ['maplibre-gl'],
  pdfmake: ['pdfmake'],
  pdfjs: ['pdfjs-dist'],
  recharts: ['recharts'],
};

export default defineConfig({
  base: './',
  plugins: [react(), tailwindcss()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      output: {
        manualChunks(id: string) {
          for (const [name, mods] of Object.entries(CHUNKS)) {
            if (mods.some((m) => id.includes(`/node_modules/${m}/`))) return name;
          }
          return undefined;
        },
      },
    },
  },
});
