import fs from 'node:fs';
import path from 'node:path';
import { transformSync } from 'esbuild';

const CONTRACT_DIR = path.join(__dirname, '..', '..', 'contract');

/**
 * The shared rules the staff pages run, the same source the app and the server import: money text,
 * Azerbaijan time, the order lifecycle and the reading of failure messages. Each imports nothing at
 * run time, so each compiles on its own to a plain ES module the pages load from their own origin.
 */
export const PAGE_CONTRACT_MODULES = ['money', 'azTime', 'orderLifecycle', 'replyMessage'] as const;

let compiled: Map<string, Buffer> | null = null;

/** "<name>.js" → the module's JavaScript, compiled once per process from contract/<name>.ts. */
export function contractModules(): ReadonlyMap<string, Buffer> {
  if (compiled) return compiled;
  const modules = new Map<string, Buffer>();
  for (const name of PAGE_CONTRACT_MODULES) {
    const file = path.join(CONTRACT_DIR, `${name}.ts`);
    const { code } = transformSync(fs.readFileSync(file, 'utf8'), {
      loader: 'ts',
      format: 'esm',
      target: 'es2020',
      sourcefile: `${name}.ts`,
    });
    // A runtime import would point at a file the page cannot reach; only type imports may remain.
    if (/^\s*import\s/m.test(code)) throw new Error(`contract/${name}.ts imports at run time`);
    modules.set(`${name}.js`, Buffer.from(code));
  }
  compiled = modules;
  return modules;
}
