import fs from 'node:fs';

/** Removes the build that this run made (a build handed in through E2E_WEB_DIR is left alone). */
export default async function removeWeb(): Promise<void> {
  if (process.env.E2E_WEB_DIR_BUILT && process.env.E2E_WEB_DIR) {
    fs.rmSync(process.env.E2E_WEB_DIR, { recursive: true, force: true });
  }
}
