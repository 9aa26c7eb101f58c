// The server tests on both engines: SQLite always, then PostgreSQL on a throw-away cluster when its
// binaries are installed (said so when they are not). QL_TEST_ENGINES=sqlite (or postgres) runs one.
import { spawnSync } from 'node:child_process';

import { findPostgres, startCluster } from './pg-cluster.mjs';

const dir = process.argv[2] ?? 'server/test';
const engines = (process.env.QL_TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());

function run(label, env) {
  console.log(`\n=== server tests on ${label} ===`);
  const r = spawnSync(process.execPath, ['scripts/run-node-tests.mjs', dir], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return r.status ?? 1;
}

let failed = false;
if (engines.includes('sqlite')) failed = run('SQLite', { QL_TEST_DATABASE_URL: '' }) !== 0 || failed;
if (engines.includes('postgres')) {
  if (!findPostgres()) {
    console.log(
      '\n=== server tests on PostgreSQL skipped: no PostgreSQL binaries (apt-get install postgresql) ===',
    );
  } else {
    const cluster = await startCluster();
    // Interrupted, the cluster goes too.
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => cluster.stop().finally(() => process.exit(130)));
    }
    try {
      failed = run(`PostgreSQL (${cluster.url})`, { QL_TEST_DATABASE_URL: cluster.url }) !== 0 || failed;
    } finally {
      await cluster.stop();
    }
  }
}
process.exit(failed ? 1 : 0);
