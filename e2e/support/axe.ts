// The accessibility engine (axe-core) run inside the page, with the WCAG 2.x
// A and AA rules.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Faults the engine cannot lay at our markup: they lie inside a toolkit
 * component's own shadow root, which the app does not draw. Each is one rule
 * on one kind of host, and counts only for an element inside its shadow root,
 * or, with `drawn`, for that element the component draws among its own
 * children (a component without a shadow root).
 */
const TOOLKIT_OWN: ReadonlyArray<{ rule: string; host: string; drawn?: string }> = [
  // A disabled button, select or input greys its own text inside; WCAG asks
  // no contrast of an inactive control, but the engine sees the state only
  // on the host, not on the text it judges.
  { rule: 'color-contrast', host: 'ion-button.button-disabled, ion-select.select-disabled, ion-input.input-disabled' },
  // The Material search bar draws its clear button 22px wide.
  { rule: 'target-size', host: 'ion-searchbar', drawn: '.searchbar-clear-button' },
];

/**
 * The critical and serious faults the engine finds in what is drawn now,
 * those inside the toolkit's own components left out, one line each: the
 * rule, the element ("host >>> inner" inside a shadow root) and why.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(
    async ({ tags, known }) => {
      const axe = (window as any).axe;
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'], elementRef: true });
      // The component whose shadow root holds the element, if any.
      const hostOf = (element: Element | undefined): Element | null => {
        const root = element?.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      return (result.violations as any[]).flatMap((violation) =>
        (violation.nodes as any[])
          .filter((node) => ['critical', 'serious'].includes(String(node.impact ?? violation.impact)))
          .filter((node) => {
            const host = hostOf(node.element);
            const element = node.element as Element | undefined;
            return !known.some(
              (own) =>
                own.rule === violation.id &&
                (own.drawn ? Boolean(element?.matches(own.drawn) && element.parentElement?.closest(own.host)) : host?.matches(own.host)),
            );
          })
          .map((node) => {
            const where = (node.target as unknown[]).map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' ');
            const why = String(node.failureSummary ?? '').replace(/^Fix (any|all) of the following:\s*/, '').replace(/\s+/g, ' ').slice(0, 240);
            return `${violation.id}: ${where}: ${why}`;
          }),
      );
    },
    { tags: WCAG_TAGS, known: TOOLKIT_OWN },
  );
}
