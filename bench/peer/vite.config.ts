/*
 * Builds the peer app in this folder into .bench/peer, which bench/run.ts serves; paths derive
 * from this file's own URL, so the working directory does not matter.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  build: {
    outDir: fileURLToPath(new URL('../../.bench/peer', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
})
