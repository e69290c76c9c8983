import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the centre's server under /console/, with its own strict CSP: no inline script and
// nothing from another host, so every file comes out of the build with a hashed name.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
});
