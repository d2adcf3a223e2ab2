import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath, spkiHash } from './browser.ts';

export interface LighthouseFigures {
  /** Category scores, 0 to 100. */
  scores: Record<string, number>;
  lcpMs: number;
  totalBlockingTimeMs: number;
  /** Audits of the scored categories that did not pass, by id. */
  failed: string[];
}

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

interface Report {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number }>;
}

/**
 * Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G) of `url`;
 * `trustedCert` (PEM) is accepted as a real certificate would be.
 */
export async function measureLighthouse(
  url: string,
  trustedCert?: string,
): Promise<LighthouseFigures> {
  const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-lighthouse-'));
  const output = join(dir, 'report.json');
  const chromeFlags = ['--headless=new'];
  // Chromium refuses to start as root with its sandbox; nobody else needs it turned off.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  if (trustedCert)
    chromeFlags.push(`--ignore-certificate-errors-spki-list=${spkiHash(trustedCert)}`);
  try {
    await promisify(execFile)(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--output=json',
        `--output-path=${output}`,
        `--only-categories=${categories.join(',')}`,
        `--chrome-flags=${chromeFlags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
    const failed = new Set<string>();
    for (const category of Object.values(report.categories)) {
      for (const ref of category.auditRefs) {
        const score = report.audits[ref.id]?.score;
        if (ref.weight > 0 && score !== null && score !== undefined && score < 1)
          failed.add(ref.id);
      }
    }
    return {
      scores: Object.fromEntries(
        categories.map((name) => [name, Math.round(report.categories[name].score * 100)]),
      ),
      lcpMs: report.audits['largest-contentful-paint'].numericValue ?? NaN,
      totalBlockingTimeMs: report.audits['total-blocking-time'].numericValue ?? NaN,
      failed: [...failed],
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
