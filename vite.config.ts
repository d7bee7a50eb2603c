/// <reference types="vitest/config" />
import { build } from 'esbuild'
import { defineConfig, type Plugin } from 'vite'
import preact from '@preact/preset-vite'
import { VitePWA } from 'vite-plugin-pwa'
import { PICTURE_CACHE_NAME } from './src/platform/pictureCache'
import { postgresBin } from './server/src/testing/postgresCluster'

/** The push handlers, built from TypeScript into a script the generated service worker imports. */
const PUSH_WORKER = 'push-sw.js'

function pushWorkerScript(): Plugin {
  return {
    name: 'zorvan-push-worker',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        entryPoints: ['src/platform/browser/worker/pushWorker.ts'],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2020',
        minify: true,
      })
      const [output] = result.outputFiles
      if (!output) throw new Error('the push worker did not build')
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER, source: output.text })
    },
  }
}

/**
 * The engines the service's tests run on. PostgreSQL is left out, loudly, where it is not
 * installed (and no ZORVAN_TEST_DATABASE_URL names a server).
 */
const postgresAvailable = Boolean(process.env.ZORVAN_TEST_DATABASE_URL) || postgresBin() !== null
const SERVICE_ENGINES = [
  {
    name: 'sqlite',
    globalSetup: postgresAvailable ? [] : ['server/src/testing/postgresSkipped.ts'],
  },
  ...(postgresAvailable
    ? [{ name: 'postgres', globalSetup: ['server/src/testing/postgresSetup.ts'] }]
    : []),
]

// Build-time settings: read once from the environment when the app is built.
const buildSettings = {
  webHost: process.env.ZORVAN_WEB_HOST ?? '',
  pushSender: process.env.ZORVAN_PUSH_SENDER ?? '104729510384',
  supportPhone: process.env.ZORVAN_SUPPORT_PHONE ?? '+911244000000',
  storeLink:
    process.env.ZORVAN_STORE_LINK ??
    'https://play.example.com/store/apps/details?id=com.zorvan.trade',
}

export default defineConfig({
  base: './',
  publicDir: 'src/assets',
  define: {
    __ZORVAN_BUILD_SETTINGS__: JSON.stringify(buildSettings),
  },
  build: {
    outDir: process.env.ZORVAN_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  plugins: [
    preact(),
    pushWorkerScript(),
    VitePWA({
      // A new version waits until the app is next started, or until the user accepts it: taking
      // over at once would reload pages under the user and lose what they were typing.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['img/*.png', 'icons/*.png'],
      manifest: {
        name: 'ZORVAN Trade',
        short_name: 'ZORVAN',
        description: 'Offline product catalogue of ZORVAN automotive parts',
        theme_color: '#0b3d6e',
        background_color: '#0b3d6e',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The first visit is controlled at once (there is no older worker to wait for), so its
        // pictures are cached; an update waits (no skipWaiting) until the user accepts it.
        skipWaiting: false,
        clientsClaim: true,
        importScripts: [PUSH_WORKER],
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/services\//, /^\/productimages\//, /^\/push\//],
        runtimeCaching: [
          {
            // Pictures seen once stay available offline; the cache is bounded.
            urlPattern: ({ url }) => url.pathname.includes('/productimages/'),
            handler: 'CacheFirst',
            options: {
              // The dashboard's "Keep all pictures" fills the same cache.
              cacheName: PICTURE_CACHE_NAME,
              expiration: { maxEntries: 2000, maxAgeSeconds: 60 * 60 * 24 * 90 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  test: {
    environment: 'node',
    // Property tests and service tests do real work; on a loaded machine 5 s is too tight to tell a
    // hang from a slow run.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: [
            'src/**/*.test.{ts,tsx}',
            'protocol/**/*.test.ts',
            'layers/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      // The service's tests, once per database engine.
      ...SERVICE_ENGINES.map((engine) => ({
        extends: true as const,
        test: {
          name: `service-${engine.name}`,
          include: ['server/**/*.test.ts'],
          env: { ZORVAN_TEST_ENGINE: engine.name },
          globalSetup: engine.globalSetup,
        },
      })),
    ],
  },
})
