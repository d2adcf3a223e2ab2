// The plugin headers the Android shell announces to the page (`Capacitor.PluginHeaders`), read
// from the installed plugins' own Java classes as the shell builds them by reflection: each
// public method marked @PluginMethod, the base class's included, with its return type.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: 'promise' | 'callback' }>;
}

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

const AndroidJava = 'android/src/main/java';
const BasePlugin = join(
  packageDir('@capacitor/android'),
  'capacitor/src/main/java/com/getcapacitor/Plugin.java',
);

function pluginMethods(javaSource: string): PluginHeader['methods'] {
  const marked = /@PluginMethod(?:\(([^)]*)\))?\s+public\s+void\s+(\w+)\s*\(/g;
  return [...javaSource.matchAll(marked)].map(([, settings = '', name]) => {
    if (settings.includes('RETURN_NONE')) return { name };
    return { name, rtype: settings.includes('RETURN_CALLBACK') ? 'callback' : 'promise' };
  });
}

/** The header of the plugin in npm package `packageName`, e.g. "@capacitor/app". */
export function pluginHeader(packageName: string): PluginHeader {
  const javaDir = join(packageDir(packageName), AndroidJava);
  const file = readdirSync(javaDir, { recursive: true, encoding: 'utf8' }).find((path) =>
    path.endsWith('Plugin.java'),
  );
  if (!file) throw new Error(`${packageName} has no Android plugin class`);
  const source = readFileSync(join(javaDir, file), 'utf8');
  const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1];
  if (!name) throw new Error(`${file} names no plugin`);
  const methods = new Map(
    [...pluginMethods(readFileSync(BasePlugin, 'utf8')), ...pluginMethods(source)].map((m) => [
      m.name,
      m,
    ]),
  );
  return { name, methods: [...methods.values()] };
}

/** The page's copy of Capacitor's native bridge, as the shell ships it. */
export function nativeBridgeScript(): string {
  return readFileSync(
    join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
}
