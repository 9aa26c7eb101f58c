/**
 * Helpers many screens share: the standard dialog and the sign-out dialog, Chinese phone and ID
 * card checks and masks, copying, random letters, text measuring and zero padding.
 */
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';

import { Global } from '../global/global';
import { clearSignedInUser } from '../notifier/userinfo';
import { LoginRoute } from '../router/routes';
import { measureText, type FontWeightValue, type TextSize } from '../../platform/text_measure';
import { showDialog, type DialogResult } from '../../widget/common/dialog_host';
import { fillZero } from './datetime';
import { ToastUtil, type AppContext } from './toast';

export interface DialogArgs {
  cancelText?: string;
  confirmText?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  showCancel?: boolean;
  title?: string;
}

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

const LETTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz';

/** A uniform random integer in [0, n) from the platform's secure source when there is one. */
function randomBelow(n: number): number {
  const source = globalThis.crypto;
  if (source && typeof source.getRandomValues === 'function') {
    // Reject the top sliver of the range so every value stays equally likely.
    const limit = Math.floor(0x100000000 / n) * n;
    const buf = new Uint32Array(1);
    do source.getRandomValues(buf);
    while (buf[0] >= limit);
    return buf[0] % n;
  }
  return Math.floor(Math.random() * n);
}

export class Utils {
  /**
   * Shows the standard dialog: a title ("提示"), the content and the cancel ("取消", when
   * `showCancel`) and confirm ("确认") buttons. The callbacks run after the dialog has closed; a
   * tap outside closes it without either. Resolves with the button tapped.
   */
  async dialog(content: ReactNode, context: AppContext, args: DialogArgs = {}): Promise<DialogResult> {
    const {
      cancelText = '取消',
      confirmText = '确认',
      onCancel,
      onConfirm,
      showCancel = true,
      title = '提示',
    } = args;
    void context;
    const result = await showDialog({ title, content, cancelText, confirmText, showCancel });
    if (result === 'confirm') onConfirm?.();
    else if (result === 'cancel') onCancel?.();
    return result;
  }

  /** Asks "确定要退出吗？" and, on confirm, signs out and opens the sign-in page. */
  logoutDialog(context: AppContext): Promise<DialogResult> {
    return this.dialog('确定要退出吗？', context, {
      onConfirm: () => {
        clearSignedInUser();
        Global.appRouter.navigate(new LoginRoute({ forceLogin: true }));
      },
    });
  }

  /** "" for a valid mainland ID card number, otherwise what is wrong with it. */
  regChinaIdCard(text: string): string {
    if (text === '' || !(ID_CARD_PATTERN.test(text) || OLD_ID_CARD_PATTERN.test(text)))
      return '身份证号格式错误';
    if (!PROVINCE_CODES.has(text.slice(0, 2))) return '地址编码错误';
    if (text.length !== 18) return '身份证号不是18位';
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(text[i]) * CHECK_WEIGHTS[i];
    return text[17] === CHECK_CHARS[sum % 11] ? '' : '校验位错误';
  }

  /** A mainland mobile number: 1 and ten more digits. */
  regChinaTel(text: string): boolean {
    return /^1\d{10}$/.test(text);
  }

  /** The number with its 4th to 7th characters masked; "****" for fewer than 9 characters. */
  secretChinaTel(text: string): string {
    const chars = Array.from(text);
    if (chars.length < 9) return '****';
    return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('');
  }

  /** The number with its 4th to 14th characters masked; "****" for fewer than 16 characters. */
  secretChinaIdCard(text: string): string {
    const chars = Array.from(text);
    if (chars.length < 16) return '****';
    return chars.slice(0, 3).join('') + '*'.repeat(11) + chars.slice(14).join('');
  }

  /** Puts the text on the clipboard and says so. */
  async copyText(context: AppContext, text: string): Promise<void> {
    let copied: boolean;
    try {
      copied = await Clipboard.setStringAsync(text);
    } catch {
      copied = false;
    }
    if (copied) ToastUtil().show(context, '已复制');
    else ToastUtil().error(context, '复制失败');
  }

  /** Ten letters drawn uniformly from A-Z and a-z. */
  getRandom(): string {
    let text = '';
    for (let i = 0; i < 10; i++) text += LETTERS[randomBelow(LETTERS.length)];
    return text;
  }

  /**
   * The size of the text laid out as one left-to-right paragraph at the given size and weight,
   * wrapped at `maxWidth` (no limit when absent).
   */
  calcTextSize(
    context: AppContext,
    text: string,
    fontSize: number,
    fontWeight: FontWeightValue,
    maxWidth?: number,
  ): TextSize {
    void context;
    return measureText({ text, fontSize, fontWeight, maxWidth });
  }

  /** "07" for 7, "00" for 0, "12" for 12. */
  fillZero(n: number): string {
    return fillZero(n);
  }
}
