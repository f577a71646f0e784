import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { serviceWorker } from './scripts/build/serviceWorker.ts'
import { precompress } from './scripts/build/precompress.ts'
import { packageChunks } from './scripts/build/packageChunks.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  // The worker's file list is written into the bundle first; the encoded copies are made of what was written.
  plugins: [vue(), serviceWorker(), precompress()],
  resolve: { alias: { '@': src } },
  // Every component is written with the composition API (Vant's too): leaving
  // the options API out of Vue's runtime makes the first download smaller.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // Read by the size budget to follow what the login screen loads.
    manifest: true,
    // The chart library is one lazy chunk of ~600 KB by design (fetched when
    // home is idle); what loads up front is held by the size budget instead.
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      output: {
        // Groups capture only the modules they name: with their dependencies
        // included, shared modules (Vue, src/app) would move into a subpackage
        // chunk and the main package would import that chunk up front.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // tslib goes with the library that uses it: left to the first importer, it lands in our chart module's chunk and the two import each other.
            { name: 'echarts', test: /[\\/]node_modules[\\/](echarts|zrender|tslib)[\\/]/, priority: 2 },
            // Each subpackage is one lazy chunk with the shared modules only it reaches (see packageChunks).
            { name: packageChunks(src), priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
