// @vitest-environment node
// The registry is where pages take their pictures from: every path it names
// must be a picture of the bundle served at the root that a decoder reads
// (ffprobe decodes every frame, independently of our code).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { R } from '@/r';

const run = promisify(execFile);
const publicDir = join(process.cwd(), 'public');

/** What is wrong with the picture at `path` of the bundle, or null when it decodes. */
async function fault(path: string): Promise<string | null> {
  const file = join(publicDir, path);
  if (!existsSync(file)) return 'missing';
  try {
    const { stdout, stderr } = await run('ffprobe', [
      '-v',
      'error',
      '-count_frames',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=codec_name,width,height,nb_read_frames',
      '-of',
      'csv=p=0',
      file,
    ]);
    if (stderr.trim() !== '') return stderr.trim();
    const [codec, width, height, frames] = stdout.trim().split(',');
    const kind = path.endsWith('.gif') ? 'gif' : 'png';
    if (codec !== kind) return `a ${codec} picture named .${kind}`;
    if (!(Number(width) > 0 && Number(height) > 0 && Number(frames) > 0))
      return `decodes to ${stdout.trim()}`;
    return null;
  } catch (error) {
    return (error as { stderr?: string }).stderr?.trim() || String(error);
  }
}

describe('R', () => {
  it('names only pictures of the bundle that decode', async () => {
    const paths = [...new Set(Object.values(R) as string[])];
    expect(paths.length).toBeGreaterThan(0);
    const faults = (await Promise.all(paths.map(async (path) => [path, await fault(path)] as const))).filter(
      ([, why]) => why !== null,
    );
    expect(faults).toEqual([]);
  }, 60_000);
});
