// Renders the app's icons from the SVG drawn here, with headless Chromium: the web app's in
// public/icons/, and the native projects' launcher icons, notification icon and splash pictures.
// `node --import tsx scripts/make-icons.ts`. Run again after changing the drawing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from './bench/browser.ts';
import config from '../capacitor.config.ts';

const Brand = '#d7151b';
const root = new URL('../', import.meta.url).pathname;
const android = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

/**
 * What the white "Q" mark stands on: the brand red in a rounded square, a full square, a circle,
 * or nothing (for a launcher's adaptive foreground and the notification icon).
 */
type Ground = 'rounded' | 'square' | 'circle' | 'none';

/**
 * The mark at `scale`. A launcher mask keeps the central 80 % circle of a maskable icon visible,
 * and 66 of an adaptive foreground's 108 units: scales under 1 keep the mark inside them.
 */
export function iconSvg(ground: Ground, scale = 1): string {
  const grounds: Record<Ground, string> = {
    rounded: `<rect width="512" height="512" rx="112" fill="${Brand}"/>`,
    square: `<rect width="512" height="512" fill="${Brand}"/>`,
    circle: `<circle cx="256" cy="256" r="256" fill="${Brand}"/>`,
    none: '',
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  ${grounds[ground]}
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)" fill="none" stroke="#fff" stroke-width="62" stroke-linecap="round">
    <circle cx="248" cy="240" r="124"/>
    <path d="M290 282 L386 378"/>
  </g>
</svg>
`;
}

interface Picture {
  path: string;
  width: number;
  height?: number;
  svg: string;
  /** A splash picture: the icon centred on the splash screen's colour. */
  splash?: boolean;
}

const maskable = iconSvg('square', 0.78);
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const androidSplash = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280] } as const;
const largerSplash = { xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

const pictures: Picture[] = [
  { path: 'public/icons/icon-192.png', width: 192, svg: iconSvg('rounded') },
  { path: 'public/icons/icon-512.png', width: 512, svg: iconSvg('rounded') },
  { path: 'public/icons/maskable-192.png', width: 192, svg: maskable },
  { path: 'public/icons/maskable-512.png', width: 512, svg: maskable },
  ...Object.entries(densities).flatMap(([density, x]) => [
    {
      path: `${android}/mipmap-${density}/ic_launcher.png`,
      width: 48 * x,
      svg: iconSvg('rounded'),
    },
    {
      path: `${android}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * x,
      svg: iconSvg('circle', 0.78),
    },
    // On the brand red of values/ic_launcher_background.xml.
    {
      path: `${android}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * x,
      svg: iconSvg('none', 0.7),
    },
    // Android draws notification icons from their shape alone, in white.
    {
      path: `${android}/drawable-${density}/ic_notification.png`,
      width: 24 * x,
      svg: iconSvg('none'),
    },
  ]),
  {
    path: `${android}/drawable/splash.png`,
    width: 480,
    height: 320,
    svg: iconSvg('rounded'),
    splash: true,
  },
  ...Object.entries({ ...androidSplash, ...largerSplash }).flatMap(([density, [w, h]]) => [
    {
      path: `${android}/drawable-port-${density}/splash.png`,
      width: w,
      height: h,
      svg: iconSvg('rounded'),
      splash: true,
    },
    {
      path: `${android}/drawable-land-${density}/splash.png`,
      width: h,
      height: w,
      svg: iconSvg('rounded'),
      splash: true,
    },
  ]),
  // iOS rounds the corners itself, and refuses an icon with transparency.
  {
    path: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    svg: iconSvg('square'),
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file) => ({
    path: `${iosAssets}/Splash.imageset/${file}`,
    width: 2732,
    svg: iconSvg('rounded'),
    splash: true,
  })),
];

function page({ width, height = width, svg, splash }: Picture): string {
  const icon = splash ? Math.round(Math.min(width, height) * 0.3) : width;
  const sized = svg.replace('width="512" height="512"', `width="${icon}" height="${icon}"`);
  const background = splash ? config.plugins?.SplashScreen?.backgroundColor : 'transparent';
  return `<html><body style="margin:0;display:grid;place-items:center;height:${height}px;background:${background}">${sized}</body></html>`;
}

writeFileSync(join(root, 'public/icons/icon.svg'), iconSvg('rounded'));
const browser = await launchBrowser();
try {
  for (const picture of pictures) {
    const { width, height = width } = picture;
    const tab = await browser.newPage({ viewport: { width, height } });
    await tab.setContent(page(picture));
    const opaque = picture.path.includes('AppIcon') || picture.splash;
    await tab.screenshot({ path: join(root, picture.path), omitBackground: !opaque });
    await tab.close();
  }
} finally {
  await browser.close();
}
console.log(`${pictures.length} icons and splash pictures written`);
