import { execFileSync } from 'node:child_process';

const PACKAGE = 'fonts-noto-color-emoji';

const run = (command: string, args: string[]) =>
  execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });

function hasEmojiFont(): boolean {
  try {
    return /emoji/i.test(run('fc-list', [':', 'family']));
  } catch {
    return false;
  }
}

const isRootWithApt = () => {
  try {
    return process.getuid?.() === 0 && run('which', ['apt-get']).trim() !== '';
  } catch {
    return false;
  }
};

/**
 * The app's icons are emoji; without a colour emoji font Chromium draws them as empty boxes and the
 * screenshots show nothing of them. Installs Debian's font where the run may (root with apt-get),
 * else says why the icons are missing.
 */
export function ensureEmojiFont(): void {
  if (hasEmojiFont()) return;
  if (isRootWithApt()) {
    try {
      run('apt-get', ['update', '-qq']);
      execFileSync('apt-get', ['install', '-y', '-qq', PACKAGE], {
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        stdio: 'ignore',
      });
      if (hasEmojiFont()) return;
    } catch {
      // reported below
    }
  }
  console.warn(`No emoji font: screenshots will show boxes for the icons (install ${PACKAGE}).`);
}
