/**
 * The browser's barcode reader: the browser's own `BarcodeDetector` where it reads Code 128
 * (Chrome on Android), otherwise the `barcode-detector` polyfill, whose ZXing decoder (wasm)
 * is shipped in the build and fetched from the app's own origin, never from the internet.
 * Made once, on the first camera opening, and kept for the life of the page.
 */
import { Asset } from 'expo-asset';
import { READ_TYPES } from './cameraParts';

/** A code found in one frame: its format as the browser names it ("code_128") and its text. */
export interface DetectedCode {
  format: string;
  rawValue: string;
}

export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<string[]>;
}

/** Marked on the page's timeline when the reader can take its first frame. */
export const READER_READY_MARK = 'barcode-reader-ready';

const WEB_FORMATS: Record<(typeof READ_TYPES)[number], string> = {
  code128: 'code_128',
  qr: 'qr_code',
  ean13: 'ean_13',
};
const FORMATS = READ_TYPES.map((type) => WEB_FORMATS[type]);

/** The decoder's wasm as the build ships it (a content-hashed file of the app's origin). */
function decoderWasmUrl(): string {
  return Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
}

async function nativeReader(): Promise<BarcodeReader | null> {
  const Native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  const supported = await Native.getSupportedFormats().catch(() => [] as string[]);
  if (!supported.includes(WEB_FORMATS.code128)) return null;
  return new Native({ formats: FORMATS.filter((format) => supported.includes(format)) });
}

async function polyfillReader(): Promise<BarcodeReader> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasmUrl = decoderWasmUrl();
  await prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? wasmUrl : prefix + file,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: FORMATS as never[] });
}

async function makeReader(): Promise<BarcodeReader> {
  const reader = (await nativeReader()) ?? (await polyfillReader());
  performance.mark(READER_READY_MARK);
  return reader;
}

let reader: Promise<BarcodeReader> | undefined;

/** The page's barcode reader; a failed start is tried again at the next camera opening. */
export function barcodeReader(): Promise<BarcodeReader> {
  reader ??= makeReader().catch((error: unknown) => {
    reader = undefined;
    throw error;
  });
  return reader;
}
