// Draws the native shell's launcher icons and splash screens from the app's mark, into the
// Android and iOS projects that `npx cap add` made under app/. Run again after changing the
// drawing: node scripts/make-native-assets.mjs
import { BRAND, markSvg } from './mark.mjs';
import { renderPng, write } from './render.mjs';

const ANDROID_RES = new URL('../app/android/app/src/main/res/', import.meta.url);
const IOS_ASSETS = new URL('../app/ios/App/App/Assets.xcassets/', import.meta.url);

/** Android's densities with their scale over the 160 dpi baseline. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Splash sizes by density, portrait (landscape swaps them), as the Android template has them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// A legacy launcher icon is 48 dp; its round form keeps the drawing inside the circle as the
// maskable web icon does (0.8). An adaptive icon's foreground is 108 dp, of which the launcher
// shows the middle 72 dp and masks it to at most a 66 dp circle: the mark takes 0.8 of the 72.
const LAUNCHER_DP = 48;
const FOREGROUND_DP = 108;
const FOREGROUND_MARK_DP = 72 * 0.8;
const NOTIFICATION_DP = 24;
// On a splash the mark is a fifth of the shorter side.
const SPLASH_MARK = 0.2;

/** A picture on the brand colour, without an alpha channel. */
const onBrand = (width, height, markSize) =>
  renderPng(markSvg(width, height, markSize), { opaque: true });

for (const [density, scale] of Object.entries(DENSITIES)) {
  const size = LAUNCHER_DP * scale;
  const folder = `mipmap-${density}/`;
  write(new URL(`${folder}ic_launcher.png`, ANDROID_RES), onBrand(size, size, size));
  write(
    new URL(`${folder}ic_launcher_round.png`, ANDROID_RES),
    renderPng(markSvg(size, size, size * 0.8, { round: true })),
  );
  const foreground = FOREGROUND_DP * scale;
  write(
    new URL(`${folder}ic_launcher_foreground.png`, ANDROID_RES),
    renderPng(markSvg(foreground, foreground, FOREGROUND_MARK_DP * scale, { background: null })),
  );

  // The status bar's notification icon: 24 dp, a white silhouette on transparency.
  const notification = NOTIFICATION_DP * scale;
  write(
    new URL(`drawable-${density}/ic_stat_notification.png`, ANDROID_RES),
    renderPng(
      markSvg(notification, notification, notification, { background: null, silhouette: true }),
    ),
  );

  const [short, long] = SPLASH[density];
  const mark = short * SPLASH_MARK;
  write(new URL(`drawable-port-${density}/splash.png`, ANDROID_RES), onBrand(short, long, mark));
  write(new URL(`drawable-land-${density}/splash.png`, ANDROID_RES), onBrand(long, short, mark));
}
// The splash of devices without a density of their own: the mdpi landscape one, as in the template.
write(new URL('drawable/splash.png', ANDROID_RES), onBrand(480, 320, 320 * SPLASH_MARK));
// The adaptive icon's background layer is the brand colour.
write(
  new URL('values/ic_launcher_background.xml', ANDROID_RES),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
    `    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
);

// iOS takes one 1024 px icon without transparency and scales it for every place it shows it;
// the launch screen stretches one square image (2732 px, the largest iPad side) over the screen
// with aspect fill, so the mark stays in its middle whatever the screen.
write(new URL('AppIcon.appiconset/AppIcon-512@2x.png', IOS_ASSETS), onBrand(1024, 1024, 1024));
const splash = onBrand(2732, 2732, 2732 * SPLASH_MARK);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(new URL(`Splash.imageset/${name}`, IOS_ASSETS), splash);
}
