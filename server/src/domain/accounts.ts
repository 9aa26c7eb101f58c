/**
 * Accounts: SMS verification codes, registration with invite codes, sign-in tokens, the user
 * record, profile editing and real-name certification.
 */
import { SessionCache } from '../cache/session_cache';
import type { Clock } from '../clock';
import type { ChangeWatch, Data } from '../db/data';
import { fail, pageInfo, PAGE_SIZE, type PageInfo } from '../http/envelope';
import { chinaDayStart, formatChinaTime } from '../util/china_time';
import { randomDigits, randomString, randomToken, safeEqual, sha256Hex } from '../util/crypto';
import { isUniqueViolation } from '../db/data';
import { idCardError } from './id_card';
import { parseImageList } from './images';

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_INTERVAL_MS = 60_000;
export const CODE_MAX_WRONG_TRIES = 5;
const CLIENT_WINDOW_MS = 3600_000;
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TEL = /^1\d{10}$/;

export interface UserRow {
  id: number;
  account: string;
  nick_name: string;
  signature: string;
  avatar: string;
  cover_imgs: string;
  invite_code: string;
  invited_by: number | null;
  user_name: string;
  user_card_num: string | null;
  cert_status: number;
  create_time: number;
}

interface CodeRow {
  id: number;
  code_hash: string;
  expire_time: number;
  wrong_tries: number;
  used: number;
}

/** Receives each new code; the dev build keeps the last one per phone and prints it. */
export type SmsSender = (tel: string, code: string) => void;

export interface SmsLimits {
  /** Codes one phone may receive per China-time calendar day. */
  dailyPerPhone: number;
  /** Codes one client address may request per hour. */
  hourlyPerClient: number;
}

/**
 * Control characters (C0, DEL, C1), line and paragraph separators, the bidirectional formatting
 * characters (embeddings, overrides, isolates and marks) and the byte-order mark. In a name they can
 * hide text or make it read differently from what it is (a reversed phone number, say).
 */
const DISGUISING = /[\p{Cc}\p{Zl}\p{Zp}\p{Bidi_Control}\uFEFF]/u;

/**
 * The key codes are counted under per client address. Requests from one IPv6 /64 count together, as
 * a single subscriber is usually given a whole /64.
 */
