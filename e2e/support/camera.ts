import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';

/** What Chromium's fake camera shows: a barcode of a symbology, held for some frames. */
export interface BarcodeShot {
  /** bwip-js symbology: "ean13", "ean8", "upca", "code128". */
  bcid: string;
  text: string;
  frames: number;
}

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;

/** The barcode as a grey image: 0 for bars, 255 for the paper. */
async function barcodeImage(bcid: string, text: string): Promise<PNG> {
  const png = await bwipjs.toBuffer({ bcid, text, scale: 3, height: 25, paddingwidth: 10 });
  return PNG.sync.read(png);
}

/**
 * Writes a Y4M video (4:2:0) for `--use-file-for-fake-video-capture`: each shot's barcode
 * in the middle of a white frame. Chromium loops the file, so the shots come round again.
 */
export async function writeBarcodeVideo(
  path: string,
  shots: readonly BarcodeShot[],
): Promise<void> {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (const shot of shots) {
    const image = await barcodeImage(shot.bcid, shot.text);
    if (image.width > WIDTH || image.height > HEIGHT) {
      throw new Error(`The barcode ${shot.text} does not fit a ${WIDTH}x${HEIGHT} frame`);
    }
    const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
    const left = Math.floor((WIDTH - image.width) / 2);
    const top = Math.floor((HEIGHT - image.height) / 2);
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const i = (y * image.width + x) * 4;
        const alpha = image.data[i + 3]! / 255;
        const grey = image.data[i]! * alpha + 255 * (1 - alpha);
        luma[(top + y) * WIDTH + left + x] = Math.round(grey);
      }
    }
    // No colour: both chroma planes at their middle value.
    const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
    for (let n = 0; n < shot.frames; n++) parts.push(frame);
  }
  writeFileSync(path, Buffer.concat(parts));
}

/** The Chromium flags that make a fake rear camera show the video. */
export function fakeCameraFlags(videoPath: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoPath}`];
}
