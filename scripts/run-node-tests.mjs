// Runs every *.test.ts under the given folder (or the one file given) with Node's test runner (TypeScript through tsx).
import { readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const dir = process.argv[2];
function walk(d) {
  if (!statSync(d).isDirectory()) return [d];
  return readdirSync(d).flatMap((name) => {
    const p = join(d, name);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.test.ts') ? [p] : [];
  });
}
const files = existsSync(dir) ? walk(dir).sort() : [];
if (files.length === 0) {
  console.log(`no tests under ${dir}`);
  process.exit(0);
}
const extra = process.env.TEST_CONCURRENCY ? [`--test-concurrency=${process.env.TEST_CONCURRENCY}`] : [];
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...extra, ...files], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
