/*
 * Turns a V8 CPU profile into two tables of self time, one by file or package and one by function.
 * The script part reads the arguments, `within` cuts the samples to a time window, and `summarise`
 * adds up each sample's time and prints the largest entries, naming files through `where`.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * `npx tsx server/bench/profileSummary.ts <file.cpuprofile> [requests] [fromMs] [toMs]`: a V8 CPU
 * profile's self time summed by function and by file, the largest first; with `requests`, in µs
 * per request; with `fromMs`/`toMs`, only the samples taken that long after the profile began.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node that was running and `timeDeltas[i]` the microseconds since
 * the sample before, so the two arrays must stay in step.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The profile's samples taken between `fromMs` and `toMs` after it began. */
function within(profile: Profile, fromMs: number, toMs: number): Profile {
  const samples: number[] = [];
  const timeDeltas: number[] = [];
  let at = 0;
  profile.samples.forEach((id, i) => {
    // Skipped samples still advance the clock, as `at` counts from the start of the profile.
    at += profile.timeDeltas[i] ?? 0;
    // The start is included and the end is not: 2000 to 5000 ms keeps samples from 2,000,000 up to
    // but not including 5,000,000 µs.
    if (at >= fromMs * 1000 && at < toMs * 1000) {
      samples.push(id);
      timeDeltas.push(profile.timeDeltas[i] ?? 0);
    }
  });
  return { ...profile, samples, timeDeltas };
}

function where(url: string): string {
  if (!url) return '(native)';
  const file = url.replace(/^file:\/\//, '');
  const modules = file.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = file.slice(modules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  if (file.startsWith('node:')) return file;
  return path.relative(process.cwd(), file);
}

function summarise(profile: Profile, requests: number): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  // Time goes to the sampled node alone and not to its callers, which makes it self time.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  for (const [id, us] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const file = where(url);
    // V8 counts lines from 0, hence the + 1. Nodes for one function reached by different call
    // paths share this name and are merged.
    const name = `${functionName || '(anonymous)'}  ${file}${url ? `:${lineNumber + 1}` : ''}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + us);
    byFile.set(file, (byFile.get(file) ?? 0) + us);
    total += us;
  }
  const unit = requests > 0 ? 'µs/req' : 'ms';
  // 3,000,000 µs over 20,000 requests prints as 150 µs per request; without a request count it
  // prints as 3000 ms.
  const scale = (us: number) => (requests > 0 ? us / requests : us / 1000);
  const print = (title: string, table: Map<string, number>, rows: number) => {
    console.log(`\n${title} (${unit})`);
    for (const [name, us] of [...table].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
      console.log(
        `${scale(us).toFixed(2).padStart(9)}  ${((us / total) * 100).toFixed(1).padStart(5)} %  ${name}`,
      );
    }
  };
  console.log(`total ${scale(total).toFixed(1)} ${unit}`);
  print('self time by file', byFile, 30);
  print('self time by function', byFunction, 50);
}

if (require.main === module) {
  const [file, requests, fromMs, toMs] = process.argv.slice(2);
  if (!file) throw new Error('usage: profileSummary.ts <file.cpuprofile> [requests] [fromMs] [toMs]');
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  // Without a window the bounds are 0 and infinity, which keeps the whole profile.
  summarise(
    within(profile, Number(fromMs ?? 0), Number(toMs ?? Number.POSITIVE_INFINITY)),
    Number(requests ?? 0),
  );
}
