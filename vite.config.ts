/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [
    vue(),
    // Vant widgets are resolved per use, so a screen's chunk carries only what it draws.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Vant's icon font falls back to a copy on a public host; the inlined font is enough, and the
    // app (and its Content-Security-Policy) loads nothing from other people's hosts.
    {
      name: 'vant-icon-font-inline-only',
      enforce: 'pre',
      transform(code, id) {
        if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
        return code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, '')
      },
    },
  ],
  publicDir: 'public',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/settings.js': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every screen's lazy import would otherwise carry the list of all the chunks it pulls in (about
    // 60 bytes a screen in the entry, which the screens alone push past its budget). Only the style
    // sheets are loaded ahead, so no screen ever shows unstyled; its scripts follow its imports.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    pool: 'threads',
    setupFiles: ['src/test/setup.ts'],
    // Vant ships CSS side-effect imports that Node cannot load; let Vite transform it.
    server: { deps: { inline: ['vant'] } },
    // This plugin's `main` is a bundle for a browser global; tests take its ES module as the app build does.
    alias: {
      '@capacitor-community/native-audio': fileURLToPath(
        new URL('./node_modules/@capacitor-community/native-audio/dist/esm/index.js', import.meta.url),
      ),
    },
  },
})
