/** @jest-environment ./src/modules/utils/dio.test.env.js */
/**
 * The uploader against the real server: its storage stand-in checks the signature, the token, the
 * date and the digest of every PUT, and its CDN serves the object back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Global } from '../global/global';
import { ModelImgJson } from '../model/common/img_json';
import { ModelUser } from '../model/user';
import { resetUserInfoChangeNotifierForTest, setSignedInUser } from '../notifier/userinfo';
import { memoryKvStores } from '../../platform/kv_store.memory';
import { AliOssUtil, resetAliOssUtilForTest, type OssUploadFile } from './ali_oss';
import { DioUtil } from './dio';
import { StorageUtil } from './storage';

/**
 * Three levels up from src/modules/utils; the server is started from here and its entry file found
 * below it.
 */
const repoRoot = resolve(__dirname, '../../..');
let child: ChildProcess;
let origin = '';
let dataDir = '';
let nodeFetch: typeof fetch;
/** Paths the app asked of the server, in order. */
let asked: string[] = [];
/** Replies put in place of the server's, by path, for one request each. */
const standIns = new Map<string, unknown[]>();

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the number
 * is handed back, so the spawned server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

async function post(path: string, fields: Record<string, string> = {}): Promise<any> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return (await nodeFetch(origin + path, { method: 'POST', body: form })).json();
}

beforeAll(async () => {
  // The tests' own calls go through this function, not through `globalThis.fetch`, which is
  // replaced below. They therefore stay out of `asked` and use up no queued reply.
  nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  dataDir = mkdtempSync(join(tmpdir(), 'ali-oss-test-'));
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      QL_DEV: '1',
      QL_LOG_REQUESTS: '0',
      QL_PRINT_SMS: '0',
    },
    stdio: 'ignore',
  });
  // The server is polled every 200 ms until its clock route answers. The 60 second limit is
  // shorter than the hook's 90, so a server that fails to come up is reported by the error below,
  // not by a hook timeout.
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await nodeFetch(`${origin}/dev/clock`)).status === 200) break;
    } catch {
      // not listening yet
    }
    // An exit code means the process has already ended, so waiting for the deadline would be
    // pointless.
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    asked.push(`${init?.method ?? 'GET'} ${path}`);
    const queued = standIns.get(path);
    if (queued && queued.length > 0) {
      const body = queued.shift();
      // A string goes out as it is, which lets a test send a body that is not JSON; other values
      // are serialised.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
    }
    return nodeFetch(input, init);
  }) as typeof fetch;
  DioUtil.options.baseUrl = origin;
}, 90_000);

afterAll(async () => {
  // `child` is unset if setup failed before the spawn. A child that has already exited would not
  // emit `exit` again, so waiting for it would only run into the 5 second timer.
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise<void>((r) => {
      const t = setTimeout(() => {
        child.kill('SIGKILL');
        r();
      }, 5000);
      child.once('exit', () => {
        clearTimeout(t);
        r();
      });
    });
  }
  // Comes after the wait above, so the server has stopped, or been sent a kill, before its data
  // directory is removed.
  rmSync(dataDir, { recursive: true, force: true });
});

let telSequence = 0;

// Gives each test an uploader without cached credentials, empty storage, its own signed-in user
// and the clock back at offset 0. The request counts in the tests rely on this, since credentials
// left from an earlier test would save a request.
beforeEach(async () => {
  jest.spyOn(Global, 'packageInfo', 'get').mockReturnValue({
    appName: '青岚画匣',
    packageName: 'com.qinglan.huaxia',
    version: '1.0.0',
    buildNumber: '1',
  });
  asked = [];
  standIns.clear();
  resetAliOssUtilForTest();
  const oss = AliOssUtil();
  oss.options.endpoint = `${origin}/oss`;
  oss.options.bucket = 'qinglan-img';
  await StorageUtil().initialize(memoryKvStores());
  resetUserInfoChangeNotifierForTest();
  telSequence += 1;
  // The sequence padded to four digits completes an 11-digit number: the first test signs in as
  // 13700000001, the next as 13700000002.
  const user = await post('/dev/login', { tel: `1370000${String(telSequence).padStart(4, '0')}` });
  setSignedInUser(new ModelUser(user.data));
  await post('/dev/clock', { offsetMs: '0' });
});

