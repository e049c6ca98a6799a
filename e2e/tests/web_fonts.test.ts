// The web build ships icon fonts cut down to the glyphs that the sources name, and Poppins cut to
// Latin with the rest of each weight loaded on demand. On each screen of the browser journeys,
// every icon drawn must be a glyph of the font the page loaded for it: a glyph missing from the
// cut would be an empty box, an unknown name a "?".
import assert from 'node:assert/strict';
import { test } from 'node:test';

import * as fontkit from 'fontkit';
import type { Page } from 'playwright-core';

import {
  journeySteps,
  newCouple,
  newPhoneContext,
  openSignedIn,
  serviceAndBrowser,
  untilTrue,
  waitForHome,
} from '../helpers/index.ts';

const suite = serviceAndBrowser({ media: true });

interface DrawnIcons {
  family: string;
  /** The font file the page declared for the family, or null when it declared none. */
  url: string | null;
  /** Whether the page has that font loaded. */
  loaded: boolean;
  codePoints: number[];
}

// Kept as source text: the TypeScript loader would add helpers that the page does not have.
// Icon sets draw their glyphs as text in their own font family; the families are those the page
// declared with @font-face (other than Poppins), and any family named like an icon set.
const DRAWN_ICONS = `(() => {
  const faces = {};
  for (const sheet of document.styleSheets) {
    let rules;
    try { rules = sheet.cssRules; } catch { continue; }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim();
      const match = /url\\(["']?([^"')]+)/.exec(rule.style.getPropertyValue('src'));
      if (match) faces[family] = new URL(match[1], location.href).href;
    }
  }
  const drawn = {};
  for (const element of document.querySelectorAll('#root *')) {
    const family = getComputedStyle(element).fontFamily.split(',')[0].replace(/["']/g, '').trim();
    const isIconFont = /^material/i.test(family) || (faces[family] && !/^Poppins/.test(family));
    if (!isIconFont || !element.checkVisibility()) continue;
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (const char of node.textContent) {
        (drawn[family] ??= new Set()).add(char.codePointAt(0));
      }
    }
  }
  return Object.entries(drawn).map(([family, codes]) => ({
    family,
    url: faces[family] ?? null,
    loaded: document.fonts.check('16px "' + family + '"'),
    codePoints: [...codes],
  }));
})()`;

const fonts = new Map<string, Promise<fontkit.Font>>();

function shippedFont(url: string): Promise<fontkit.Font> {
  let font = fonts.get(url);
  if (!font) {
    font = fetch(url).then(async (answer) => {
      assert.equal(answer.status, 200, url);
      const loaded = fontkit.create(Buffer.from(await answer.arrayBuffer()));
      assert.ok(!('fonts' in loaded), `${url} is one font`);
      return loaded as fontkit.Font;
    });
    fonts.set(url, font);
  }
  return font;
}

/** Every icon on the page is a glyph of its loaded font; answers how many icons there were. */
async function assertIconsDrawn(page: Page, screen: string): Promise<number> {
  await page.evaluate('document.fonts.ready.then(() => true)');
  const drawn = (await page.evaluate(DRAWN_ICONS)) as DrawnIcons[];
  let count = 0;
  for (const { family, url, loaded, codePoints } of drawn) {
    assert.ok(url, `${screen}: the page declares no font for the icons in "${family}"`);
    assert.ok(loaded, `${screen}: the icon font "${family}" is not loaded`);
    const font = await shippedFont(url);
    const missing = codePoints.filter((code) => !font.hasGlyphForCodePoint(code));
    assert.deepEqual(
      missing.map((code) => `U+${code.toString(16).toUpperCase()}`),
      [],
      `${screen}: icons of "${family}" without a glyph in ${url}`,
    );
    count += codePoints.length;
  }
  return count;
}

