#!/usr/bin/env node
// The controller is TypeScript; tsx loads it on the board as it does for the server.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

register();
const { main } = createRequire(import.meta.url)('../src/cli.ts');
try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(`zelmora-controller: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
