import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { securityHeadersPlugin } from './scripts/security-headers.mjs';

const darkBackground = '#0b0f1a';

// The engine lab is a test page: `--mode lab` builds it on its own into dist-lab/, which only the browser
// tests and the bench serve; the production build holds none of it.
const engineLab = defineConfig({
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: 'dist-lab',
    emptyOutDir: true,
    rolldownOptions: { input: { 'engine-lab': 'engine-lab.html' } },
  },
});

const app = defineConfig({
  plugins: [
    preact(),
    securityHeadersPlugin(),
    VitePWA({
      // The app registers the worker itself (no inline script); a new version waits until every tab is closed.
      injectRegister: null,
      registerType: 'prompt',
      strategies: 'generateSW',
      // The glob below already holds the icons.
      includeManifestIcons: false,
      manifest: {
        name: 'Tovani节拍器',
        short_name: 'Tovani节拍器',
        description: '节拍器、敲击测速、节奏训练与练习统计',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: darkBackground,
        background_color: darkBackground,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/ic_launcher.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg}'],
        // The update check must always ask the network.
        globIgnores: ['api/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});

export default defineConfig(({ mode }) => (mode === 'lab' ? engineLab : app));
