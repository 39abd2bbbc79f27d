/*
 * Builds the Vite settings from the mode it is run in, for the dev server and the bundle alike.
 * The plugins shape the modules and the output, `define` fixes flags into the source text, and the
 * proxy passes API calls and the socket to a local server, so pages see one origin.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import {
  deepLinkPreloadPlugin, eagerCompilePlugin, iconFontPlugin, inlineEntryStylesheetPlugin, operatorSettingsPlugin, precompressPlugin, rpxPostcss, screenChunksPlugin, securityPolicyPlugin, staticFilesPlugin,
  vantDeepImportsPlugin,
} from './build/plugins.ts'

export default defineConfig(({ mode }) => ({
  base: './',
  publicDir: false,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: ['src/components'] }),
    vantDeepImportsPlugin(),
    screenChunksPlugin(),
    operatorSettingsPlugin(),
    staticFilesPlugin(),
    iconFontPlugin(),
    deepLinkPreloadPlugin(),
    inlineEntryStylesheetPlugin(),
    eagerCompilePlugin(),
    precompressPlugin(),
    securityPolicyPlugin(),
  ],
  define: {
    // The e2e build exposes a handle through which browser tests drive the platform fakes.
    __E2E__: JSON.stringify(mode === 'e2e'),
    // no screen is written with the options API, and no devtools hook ships
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 700 },
  server: {
    proxy: {
      '^/(app|qelt|mini|wechat|UPLOAD|pay)/': { target: `http://127.0.0.1:${process.env.API_PORT ?? 8081}` },
      '/appSocket': { target: `ws://127.0.0.1:${process.env.API_PORT ?? 8081}`, ws: true },
    },
  },
}))
