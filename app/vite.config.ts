import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const buildId = `${pkg.version}-${Date.now().toString(36)}`;

/**
 * Lists every file of the build so the service worker can cache the app shell of this version:
 * what start-up loads, and apart from it the scripts loaded on demand, which are cached only
 * after login so that nothing optional is fetched before the login page shows.
 */
function shellManifest(): Plugin {
  return {
    name: 'shell-manifest',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? '';
      const files = Object.keys(bundle).filter((f) => f !== 'sw.js' && !f.endsWith('.map'));
      // the start-up page's scripts: its entry and everything that imports statically
      const startup = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (startup.has(file) || chunk?.type !== 'chunk') return;
        startup.add(file);
        chunk.imports.forEach(visit);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && chunk.fileName !== 'sw.js') {
          visit(chunk.fileName);
        }
      }
      const later = files.filter((f) => /\.m?js$/.test(f) && !startup.has(f));
      const publicFiles = [
        'manifest.webmanifest',
        'images/logo/KestroReportLogoInverse200.png',
        'images/misc/loading10.gif',
        'images/misc/loading-still.gif',
        'images/misc/footer.jpg',
        'images/backgrounds/c-m-10.jpg',
        'images/backgrounds/c-m-5.jpg',
        'images/backgrounds/e-m-5.jpg',
        'images/backgrounds/SectionView.jpg',
        'images/icons/icon-192.png',
        'images/icons/icon-512.png',
      ];
      const atStart = files.filter((f) => !later.includes(f));
      const shell = ['/', ...[...atStart, ...publicFiles].map((f) => `/${f}`)];
      writeFileSync(
        `${outDir}/shell-manifest.json`,
        JSON.stringify({ buildId, files: [...new Set(shell)], later: later.map((f) => `/${f}`) }),
      );
    },
  };
}

export default defineConfig({
  root,
  publicDir: 'public',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_ID__: JSON.stringify(buildId),
  },
  resolve: {
    alias: [
      {
        find: /^(html2canvas|canvg|dompurify)$/,
        replacement: `${root}src/pdf/writer/jspdfExtraLeftOut.ts`,
      },
    ],
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: { main: `${root}index.html`, sw: `${root}src/sw.ts` },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    allowedHosts: ['localhost', '127.0.0.1'],
    // the worker is served from /src/sw.ts in development but controls the whole app
    headers: { 'Service-Worker-Allowed': '/' },
  },
  preview: { allowedHosts: ['localhost', '127.0.0.1'] },
  plugins: [shellManifest()],
});
