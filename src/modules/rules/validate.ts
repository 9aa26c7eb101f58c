/** Checks and masks of Chinese phone and ID card numbers, and the sign-in form's field checks. */

// The 18-character form (only an upper-case X as check character); the century is optional, so a
// 16-character text matches too.
const ID_CARD_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
// The old 15-digit form: area, two-digit year, month, day and sequence, no check character.
const OLD_ID_CARD_PATTERN = /^\d{6}\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}$/;

/** Province codes: the first two digits of an ID card number. */
// prettier-ignore
const PROVINCE_CODES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
  '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
]);

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** "" for a valid mainland ID card number, otherwise what is wrong with it. */
export function regChinaIdCard(text: string): string {
  if (text === '' || !(ID_CARD_PATTERN.test(text) || OLD_ID_CARD_PATTERN.test(text)))
    return '身份证号格式错误';
  if (!PROVINCE_CODES.has(text.slice(0, 2))) return '地址编码错误';
  if (text.length !== 18) return '身份证号不是18位';
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * CHECK_WEIGHTS[i];
  return text[17] === CHECK_CHARS[sum % 11] ? '' : '校验位错误';
}

/** A mainland mobile number: 1 and ten more digits. */
export function regChinaTel(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** The number with its 4th to 7th characters masked; "****" for fewer than 9 characters. */
export function secretChinaTel(text: string): string {
  const chars = Array.from(text);
  if (chars.length < 9) return '****';
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('');
}

/** The number with its 4th to 14th characters masked; "****" for fewer than 16 characters. */
export function secretChinaIdCard(text: string): string {
  const chars = Array.from(text);
  if (chars.length < 16) return '****';
  return chars.slice(0, 3).join('') + '*'.repeat(11) + chars.slice(14).join('');
}

/** The phone field of sign-in and registration: null when valid, else its message. */
export function validateTel(text: string): string | null {
  if (text.trim() === '') return '手机号不能为空';
  if (!regChinaTel(text)) return '手机号格式有误';
  return null;
}

/** The verification-code field: null when filled in, else its message. */
export function validateCode(text: string): string | null {
  return text.trim() === '' ? '请输入收到的验证码' : null;
}
