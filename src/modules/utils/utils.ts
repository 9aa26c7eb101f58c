/**
 * Helpers many screens share: the standard dialog and the sign-out dialog, Chinese phone and ID
 * card checks and masks, copying, random letters, text measuring and zero padding.
 */
import type { ReactNode } from 'react';

import { Global } from '../global/global';
import { clearSignedInUser } from '../notifier/userinfo';
import { LoginRoute } from '../router/routes';
import { measureText, type FontWeightValue, type TextSize } from '../../platform/text_measure';
import { showDialog, type DialogResult } from './dialog';
import { regChinaIdCard, regChinaTel, secretChinaIdCard, secretChinaTel } from '../rules/validate';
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
    return regChinaIdCard(text);
  }

  /** A mainland mobile number: 1 and ten more digits. */
  regChinaTel(text: string): boolean {
    return regChinaTel(text);
  }

  /** The number with its 4th to 7th characters masked; "****" for fewer than 9 characters. */
  secretChinaTel(text: string): string {
    return secretChinaTel(text);
  }

  /** The number with its 4th to 14th characters masked; "****" for fewer than 16 characters. */
  secretChinaIdCard(text: string): string {
    return secretChinaIdCard(text);
  }

  /** Puts the text on the clipboard and says so. */
  async copyText(context: AppContext, text: string): Promise<void> {
    let copied: boolean;
    try {
      // The clipboard module is fetched with the first copy, not with the first screen.
      const Clipboard = await import('expo-clipboard');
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
