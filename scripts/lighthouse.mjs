// Lighthouse (mobile: its default emulation and simulated throttling) on the login page, in the system's
// Chromium, against the reference server on a fresh seeded database; three runs, each from an empty cache,
// and the median of each score and figure. The login page is what a fresh install opens on after the
// splash's three seconds, so each run waits for it.
//
// Not part of `npm test`: `npm run lighthouse`. LIGHTHOUSE_RUNS changes the count; LIGHTHOUSE_PAUSE_MS how
// long after the load each run goes on (1000, Lighthouse's own, scores the splash alone); BENCH_STATIC_DIR
// serves a build already made; LIGHTHOUSE_REPORTS names a folder that keeps each run's full JSON report.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium, freePort, median, startSeededApp } from './bench_browser.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const FIGURES = [
  ['first-contentful-paint', 'First Contentful Paint', 'ms'],
  ['largest-contentful-paint', 'Largest Contentful Paint', 'ms'],
  ['speed-index', 'Speed Index', 'ms'],
  ['total-blocking-time', 'Total Blocking Time', 'ms'],
  ['cumulative-layout-shift', 'Cumulative Layout Shift', ''],
];

const config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: CATEGORIES,
    // The page is done once the login form is in: the splash waits three seconds first.
    pauseAfterLoadMs: Number(process.env.LIGHTHOUSE_PAUSE_MS || 4000),
    networkQuietThresholdMs: 1000,
    cpuQuietThresholdMs: 1000,
  },
};

async function main() {
  let server;
  let browser;
  try {
    server = await startSeededApp('lighthouse');
    const port = await freePort();
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });

    const runs = [];
    for (let run = 1; run <= RUNS; run++) {
      const result = await lighthouse(`${server.url}/`, { port, output: 'json', logLevel: 'error' }, config);
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const scores = Object.fromEntries(
        CATEGORIES.map((id) => [id, Math.round(lhr.categories[id].score * 100)]),
      );
      const figures = Object.fromEntries(FIGURES.map(([id]) => [id, lhr.audits[id].numericValue]));
      const lcpElement =
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
      runs.push({ scores, figures, lcpElement, version: lhr.lighthouseVersion });
      if (process.env.LIGHTHOUSE_REPORTS) {
        fs.mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true });
        fs.writeFileSync(path.join(process.env.LIGHTHOUSE_REPORTS, `run-${run}.json`), JSON.stringify(lhr));
      }
      // What keeps a category from full marks, so that a lower score says where to look.
      const failing = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
        lhr.categories[id].auditRefs
          .filter(
            (ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1,
          )
          .map((ref) => `${id}: ${ref.id}`),
      );
      console.log(
        `run ${run}: ${CATEGORIES.map((id) => `${id} ${scores[id]}`).join(', ')}` +
          (lcpElement ? `\n  largest paint: ${lcpElement}` : '') +
          (failing.length ? `\n  failing: ${failing.join(', ')}` : ''),
      );
    }

    console.log(
      `\nLighthouse ${runs[0].version}, mobile, the login page (${server.url}/), median of ${RUNS}:`,
    );
    for (const id of CATEGORIES) console.log(`  ${id.padEnd(16)} ${median(runs.map((r) => r.scores[id]))}`);
    for (const [id, name, unit] of FIGURES) {
      const value = median(runs.map((r) => r.figures[id]));
      console.log(`  ${name.padEnd(26)} ${unit ? `${value.toFixed(0)} ${unit}` : value.toFixed(3)}`);
    }
    const performance = median(runs.map((r) => r.scores.performance));
    console.log(`  performance at least 95: ${performance >= 95 ? 'yes' : 'NO'}`);
  } finally {
    await browser?.close();
    await server?.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
