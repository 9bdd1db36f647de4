import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyPluginCallback } from 'fastify';
import { docsPagePolicy } from '../http/security-headers.js';

/** The renderer's own files, served from the server's dependencies: no outside network. */
const rendererDir = path.dirname(
  createRequire(import.meta.url).resolve('swagger-ui-dist/package.json'),
);
const RENDERER_FILES = {
  'swagger-ui-bundle.js': 'text/javascript; charset=utf-8',
  'swagger-ui.css': 'text/css; charset=utf-8',
} as const;

// the page's start-up, a script of its own: the page allows no inline script
const START_SCRIPT = `window.addEventListener('DOMContentLoaded', function () {
  window.SwaggerUIBundle({
    url: 'openapi.json',
    dom_id: '#reference',
    deepLinking: true,
    displayOperationId: true,
    defaultModelsExpandDepth: 0,
  });
});
`;

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestro Report API reference</title>
<link rel="stylesheet" href="docs/swagger-ui.css">
<script src="docs/swagger-ui-bundle.js" defer></script>
<script src="docs/start.js" defer></script>
</head>
<body>
<noscript>The reference needs JavaScript; the document itself is at openapi.json.</noscript>
<main id="reference"></main>
</body>
</html>
`;

/** `docs`: the API's reference, drawn in the browser from `openapi.json` by Swagger UI. */
export const docsPageRoutes: FastifyPluginCallback = (app, _options, done) => {
  // after the server's own policy, so this page's narrower one holds
  const policy = docsPagePolicy();
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    return payload;
  });
  app.get('/docs', (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
  app.get('/docs/start.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(START_SCRIPT),
  );
  for (const [name, type] of Object.entries(RENDERER_FILES))
    app.get(`/docs/${name}`, (_request, reply) =>
      reply.type(type).send(fs.createReadStream(path.join(rendererDir, name))),
    );
  done();
};
