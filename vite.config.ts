import react from '@vitejs/plugin-react';
import type { Connect, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

/**
 * The built page may load only its own scripts, styles and images and may connect nowhere. The dev
 * server is left without it, since its hot reload needs a socket and inline scripts.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'none'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "object-src 'none'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The service worker's own policy: it may fetch from the app's origin (to fill and refresh its cache)
 * and nothing else. The page's policy above is unchanged; a worker is governed by the headers it was
 * served with, not the page's.
 */
export const SERVICE_WORKER_POLICY = ["default-src 'none'", "script-src 'self'", "connect-src 'self'"].join(
  '; ',
);
export const SERVICE_WORKER_FILE = 'sw.js';

/** Preview serves the worker with its own policy, the way a deploy must (docs/using.md). */
function serviceWorkerPolicy(): Plugin {
  const setPolicy: Connect.NextHandleFunction = (request, response, next) => {
    if (request.url?.split('?')[0] === `/${SERVICE_WORKER_FILE}`) {
      const setHeader = response.setHeader.bind(response);
      // Preview sets the page's policy on every response first; the worker's replaces it.
      response.setHeader = (name, value) =>
        setHeader(name, name.toLowerCase() === 'content-security-policy' ? SERVICE_WORKER_POLICY : value);
    }
    next();
  };
  return {
    name: 'service-worker-policy',
    configurePreviewServer: (server) => void server.middlewares.use(setPolicy),
  };
}

/**
 * Installable and offline: the manifest, and a service worker made at build time by Workbox that
 * precaches the built files and nothing else (no runtime caching, nothing of the user's). A new version
 * installs in the background and waits: it takes over when every tab of the app has closed, so the next
 * start runs it and a run in progress never changes under the user.
 */
const installableApp = VitePWA({
  registerType: 'prompt',
  injectRegister: 'script-defer',
  filename: SERVICE_WORKER_FILE,
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    name: 'Ecosystem Simulation',
    short_name: 'Ecosystem',
    description:
      'Watch an ecosystem of steering agents evolve: prey, predators, food and poison, with live population charts.',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#000000',
    background_color: '#000000',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // Waiting for the next start is the default; said here so nobody "fixes" it.
    skipWaiting: false,
    clientsClaim: false,
  },
});

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), installableApp, serviceWorkerPolicy()],
  build: { target: 'es2022', sourcemap: false },
  preview: {
    headers: { 'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'` },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['./scripts/vitest_global_setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'bench/**/*.test.ts',
      'e2e/setup/**/*.test.ts',
      'scripts/**/*.test.ts',
      'deploy/**/*.test.ts',
    ],
  },
});
