/*
 * Serves the privacy and terms texts as standalone web pages. Each request reads the page
 * settings, builds the page's sections from them and renders these to HTML, with escapeHtml
 * applied to every title, heading and paragraph.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { privacyPolicy, termsOfService, type AppPage } from '../features/app_pages.ts';
import { pageSettingsOf } from '../features/page_settings.ts';
import { escapeHtml } from './account_delete_html.ts';

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #FFF0F5; color: #1F2937; margin: 0; line-height: 1.5; }
  main { max-width: 40rem; margin: 2rem auto; background: #fff; border-radius: 16px; padding: 1.5rem 2rem; }
  h1 { font-size: 1.6rem; margin-top: 0; }
  h2 { font-size: 1.15rem; margin-top: 1.5rem; color: #BE185D; }
`;

/** A page of the app's texts as plain HTML, readable without the app. */
export function appPageHtml(page: AppPage): string {
  // The texts are treated as plain text, so markup inside them would show literally. A section
  // without paragraphs yields just its heading.
  const sections = page.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>\n${section.paragraphs
          .map((text) => `<p>${escapeHtml(text)}</p>`)
          .join('\n')}`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} - Velmora</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(page.title)}</h1>
${sections}
</main></body></html>`;
}

/** /privacy and /terms: the texts the app shows, for app store listings and browsers. */
export function registerAppPagesRoutes(app: FastifyInstance, db: Db): void {
  const pages = { '/privacy': privacyPolicy, '/terms': termsOfService };
  for (const [url, pageOf] of Object.entries(pages)) {
    // The settings are read inside the handler, not at registration, so a page follows what
    // pageSettingsOf returns at the time of the request.
    app.get(url, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(appPageHtml(pageOf(pageSettingsOf(db)))),
    );
  }
}
