import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

/**
 * Waits until no screen or dialog is moving. One still fading in mixes its colours with what lies
 * below it, so contrast read then is neither its own nor the page's. A page about to enter is
 * still marked invisible until its transition starts, and an entering page's own opacity tells
 * whether its transition has ended; endless animations (spinners) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const overlays = Array.from(
      document.querySelectorAll<HTMLElement>(
        'ion-popover, ion-modal, ion-alert, ion-action-sheet, ion-toast, ion-loading',
      ),
    ).filter((o) => !o.classList.contains('overlay-hidden'));
    // A document's animations leave out those in shadow trees, where the toolkit runs its own:
    // an overlay coming in, and the colour a segment button moves to when it is chosen or the
    // scheme changes. Every shadow tree is asked too.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots)
      for (const element of Array.from(root.querySelectorAll('*')))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    const wrappers = overlays.flatMap((o) =>
      Array.from(
        (o.shadowRoot ?? o).querySelectorAll<HTMLElement>(
          '[class$="-wrapper"], [class$="-viewport"], .popover-content',
        ),
      ),
    );
    return (
      !document.querySelector('.ion-page-invisible') &&
      Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')).every(
        (p) => getComputedStyle(p).opacity === '1',
      ) &&
      wrappers.every((w) => getComputedStyle(w).opacity === '1') &&
      roots.every((root) =>
        root
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      )
    );
  });
}

/**
 * The axe findings on the page, or within one element; all rules or `rules`. Scans run with
 * motion off (the config's `reducedMotion`), so that no transition is caught half way, and on a
 * settled page.
 */
export async function axeScan(
  page: Page,
  { within, rules }: { within?: string; rules?: string[] } = {},
): Promise<Violations> {
  const reduced = await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
  if (!reduced) throw new Error('Scan with motion off: the context needs reducedMotion: "reduce"');
  const axe = new AxeBuilder({ page });
  // A modal is checked alone: the page under its backdrop is inactive and dimmed on purpose.
  if (within) axe.include(within);
  if (rules) axe.withRules(rules);
  // Colours read while an overlay is still coming in mix it with what lies below, and not every
  // step of its coming in shows as an animation: a contrast finding counts once it stays over a
  // few scans a moment apart. A real one stays, and fails as before.
  for (let scan = 1; ; scan++) {
    await settled(page);
    const { violations } = await axe.analyze();
    if (scan === CONTRAST_SCANS || !violations.some((v) => v.id === 'color-contrast'))
      return violations;
    await page.waitForTimeout(CONTRAST_RESCAN_MS);
  }
}

/** How often a contrast finding is looked at before it counts, and how far apart. */
const CONTRAST_SCANS = 4;
const CONTRAST_RESCAN_MS = 250;

/** The serious and critical axe findings, one line for each element. */
export async function seriousViolations(
  page: Page,
  within?: string,
  rules?: string[],
): Promise<string[]> {
  return (await axeScan(page, { within, rules }))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')}`));
}

/** The two colour schemes every accessibility scan runs in. */
export const COLOR_SCHEMES = ['light', 'dark'] as const;
export type ColorScheme = (typeof COLOR_SCHEMES)[number];

/**
 * Runs `check` with the page in the light, then in the dark colour scheme, and gives the page
 * back its context's own scheme afterwards.
 */
export async function inEachScheme<T>(
  page: Page,
  check: (scheme: ColorScheme) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  try {
    for (const colorScheme of COLOR_SCHEMES) {
      await page.emulateMedia({ colorScheme });
      results.push(await check(colorScheme));
    }
  } finally {
    await page.emulateMedia({ colorScheme: null });
  }
  return results;
}

/** seriousViolations in both schemes, each line led by the scheme it was found in. */
export async function seriousInEachScheme(
  page: Page,
  within?: string,
  rules?: string[],
): Promise<string[]> {
  const found = await inEachScheme(page, async (scheme) =>
    (await seriousViolations(page, within, rules)).map((line) => `${scheme}: ${line}`),
  );
  return found.flat();
}
