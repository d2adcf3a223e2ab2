// The native projects as Android's and Apple's build tools read them: the manifest and the
// property lists parsed, the site's host filled in from the files `npm run native` writes, as
// Gradle and Xcode fill it in, and the links they claim held against the back end's own
// .well-known answers for the same settings. Needs neither the Android SDK nor Xcode.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import { JSDOM } from 'jsdom';
import * as plist from 'plist';
import config from '../../capacitor.config.ts';
import { AppPath, appLinkSettings } from '../../server/app-links.ts';
import {
  removeDataDir,
  startServer,
  tempDataDir,
  type TestServer,
} from '../../server/test-support/test-server.ts';
import { roadOfLink } from '../../src/app/nav/links.ts';
import { AndroidSiteFile, IosSiteFile, siteHostFiles, siteHostOf } from './site-host.ts';

// Tests resolve packages as a page does, so plist parses with the page's DOMParser: jsdom's here.
vi.stubGlobal('DOMParser', new JSDOM().window.DOMParser);
// Reading a link needs the route table's addresses, not the first screen's view, which only a page
// can evaluate.
vi.mock('../../src/pages/hello', () => ({ screen: {} }));

/**
 * Ends in "/", so paths are appended to it without a leading slash.
 */
const root = new URL('../../', import.meta.url).pathname;
const read = (path: string) => readFileSync(root + path, 'utf8');

const host = siteHostOf('https://news.example.org/');
/**
 * The texts are held in memory, keyed by their path in the project, and not written to disk, so
 * the tests do not depend on which site was last synced.
 */
const written = siteHostFiles(host);

/** The `key = value` lines of a .properties or .xcconfig file; comments and blanks skipped. */
function settingsOf(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of text.split('\n')) {
    // The key must be the first thing on the line, so lines starting with "#" or "//" do not
    // match. Spaces around the value are dropped, and an empty value is kept as ''. When a key is
    // repeated, the last one wins.
    const setting = /^\s*(\w+)\s*=\s*(.*?)\s*$/.exec(line);
    if (setting) settings.set(setting[1], setting[2]);
  }
  return settings;
}

/** `${name}` (Gradle's manifest placeholders) or `$(NAME)` (Xcode's build settings) filled in. */
function fill(value: string, settings: Map<string, string>): string {
  // With SITE set to news.example.org, "applinks:$(SITE)" becomes "applinks:news.example.org". A
  // name that nothing sets throws, so a misspelt placeholder fails with its name; one set to an
  // empty string is filled in as empty.
  return value.replace(/\$[{(](\w+)[})]/g, (_, name: string) => {
    const setting = settings.get(name);
    if (setting === undefined) throw new Error(`nothing sets ${name} in "${value}"`);
    return setting;
  });
}

type Parsed = Record<string, unknown>;
const attribute = (element: Parsed, name: string) => element[`@_android:${name}`] as string;
const listed = ['activity', 'intent-filter', 'action', 'category', 'data', 'uses-permission'];
/**
 * The parser skips attributes unless told otherwise, and makes a lone child a plain object. The
 * listed elements become arrays even when there is just one, so the tests can map and filter them.
 * One that is absent altogether is still undefined.
 */
const xml = new XMLParser({ ignoreAttributes: false, isArray: (name) => listed.includes(name) });

// --- Android ---------------------------------------------------------------------------------
const gradle = read('android/app/build.gradle');
/**
 * Finds a line such as `applicationId "org.example.app"` and gives the quoted part, or undefined
 * when no line has that form.
 */
const gradleValue = (name: string) => gradle.match(new RegExp(`^\\s*${name} "([^"]+)"`, 'm'))?.[1];
const applicationId = gradleValue('applicationId');

/** What the manifest merger fills in: the placeholders build.gradle sets from site.properties. */
function manifestPlaceholders(): Map<string, string> {
  // Gradle must read the very file `npm run native` writes; its rootProject is the android/
  // folder, hence the prefix taken off.
  expect(gradle).toContain(`rootProject.file('${AndroidSiteFile.replace('android/', '')}')`);
  const site = settingsOf(written[AndroidSiteFile]);
  // Reads the placeholder list only when it stands on one line, and from it only the entries of
  // the form `name: site.getProperty('key')`. A manifest placeholder set in some other way makes
  // `fill` throw.
  const set = gradle.match(/manifestPlaceholders = \[(.*)\]/)?.[1] ?? '';
  // A key missing from site.properties becomes an empty string here, so it shows up as a wrong
  // host in the comparison and not as an error from `fill`.
  const entries = [...set.matchAll(/(\w+): site\.getProperty\('(\w+)'\)/g)].map(
    ([, name, key]) => [name, site.get(key) ?? ''] as const,
  );
  // Gradle supplies applicationId to the manifest by itself, without an entry in the list.
  return new Map([['applicationId', applicationId ?? ''], ...entries]);
}