afterEach(() => jest.restoreAllMocks());

const bytesFile = (bytes: Uint8Array): OssUploadFile => ({ readBytes: async () => bytes });
let srcSequence = 0;
/**
 * The counter keeps names apart even when two are made in the same millisecond, so an object read
 * back from the CDN cannot come from another upload.
 */
const avatar = (ext = '.png', path = 'avatar') =>
  new ModelImgJson({ path, src: `${Date.now()}${++srcSequence}AbCdEfGhIj${ext}` });

/** Runs one upload and records every callback it made. */
async function upload(file: OssUploadFile, image: ModelImgJson): Promise<string[]> {
  // A list and not a flag, so that a repeated callback, or success followed by failure, breaks the
  // comparison with a single entry.
  const calls: string[] = [];
  await AliOssUtil().putObject(
    'test',
    file,
    image,
    () => calls.push('success'),
    () => calls.push('fail'),
  );
  // A late second callback would arrive after the promise.
  await new Promise((r) => setTimeout(r, 50));
  return calls;
}

/**
 * The random number makes the contents differ between uploads, so a reply holding another
 * picture's bytes would not compare equal. The Chinese characters add bytes outside ASCII.
 */
const picture = () => new Uint8Array(Buffer.from(`picture ${Math.random()} 青岚`, 'utf8'));
const stsRequests = () => asked.filter((a) => a === 'POST /aliyun/getSTS').length;

async function cdn(image: ModelImgJson): Promise<Uint8Array> {
  const reply = await nodeFetch(`${origin}/cdn/${image.path}/${image.src}`);
  expect(reply.status).toBe(200);
  return new Uint8Array(await reply.arrayBuffer());
}

