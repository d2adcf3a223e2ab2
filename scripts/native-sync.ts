// `npm run native` (or `npm run native -- android`): the phone build. Builds the web app for the
// site VITE_SITE_BASE_URL names, writes that site's host into the native projects' link entries,
// and copies the build, the settings and the plugins into android/ and ios/ with the Capacitor
// CLI's `cap sync`, which needs no network. Building an APK or an IPA is then Android Studio's or
// Xcode's (see the README).
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { buildCommand, ensurePackages, root, runOrExit } from './lib/setup.mjs';
import { SiteSetting, siteHostFiles, siteHostOf } from './native/site-host.ts';

const platforms = process.argv.slice(2);
const unknown = platforms.filter((p) => p !== 'android' && p !== 'ios');
if (unknown.length > 0) {
  console.error(`Unknown platform ${unknown.join(', ')}: name android, ios or none for both.`);
  process.exit(2);
}

let host: string;
try {
  host = siteHostOf(process.env[SiteSetting]);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

ensurePackages();
// Vite takes VITE_SITE_BASE_URL from the environment, as in any build for a fixed site.
const [command, ...args] = buildCommand;
runOrExit(command, args);
for (const [path, text] of Object.entries(siteHostFiles(host))) writeFileSync(root + path, text);

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
// Away from a terminal the CLI asks nothing and sends no usage report; CI tells it it is away.
runOrExit(process.execPath, [cli, 'sync', ...platforms], { CI: '1' });
const opened = platforms.length > 0 ? platforms : ['android', 'ios'];
console.log(`Ready for ${host}: ${opened.map((p) => `npx cap open ${p}`).join(' or ')}`);
