import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { alias } from './vite.alias.ts';
import { attachChatSocket, standInMiddleware } from './backend/server.ts';
import { compressedPreview } from './vite.compress.ts';
import { routePreload } from './vite.preload.ts';

const port = Number(process.env.PORT) || 5173;

// Settings missing from the environment and .env take the example values,
// so a fresh checkout runs against the stand-in as it is.
if (!existsSync(new URL('./.env', import.meta.url))) {
  for (const line of readFileSync(new URL('./.env.example', import.meta.url), 'utf8').split('\n')) {
    const m = line.match(/^([A-Z_]+)=(.*)$/);
    if (m && process.env[m[1]] === undefined) process.env[m[1]] = m[2];
  }
}

/**
 * The bench serves the build over TLS (and so HTTP/2, as a real host would)
 * when PREVIEW_TLS_CERT and PREVIEW_TLS_KEY name a certificate and its key.
 */
function previewTls(): { cert: Buffer; key: Buffer } | undefined {
  const cert = process.env.PREVIEW_TLS_CERT;
  const key = process.env.PREVIEW_TLS_KEY;
  return cert && key ? { cert: readFileSync(cert), key: readFileSync(key) } : undefined;
}

/** Mounts the stand-in backend into the dev and preview servers. */
function standInBackend(): Plugin {
  return {
    name: 'brevadi-stand-in-backend',
    configureServer(server) {
      if (process.env.STANDIN === '0') return;
      const standIn = standInMiddleware();
      server.middlewares.use(standIn);
      if (server.httpServer) attachChatSocket(server.httpServer, standIn.backend);
    },
    configurePreviewServer(server) {
      if (process.env.STANDIN === '0') return;
      const standIn = standInMiddleware();
      server.middlewares.use(standIn);
      attachChatSocket(server.httpServer, standIn.backend);
    },
  };
}

export default defineConfig({
  // The entry page is ENTRY_ROUTE of src/pages.ts, preloaded for an address without a route.
  plugins: [vue(), standInBackend(), routePreload('pages/index/index'), compressedPreview()],
  // Deployment settings are read from these environment names at build time.
  envPrefix: [
    'HTTP_REQUEST_URL',
    'WS_URL',
    'SERVICE_HOTLINE',
    'DEFAULT_MAP_',
    'DEFAULT_CITY',
    'WEATHER_',
    'NEWS_',
    'PAYMENT_BRIDGE',
    'ALIPAY_CASHIER_URL',
    'MAP_TILE_URL',
    'WECHAT_APPID',
  ],
  resolve: { alias },
  base: './',
  server: { port, strictPort: true, host: '127.0.0.1' },
  preview: { port, strictPort: true, host: '127.0.0.1', https: previewTls() },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // Every browser the app serves knows modulepreload; one that does not only loses the head start.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    // Small shared chunks go into the chunks that use them: fewer round trips before a page is drawn.
    rolldownOptions: { output: { codeSplitting: { inlineChunks: { maxSize: 8000 } } } },
  },
});
