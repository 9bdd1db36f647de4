import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The office console: served by the server under /kestroadmin/, beside the tablet app.
export default defineConfig({
  root,
  base: '/kestroadmin/',
  // only the console's own favicon: the app's pictures are the app's
  publicDir: 'public',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_ID__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: '../dist/console',
    emptyOutDir: true,
    sourcemap: true,
  },
  server: {
    host: '127.0.0.1',
    port: 5174,
    allowedHosts: ['localhost', '127.0.0.1'],
    // the console's requests go to a server started beside it (npm start)
    proxy: { '/kestroadmin/api': 'http://127.0.0.1:8080', '/logos': 'http://127.0.0.1:8080' },
  },
  preview: { allowedHosts: ['localhost', '127.0.0.1'] },
});