const manifest = xml.parse(read('android/app/src/main/AndroidManifest.xml')).manifest as Parsed;
const application = manifest.application as Parsed;
const mainActivity = (application.activity as Parsed[]).find(
  (a) => attribute(a, 'name') === '.MainActivity',
) as Parsed;

describe('the Android project', () => {
  it('claims the https links under /app/ on the site host, verified', () => {
    const placeholders = manifestPlaceholders();
    const viewing = (mainActivity['intent-filter'] as Parsed[]).filter((f) =>
      (f.action as Parsed[]).some((a) => attribute(a, 'name') === 'android.intent.action.VIEW'),
    );
    // A second VIEW filter would claim links that the checks below never look at.
    expect(viewing).toHaveLength(1);
    const [links] = viewing;
    // Attribute values stay strings, so this is 'true' and not a boolean.
    expect(attribute(links, 'autoVerify')).toBe('true');
    // Sorted, since the order of categories in a manifest has no meaning. BROWSABLE lets a browser
    // hand the link over; DEFAULT lets an implicit intent reach the activity.
    expect((links.category as Parsed[]).map((c) => attribute(c, 'name')).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // The host comes from the build, never from the project.
    for (const d of links.data as Parsed[]) expect(attribute(d, 'host')).toMatch(/^\$\{\w+\}$/);
    // Android verifies a filter only when every one of its schemes and hosts is claimed.
    const data = (links.data as Parsed[]).map((d) => ({
      scheme: attribute(d, 'scheme'),
      host: fill(attribute(d, 'host'), placeholders),
      pathPrefix: attribute(d, 'pathPrefix'),
    }));
    // Exactly one entry: an added http scheme or second host would fail here. The prefix keeps its
    // final slash, since a bare "/app" would also take in "/apples".
    expect(data).toEqual([{ scheme: 'https', host, pathPrefix: `${AppPath}/` }]);
  });

  it('asks for the network and for showing notifications, and keeps the session out of backups', () => {
    expect(attribute(application, 'allowBackup')).toBe('false');
    const permissions = (manifest['uses-permission'] as Parsed[]).map((p) => attribute(p, 'name'));
    // Other permissions may be present as well; only these two are required.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it('carries the app id and name of capacitor.config.ts', () => {
    expect(applicationId).toBe(config.appId);
    expect(gradleValue('namespace')).toBe(config.appId);
    const strings = xml.parse(read('android/app/src/main/res/values/strings.xml')).resources
      .string as { '#text': string; '@_name': string }[];
    // Compared as a whole, so a string added to strings.xml must be added here too.
    expect(Object.fromEntries(strings.map((s) => [s['@_name'], s['#text']]))).toEqual({
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.appId,
      custom_url_scheme: config.appId,
    });
    // Java's folders follow the package: an app id of org.example.app puts the class in
    // org/example/app/MainActivity.java. Changing the id therefore means moving this file.
    const activity = `android/app/src/main/java/${config.appId?.replaceAll('.', '/')}/MainActivity.java`;
    expect(existsSync(root + activity)).toBe(true);
  });
});

// --- iOS -------------------------------------------------------------------------------------
/** The Xcode project: an OpenStep property list of objects by id. */
const pbxproj = plist.parseOpenStep(read('ios/App/App.xcodeproj/project.pbxproj')) as {
  objects: Record<string, Parsed>;
  rootObject: string;
};
/**
 * Objects in the project file refer to each other by id, so following a reference is a lookup
 * here. An unknown id gives undefined.
 */
const objectOf = (id: unknown) => pbxproj.objects[id as string];

function appTarget() {
  // Takes the project's first target as the app. Build phases are listed in the order they run,
  // which is what lets a test tell that the first one comes before compiling.
  const [target] = (objectOf(pbxproj.rootObject).targets as string[]).map(objectOf);
  return { target, firstPhase: objectOf((target.buildPhases as string[])[0]) };
}

/** The app target's build configurations (Debug, Release): the settings that reach the app. */
function appTargetConfigurations() {
  const { target } = appTarget();
  // Two steps of reference: the target names a configuration list, and the list names the
  // configurations.
  const list = objectOf(target.buildConfigurationList).buildConfigurations as string[];
  return list.map(objectOf).map((configuration) => {
    const settings = configuration.buildSettings as Record<string, string>;
    const base = configuration.baseConfigurationReference;
    return {
      name: configuration.name,
      // The target's base configuration is resolved from the project folder (SOURCE_ROOT).
      base: base === undefined ? undefined : `ios/App/${objectOf(base).path as string}`,
      bundleId: settings.PRODUCT_BUNDLE_IDENTIFIER,
      entitlements: settings.CODE_SIGN_ENTITLEMENTS,
      infoPlist: settings.INFOPLIST_FILE,
    };
  });
}
const iosConfigurations = appTargetConfigurations();
/**
 * The later tests read the first configuration only. That is enough because the first iOS test
 * holds every configuration to the same id and files.
 */
const iosBundleId = iosConfigurations[0].bundleId;
/**
 * Paths in the build settings are relative to ios/App, so 'App/Info.plist' is read from
 * ios/App/App/Info.plist.
 */
const readPlist = (path: string) => plist.parse(read(`ios/App/${path}`)) as Record<string, unknown>;

describe('the iOS project', () => {
  it('builds every configuration with the app id, the entitlements and the site host', () => {
    // Naming both configurations also keeps the loop below from passing over an empty list.
    expect(iosConfigurations.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const c of iosConfigurations) {
      expect(c).toEqual({
        name: c.name,
        base: IosSiteFile,
        bundleId: config.appId,
        entitlements: 'App/App.entitlements',
        infoPlist: 'App/Info.plist',
      });
    }
  });

  it('stops a build that has no site host, before compiling', () => {
    const { firstPhase } = appTarget();
    expect(firstPhase.isa).toBe('PBXShellScriptBuildPhase');
    // Runs the phase's script in the shell it names. The environment given replaces the tester's
    // own, so a SITE_HOST exported there cannot let the refusal pass unnoticed.
    const run = (env: Record<string, string>) =>
      spawnSync(String(firstPhase.shellPath), ['-c', String(firstPhase.shellScript)], {
        env,
        encoding: 'utf8',
      });
    const refused = run({});
    // A status of null, from a shell that could not start, would pass this line too; the check of
    // the output below is what rules it out.
    expect(refused.status).not.toBe(0);
    // Xcode lists a line that starts with "error:" among the build's errors.
    expect(refused.stdout).toMatch(/^error: SITE_HOST is not set: run npm run native/);
    // Xcode hands build settings to script phases as environment variables, so the written file's
    // settings stand in for them here.
    expect(run(Object.fromEntries(settingsOf(written[IosSiteFile]))).status).toBe(0);
  });

  it('claims the site host for universal links and may receive push notifications', () => {
    const site = settingsOf(written[IosSiteFile]);
    const entitlements = readPlist(iosConfigurations[0].entitlements);
    const domains = entitlements['com.apple.developer.associated-domains'] as string[];
    // The host must be a build setting and not written out; the next line then shows which host it
    // becomes, and that it is the only domain.
    for (const domain of domains) expect(domain).toMatch(/^applinks:\$\(\w+\)$/);
    expect(domains.map((d) => fill(d, site))).toEqual([`applinks:${host}`]);
    expect(entitlements['aps-environment']).toBe('development');
  });

  it('names the app, wakes for notifications and lets the app style the status bar', () => {
    const info = readPlist(iosConfigurations[0].infoPlist);
    expect(info.CFBundleDisplayName).toBe(config.appName);
    // Left as a reference, so the id has one source: the build setting checked above.
    expect(info.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });

  it('hands the push registration to the push plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // iOS gives the push token, or the failure, to the app delegate. The plugin learns of it only
    // through these notifications, so without them registering would never finish. The check is on
    // the source text, so the calls must keep this spelling.
    for (const name of [
      'capacitorDidRegisterForRemoteNotifications',
      'capacitorDidFailToRegisterForRemoteNotifications',
    ]) {
      expect(delegate).toContain(`NotificationCenter.default.post(name: .${name}`);
    }
  });
});

describe('both projects', () => {
  it('hold every Capacitor plugin the app depends on', () => {
    const { dependencies } = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
    };
    // The runtime and the two platform packages are not plugins, though the native files may name
    // them.
    const shells = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
    const plugins = Object.keys(dependencies)
      .filter((name) => name.startsWith('@capacitor/') && !shells.includes(name))
      .sort();
    // Collects the package names from the node_modules paths in the file. Repeats are kept, so a
    // plugin listed twice fails as well as one left out. A plugin added to package.json without a
    // new sync shows up here.
    const included = (text: string) =>
      [...text.matchAll(/node_modules\/(@capacitor\/[\w-]+)/g)]
        .map(([, name]) => name)
        .filter((name) => !shells.includes(name))
        .sort();
    expect(included(read('android/capacitor.settings.gradle'))).toEqual(plugins);
    expect(included(read('ios/App/CapApp-SPM/Package.swift'))).toEqual(plugins);
  });
});

