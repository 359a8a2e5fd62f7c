import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * The UI kit inlines its icon font (26 KB gzipped) into the icon styles, so any kit control
 * with an icon would carry it onto the screen where it appears. Moved to a file of its own,
 * the browser fetches it only when a glyph is drawn; the kit's third-party fallback goes.
 */
function iconFontAsFile(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.cache/icon-font/', import.meta.url))
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!m) return
      mkdirSync(dir, { recursive: true })
      writeFileSync(dir + 'vant-icon.woff2', Buffer.from(m[1], 'base64'))
      return code.replace(m[0], `src:url("${dir}vant-icon.woff2") format("woff2")`)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), iconFontAsFile()],
  // every component is written with setup(); without the options API the first screen is smaller
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    target: 'es2020',
    manifest: true,
    // The entry's page table would carry every page's whole list of shared chunks (some KB of
    // the first screen): pages opened from it preload their styles only, their shared scripts
    // come as they import them. Other lazy imports keep their full preload lists.
    modulePreload: { resolveDependencies: (_file, deps, { hostId }) => (/(^|\/)index-[^/]*\.js$/.test(hostId) ? deps.filter((d) => d.endsWith('.css')) : deps) },
    chunkSizeWarningLimit: 800,
    // test-only pages ride along in the journeys' build, never in the app's
    ...(process.env.VITE_E2E === '1'
      ? { rollupOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), swiperHarness: fileURLToPath(new URL('./e2e/harness/swiper.html', import.meta.url)), hostHarness: fileURLToPath(new URL('./e2e/harness/host.html', import.meta.url)) } } }
      : {}),
  },
  server: { host: '127.0.0.1' },
})
