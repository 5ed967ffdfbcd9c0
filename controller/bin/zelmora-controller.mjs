#!/usr/bin/env node
// The controller is TypeScript; tsx loads it on the board as it does for the server.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../src/cli.ts');
process.exitCode = await main(process.argv.slice(2));
