/** Mainland resident ID-card check (GB 11643-1999), with the messages the app shows. */
const PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
const PROVINCES = new Set(
  '11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91'.split(
    ' ',
  ),
);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character that completes 17 leading digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** "" for a valid 18-character number, otherwise the reason it is refused. */
export function idCardError(text: string): string {
  if (text === '' || !PATTERN.test(text)) return '身份证号格式错误';
  if (!PROVINCES.has(text.slice(0, 2))) return '地址编码错误';
  if (text.length !== 18) return '身份证号不是18位';
  return idCardCheckChar(text.slice(0, 17)) === text[17] ? '' : '校验位错误';
}
