import { spawn } from 'node:child_process';

function runs(command: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, ['-version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

const refused = 'while video moderation is on (npm run admin -- settings set allowVideoModeration true), every video is refused with "We were unable to analyze your video"';

/**
 * What `npm start` tells at once when the server cannot check videos here; nothing when it can.
 * Without it a newcomer learns of a missing FFmpeg only from a refused video.
 */
export async function moderationNotice(env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
  const user = !!env.LUMETTA_MODERATION_USER;
  const secret = !!env.LUMETTA_MODERATION_SECRET;
  if (user && secret) return [];
  if (user !== secret) {
    return [`Video moderation: only one of LUMETTA_MODERATION_USER and LUMETTA_MODERATION_SECRET is set, so ${refused}.`,
      '  Set both to use the moderation service, or neither to check videos on this machine.'];
  }
  const ffmpeg = env.LUMETTA_FFMPEG ?? 'ffmpeg';
  if (await runs(ffmpeg)) return [];
  return [
    `FFmpeg is missing (${env.LUMETTA_FFMPEG ? `LUMETTA_FFMPEG=${ffmpeg} does not run` : 'no "ffmpeg" on PATH'}): the server checks videos on this machine with FFmpeg, so ${refused}.`,
    '  Install it (Debian/Ubuntu: sudo apt-get install ffmpeg; macOS: brew install ffmpeg; Windows: winget install ffmpeg)',
    '  or set LUMETTA_FFMPEG to its path, then start again. Everything else works without it.',
  ];
}
