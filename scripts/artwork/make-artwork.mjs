// Renders the pictures that ship with the app (and the demo company logo) in
// headless Chromium, writes the install manifest, and checks every result.
// Run from anywhere: node scripts/artwork/make-artwork.mjs
import { Buffer } from 'node:buffer';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { encodeGif, quantise, ramp } from './gif.mjs';
import { pictureSize } from './picture-size.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Every path is built from the script's own folder, two levels below the root, so the working
 * directory plays no part.
 */
const root = join(here, '..', '..');
const images = 'app/public/images';

/**
 * `draw` is the name handed to the page's render function. The file extension picks the image type
 * and the format the check expects, and `size` is both the size asked for and the size verified.
 */
const pictures = [
  { file: `${images}/logo/KestroReportLogoInverse200.png`, draw: 'logo', size: [200, 48] },
  { file: `${images}/misc/footer.jpg`, draw: 'footer', size: [320, 80] },
  { file: `${images}/backgrounds/c-m-10.jpg`, draw: 'planGrid10', size: [640, 400] },
  { file: `${images}/backgrounds/c-m-5.jpg`, draw: 'planGrid5', size: [640, 400] },
  { file: `${images}/backgrounds/e-m-5.jpg`, draw: 'elevationGrid5', size: [640, 400] },
  { file: `${images}/backgrounds/SectionView.jpg`, draw: 'sectionView', size: [640, 400] },
  { file: `${images}/icons/icon-192.png`, draw: 'icon', size: [192, 192] },
  { file: `${images}/icons/icon-512.png`, draw: 'icon', size: [512, 512] },
  { file: 'server/assets/demo-logo.jpg', draw: 'demoLogo', size: [400, 160] },
];

/**
 * The delay is in hundredths of a second, so 10 frames of 8 make one turn of 0.8 seconds.
 */
const spinner = { file: `${images}/misc/loading10.gif`, size: [48, 48], frames: 10, delay: 8 };
// its first frame alone, shown instead where the operator asked for less motion
const stillSpinner = `${images}/misc/loading-still.gif`;

/**
 * The flatMap gives four icon entries, since both purposes point at the same 192 and 512 pixel
 * files. Those files come from the picture list above, so a size changed here must change there
 * too.
 */
const manifest = {
  name: 'Kestro Report',
  short_name: 'Kestro',
  description: 'Job reports for concrete scanning, written and signed on site.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'landscape',
  background_color: '#1f3a5f',
  theme_color: '#1f3a5f',
  icons: ['any', 'maskable'].flatMap((purpose) =>
    [192, 512].map((n) => ({
      src: `images/icons/icon-${n}.png`,
      sizes: `${n}x${n}`,
      type: 'image/png',
      purpose,
    })),
  ),
};

/**
 * Takes a path relative to the root. The folder is created first because writeFile does not make
 * missing folders.
 */
