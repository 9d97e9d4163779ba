import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { inEachScheme, settled } from './axe';

/**
 * The Equal Access engine, read from the package: it carries its rules with it, so a scan needs
 * nothing from the network. Handed to the page as an expression of the debugging protocol, it is
 * not a script of the page, and the page's policy has no say over it.
 */
const ENGINE = readFileSync(
  createRequire(import.meta.url).resolve('accessibility-checker-engine/ace.js'),
  'utf8',
);

/**
 * The results that count, as the engine's policy and confidence. A violation the engine is sure
 * of fails a scan; what it only suspects, recommends or leaves to a person is reported apart.
 */
const COUNTED: readonly (readonly [string, string])[] = [['VIOLATION', 'FAIL']];

export interface EqualAccessFinding {
  ruleId: string;
  /** The engine's policy and confidence, such as "VIOLATION FAIL" or "VIOLATION POTENTIAL". */
  level: string;
  /** Where the element is, as the engine writes its path through the document. */
  path: string;
  message: string;
}

/**
 * Every result that is not a pass, on the page or within one element (a modal is checked alone:
 * the page under its backdrop is inactive on purpose). Scans run on a settled page.
 */
export async function equalAccessScan(page: Page, within?: string): Promise<EqualAccessFinding[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'ace' in window))) await page.evaluate(ENGINE);
  return page.evaluate(async (selector) => {
    const engine = (
      window as unknown as {
        ace: {
          Checker: new () => {
            check(
              node: Node,
              guidelines: string[],
            ): Promise<{
              results: {
                ruleId: string;
                node: Node;
                messageArgs?: string[];
                value: [string, string];
                path: { dom: string };
                message: string;
              }[];
            }>;
          };
        };
      }
    ).ace;
    type Result = { ruleId: string; node: Node; messageArgs?: string[] };
    const OVERLAYS = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, ion-toast';
    /**
     * What the toolkit draws inside its own components and no screen can change: an overlay's
     * two focus-trap sentinels (hidden from assistive technology, focusable only to send the
     * focus back into the dialog), the dialog element that takes the focus when the overlay
     * opens, and the select's inner button, which always carries `aria-required`.
     */
    const toolkitOwn = ({ ruleId, node, messageArgs }: Result): boolean => {
      if (!(node instanceof Element)) return false;
      const overlay = node.parentElement?.matches(OVERLAYS) ?? false;
      if (ruleId === 'aria_hidden_nontabbable')
        return overlay && node.matches('[aria-hidden="true"][tabindex="0"]:empty');
      if (ruleId === 'element_tabbable_role_valid')
        return overlay && node.matches('[role="dialog"], [role="alertdialog"]');
      if (ruleId === 'aria_attribute_valid') {
        const host = (node.getRootNode() as ShadowRoot).host as Element | undefined;
        return (
          !!host?.matches('ion-select') &&
          node.matches('button[aria-required="false"]') &&
          messageArgs?.[0] === 'aria-required'
        );
      }
      return false;
    };
    const root = selector ? document.querySelector(selector) : document;
    if (!root) throw new Error(`Nothing to scan: no ${selector} on the page`);
    const { results } = await new engine.Checker().check(root, ['IBM_Accessibility']);
    return results
      .filter((r) => r.value[1] !== 'PASS' && !toolkitOwn(r))
      .map((r) => ({
        ruleId: r.ruleId,
        level: r.value.join(' '),
        path: r.path.dom,
        message: r.message,
      }));
  }, within ?? null);
}

/** The findings that count as violations, one line for each element. */
export async function equalAccessViolations(page: Page, within?: string): Promise<string[]> {
  return (await equalAccessScan(page, within))
    .filter((f) => COUNTED.some((level) => level.join(' ') === f.level))
    .map((f) => `${f.ruleId}: ${f.path}: ${f.message}`);
}

/** equalAccessViolations in both colour schemes, each line led by the scheme it was found in. */
export async function equalAccessInEachScheme(page: Page, within?: string): Promise<string[]> {
  const found = await inEachScheme(page, async (scheme) =>
    (await equalAccessViolations(page, within)).map((line) => `${scheme}: ${line}`),
  );
  return found.flat();
}
