import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { input: { index: 'index.html', 'engine-lab': 'engine-lab.html' } },
  },
});
