// Makes the installed app's icons from the logo on the splash picture (the rounded square above
// the name): the web app's (public/assets/icons/app/, by the PWA assets generator), the
// Android app's launcher icons and launch screens, and the iPhone app's icon and launch screen. Run with `npm run icons` after the logo
// changes; the pictures are committed.
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { generateAssets } from "@vite-pwa/assets-generator/api/generate-assets";
import { instructions } from "@vite-pwa/assets-generator/api/instructions";
import sharp from "sharp";

const root = fileURLToPath(new URL("..", import.meta.url));
const source = `${root}public/assets/images/bg_landing_page_middle.png`;
const folder = `${root}public/assets/icons/app`;
/** Where the logo's square sits on the splash picture. */
const LOGO = { left: 210, top: 40, width: 300, height: 300 };
/** The theme's page background, also the manifest's background colour. */
const BACKGROUND = "#F7F7F5";

const logo = await sharp(source).extract(LOGO).png().toBuffer();
const background = { background: BACKGROUND, fit: "contain" };
const made = await instructions({
  imageResolver: () => logo,
  imageName: "app_logo.png",
  preset: {
    transparent: { sizes: [64, 192, 512], favicons: [[48, "favicon.ico"]] },
    maskable: { sizes: [512], padding: 0.3, resizeOptions: background },
    apple: { sizes: [180], padding: 0.1, resizeOptions: background },
  },
  faviconPreset: "2023",
  htmlLinks: { xhtml: false, includeId: false },
  basePath: "/",
  resolveSvgName: (name) => name,
});
await mkdir(folder, { recursive: true });
await generateAssets(made, true, folder, (message) => console.log(message));

const res = `${root}android/app/src/main/res`;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/** The logo `inner` px wide, centred on a `width`×`height` canvas. */
async function centred(width, height, inner, background) {
  const picture = await sharp(logo).resize(inner, inner).png().toBuffer();
  return sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: picture, gravity: "centre" }])
    .png();
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const launcher = Math.round(48 * scale);
  const folder = `${res}/mipmap-${density}`;
  await (await centred(launcher, launcher, Math.round(44 * scale), CLEAR)).toFile(
    `${folder}/ic_launcher.png`,
  );
  const circle = Buffer.from(
    `<svg width="${launcher}" height="${launcher}"><circle cx="${launcher / 2}" cy="${launcher / 2}" r="${launcher / 2}" fill="#fff"/></svg>`,
  );
  const round = await (await centred(launcher, launcher, Math.round(32 * scale), CLEAR)).toBuffer();
  await sharp(circle)
    .composite([{ input: round }])
    .png()
    .toFile(`${folder}/ic_launcher_round.png`);
  // Adaptive icons show the middle 72 of 108 units, cut to the launcher's shape.
  await (
    await centred(Math.round(108 * scale), Math.round(108 * scale), Math.round(56 * scale), CLEAR)
  ).toFile(`${folder}/ic_launcher_foreground.png`);
}

const SPLASHES = {
  drawable: [480, 320],
  "drawable-port-mdpi": [320, 480],
  "drawable-port-hdpi": [480, 800],
  "drawable-port-xhdpi": [720, 1280],
  "drawable-port-xxhdpi": [960, 1600],
  "drawable-port-xxxhdpi": [1280, 1920],
  "drawable-land-mdpi": [480, 320],
  "drawable-land-hdpi": [800, 480],
  "drawable-land-xhdpi": [1280, 720],
  "drawable-land-xxhdpi": [1600, 960],
  "drawable-land-xxxhdpi": [1920, 1280],
};
for (const [folder, [width, height]] of Object.entries(SPLASHES)) {
  const inner = Math.round(Math.min(width, height) * 0.3);
  await (await centred(width, height, inner, WHITE)).toFile(`${res}/${folder}/splash.png`);
}
console.log("Android launcher icons and launch screens written");

// The iPhone's icon is one opaque 1024 px square filled by the logo (iOS rounds its corners
// more than the logo does, so the logo's own corners fall outside); its launch screen
// one 2732 px square, drawn centred at any screen size.
const assets = `${root}ios/App/App/Assets.xcassets`;
await (await centred(1024, 1024, 1024, BACKGROUND))
  .flatten({ background: BACKGROUND })
  .removeAlpha()
  .toFile(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`);
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  await (await centred(2732, 2732, 600, WHITE))
    .removeAlpha()
    .toFile(`${assets}/Splash.imageset/${name}`);
}
console.log("iPhone icon and launch screen written");
