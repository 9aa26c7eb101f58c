// A throw-away PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, the
// server on a free loopback port (its socket in the same folder), stopped and deleted afterwards.
// Uses Debian's postgresql binaries (/usr/lib/postgresql/<version>/bin). PostgreSQL refuses to run
// as root, so as root the cluster belongs to the `postgres` system user (else `nobody`).
//
//   node scripts/pg-cluster.mjs -- <command> [args…]   runs the command with DATABASE_URL and
//                                                       QL_TEST_DATABASE_URL set, then stops
//   import { startCluster, findPostgres } from './pg-cluster.mjs'
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The folder of the newest installed PostgreSQL server binaries, or null. */
export function findPostgres() {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter(
        (v) => existsSync(join(root, v, 'bin', 'postgres')) && existsSync(join(root, v, 'bin', 'initdb')),
      )
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], 'bin');
  }
  const r = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = r.status === 0 ? r.stdout.trim() : '';
  return dir && existsSync(join(dir, 'postgres')) && existsSync(join(dir, 'initdb')) ? dir : null;
}

/** The user the cluster runs as: ourselves, or a system user when we are root. */
function clusterUser() {
  if (process.getuid?.() !== 0) return null;
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const line = passwd.find((l) => l.startsWith(`${name}:`));
    if (line) {
      const [, , uid, gid] = line.split(':');
      return { name, uid: Number(uid), gid: Number(gid) };
    }
  }
  throw new Error('running as root and no postgres or nobody user to run PostgreSQL as');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts a cluster. `durable: false` (tests) turns fsync off; either way commits do not wait for
 * the disk (synchronous_commit off), as the SQLite default (WAL, synchronous NORMAL) does not.
 * Answers { url, port, dir, stop() }.
 */
export async function startCluster({ durable = false, maxConnections = 400, log = false } = {}) {
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL server binaries not found (apt-get install postgresql)');
  const user = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'ql-pg-'));
  const as = user ? { uid: user.uid, gid: user.gid } : {};
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const env = { ...process.env, LC_ALL: 'C', LANG: 'C' };
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'ql', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { ...as, env, encoding: 'utf8', cwd: dir },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  const settings = {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: dir,
    max_connections: String(maxConnections),
    shared_buffers: '128MB',
    synchronous_commit: 'off',
    fsync: durable ? 'on' : 'off',
    full_page_writes: durable ? 'on' : 'off',
    log_min_messages: 'fatal',
  };
  const args = ['-D', data, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
  const server = spawn(join(bin, 'postgres'), args, {
    ...as,
    env,
    cwd: dir,
    stdio: ['ignore', log ? 'inherit' : 'ignore', log ? 'inherit' : 'pipe'],
  });
  let stderr = '';
  server.stderr?.on('data', (c) => (stderr = (stderr + c).slice(-4000)));
  let exited = false;
  const gone = new Promise((resolve) => server.once('exit', () => ((exited = true), resolve())));

  const stop = async () => {
    if (!exited) {
      server.kill('SIGINT'); // fast shutdown: ends the sessions, stops at once
      await Promise.race([gone, sleep(10_000)]);
      if (!exited) {
        server.kill('SIGKILL');
        await gone;
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const ready = join(bin, 'pg_isready');
  for (let i = 0; ; i++) {
    if (exited) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start: ${stderr}`);
    }
    const r = spawnSync(ready, ['-h', '127.0.0.1', '-p', String(port), '-U', 'ql', '-d', 'postgres', '-q']);
    if (r.status === 0) break;
    if (i > 300) {
      await stop();
      throw new Error('PostgreSQL did not become ready within 30 s');
    }
    await sleep(100);
  }
  return { url: `postgres://ql@127.0.0.1:${port}/postgres`, port, dir, stop };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sep = process.argv.indexOf('--');
  const command = sep >= 0 ? process.argv.slice(sep + 1) : [];
  const cluster = await startCluster();
  console.log(`PostgreSQL at ${cluster.url}`);
  let status = 0;
  const stopNow = () => cluster.stop().then(() => process.exit(130));
  process.once('SIGINT', stopNow);
  process.once('SIGTERM', stopNow);
  try {
    if (command.length > 0) {
      const r = spawnSync(command[0], command.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, DATABASE_URL: cluster.url, QL_TEST_DATABASE_URL: cluster.url },
      });
      status = r.status ?? 1;
    } else {
      console.log('Ctrl-C stops it.');
      await new Promise(() => {});
    }
  } finally {
    await cluster.stop();
  }
  process.exit(status);
}
