import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    // "assets/" is the badge app's own asset tree (firmware manifest, catalogues), served from public/.
    assetsDir: 'static',
    target: 'es2022',
  },
  worker: { format: 'es' },
  preview: { strictPort: true },
});