describe('the links the projects claim, against the back end', () => {
  // Has the form of a SHA-256 certificate fingerprint, 32 hex pairs joined by colons. Its value
  // does not matter, as no test compares it.
  const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
  let server: TestServer;

  // One server answers for the whole group; the tests only read from it, so their order is free.
  beforeAll(async () => {
    server = await startServer({
      appDir: tempDataDir(),
      // The package is the back end's default; the iOS id is the team's and the bundle id.
      appLinks: appLinkSettings({
        ANDROID_CERT_SHA256: fingerprint,
        IOS_APP_IDS: `ABCDE12345.${iosBundleId}`,
      }),
    });
  });
  afterAll(async () => {
    // Closed before its folder is removed, so that it does not run on over missing data.
    await server.close();
    removeDataDir(server.dataDir);
  });

  it('assetlinks.json names the Android app', async () => {
    const [statement] = (await server.get('.well-known/assetlinks.json')).json as {
      target: { package_name: string };
    }[];
    // The settings above name no package, so this holds the back end's default against the id in
    // build.gradle; changing one calls for changing the other.
    expect(statement.target.package_name).toBe(applicationId);
  });

  it('apple-app-site-association gives the iOS app the paths Android claims', async () => {
    const association = (await server.get('.well-known/apple-app-site-association')).json as {
      applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
    };
    const [detail] = association.applinks.details;
    // An app id here is the team's id, a dot and the bundle id. Only the first dot divides them,
    // as the bundle id has dots of its own: ABCDE12345.org.example.app gives org.example.app.
    expect(detail.appIDs.map((id) => id.slice(id.indexOf('.') + 1))).toEqual([config.appId]);
    // The same reach as Android's path prefix, written with Apple's wildcard.
    expect(detail.components).toEqual([{ '/': `${AppPath}/*` }]);
  });

  it('a link of that form opens its screen in the app', () => {
    const road = roadOfLink(`https://${host}${AppPath}/home/article/12/3`);
    // The last entry of the link's tab is the article's screen. The parts of the path stay
    // strings: 12 is the article and 3 its category. A link that is not recognised gives undefined
    // and fails here.
    expect(road?.tabs[road.tab].at(-1)).toEqual({
      name: 'ArticlePage',
      params: { id: '12', category_id: '3' },
    });
  });
});

describe('the site setting', () => {
  it('gives the host of an https site root', () => {
    // Capital letters and a missing final slash are accepted, and the host comes out in lower
    // case, ready to compare.
    expect(siteHostOf('https://News.Example.org')).toBe('news.example.org');
  });

  it.each([
    [undefined, 'must name the site'],
    ['', 'must name the site'],
    ['news.example.org', 'is not an address'],
    ['http://news.example.org/', 'must be an https address'],
    ['https://news.example.org:8443/', 'must name a plain host'],
    ['https://editor@news.example.org/', 'must name a plain host'],
    ['https://news.example.org/reader/', 'must be the root of its host'],
    ['https://news.example.org/?app=1', 'must be the root of its host'],
  ])('refuses %j, saying why', (value, why) => {
    // `toThrow` with a string looks for it within the message, so each row fixes the reason given
    // and leaves the rest of the wording free.
    expect(() => siteHostOf(value)).toThrow(why);
  });
});
