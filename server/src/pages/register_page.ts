/** The registration page opened from invite posters: /register.html?inviteCode=XXXX */
import { INVITE_CODE_MAX_LENGTH } from '../domain/invite_code';
import { esc } from './html';

/** The invite code as the page shows it: trimmed, capitals, no longer than the server accepts. */
export function normalizeInviteCode(raw: unknown): string {
  // A query that repeats the parameter, such as ?inviteCode=a&inviteCode=b, arrives as an array,
  // and its first value is used.
  const first = Array.isArray(raw) ? raw[0] : raw;
  // Trimming comes before the cut, so leading spaces don't use up the allowed length: " ab12 "
  // becomes "AB12". A missing or non-string value gives an empty string, which leaves the field
  // blank.
  return typeof first === 'string' ? first.trim().toUpperCase().slice(0, INVITE_CODE_MAX_LENGTH) : '';
}

/**
 * Builds the markup that register.js drives. The script finds its elements by id, data-field and
 * data-clear, and forms the error ids as the field name plus "-error", so renaming any of these
 * here breaks it there. The invite code comes from the query string and goes through esc, so a
 * quote in it cannot end the value attribute; maxlength uses the same limit as
 * normalizeInviteCode.
 */
export function registerBody(inviteCode: string): string {
  return `
<main class="form-page">
<div class="hero" aria-hidden="true"></div>
<h1 class="heading">注册<i class="diamond"></i></h1>
<p class="switch">已有账号，去<a href="/login">【<u>登录</u>】</a></p>
<form id="register-form" novalidate autocomplete="off">
  <div class="field" data-field="tel">
    <div class="box">
      <span class="prefix">+86</span>
      <input id="tel" name="tel" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" aria-label="手机号">
      <button type="button" class="clear" data-clear="tel" aria-label="清除" hidden>×</button>
    </div>
    <p class="error" id="tel-error" role="alert"></p>
  </div>
  <div class="field" data-field="msgCode">
    <div class="box">
      <input id="msgCode" name="msgCode" type="text" inputmode="numeric" maxlength="8" placeholder="输入收到的验证码" aria-label="验证码">
      <button type="button" id="send-code" class="code-btn dim">发送验证码</button>
    </div>
    <p class="error" id="msgCode-error" role="alert"></p>
  </div>
  <div class="field" data-field="inviteCode">
    <div class="box">
      <input id="inviteCode" name="inviteCode" type="text" maxlength="${INVITE_CODE_MAX_LENGTH}" placeholder="邀请码" aria-label="邀请码" autocapitalize="characters" value="${esc(inviteCode)}">
    </div>
  </div>
  <button type="submit" class="primary" id="submit">注册</button>
  <div class="consent">
    <input type="checkbox" id="agree" aria-label="同意用户协议和隐私政策">
    <label for="agree" class="round" aria-hidden="true"></label>
    <span class="consent-text"><label for="agree">注册即表示同意</label><a href="/agreement.html">《用户协议》</a>和<a href="/private.html">《隐私政策》</a></span>
  </div>
</form>
<section id="done" class="done" hidden>
  <div class="done-mark" aria-hidden="true"></div>
  <h2>注册成功</h2>
  <p>欢迎加入青岚画匣，使用刚才的手机号即可登录。</p>
  <a class="primary" href="/applinks/">打开青岚画匣 App</a>
  <a class="ghost" href="/login">在网页中登录</a>
</section>
</main>
<div id="loading" class="loading" hidden><div class="spinner" role="progressbar" aria-label="加载中"></div></div>
`;
}
