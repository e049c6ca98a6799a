import type { Page } from 'playwright-core';

export interface TextFont {
  text: string;
  fontFamily: string;
}

/** Every visible text node of the page with the computed font family of its element. */
export function textFonts(page: Page): Promise<TextFont[]> {
  return page.evaluate(() => {
    const found: { text: string; fontFamily: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      if (element.closest('noscript, script, style')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(element);
      // Icon glyphs are drawn with their icon font, not as text.
      if (/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text)) continue;
      found.push({ text, fontFamily: style.fontFamily });
    }
    return found;
  });
}

/** The visible texts whose font is not Poppins (empty when every text is in Poppins). */
export async function textsNotInPoppins(page: Page): Promise<TextFont[]> {
  const fonts = await textFonts(page);
  return fonts.filter(({ fontFamily }) => !/^["']?Poppins/i.test(fontFamily.trim()));
}

/**
 * The background colour painted at a point of the window (default: near the top-left corner, which
 * is page on every screen), as "rgb(r, g, b)": the nearest ancestor with a colour of its own.
 */
export function pageBackground(page: Page, point = { x: 4, y: 4 }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    let element: Element | null = document.elementFromPoint(x, y);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return getComputedStyle(document.body).backgroundColor;
  }, point);
}