test('every icon on the screens of the journeys is a glyph of the shipped font', async (t) => {
  const step = journeySteps(t);
  const [a] = await newCouple(suite.service);
  const visitor = await newPhoneContext(suite.browser);
  const { context, page } = await openSignedIn(suite.browser, a);
  try {
    await step('splash, sign-in and sign-up', async () => {
      const first = await visitor.newPage();
      await first.goto(suite.service.url);
      await first.getByText('Connect Hearts, Share Love', { exact: true }).waitFor();
      assert.ok((await assertIconsDrawn(first, 'splash')) >= 1, 'the splash draws its heart');
      await first.getByText('Welcome Back').waitFor();
      await assertIconsDrawn(first, 'login');
      await first.getByText('Sign Up', { exact: true }).click();
      await first.getByText('Create Account', { exact: true }).first().waitFor();
      await assertIconsDrawn(first, 'register');
    });

    await step('the dashboard and its More Features sheet', async () => {
      await page.getByText('Features', { exact: true }).waitFor();
      assert.ok((await assertIconsDrawn(page, 'home')) >= 5, 'the dashboard draws its icons');
      await page.getByText('More', { exact: true }).first().click();
      await page.getByTestId('more-features-sheet').waitFor();
      await assertIconsDrawn(page, 'more features sheet');
      await page.reload();
      await waitForHome(page);
    });

    await step('every tab of the home screen', async () => {
      const tabs = page.getByTestId('home-tab-bar').getByRole('tab');
      const names = await tabs.allTextContents();
      assert.ok(names.length >= 4, `tabs: ${names.join(', ')}`);
      for (let index = 0; index < names.length; index += 1) {
        await tabs.nth(index).click();
        await page.getByRole('tab', { selected: true }).nth(0).waitFor();
        await page.waitForLoadState('networkidle');
        await assertIconsDrawn(page, `tab ${names[index]}`);
      }
    });

    await step('the conversation', async () => {
      await page.getByRole('tab', { name: 'Chat', exact: true }).click();
      await page.getByTestId('partner-card').click();
      await page.getByTestId('message-input').waitFor();
      await assertIconsDrawn(page, 'conversation');
      // A reload would stay on the conversation; the home address leads back to home.
      await page.goto(new URL('/home', page.url()).href);
      await waitForHome(page);
    });

    await step('the call screen', async () => {
      await page.getByText('Video Call', { exact: true }).first().click();
      await page.getByTestId('call-screen').waitFor();
      await assertIconsDrawn(page, 'call screen');
      await page.getByTestId('call-hang-up').click();
      await page.getByTestId('call-screen').waitFor({ state: 'detached' });
    });
  } finally {
    await visitor.close();
    await context.close();
  }
});

// The faces of a Poppins family that the page knows, with their load status.
const POPPINS_FACES = `(() => [...document.fonts]
  .filter((face) => face.family.replace(/["']/g, '') === 'Poppins_400Regular')
  .map((face) => ({ unicodeRange: face.unicodeRange, status: face.status })))()`;

test('texts beyond Latin load the rest of Poppins when shown, and only then', async () => {
  const context = await newPhoneContext(suite.browser);
  try {
    const page = await context.newPage();
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(suite.service.url);
    await page.getByText('Welcome Back').waitFor();
    await page.evaluate('document.fonts.ready.then(() => true)');
    assert.deepEqual(
      fontRequests.filter((url) => url.includes('.more.')),
      [],
      'a page in Latin loads only the Latin cut',
    );

    await page.getByPlaceholder('Enter your email').fill('नमस्ते Łódź');
    await untilTrue(
      page,
      `${POPPINS_FACES}.some((face) => face.status === 'loaded' && face.unicodeRange.includes('U+93'))`,
    );
    assert.equal(
      fontRequests.filter((url) => /Poppins_400Regular\.more\.[0-9a-f]{32}\.woff2$/.test(url))
        .length,
      1,
    );
    const faces = (await page.evaluate(POPPINS_FACES)) as { status: string }[];
    assert.ok(faces.length >= 2, 'the Latin cut and the rest are faces of one family');
  } finally {
    await context.close();
  }
});
