import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const src = fileURLToPath(new URL('./src', import.meta.url))

// Subpackages are split by folder: one lazy chunk each, never in the main package.
const subpackages = ['powerReport', 'operaBoard', 'compreEnergy'] as const

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': src } },
  build: {
    target: 'es2020',
    sourcemap: false,
    rollupOptions: {
      output: {
        manualChunks(id: string) {
          const rel = id.startsWith(src) ? id.slice(src.length + 1) : ''
          const pkg = subpackages.find((name) => rel.startsWith(name + '/'))
          return pkg
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