export function clientKeyOf(address: string): string {
  const ip = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The outcome of checking a code inside its transaction: a refusal is said once the tries are kept. */
type CodeCheck<T> = { refusal: string } | { value: T };

function codeHash(tel: string, code: string): string {
  return sha256Hex(`${tel}:${code}`);
}

function charCount(text: string): number {
  return [...text].length;
}

/** The signed-in user's own record, as sign-in and the user refresh answer it. */
export function userJson(u: UserRow, token = '') {
  return {
    token,
    id: u.id,
    account: u.account,
    nickName: u.nick_name,
    signature: u.signature,
    inviteCode: u.invite_code,
    avatar: u.avatar,
    coverImgs: u.cover_imgs,
    userName: u.user_name,
    userCardNum: u.user_card_num ?? '',
    certStatus: u.cert_status,
  };
}

/** What anyone may see of another user. */
export function publicUserJson(u: Pick<UserRow, 'id' | 'nick_name' | 'signature' | 'avatar'>) {
  return { id: u.id, nickName: u.nick_name, signature: u.signature, avatar: u.avatar };
}

export class Accounts {
  constructor(
    private readonly db: Data,
    private readonly clock: Clock,
    private readonly tokenTtlMs: number,
    private readonly sms: SmsSender,
    private readonly smsLimits: SmsLimits = { dailyPerPhone: 10, hourlyPerClient: 30 },
    /** Sessions known to be valid; every write below to a user or a token keeps it true. */
    private readonly sessions: SessionCache<UserRow> = new SessionCache(),
    /** Writes from elsewhere (another process, an operator) that the sessions must not outlive. */
    private readonly changes: ChangeWatch = db.changes,
  ) {}

  private telOrFail(tel: string): void {
    if (tel === '') fail('手机号不能为空');
    if (!TEL.test(tel)) fail('手机号格式有误');
  }

  /** Sends a code to `tel`, asked for from the client address `client`. */
  async sendCode(tel: string, client: string): Promise<void> {
    this.telOrFail(tel);
    const clientKey = clientKeyOf(client);
    const code = randomDigits(6);
    // Held per phone and per client address, so that the limits hold for requests at the same
    // moment, whichever server process they reach.
    await this.db.transaction(
      async () => {
        const now = this.clock.now();
        const last = await this.db.get<{ create_time: number; used: number }>(
          'SELECT create_time, used FROM sms_codes WHERE tel = ? ORDER BY create_time DESC, id DESC LIMIT 1',
          tel,
        );
        // A code used up by a sign-in or registration does not hold back the next one: when the reply
        // of that request was lost, the phone has no session and a spent code, and only a new code
        // helps. Only the holder of the code can use it up, so this opens no way around the limit;
        // the daily and per-client caps below still count every code.
        if (last && !last.used && now - last.create_time < CODE_INTERVAL_MS)
          fail('验证码发送过于频繁，请稍后再试');
        const today = await this.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM sms_codes WHERE tel = ? AND create_time >= ?',
          tel,
          chinaDayStart(now),
        );
        if (today!.n >= this.smsLimits.dailyPerPhone) fail('该手机号今日获取验证码次数已达上限，请明天再试');
        const sent = await this.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM sms_requests WHERE client_key = ? AND create_time > ? AND create_time <= ?',
          clientKey,
          now - CLIENT_WINDOW_MS,
          now + CLIENT_WINDOW_MS,
        );
        if (sent!.n >= this.smsLimits.hourlyPerClient) fail('当前网络获取验证码次数过多，请1小时后再试');
        await this.db.run('INSERT INTO sms_requests (client_key, create_time) VALUES (?, ?)', clientKey, now);
        await this.db.run(
          'INSERT INTO sms_codes (tel, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?)',
          tel,
          codeHash(tel, code),
          now,
          now + CODE_TTL_MS,
        );
      },
      { locks: [`sms:${tel}`, `sms-client:${clientKey}`] },
    );
    this.sms(tel, code);
  }

  /** Forgets the per-client counts that no longer count against anyone. */
  async pruneSmsRequests(): Promise<number> {
    return this.db.run(
      'DELETE FROM sms_requests WHERE create_time <= ?',
      this.clock.now() - 2 * CLIENT_WINDOW_MS,
    );
  }

  /**
   * Checks the phone's latest code and, when it is right, runs `then` with the code's row id (for
   * `consumeCode`), all in one transaction held per phone: tries at the same moment are counted one
   * after another. A wrong code counts against it, and the code is void after a few wrong tries.
   */
  private async withCode<T>(tel: string, code: string, then: (codeId: number) => Promise<T>): Promise<T> {
    if (code === '') fail('请输入验证码');
    const outcome = await this.db.transaction(
      async (): Promise<CodeCheck<T>> => {
        const row = await this.db.get<CodeRow>(
          'SELECT id, code_hash, expire_time, wrong_tries, used FROM sms_codes WHERE tel = ? ORDER BY create_time DESC, id DESC LIMIT 1',
          tel,
        );
        if (!row || row.used || row.expire_time <= this.clock.now())
          return { refusal: '验证码已失效，请重新获取' };
        if (row.wrong_tries >= CODE_MAX_WRONG_TRIES) return { refusal: '验证码错误次数过多，请重新获取' };
        if (!safeEqual(row.code_hash, codeHash(tel, code))) {
          await this.db.run('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?', row.id);
          return {
            refusal:
              row.wrong_tries + 1 >= CODE_MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误',
          };
        }
        return { value: await then(row.id) };
      },
      { locks: [`sms:${tel}`] },
    );
    if ('refusal' in outcome) fail(outcome.refusal);
    return outcome.value;
  }

  private async consumeCode(id: number): Promise<void> {
    const changed = await this.db.run('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0', id);
    if (!changed) fail('验证码已失效，请重新获取');
  }

  private userByAccount(account: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE account = ?', account);
  }

  userById(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  /** Creates an account; also used by the seed and the dev sign-in. */
  async createUser(
    account: string,
    invitedBy: number | null,
    nickName = `青岚${account.slice(-4)}`,
  ): Promise<UserRow> {
    for (;;) {
      const inviteCode = randomString(6, INVITE_ALPHABET);
      const taken = await this.db.get('SELECT 1 AS taken FROM users WHERE invite_code = ?', inviteCode);
      if (taken) continue;
      const id = await this.db.insert(
        'INSERT INTO users (account, nick_name, invite_code, invited_by, create_time) VALUES (?, ?, ?, ?, ?)',
        account,
        nickName,
        inviteCode,
        invitedBy,
        this.clock.now(),
      );
      return (await this.userById(id))!;
    }
  }

  async register(account: string, msgCode: string, inviteCode: string): Promise<void> {
    this.telOrFail(account);
    await this.withCode(account, msgCode, async (codeId) => {
      let inviter: number | null = null;
      if (inviteCode !== '') {
        const row = await this.db.get<{ id: number }>(
          'SELECT id FROM users WHERE invite_code = ?',
          inviteCode.toUpperCase(),
        );
        if (!row) fail('邀请码不存在');
        inviter = row.id;
      }
      if (await this.userByAccount(account)) fail('该手机号已注册，请直接登录');
      await this.consumeCode(codeId);
      await this.createUser(account, inviter);
    });
  }

  async login(account: string, msgCode: string) {
    this.telOrFail(account);
    return this.withCode(account, msgCode, async (codeId) => {
      const user = await this.userByAccount(account);
      if (!user) fail('该手机号未注册，请先注册');
      await this.consumeCode(codeId);
      return userJson(user, await this.issueToken(user.id));
    });
  }

  /** A fresh sign-in token; only its hash is stored. */
  async issueToken(userId: number): Promise<string> {
    const now = this.clock.now();
    const token = randomToken(32);
    await this.db.run('DELETE FROM tokens WHERE user_id = ? AND expire_time <= ?', userId, now);
    // The deleted tokens have ended, but the clock can be moved back: no cached copy may outlive them.
    this.forgetUser(userId);
    await this.db.run(
      'INSERT INTO tokens (token_hash, user_id, create_time, expire_time) VALUES (?, ?, ?, ?)',
      sha256Hex(token),
      userId,
      now,
      now + this.tokenTtlMs,
    );
    return token;
  }

  /** Forgets a user's sessions; a session being read at this moment is not kept either. */
  private forgetUser(userId: number): void {
    this.sessions.forgetUser(userId);
    this.changes.bump();
  }

  /**
   * The user a token belongs to, or undefined for a missing, unknown or expired token. A session
   * known in memory answers at once (after a look for writes made elsewhere, which may take a read).
   */
  authenticate(token: string): UserRow | undefined | Promise<UserRow | undefined> {
    if (token === '' || token.length > 200) return undefined;
    const looking = this.changes.check();
    if (looking) return looking.then(() => this.session(token));
    return this.session(token);
  }

  private session(token: string): UserRow | undefined | Promise<UserRow | undefined> {
    const now = this.clock.now();
    return this.sessions.get(token, now) ?? this.readSession(token, now);
  }

  private async readSession(token: string, now: number): Promise<UserRow | undefined> {
    const epoch = this.changes.epoch;
    const row = await this.db.get<{ user_id: number; expire_time: number }>(
      'SELECT user_id, expire_time FROM tokens WHERE token_hash = ? AND expire_time > ?',
      sha256Hex(token),
      now,
    );
    const user = row && (await this.userById(row.user_id));
    if (!row || !user) return undefined;
    // A write noticed while this was read may have ended the session: answer, but do not keep it.
    if (this.changes.epoch === epoch) this.sessions.put(token, Object.freeze(user), row.expire_time);
    return user;
  }

  /** Ends a sign-in: the token is refused from now on. */
  async signOut(token: string): Promise<void> {
    await this.db.run('DELETE FROM tokens WHERE token_hash = ?', sha256Hex(token));
    this.sessions.forgetToken(token);
    this.changes.bump();
  }

  async lookupByAccount(account: string) {
    this.telOrFail(account);
    const user = await this.userByAccount(account);
    if (!user) fail('该手机号未注册');
    return publicUserJson(user);
  }

  async editInfo(
    userId: number,
    avatar: string | undefined,
    nickName: string,
    signature: string,
  ): Promise<UserRow> {
    if (nickName === '') fail('昵称不能为空');
    if (charCount(nickName) > 10) fail('昵称不能超过10个字');
    if (DISGUISING.test(nickName)) fail('昵称不能包含控制字符或文字方向控制符');
    if (charCount(signature) > 20) fail('签名不能超过20个字');
    if (DISGUISING.test(signature)) fail('签名不能包含控制字符或文字方向控制符');
    const avatarText = avatar === undefined ? undefined : JSON.stringify(parseImageList(avatar, 1));
    await this.db.run(
      'UPDATE users SET nick_name = ?, signature = ?, avatar = COALESCE(?, avatar) WHERE id = ?',
      nickName,
      signature,
      avatarText ?? null,
      userId,
    );
    this.forgetUser(userId);
    return (await this.userById(userId))!;
  }

  async submitCert(userId: number, userName: string, userCardNum: string): Promise<UserRow> {
    const user = (await this.userById(userId))!;
    if (user.cert_status === 1) fail('您已完成实名认证');
    if (userName === '') fail('姓名不能为空');
    if (charCount(userName) > 30) fail('姓名过长');
    if (userCardNum === '') fail('身份证号不能为空');
    const error = idCardError(userCardNum);
    if (error) fail(error);
    const holder = await this.db.get<{ id: number }>(
      'SELECT id FROM users WHERE user_card_num = ?',
      userCardNum,
    );
    if (holder && holder.id !== userId) fail('该身份证号已被其他账号认证');
    // Another certification of the same number at this moment meets the unique key: it is refused too.
    const changed = await this.db
      .run(
        'UPDATE users SET user_name = ?, user_card_num = ?, cert_status = 1, cert_time = ? WHERE id = ? AND cert_status <> 1',
        userName,
        userCardNum,
        this.clock.now(),
        userId,
      )
      .catch((e: unknown) => {
        if (isUniqueViolation(e)) fail('该身份证号已被其他账号认证');
        throw e;
      });
    this.forgetUser(userId);
    if (!changed) fail('您已完成实名认证');
    return (await this.userById(userId))!;
  }

  async inviteInfo(userId: number, index: number): Promise<{ data: unknown; page: PageInfo }> {
    const totals = (await this.db.get<{ inviteNum: number; certNum: number }>(
      `SELECT COUNT(*) AS "inviteNum", COALESCE(SUM(CASE WHEN cert_status = 1 THEN 1 ELSE 0 END), 0) AS "certNum"
       FROM users WHERE invited_by = ?`,
      userId,
    ))!;
    const rows = await this.db.all<UserRow & { cert_status: number }>(
      'SELECT id, nick_name, signature, avatar, cert_status, create_time FROM users WHERE invited_by = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
      userId,
      PAGE_SIZE,
      (index - 1) * PAGE_SIZE,
    );
    return {
      data: {
        inviteNum: totals.inviteNum,
        certNum: totals.certNum,
        appInvitedUserVOList: rows.map((r) => ({
          ...publicUserJson(r),
          certStatus: r.cert_status,
          createTime: formatChinaTime(r.create_time),
        })),
      },
      page: pageInfo(totals.inviteNum),
    };
  }
}
