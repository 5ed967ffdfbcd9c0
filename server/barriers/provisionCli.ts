// npm run controller:provision --workspace server -- --barrier <id>
// Prints a one-time setup code for the barrier's controller; the board trades it with
// `zelmora-controller setup <code> --server <url>`.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { closeDatabase, openDatabase } from '../db/database';
import { issueProvisioningCode } from './provisioning';

/**
 * Resolves to the process exit code: 2 when the barrier id is missing or empty, 1 when issuing the
 * code fails, 0 once it is printed.
 */
async function main(): Promise<number> {
  const { values } = parseArgs({ options: { barrier: { type: 'string' } } });
  if (!values.barrier) {
    console.error('usage: npm run controller:provision --workspace server -- --barrier <barrier id>');
    return 2;
  }
  const config = loadConfig();
  const db = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: 1,
    onError: (error) => console.error(error),
  });
  // The database is opened before this block, so the finally clause has a handle to close on both
  // the successful and the failing path.
  try {
    const { code, expiresAt } = await issueProvisioningCode({ db, config }, values.barrier);
    console.log(`Setup code for ${values.barrier}: ${code}`);
    console.log(
      `Valid until ${expiresAt}. On the board: zelmora-controller setup ${code} --server <server URL>`,
    );
    console.log('Trading it in revokes the broker login of the controller the barrier had before.');
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    await closeDatabase(db);
  }
}

// Setting exitCode instead of calling process.exit lets Node finish pending output and end on its
// own.
void main().then((code) => (process.exitCode = code));
