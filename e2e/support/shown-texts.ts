import type { Locator } from '@playwright/test';

import { ENGLISH, type LocaleTexts } from './take-ticket';

/**
 * Every text a user meets under the roots: text nodes that are rendered (shadow trees too, and
 * the texts kept for screen readers), and the labels, titles and placeholders of elements.
 */
export function shownTexts(roots: Locator): Promise<string[]> {
  return roots.evaluateAll((elements) => {
    const texts: string[] = [];
    const tidy = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? '';
    const walk = (node: Node): void => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = tidy(node.textContent);
        if (text && node.parentElement?.checkVisibility({ checkVisibilityCSS: true })) {
          texts.push(text);
        }
        return;
      }
      if (node instanceof Element) {
        if (!node.checkVisibility({ checkVisibilityCSS: true })) return;
        for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
          const text = tidy(node.getAttribute(name));
          if (text) texts.push(text);
        }
        if (node.shadowRoot) walk(node.shadowRoot);
      }
      node.childNodes.forEach(walk);
    };
    elements.forEach(walk);
    return texts;
  });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The English texts among those shown: the en-US text of each key the locale file words its own
 * way (not merely in other letter case), shown whole (its placeholders filled) or inside a longer
 * text when it is a phrase, in any letter case.
 */
export function englishAmong(shown: string[], own: LocaleTexts): string[] {
  const english = Object.entries(ENGLISH)
    .filter(([key, text]) => key in own && own[key]?.toLowerCase() !== text.toLowerCase())
    .map(([key, text]) => {
      const pattern = text
        .split(/\{\{\s*\w+\s*\}\}/)
        .map(escaped)
        .join('.+');
      const whole = new RegExp(`^${pattern}$`, 'iu');
      // A phrase counts inside a longer text only as whole words: "1 person" is not English
      // inside "1 personne".
      const inside = /\s/.test(text.trim())
        ? new RegExp(`(?<![\\p{L}\\p{N}])${pattern}(?![\\p{L}\\p{N}])`, 'iu')
        : whole;
      return { key, whole, inside };
    });
  return shown.flatMap((text) =>
    english
      .filter(({ whole, inside }) => whole.test(text) || inside.test(text))
      .map(({ key }) => `${key}: "${text}"`),
  );
}
