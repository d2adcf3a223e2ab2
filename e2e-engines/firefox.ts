// Firefox: Debian's Firefox ESR driven by puppeteer over WebDriver BiDi, which Firefox speaks
// itself, so no separate driver is needed.
import puppeteer, { type Page } from 'puppeteer-core';
import { PhoneViewport, type Engine, type EnginePage } from './engine';

const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

function firefoxPage(page: Page, close: () => Promise<void>): EnginePage {
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // The page's function and its arguments cross as they are; puppeteer's own typing of them is
    // richer than the journeys need.
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown[] as never[])),
    click: (selector) => page.click(selector),
    async fill(selector, text) {
      const field = await page.$(selector);
      if (!field) throw new Error(`no ${selector}`);
      // What the field holds is selected, so the keys typed replace it.
      await field.evaluate((input) => (input as HTMLInputElement).select());
      await field.type(text);
    },
    press: (key) => page.keyboard.press(key),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close,
  };
}

export async function launchFirefox(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: firefoxPath,
    headless: true,
    defaultViewport: PhoneViewport,
    // Scroll bars over the content, as on a phone, rather than a desktop's beside it.
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
  });
  return {
    name: 'firefox',
    async newPage() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      return firefoxPage(page, () => context.close());
    },
    close: () => browser.close(),
  };
}
