import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { runCommand } from './run_command.ts';

/**
 * Turns a picture of a QR code into a short camera-sized Y4M clip for Chromium's fake camera:
 * scaled up without smoothing, on a white field, as a phone held in front of the screen would see it.
 */
export async function qrCameraVideo(qrPng: Buffer, dir: string): Promise<string> {
  const picture = join(dir, 'qr.png');
  const video = join(dir, 'qr.y4m');
  await writeFile(picture, qrPng);
  await runCommand(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      picture,
      '-vf',
      'scale=360:360:force_original_aspect_ratio=decrease:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p',
      '-r',
      '5',
      '-t',
      '2',
      video,
    ],
    { cwd: dir, timeoutMs: 60_000 },
  );
  return video;
}
