import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    target: 'es2022',
    outDir: process.env.OUT_DIR ?? 'dist',
    sourcemap: true,
    // Loggers are named after their class; keep class names through minification.
    rolldownOptions: { output: { keepNames: true } },
  },
});
