// The browser journeys: each test file starts its own backend and Chromium, so few run at once.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'e2e', '--maxWorkers=2', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
