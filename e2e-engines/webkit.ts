// WebKit: WebKitGTK's MiniBrowser driven by Debian's WebKitWebDriver, drawn on an X server of the
// run's own (Xvfb picks a free display and tells it), so no screen is needed.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Builder, Key, type WebDriver } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote';
import { PhoneViewport, type Engine, type EnginePage } from './engine';

const driverPath = process.env.WEBKIT_WEBDRIVER_PATH ?? '/usr/bin/WebKitWebDriver';

/** The browser WebKitWebDriver drives; Debian keeps it in the WebKitGTK library's own folder. */
function miniBrowserPath(): string {
  if (process.env.WEBKIT_MINIBROWSER_PATH) return process.env.WEBKIT_MINIBROWSER_PATH;
  const found = readdirSync('/usr/lib')
    .map((folder) => join('/usr/lib', folder, 'webkit2gtk-4.1/MiniBrowser'))
    .find((path) => existsSync(path));
  if (!found) throw new Error('MiniBrowser was not found; install webkit2gtk-driver (Debian).');
  return found;
}

// The screen is the phone's: a full-screen window is as large as the screen allows.
const screenSize = `${PhoneViewport.width}x${PhoneViewport.height}x24`;

/** Starts Xvfb on a display no one uses; answers it once the server takes connections. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', screenSize, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let told = '';
  let errors = '';
  xvfb.stderr!.on('data', (chunk: Buffer) => (errors += chunk));
  const displayFd = xvfb.stdio[3]!;
  while (!told.includes('\n')) {
    const chunk = await Promise.race([
      once(displayFd, 'data').then(([data]) => String(data)),
      once(xvfb, 'exit').then(() => undefined),
    ]);
    if (chunk === undefined) throw new Error(`Xvfb did not start:\n${errors}`);
    told += chunk;
  }
  return { display: `:${told.trim()}`, process: xvfb };
}

/**
 * Sizes the window to the phone viewport. MiniBrowser's toolbar holds a window at least 447 px
 * wide; in full screen it is gone and the page gets the window's whole size.
 */
async function fitViewport(driver: WebDriver) {
  await driver.manage().window().setRect(PhoneViewport);
  const [width, height] = await driver.executeScript<[number, number]>(
    'return [innerWidth, innerHeight]',
  );
  if (width !== PhoneViewport.width || height !== PhoneViewport.height)
    throw new Error(`WebKit's viewport is ${width} × ${height}, not the phone's`);
}

function webkitPage(driver: WebDriver): EnginePage {
  return {
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    evaluate: (fn, ...args) => driver.executeScript(fn, ...args),
    async click(selector) {
      await driver.findElement({ css: selector }).click();
    },
    async fill(selector, text) {
      const field = await driver.findElement({ css: selector });
      await field.clear();
      await field.sendKeys(text);
    },
    async press(key) {
      await driver
        .actions()
        .sendKeys(Key[key === 'Enter' ? 'ENTER' : 'ESCAPE'])
        .perform();
    },
    async screenshot(path) {
      await writeFile(path, await driver.takeScreenshot(), 'base64');
    },
    close: () => driver.quit(),
  };
}

/** A loopback port free at the moment of asking, for the driver to listen on. */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

export async function launchWebKit(): Promise<Engine> {
  const xvfb = await startXvfb();
  const port = await freePort();
  const service = new DriverService(driverPath, {
    port,
    args: [`--port=${port}`],
    loopback: true,
    env: { ...process.env, DISPLAY: xvfb.display },
  });
  const address = await service.start();
  const browser = miniBrowserPath();
  return {
    name: 'webkit',
    async newPage() {
      const driver = await new Builder()
        .usingServer(address)
        .withCapabilities({
          browserName: 'MiniBrowser',
          // A video may start with its sound without a tap just before, as in the phone shell's
          // web view; the browser's own policy would pause it once its sound starts.
          'webkitgtk:browserOptions': {
            binary: browser,
            args: ['--automation', '--full-screen', '--autoplay-policy=allow'],
          },
        })
        .build();
      await fitViewport(driver);
      return webkitPage(driver);
    },
    async close() {
      await service.kill();
      xvfb.process.kill();
      await once(xvfb.process, 'exit');
    },
  };
}
