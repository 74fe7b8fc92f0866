// Makes the installed app's icons (public/assets/icons/app/) from the logo on the splash
// picture: the rounded square above the name, cut out and handed to the PWA assets generator.
// Run with `npm run icons` after the logo changes; the icons are committed.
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
