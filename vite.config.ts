import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Ionic and ionicons ship without a sideEffects flag; without this every
// Ionic component lands in the bundle. Their CSS files do have effects.
function moduleSideEffects(id: string): boolean {
  const inPackage = /node_modules[\\/](@ionic[\\/]|ionicons[\\/])/.test(id);
  if (inPackage && !id.endsWith('.css')) return false;
  return true;
}

export default defineConfig({
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects },
    },
  },
  preview: { port: 4173, strictPort: true },
});
