import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

// An accessibility audit (axe-core) of every screen a journey visits. The page tells us when its visible screen
// changed and settled (the route, the focused screen's title, the top dialog); we audit the app's root then and
// once more before the page closes. Serious and critical findings fail the test during which they were seen.

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  helpUrl: string;
  targets: string[];
}

interface ScreenTally {
  serious: Set<string>;
  critical: Set<string>;
  minor: Set<string>;
  audits: number;
}

const AXE_SOURCE = fs.readFileSync(
  path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

const BINDING = '__vemoraAxeScreen__';

/**
 * Runs in every document of an audited context. A screen key is the route (test builds expose the navigation),
 * else the visible screen's heading, plus the top dialog's name. A changed key is reported once the DOM has been
 * quiet for a moment, or after a short cap when something keeps ticking (a playing position).
 */
const WATCHER = `(() => {
  if (window.top !== window || window.__vemoraAxeWatch__) return;
  const QUIET_MS = 250, CAP_MS = 1200;
  let reported = null, quietTimer = null, capTimer = null;
  const visible = (el) => el && (!el.checkVisibility || el.checkVisibility()) && !el.closest('[inert]');
  const textOf = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 60);
  function screenKey() {
    const root = document.getElementById('root');
    if (!root) return null;
    let screen = '';
    try {
      const nav = globalThis.__vemoraNavigation__;
      const route = nav && nav.isReady() ? nav.getCurrentRoute() : undefined;
      if (route) screen = route.name;
    } catch (e) { /* navigation not ready yet */ }
    if (!screen) {
      const heading = [...root.querySelectorAll('[role="heading"],h1,h2')].find(
        (el) => visible(el) && !el.closest('[role="dialog"]'),
      );
      screen = heading ? textOf(heading) : 'untitled';
    }
    const dialogs = [...root.querySelectorAll('[role="dialog"][aria-modal="true"]')];
    const top = dialogs[dialogs.length - 1];
    let dialog = '';
    if (top) {
      const label = top.getAttribute('aria-label');
      const heading = top.querySelector('[role="heading"],h1,h2,[role="alert"]');
      dialog = label || (heading ? textOf(heading) : 'dialog');
    }
    return location.pathname + ' ' + screen + (dialog ? ' / ' + dialog : '');
  }
  function report() {
    clearTimeout(quietTimer); clearTimeout(capTimer); quietTimer = capTimer = null;
    const key = screenKey();
    if (key === null || key === reported) return;
    reported = key;
    window.${BINDING}(key).catch(() => {});
  }
  function changed() {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(report, QUIET_MS);
    if (!capTimer) capTimer = setTimeout(report, CAP_MS);
  }
  window.__vemoraAxeWatch__ = {
    // Before the page closes or a test ends: the screen as it is now, audited whether or not it moved.
    flush() { clearTimeout(quietTimer); clearTimeout(capTimer); quietTimer = capTimer = null; reported = null; report(); },
  };
  const start = () => {
    new MutationObserver(changed).observe(document.documentElement, {
      childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal', 'inert'],
    });
    changed();
  };
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

/** What the page runs for one audit: the app's root only, violations only, no frames (web pages of others). */
async function auditInPage(): Promise<AxeFinding[] | null> {
  const w = window as unknown as {
    axe: {
      run(
        context: Element,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          helpUrl: string;
          nodes: { target: unknown[] }[];
        }[];
      }>;
    };
  };
  const root = document.getElementById('root');
  if (!root) return null;
  const result = await w.axe.run(root, { resultTypes: ['violations'], iframes: false });
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    helpUrl: v.helpUrl,
    targets: v.nodes.map((n) => n.target.map(String).join(' ')),
  }));
}

class Auditor {
  private readonly screens = new Map<string, ScreenTally>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly pages = new Set<Page>();
  private readonly running = new WeakMap<Page, Promise<unknown>>();
  /** Serious and critical findings not yet charged to a test. */
  private unreported: { screen: string; finding: AxeFinding }[] = [];

  async attach(context: BrowserContext) {
    await context.exposeBinding(BINDING, ({ page }, key: string) => {
      if (page) this.audit(page, key);
    });
    await context.addInitScript(WATCHER);
    context.on('page', (page) => this.watch(page));
  }

  private watch(page: Page) {
    this.pages.add(page);
    page.on('close', () => this.pages.delete(page));
    const close = page.close.bind(page);
    page.close = async (options) => {
      await this.flushPage(page);
      return close(options);
    };
  }

  /** One audit at a time per page: axe refuses to run twice at once. */
  private audit(page: Page, key: string) {
    const before = this.running.get(page) ?? Promise.resolve();
    const run = before.then(() => this.runAudit(page, key));
    this.running.set(page, run);
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
  }

  private async runAudit(page: Page, key: string) {
    if (page.isClosed()) return;
    try {
      const loaded = await page.evaluate('typeof window.axe === "object"');
      if (!loaded) await page.evaluate(AXE_SOURCE);
      const findings = await page.evaluate(auditInPage);
      if (findings) this.record(key, findings);
    } catch {
      // The document went away mid-audit (a reload, a close): its next screen is audited when it settles.
    }
  }

  private record(screen: string, findings: AxeFinding[]) {
    let tally = this.screens.get(screen);
    if (!tally) {
      tally = { serious: new Set(), critical: new Set(), minor: new Set(), audits: 0 };
      this.screens.set(screen, tally);
    }
    tally.audits++;
    for (const finding of findings) {
      const severe = finding.impact === 'serious' || finding.impact === 'critical';
      for (const target of finding.targets) {
        const id = `${finding.rule} ${target}`;
        const bucket = severe ? tally[finding.impact as 'serious' | 'critical'] : tally.minor;
        if (severe && !bucket.has(id))
          this.unreported.push({ screen, finding: { ...finding, targets: [target] } });
        bucket.add(id);
      }
    }
  }

  private async flushPage(page: Page) {
    if (page.isClosed()) return;
    try {
      await page.evaluate('window.__vemoraAxeWatch__ && window.__vemoraAxeWatch__.flush()');
    } catch {
      // closing or navigating: nothing to flush
    }
    await this.settle();
  }

  private async settle() {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** Audits every open page as it stands and hands back the serious findings seen since the last call. */
  async takeFindings(): Promise<{ screen: string; finding: AxeFinding }[]> {
    for (const page of [...this.pages]) await this.flushPage(page);
    await this.settle();
    const found = this.unreported;
    this.unreported = [];
    return found;
  }

  summary(): string[] {
    return [...this.screens.entries()].map(
      ([screen, t]) =>
        `axe: ${screen}: ${t.serious.size} serious, ${t.critical.size} critical, ${t.minor.size} minor/moderate (${t.audits} audits)`,
    );
  }
}

const GLOBAL = '__vemoraAxeAuditor__';

/** Turns the audit on for this test file (the journeys' setup file does). */
export function enableAxeAudit(): Auditor {
  const g = globalThis as { [GLOBAL]?: Auditor };
  g[GLOBAL] ??= new Auditor();
  return g[GLOBAL];
}

/** Every context of this browser gets audited, when the audit is on (journeys yes, benchmarks no). */
export function auditContextsOf(browser: Browser): Browser {
  const auditor = (globalThis as { [GLOBAL]?: Auditor })[GLOBAL];
  if (!auditor) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await auditor.attach(context);
    return context;
  };
  return browser;
}

export function describeFindings(found: { screen: string; finding: AxeFinding }[]): string {
  return found
    .map(
      ({ screen, finding: f }) =>
        `${f.rule} (${f.impact}) on ${screen}: ${f.targets.join(', ')}\n    ${f.help} (${f.helpUrl})`,
    )
    .join('\n');
}
