import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  base: './',
  plugins: [vue()],
  // every component is written with setup(); without the options API the first screen is smaller
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 800,
    // test-only pages ride along in the journeys' build, never in the app's
    ...(process.env.VITE_E2E === '1'
      ? { rollupOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), swiperHarness: fileURLToPath(new URL('./e2e/harness/swiper.html', import.meta.url)) } } }
      : {}),
  },
  server: { host: '127.0.0.1' },
})
