/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreenChunk, preloadFirstScreen } from './scripts/first-screen-build'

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
    // The installable app: its manifest and its service worker. The worker is built from our own
    // source (src/worker/) rather than generated, so it shares the operations table with the app, keeps
    // its caching rules in a tested module and answers taps on system notifications.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'service-worker.ts',
      // The page registers it itself, late and never inside the phone shell (src/app/app-worker.ts).
      injectRegister: false,
      injectManifest: {
        // The shell, every screen chunk, and the pictures and sounds the screens show without the server.
        globPatterns: ['**/*.{html,js,css,png,svg,jpg,mp3,woff2}'],
      },
      includeManifestIcons: false,
      manifest: {
        name: 'Kelvra师傅端',
        short_name: 'Kelvra师傅',
        description: '家居维修安装服务平台的师傅端：接单、服务、结算',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The default (orange) theme of src/widgets/frame/themes.ts.
        theme_color: '#FF7A0C',
        background_color: '#F6F6F6',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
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
    // index.html links every chunk of the entry, so none of them waits for another to arrive.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    // The app and the start screen as two files beside each other (scripts/first-screen-build.ts).
    // Grouped modules do not drag their imports along: the widgets are imported through the library's
    // index, which would bring every widget into the start screen's file.
    rolldownOptions: {
      plugins: [preloadFirstScreen()],
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'app and first screen',
              name: firstScreenChunk(fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')),
            },
          ],
        },
      },
    },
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
