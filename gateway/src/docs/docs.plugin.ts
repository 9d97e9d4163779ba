/*
 * Serves two fixed documents as complete HTML pages, one route for each. The handler reduces the
 * requested locale to a language there is a text for, and page builds the markup around that text.
 */
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { schemaTyped } from '../core/route.schema';
import { DOCUMENTS, type DocumentText } from './documents';

const docQuery = {
  querystring: Type.Object({
    // "fr_FR" as the client sends it; "fr-FR" and "fr" are taken too.
    lang: Type.Optional(Type.String({ pattern: '^([a-zA-Z]{2,3}([_-][a-zA-Z]{2,4})?)?$' })),
  }),
};

/**
 * Writes each character as a numeric reference, so "<" is sent as its code 60 and shows as text.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(language: string, doc: DocumentText): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)} – Quevira</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1a1a1a}h1{font-size:1.5rem;border-bottom:4px solid #2ec9fd;padding-bottom:.3rem}</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
${doc.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body>
</html>
`;
}

/** The terms and the privacy policy, in the language asked for when there is a text in it. */
export async function docsPlugin(plugin: FastifyInstance) {
  const app = schemaTyped(plugin);
  for (const name of ['termsAndConditions', 'privacyPolicy'] as const) {
    app.get(`/${name}/`, { schema: docQuery }, async (request, reply) => {
      const texts = DOCUMENTS[name];
      // "fr_FR", "fr-FR" and "FR" all give "fr"; a missing language gives an empty string.
      const asked = (request.query.lang ?? '').slice(0, 2).toLowerCase();
      // The page declares this language, so it must be the one the text is in: "ja" has no text
      // here and becomes "en". It is also put into the page unescaped, which relies on it being a
      // key of the texts or "en".
      const language = asked in texts ? asked : 'en';
      const doc = texts[language] ?? texts['en'];
      if (!doc) throw new Error(`No English text of ${name}`);
      return reply.type('text/html; charset=utf-8').send(page(language, doc));
    });
  }
}
