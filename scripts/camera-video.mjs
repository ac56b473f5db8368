// Renders barcode labels with ZXing's writer (zxing-wasm) and writes them as a Y4M video,
// which Chromium's stand-in camera plays in a loop:
//   chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=labels.y4m
// A video is a list of scenes; a scene is a number of seconds and the labels in view, each
// placed, turned, blurred or faded as a label held in front of a phone may be.
//   node scripts/camera-video.mjs out.y4m 720011020001 720013010001 …
// writes one scene of two seconds per Code 128 number given;
//   node scripts/camera-video.mjs out.y4m scenes.json
// writes the scenes of a JSON file (the argument of `writeLabelVideo`).
import { createRequire } from 'node:module';
import { mkdirSync, openSync, readFileSync, writeSync, closeSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

export const WIDTH = 640;
export const HEIGHT = 360;
export const FPS = 5;

const BACKGROUND = 96;
const PAPER = 236;
const INK = 24;

let writerReady;
function prepareWriter() {
  writerReady ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    await prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    });
  })();
  return writerReady;
}

/**
 * A label's modules: `dark(x, y)` for module coordinates, and its size in modules. Linear
 * codes come as one row stretched to `barHeight` modules.
 */
async function symbolOf({ text, format = 'Code128' }) {
  await prepareWriter();
  const written = await writeBarcode(text, { format, scale: 1, addQuietZones: false });
  if (written.error) throw new Error(`Cannot write ${format} "${text}": ${written.error}`);
  const { width, height, data } = written.symbol;
  const linear = format !== 'QRCode';
  const rows = linear ? Math.round(width * 0.3) : height;
  return {
    width,
    height: rows,
    dark: (x, y) => data[(linear ? 0 : y) * width + x] === 0,
  };
}

/**
 * Draws one label onto the frame's luma plane. `at` is the label's centre as a fraction of
 * the frame, `module` the module size in pixels, `angle` in degrees, `contrast` 0..1 (1 is
 * black on white), `quiet` the quiet zone in modules.
 */
function drawLabel(luma, symbol, { at = [0.5, 0.5], module = 3, angle = 0, contrast = 1 }) {
  const quiet = 10;
  const labelW = (symbol.width + 2 * quiet) * module;
  const labelH = (symbol.height + 2 * quiet) * module;
  const [cx, cy] = [at[0] * WIDTH, at[1] * HEIGHT];
  const cos = Math.cos((angle * Math.PI) / 180);
  const sin = Math.sin((angle * Math.PI) / 180);
  const paper = PAPER;
  const ink = Math.round(paper - (paper - INK) * contrast);
  const reach = Math.hypot(labelW, labelH) / 2;
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(HEIGHT, cy + reach); y++) {
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(WIDTH, cx + reach); x++) {
      // The pixel in the label's own coordinates (turned back by the label's angle).
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const lx = dx * cos + dy * sin + labelW / 2;
      const ly = -dx * sin + dy * cos + labelH / 2;
      if (lx < 0 || ly < 0 || lx >= labelW || ly >= labelH) continue;
      const mx = Math.floor(lx / module) - quiet;
      const my = Math.floor(ly / module) - quiet;
      const inside = mx >= 0 && my >= 0 && mx < symbol.width && my < symbol.height;
      luma[y * WIDTH + x] = inside && symbol.dark(mx, my) ? ink : paper;
    }
  }
}

/** A box blur of `radius` pixels, horizontally then vertically. */
function blur(luma, radius) {
  if (radius <= 0) return luma;
  const pass = (source, step, span, lines, lineStep) => {
    const out = new Uint8Array(source.length);
    for (let line = 0; line < lines; line++) {
      const base = line * lineStep;
      for (let i = 0; i < span; i++) {
        let sum = 0;
        let count = 0;
        for (let k = Math.max(0, i - radius); k <= Math.min(span - 1, i + radius); k++) {
          sum += source[base + k * step];
          count++;
        }
        out[base + i * step] = Math.round(sum / count);
      }
    }
    return out;
  };
  return pass(pass(luma, 1, WIDTH, HEIGHT, WIDTH), WIDTH, HEIGHT, WIDTH, 1);
}

/** One frame's luma plane (WIDTH × HEIGHT): the labels over a plain background, blurred as asked. */
export async function renderScene({ labels, blurRadius = 0 }) {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(BACKGROUND);
  for (const label of labels) drawLabel(luma, await symbolOf(label), label);
  return blur(luma, blurRadius);
}

/**
 * Writes `scenes` ({ seconds, labels: [{ text, format?, at?, module?, angle?, contrast? }],
 * blurRadius? }) to `file` as a grey Y4M video.
 */
export async function writeLabelVideo(file, scenes) {
  mkdirSync(path.dirname(file), { recursive: true });
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
    for (const scene of scenes) {
      const luma = await renderScene(scene);
      for (let frame = 0; frame < Math.max(1, Math.round(scene.seconds * FPS)); frame++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, luma);
        writeSync(fd, chroma);
      }
    }
  } finally {
    closeSync(fd);
  }
  return file;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [file, ...numbers] = process.argv.slice(2);
  if (!file || numbers.length === 0) {
    console.error('usage: node scripts/camera-video.mjs <out.y4m> <scenes.json | number…>');
    process.exit(1);
  }
  const scenes = numbers[0].endsWith('.json')
    ? JSON.parse(readFileSync(numbers[0], 'utf8'))
    : numbers.map((text) => ({ seconds: 2, labels: [{ text }] }));
  writeLabelVideo(path.resolve(file), scenes).then(
    (written) => console.log(`Wrote ${written}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