describe('AliOssUtil against the storage stand-in', () => {
  test.each(['date', 'x-oss-date'] as const)(
    'signed with %s: the first upload fetches credentials, the second does not; the CDN serves the bytes',
    async (dateHeader) => {
      // Chooses which header carries the date; the whole sequence has to pass with either one.
      AliOssUtil().options.dateHeader = dateHeader;
      const first = picture();
      const a = avatar('.png');
      expect(await upload(bytesFile(first), a)).toEqual(['success']);
      expect(stsRequests()).toBe(1);
      expect(await cdn(a)).toEqual(first);

      const second = picture();
      const b = avatar('.jpg');
      expect(await upload(bytesFile(second), b)).toEqual(['success']);
      // Still 1 after the second upload: the credentials fetched for the first were reused.
      expect(stsRequests()).toBe(1);
      expect(await cdn(b)).toEqual(second);
      expect(asked.filter((x) => x.startsWith('PUT '))).toEqual([
        `PUT /oss/qinglan-img/avatar/${a.src}`,
        `PUT /oss/qinglan-img/avatar/${b.src}`,
      ]);
    },
  );

  test('a wrong signature is refused once; the credentials are dropped and the next upload fetches new ones', async () => {
    expect(await upload(bytesFile(picture()), avatar())).toEqual(['success']);
    // Overwrites the cached secret only, so the next upload signs with a wrong key and does not
    // ask for new credentials first.
    AliOssUtil().accessKeySecret = 'not-the-secret';
    const refused = avatar();
    expect(await upload(bytesFile(picture()), refused)).toEqual(['fail']);
    expect((await nodeFetch(`${origin}/cdn/avatar/${refused.src}`)).status).toBe(404);
    // The refusal has emptied the cache, which is what makes the following upload fetch again. The
    // total of 2 is the first upload's request plus this one; the refused upload made none.
    expect(AliOssUtil().accessKeySecret).toBe('');

    expect(await upload(bytesFile(picture()), avatar())).toEqual(['success']);
    expect(stsRequests()).toBe(2);
  });

  test('credentials expired on the storage side: one failure, then fresh credentials work', async () => {
    expect(await upload(bytesFile(picture()), avatar())).toEqual(['success']);
    // The storage's clock runs past the grant's 15 minutes while the phone still counts it valid.
    await post('/dev/clock', { advanceMs: String(16 * 60 * 1000) });
    expect(await upload(bytesFile(picture()), avatar())).toEqual(['fail']);
    // Puts the storage's clock back before the retry. The failure above has already dropped the
    // old credentials, so the retry fetches a second set.
    await post('/dev/clock', { offsetMs: '0' });
    expect(await upload(bytesFile(picture()), avatar())).toEqual(['success']);
    expect(stsRequests()).toBe(2);
  });

  test('a key outside the folder the grant allows is refused', async () => {
    // An empty path leaves the key without the avatar folder, and the second key lies one folder
    // too deep. Both must end in a single failure.
    expect(await upload(bytesFile(picture()), avatar('.png', ''))).toEqual(['fail']);
    expect(await upload(bytesFile(picture()), avatar('.png', 'avatar/deeper'))).toEqual(['fail']);
  });

  test.each([
    ['code "1"', { code: '1', desc: '存储服务暂不可用' }],
    ['no data', { code: '0', data: null }],
    [
      'a key missing',
      { code: '0', data: { AccessKeyId: 'a', AccessKeySecret: 'b', Expiration: '2099-01-01T00:00:00Z' } },
    ],
    [
      'a number for a text',
      {
        code: '0',
        data: {
          AccessKeyId: 1,
          AccessKeySecret: 'b',
          SecurityToken: 'c',
          Expiration: '2099-01-01T00:00:00Z',
        },
      },
    ],
    [
      'an expiration that is no date',
      { code: '0', data: { AccessKeyId: 'a', AccessKeySecret: 'b', SecurityToken: 'c', Expiration: 'soon' } },
    ],
    ['a reply that is not JSON', '<html>'],
  ])('credentials answered with %s: one failure, nothing is put, nothing cached', async (_name, reply) => {
    // Queued for one request only, so the second upload in this test reaches the real server.
    standIns.set('/aliyun/getSTS', [reply]);
    expect(await upload(bytesFile(picture()), avatar())).toEqual(['fail']);
    expect(asked.filter((x) => x.startsWith('PUT '))).toEqual([]);
    expect(AliOssUtil().accessKeyId).toBe('');
    // The next try asks again and goes through.
    expect(await upload(bytesFile(picture()), avatar())).toEqual(['success']);
    // Counts the stood-in reply and the real one, showing that a bad reply is not kept for the
    // next try.
    expect(stsRequests()).toBe(2);
  });

  test('a file that cannot be read fails once without a request', async () => {
    const unreadable: OssUploadFile = { readBytes: () => Promise.reject(new Error('gone')) };
    expect(await upload(unreadable, avatar())).toEqual(['fail']);
    // Not even credentials were asked for, so the file has to be read before the first request
    // goes out.
    expect(asked).toEqual([]);
  });

  test('no storage at the address: one failure', async () => {
    // Only the storage address changes. Credentials still come from the running server, so it is
    // the PUT that finds nobody listening.
    AliOssUtil().options.endpoint = 'http://127.0.0.1:9/oss';
    expect(await upload(bytesFile(picture()), avatar())).toEqual(['fail']);
  });

  test('nothing logged carries the credentials or the signature', async () => {
    const lines: string[] = [];
    for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Collects the output of all five console methods, with the arguments of a call joined into
      // one line so that a secret passed as a separate argument is found too.
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    }
    await upload(bytesFile(picture()), avatar());
    // Read before the second upload, because a refused upload clears the cached credentials and
    // the real values would be gone by the time the lines are searched.
    const { securityToken, accessKeySecret, accessKeyId } = AliOssUtil();
    AliOssUtil().accessKeySecret = 'wrong';
    // Signed with the wrong secret, so the failure path and whatever it logs are covered along
    // with the successful one.
    await upload(bytesFile(picture()), avatar());
    for (const line of lines) {
      for (const s of [securityToken, accessKeySecret, accessKeyId, 'OSS ']) expect(line).not.toContain(s);
    }
  });
});
