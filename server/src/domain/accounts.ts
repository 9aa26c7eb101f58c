/**
 * Accounts: SMS verification codes, registration with invite codes, sign-in tokens, the user
 * record, profile editing and real-name certification.
 */
import { SessionCache } from '../cache/session_cache';
import type { Clock } from '../clock';
import { sql, type Db } from '../db/database';
import { fail, pageInfo, PAGE_SIZE, type PageInfo } from '../http/envelope';
import { chinaDayStart, formatChinaTime } from '../util/china_time';
import { randomDigits, randomString, randomToken, safeEqual, sha256Hex } from '../util/crypto';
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
 * The rate of codes per client address. Requests from one IPv6 /64 count together, as a single
 * subscriber is usually given a whole /64.
 */
class ClientWindow {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  static keyOf(address: string): string {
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

  private recent(key: string, now: number): number[] {
    return (this.sent.get(key) ?? []).filter((t) => t > now - this.windowMs && t <= now + this.windowMs);
  }

  full(address: string, now: number): boolean {
    return this.recent(ClientWindow.keyOf(address), now).length >= this.limit;
  }

  record(address: string, now: number): void {
    const key = ClientWindow.keyOf(address);
    this.sent.set(key, [...this.recent(key, now), now]);
    if (this.sent.size > 10_000) {
      for (const [k] of this.sent) if (this.recent(k, now).length === 0) this.sent.delete(k);
    }
  }
}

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
  private readonly q = (text: string) => sql(this.db, text);
  private readonly clients: ClientWindow;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly tokenTtlMs: number,
    private readonly sms: SmsSender,
    private readonly smsLimits: SmsLimits = { dailyPerPhone: 10, hourlyPerClient: 30 },
    /** Sessions known to be valid; every write below to a user or a token keeps it true. */
    private readonly sessions: SessionCache<UserRow> = new SessionCache(),
  ) {
    this.clients = new ClientWindow(smsLimits.hourlyPerClient, CLIENT_WINDOW_MS);
  }

  private telOrFail(tel: string): void {
    if (tel === '') fail('手机号不能为空');
    if (!TEL.test(tel)) fail('手机号格式有误');
  }

  /** Sends a code to `tel`, asked for from the client address `client`. */
  sendCode(tel: string, client: string): void {
    this.telOrFail(tel);
    const now = this.clock.now();
    const last = this.q(
      'SELECT create_time, used FROM sms_codes WHERE tel = ? ORDER BY create_time DESC, id DESC LIMIT 1',
    ).get(tel) as { create_time: number; used: number } | undefined;
    // A code used up by a sign-in or registration does not hold back the next one: when the reply
    // of that request was lost, the phone has no session and a spent code, and only a new code
    // helps. Only the holder of the code can use it up, so this opens no way around the limit; the
    // daily and per-client caps below still count every code.
    if (last && !last.used && now - last.create_time < CODE_INTERVAL_MS)
      fail('验证码发送过于频繁，请稍后再试');
    const today = this.q('SELECT COUNT(*) AS n FROM sms_codes WHERE tel = ? AND create_time >= ?').get(
      tel,
      chinaDayStart(now),
    ) as { n: number };
    if (today.n >= this.smsLimits.dailyPerPhone) fail('该手机号今日获取验证码次数已达上限，请明天再试');
    if (this.clients.full(client, now)) fail('当前网络获取验证码次数过多，请1小时后再试');
    this.clients.record(client, now);
    const code = randomDigits(6);
    this.q('INSERT INTO sms_codes (tel, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
      tel,
      codeHash(tel, code),
      now,
      now + CODE_TTL_MS,
    );
    this.sms(tel, code);
  }

  /**
   * Checks the phone's latest code without using it up; a wrong code counts against it and the
   * code is void after a few wrong tries. Returns the code's row id for `consumeCode`.
   */
  private checkCode(tel: string, code: string): number {
    if (code === '') fail('请输入验证码');
    const row = this.q(
      'SELECT id, code_hash, expire_time, wrong_tries, used FROM sms_codes WHERE tel = ? ORDER BY create_time DESC, id DESC LIMIT 1',
    ).get(tel) as CodeRow | undefined;
    if (!row || row.used || row.expire_time <= this.clock.now()) fail('验证码已失效，请重新获取');
    if (row.wrong_tries >= CODE_MAX_WRONG_TRIES) fail('验证码错误次数过多，请重新获取');
    if (!safeEqual(row.code_hash, codeHash(tel, code))) {
      this.q('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
      if (row.wrong_tries + 1 >= CODE_MAX_WRONG_TRIES) fail('验证码错误次数过多，请重新获取');
      fail('验证码错误');
    }
    return row.id;
  }

  private consumeCode(id: number): void {
    this.q('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id);
  }

  private userByAccount(account: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE account = ?').get(account) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** Creates an account; also used by the seed and the dev sign-in. */
  createUser(account: string, invitedBy: number | null, nickName = `青岚${account.slice(-4)}`): UserRow {
    for (;;) {
      const inviteCode = randomString(6, INVITE_ALPHABET);
      const taken = this.q('SELECT 1 FROM users WHERE invite_code = ?').get(inviteCode);
      if (taken) continue;
      const { lastInsertRowid } = this.q(
        'INSERT INTO users (account, nick_name, invite_code, invited_by, create_time) VALUES (?, ?, ?, ?, ?)',
      ).run(account, nickName, inviteCode, invitedBy, this.clock.now());
      return this.userById(Number(lastInsertRowid))!;
    }
  }

  register(account: string, msgCode: string, inviteCode: string): void {
    this.telOrFail(account);
    const codeId = this.checkCode(account, msgCode);
    let inviter: number | null = null;
    if (inviteCode !== '') {
      const row = this.q('SELECT id FROM users WHERE invite_code = ?').get(inviteCode.toUpperCase()) as
        { id: number } | undefined;
      if (!row) fail('邀请码不存在');
      inviter = row.id;
    }
    if (this.userByAccount(account)) fail('该手机号已注册，请直接登录');
    this.db.transaction(() => {
      this.consumeCode(codeId);
      this.createUser(account, inviter);
    })();
  }

  login(account: string, msgCode: string) {
    this.telOrFail(account);
    const codeId = this.checkCode(account, msgCode);
    const user = this.userByAccount(account);
    if (!user) fail('该手机号未注册，请先注册');
    const token = this.db.transaction(() => {
      this.consumeCode(codeId);
      return this.issueToken(user.id);
    })();
    return userJson(user, token);
  }

  /** A fresh sign-in token; only its hash is stored. */
  issueToken(userId: number): string {
    const now = this.clock.now();
    const token = randomToken(32);
    this.q('DELETE FROM tokens WHERE user_id = ? AND expire_time <= ?').run(userId, now);
    // The deleted tokens have ended, but the clock can be moved back: no cached copy may outlive them.
    this.sessions.forgetUser(userId);
    this.q('INSERT INTO tokens (token_hash, user_id, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
      sha256Hex(token),
      userId,
      now,
      now + this.tokenTtlMs,
    );
    return token;
  }

  /** The user a token belongs to, or undefined for a missing, unknown or expired token. */
  authenticate(token: string): UserRow | undefined {
    if (token === '' || token.length > 200) return undefined;
    const now = this.clock.now();
    const known = this.sessions.get(token, now);
    if (known) return known;
    const row = this.q(
      'SELECT user_id, expire_time FROM tokens WHERE token_hash = ? AND expire_time > ?',
    ).get(sha256Hex(token), now) as { user_id: number; expire_time: number } | undefined;
    const user = row && this.userById(row.user_id);
    if (!row || !user) return undefined;
    this.sessions.put(token, Object.freeze(user), row.expire_time);
    return user;
  }

  /** Ends a sign-in: the token is refused from now on. */
  signOut(token: string): void {
    this.q('DELETE FROM tokens WHERE token_hash = ?').run(sha256Hex(token));
    this.sessions.forgetToken(token);
  }

  lookupByAccount(account: string) {
    this.telOrFail(account);
    const user = this.userByAccount(account);
    if (!user) fail('该手机号未注册');
    return publicUserJson(user);
  }

  editInfo(userId: number, avatar: string | undefined, nickName: string, signature: string): UserRow {
    if (nickName === '') fail('昵称不能为空');
    if (charCount(nickName) > 10) fail('昵称不能超过10个字');
    if (DISGUISING.test(nickName)) fail('昵称不能包含控制字符或文字方向控制符');
    if (charCount(signature) > 20) fail('签名不能超过20个字');
    if (DISGUISING.test(signature)) fail('签名不能包含控制字符或文字方向控制符');
    const avatarText = avatar === undefined ? undefined : JSON.stringify(parseImageList(avatar, 1));
    this.q('UPDATE users SET nick_name = ?, signature = ?, avatar = COALESCE(?, avatar) WHERE id = ?').run(
      nickName,
      signature,
      avatarText ?? null,
      userId,
    );
    this.sessions.forgetUser(userId);
    return this.userById(userId)!;
  }

  submitCert(userId: number, userName: string, userCardNum: string): UserRow {
    const user = this.userById(userId)!;
    if (user.cert_status === 1) fail('您已完成实名认证');
    if (userName === '') fail('姓名不能为空');
    if (charCount(userName) > 30) fail('姓名过长');
    if (userCardNum === '') fail('身份证号不能为空');
    const error = idCardError(userCardNum);
    if (error) fail(error);
    const holder = this.q('SELECT id FROM users WHERE user_card_num = ?').get(userCardNum) as
      { id: number } | undefined;
    if (holder && holder.id !== userId) fail('该身份证号已被其他账号认证');
    this.q(
      'UPDATE users SET user_name = ?, user_card_num = ?, cert_status = 1, cert_time = ? WHERE id = ?',
    ).run(userName, userCardNum, this.clock.now(), userId);
    this.sessions.forgetUser(userId);
    return this.userById(userId)!;
  }

  inviteInfo(userId: number, index: number): { data: unknown; page: PageInfo } {
    const totals = this.q(
      'SELECT COUNT(*) AS inviteNum, COALESCE(SUM(cert_status = 1), 0) AS certNum FROM users WHERE invited_by = ?',
    ).get(userId) as { inviteNum: number; certNum: number };
    const rows = this.q(
      'SELECT id, nick_name, signature, avatar, cert_status, create_time FROM users WHERE invited_by = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    ).all(userId, PAGE_SIZE, (index - 1) * PAGE_SIZE) as (UserRow & { cert_status: number })[];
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
