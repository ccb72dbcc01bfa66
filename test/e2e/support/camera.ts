import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Makes the y4m file the fake camera plays: a white page with dark text lines,
 * drawn by ffmpeg at test time (the y4m fixes the capture size).
 */
export function makeFakeCameraFile(dir: string): string {
  const out = join(dir, 'page.y4m');
  if (existsSync(out)) return out;
  mkdirSync(dir, { recursive: true });
  const boxes = Array.from(
    { length: 9 },
    (_, i) => `drawbox=x=120:y=${120 + i * 52}:w=${720 - (i % 3) * 120}:h=18:color=0x333333:t=fill`,
  );
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=0xf4f1ea:s=1280x720',
    '-vf',
    boxes.join(','),
    '-frames:v',
    '1',
    '-pix_fmt',
    'yuv420p',
    out,
  ]);
  return out;
}
