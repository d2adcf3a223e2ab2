// WebKit: WebKitGTK's MiniBrowser, started by us for each page and driven by Debian's WebKitWebDriver
// attached to it, drawn on an X server of the run's own (Xvfb picks a free display and tells it).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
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
  // -noreset: by default an X server resets once its last client has gone, and a browser
  // connecting during the reset cannot open the display.
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', screenSize, '-nolisten', 'tcp', '-noreset'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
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

function webkitPage(driver: WebDriver, stopBrowser: () => Promise<void>): EnginePage {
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
    async close() {
      await driver.quit();
      await stopBrowser();
    },
  };
}

/**
 * A loopback port below the kernel's ephemeral range that is free now. WebKitWebDriver picks the
 * browser's automation port by binding port 0, closing it and handing the number to the browser it
 * starts; under load another process's outgoing connection can take that port in between, and the
 * driver then waits for the browser forever. The kernel never hands out a port below its ephemeral
 * range by itself, so one chosen there stays free until we bind it.
 */
async function unsharedPort(): Promise<number> {
  const [ephemeralLow] = (await readFile('/proc/sys/net/ipv4/ip_local_port_range', 'utf8'))
    .trim()
    .split(/\s+/)
    .map(Number);
  const band = 8000;
  for (;;) {
    const port = ephemeralLow - 1 - Math.floor(Math.random() * band);
    const probe = createServer();
    const bound = await new Promise<boolean>((resolve) => {
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!bound) continue;
    probe.close();
    await once(probe, 'close');
    return port;
  }
}

/**
 * Resolves once the browser's automation server accepts connections. The driver's session
 * request waits without end for a target that is not listening yet, and under load the browser
 * can take seconds to bind its port: so the session is asked for only once it has.
 */
async function untilListening(port: number, browser: ChildProcess, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (browser.exitCode !== null || browser.signalCode !== null) {
      throw new Error('MiniBrowser ended before its automation server started');
    }
    const accepted = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (accepted) return;
    if (Date.now() > deadline) {
      throw new Error(`MiniBrowser's automation server never listened on port ${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The phone's browser, started by us on a port of our choosing, with a driver for it alone. */
async function startBrowser(display: string) {
  const [inspectorPort, driverPort] = [await unsharedPort(), await unsharedPort()];
  const browser = spawn(
    miniBrowserPath(),
    // A video may start with its sound without a tap just before, as in the phone shell's web
    // view; the browser's own policy would pause it once its sound starts.
    ['--automation', '--full-screen', '--autoplay-policy=allow'],
    {
      stdio: 'ignore',
      env: {
        ...process.env,
        DISPLAY: display,
        GTK_OVERLAY_SCROLLING: '1',
        WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspectorPort}`,
      },
    },
  );
  const service = new DriverService(driverPath, {
    port: driverPort,
    args: [`--port=${driverPort}`, `--target=127.0.0.1:${inspectorPort}`],
    loopback: true,
  });
  const stop = async () => {
    await service.kill();
    if (browser.exitCode === null && browser.signalCode === null) {
      browser.kill();
      await once(browser, 'exit');
    }
  };
  try {
    await untilListening(inspectorPort, browser);
    return { address: await service.start(), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export async function launchWebKit(): Promise<Engine> {
  const xvfb = await startXvfb();
  return {
    name: 'webkit',
    async newPage() {
      const browser = await startBrowser(xvfb.display);
      try {
        const driver = await new Builder()
          .usingServer(browser.address)
          .withCapabilities({ browserName: 'MiniBrowser' })
          .build();
        await fitViewport(driver);
        return webkitPage(driver, browser.stop);
      } catch (error) {
        await browser.stop();
        throw error;
      }
    },
    async close() {
      xvfb.process.kill();
      await once(xvfb.process, 'exit');
    },
  };
}
