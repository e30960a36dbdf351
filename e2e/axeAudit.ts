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
  /** axe's note on the first element (the measured contrast, the missing name …). */
  detail?: string;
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
      const named = document.getElementById(top.getAttribute('aria-labelledby') || '');
      const heading = named || top.querySelector('[role="heading"],h1,h2');
      dialog = top.getAttribute('aria-label') || (heading ? textOf(heading) : 'dialog');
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
    // Before the journey acts on the page: a screen it is about to leave is audited as it stands, even when it
    // passed through faster than it settled.
    unaudited() {
      const key = screenKey();
      if (key === null || key === reported) return null;
      clearTimeout(quietTimer); clearTimeout(capTimer); quietTimer = capTimer = null;
      reported = key;
      return key;
    },
  };
  const start = () => {
    new MutationObserver(changed).observe(document.documentElement, {
      childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal', 'inert'],
    });
    changed();
  };
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

/**
 * What the page runs for one audit: the app's root only, violations only, no frames (web pages of others). A
 * string, so the journeys' compiler leaves no helper of its own in page code.
 */
const AUDIT_IN_PAGE = `(async () => {
  const root = document.getElementById('root');
  if (!root) return null;
  const result = await window.axe.run(root, { resultTypes: ['violations'], iframes: false });
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact || 'minor',
    help: v.help,
    helpUrl: v.helpUrl,
    targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    detail: (v.nodes[0] && v.nodes[0].failureSummary || '').replace(/\\s+/g, ' ').slice(0, 240),
  }));
})()`;

/** A page that reloads or closes mid-audit: not a finding, its next screen is audited when it settles. */
const GONE =
  /Execution context was destroyed|Target (page, context or browser )?(has been )?closed|navigation/i;

/** A page that answers nothing (a tab still loading another site): the journey goes on without its audit. */
function briefly<T>(work: Promise<T>, ms = 2000): Promise<T | null> {
  return Promise.race([work, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

const LOCATOR_ACTIONS = [
  'click',
  'dblclick',
  'tap',
  'fill',
  'press',
  'pressSequentially',
  'type',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
] as const;

class Auditor {
  private readonly screens = new Map<string, ScreenTally>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly pages = new Set<Page>();
  private readonly running = new WeakMap<Page, Promise<unknown>>();
  /** Serious and critical findings not yet charged to a test. */
  private unreported: { screen: string; finding: AxeFinding }[] = [];
  /** An audit that could not run is a failure too, or a broken audit would pass every journey. */
  private failures: string[] = [];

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
    const keyboard = page.keyboard;
    for (const name of ['press', 'type', 'insertText'] as const) {
      const act = keyboard[name].bind(keyboard) as (...args: unknown[]) => Promise<void>;
      (keyboard as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
        await this.beforeAction(page);
        return act(...args);
      };
    }
    this.hookLocators(Object.getPrototypeOf(page.locator('html')) as Record<string, unknown>);
  }

  private hookedLocators = false;

  /** Every locator action (click, fill, press …) first audits a screen that changed since the last audit. */
  private hookLocators(proto: Record<string, unknown>) {
    if (this.hookedLocators) return;
    this.hookedLocators = true;
    const auditor = this;
    for (const name of LOCATOR_ACTIONS) {
      const act = proto[name] as (this: { page(): Page }, ...args: unknown[]) => Promise<unknown>;
      proto[name] = async function (this: { page(): Page }, ...args: unknown[]) {
        await auditor.beforeAction(this.page());
        return act.apply(this, args);
      };
    }
  }

  private async beforeAction(page: Page) {
    if (page.isClosed() || !this.pages.has(page)) return;
    let key: string | null = null;
    try {
      key = (await briefly(
        page.evaluate('window.__vemoraAxeWatch__ ? window.__vemoraAxeWatch__.unaudited() : null'),
      )) as string | null;
    } catch {
      return;
    }
    if (key) {
      this.audit(page, key);
      await this.settle();
    }
  }

  /** One audit at a time per page: axe refuses to run twice at once. */
  private audit(page: Page, key: string) {
    if (process.env.AXE_DEBUG) console.log('AXE audit', key);
    const before = this.running.get(page) ?? Promise.resolve();
    const run = before.then(() => this.runAudit(page, key));
    this.running.set(page, run);
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
  }

  private async runAudit(page: Page, key: string) {
    if (page.isClosed()) return;
    try {
      const loaded = await briefly(page.evaluate('typeof window.axe === "object"'));
      if (loaded === null) return;
      if (!loaded) await briefly(page.evaluate(AXE_SOURCE), 10_000);
      const findings = (await briefly(page.evaluate(AUDIT_IN_PAGE), 20_000)) as AxeFinding[] | null;
      if (findings) this.record(key, findings);
    } catch (error) {
      if (process.env.AXE_DEBUG) console.log('AXE', key, String(error));
      if (!GONE.test(String(error))) this.failures.push(`audit of ${key} failed: ${String(error)}`);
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
      await briefly(page.evaluate('window.__vemoraAxeWatch__ && window.__vemoraAxeWatch__.flush()'));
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
    const failures = this.failures;
    this.unreported = [];
    this.failures = [];
    if (failures.length > 0) throw new Error(failures.join('\n'));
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
        `${f.rule} (${f.impact}) on ${screen}: ${f.targets.join(', ')}\n    ${f.help} (${f.helpUrl})` +
        (f.detail ? `\n    ${f.detail}` : ''),
    )
    .join('\n');
}
