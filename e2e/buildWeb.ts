import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Builds the web export once per run, into a folder of this run's own, so the journeys always test
 * the current code and two runs in one tree never serve each other's half-written build.
 * E2E_WEB_DIR set beforehand names a finished build to serve instead (quicker while iterating).
 */
export default async function buildWeb(): Promise<void> {
  if (process.env.E2E_WEB_DIR) return;
  const webDir = path.join(ROOT, 'dist-e2e', `run-${process.pid}`);
  fs.rmSync(webDir, { recursive: true, force: true });
  try {
    // The product's own export step, compressed copies included.
    execFileSync(process.execPath, ['scripts/exportWeb.mjs', webDir, '--quiet'], {
      cwd: ROOT,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } catch (error) {
    // Teardown does not run after a failed set-up, so the half-written build goes now.
    fs.rmSync(webDir, { recursive: true, force: true });
    throw error;
  }
  // Test workers are started after this and inherit the variables.
  process.env.E2E_WEB_DIR = webDir;
  process.env.E2E_WEB_DIR_BUILT = '1';
}
