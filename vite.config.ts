import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precachePlugin } from './scripts/lib/precache.ts'
import { precompress } from './scripts/lib/precompress.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

// Subpackages are split by folder: one lazy chunk each, never in the main package.
const subpackages = ['powerReport', 'operaBoard', 'compreEnergy'] as const

// Shared app pieces that only subpackage screens use. Left ungrouped, such a
// piece is bundled with the first screen that imports it, which splits that
// screen out of its subpackage's chunk; kept in a chunk of their own, they
// stay out of the main package too.
const liveValuePieces = ['app/liveValues.ts', 'app/components/ValueRows.vue', 'app/components/RefreshTime.vue'].map((p) => `${src}/${p}`)
// The inline station picker with its picker styles, and the framed-field
// styles it shares with DateRow (each importer gets its own scoped copy).
const inlineStationPieces = ['app/components/InlineStationPicker.vue'].map((p) => `${src}/${p}`)
const isPickerStyle = (id: string) => /[\\/]vant[\\/]es[\\/]picker[\\/]style[\\/]/.test(id)
const isQueryFieldStyle = (id: string) => id.startsWith(`${src}/app/components/queryField.css`)

export default defineConfig({
  // The worker's file list is written into the bundle first; the encoded copies are made of what was written.
  plugins: [vue(), precachePlugin(), precompress()],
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
            { name: 'liveValues', test: (id: string) => liveValuePieces.some((p) => id.startsWith(p)), priority: 1 },
            { name: 'inlineStation', test: (id: string) => inlineStationPieces.some((p) => id.startsWith(p)) || isPickerStyle(id), priority: 1 },
            { name: 'queryField', test: isQueryFieldStyle, priority: 1 },
            ...subpackages.map((name) => ({
              name,
              test: (id: string) => id.startsWith(`${src}/${name}/`),
              priority: 1,
            })),
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