async function write(file, bytes) {
  const path = join(root, file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

/** Reads the file back and refuses anything but the expected format and size. */
async function check(file, [width, height]) {
  const found = pictureSize(await readFile(join(root, file)));
  // The extension jpg has to become "jpeg", the name pictureSize uses. An extension not listed
  // gives undefined, which matches no format and so fails the check.
  const wanted = { png: 'png', jpg: 'jpeg', gif: 'gif' }[file.split('.').pop() ?? ''];
  if (found.format !== wanted || found.width !== width || found.height !== height) {
    throw new Error(`${file}: expected ${wanted} ${width}×${height}, got ${JSON.stringify(found)}`);
  }
  process.stdout.write(`${file}  ${width} × ${height}\n`);
}

/**
 * Draws the frames in the page, encodes them here, then sends the GIF back to the page to be
 * decoded and compared with what went in.
 */
async function makeSpinner(page) {
  const [w, h] = spinner.size;
  // Whites to slate and whites to orange: every anti-aliased edge has a near colour.
  const palette = [
    ...ramp([255, 255, 255], [31, 58, 95], 16),
    ...ramp([255, 255, 255], [244, 123, 32], 16),
  ];
  const frames = [];
  for (let frame = 0; frame < spinner.frames; frame++) {
    // The callback runs in the browser and cannot see variables of this module, so the sizes and
    // frame number go in as arguments.
    const rgba = await page.evaluate(
      ([w, h, options]) => globalThis.kestroArt.pixels('spinner', w, h, options),
      [w, h, { frame, frames: spinner.frames }],
    );
    frames.push(quantise(rgba, palette));
  }
  const gif = encodeGif({ width: w, height: h, palette, frames, delay: spinner.delay });
  await write(spinner.file, gif);
  await check(spinner.file, spinner.size);
  // Decode it with the browser's own GIF decoder: catches any fault of the encoder.
  const expected = frames.map((f) => Array.from(f, (i) => palette[i]).flat());
  // Base64 carries the bytes into the page as a plain string. The answer is an empty string when
  // the frames match, or a short description of the first difference.
  const faults = await page.evaluate(decodeAndCompare, [gif.toString('base64'), expected]);
  if (faults)
    throw new Error(`${spinner.file}: decoded frames differ from the drawn ones: ${faults}`);
  const still = encodeGif({ width: w, height: h, palette, frames: frames.slice(0, 1), delay: 0 });
  await write(stillSpinner, still);
  await check(stillSpinner, spinner.size);
  if (await page.evaluate(decodeAndCompare, [still.toString('base64'), expected.slice(0, 1)]))
    throw new Error(`${stillSpinner}: the decoded frame differs from the drawn one`);
}

// Runs in the page.
/* global atob, ImageDecoder, OffscreenCanvas */
async function decodeAndCompare([base64, expected]) {
  // atob yields one character per byte, so its character code is the byte itself.
  const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const decoder = new ImageDecoder({ data, type: 'image/gif' });
  // The track list fills in asynchronously, so the frame count can be read only after this.
  await decoder.tracks.ready;
  const count = decoder.tracks.selectedTrack.frameCount;
  if (count !== expected.length) return `${count} frames`;
  for (let i = 0; i < count; i++) {
    const { image } = await decoder.decode({ frameIndex: i });
    const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    image.close();
    const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const rgb = expected[i];
    // Canvas data has four values per pixel and the expected list three: pixel 2 starts at 8 in
    // one and at 6 in the other. A difference of 1 per channel is tolerated.
    for (let p = 0; p * 3 < rgb.length; p++) {
      for (let k = 0; k < 3; k++) {
        if (Math.abs(rgba[p * 4 + k] - rgb[p * 3 + k]) > 1) return `frame ${i}, pixel ${p}`;
      }
    }
  }
  return '';
}

async function main() {
  // Chromium will not start its sandbox as root, hence the flag. getuid does not exist on Windows,
  // hence the optional call.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    // A made-up https origin answered here: a secure context, which ImageDecoder needs.
    const origin = 'https://artwork.invalid/';
    // The route must be in place before goto, because no real server answers for this host.
    await page.route(`${origin}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8">' }),
    );
    await page.goto(origin);
    // The order matters: section.js reads the shared drawing object as soon as it loads, so
    // drawings.js has to come before it.
    for (const script of ['brand.js', 'drawings.js', 'section.js']) {
      await page.addScriptTag({ content: await readFile(join(here, script), 'utf8') });
    }
    for (const { file, draw, size } of pictures) {
      const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
      const url = await page.evaluate(
        ([draw, w, h, type]) => globalThis.kestroArt.render(draw, w, h, type),
        [draw, ...size, type],
      );
      // The page returns a data URL, and the image bytes are the base64 text after its first
      // comma.
      await write(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      await check(file, size);
    }
    await makeSpinner(page);
    // Reached only when the pictures and both spinners have passed their checks, as a failed check
    // throws.
    await write('app/public/manifest.webmanifest', `${JSON.stringify(manifest, null, 2)}\n`);
    process.stdout.write('app/public/manifest.webmanifest\n');
  } finally {
    await browser.close();
  }
}

await main();
