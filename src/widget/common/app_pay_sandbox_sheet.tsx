/**
 * The sheet that stands in for the WeChat and Alipay apps in development and web builds. The
 * wallets' sandbox layers (src/platform) read the order back from the server's payment sandbox
 * and ask here: the sheet shows the merchant, what is bought and the amount, with "确认支付" and
 * "取消". Cancelling, a tap outside the sheet, the back button and Escape all count as the person
 * backing out.
 *
 * `installPaySandboxSheet(baseUrl)` is called once by the app's start-up; it installs this sheet as
 * the sandbox host of the platform layer, which cannot reach views itself.
 */
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { AppAccentButton } from './app_accent_button';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import {
  installPaySandboxHost,
  type PaySandboxChoice,
  type PaySandboxPrompt,
  type SandboxWallet,
} from '../../platform/pay_sandbox';
import { LayerStack } from '../../modules/utils/layer_stack';
import { systemBack } from '../../platform/system_back';

export const WALLET_NAMES: Record<SandboxWallet, string> = { wxpay: '微信支付', alipay: '支付宝' };

interface SheetRequest {
  readonly key: number;
  readonly prompt: PaySandboxPrompt;
  readonly answer: (choice: PaySandboxChoice) => void;
}

const sheets = new LayerStack<SheetRequest>();

/** Shows the sheet for one payment and resolves with the person's choice. */
export function showPaySandboxSheet(prompt: PaySandboxPrompt): Promise<PaySandboxChoice> {
  return new Promise<PaySandboxChoice>((resolve) => {
    let hold: { release(): void } | null = null;
    const request: SheetRequest = {
      key: sheets.key(),
      prompt,
      answer: (choice) => {
        if (!sheets.remove(request)) return;
        hold?.release();
        resolve(choice);
      },
    };
    hold = systemBack.hold(() => {
      hold = null;
      request.answer('cancel');
    });
    sheets.push(request);
  });
}

/** Backs out of every open sheet; for tests and a full reset. */
export function cancelAllPaySandboxSheets(): void {
  for (const r of [...sheets.open].reverse()) r.answer('cancel');
}

export function useOpenPaySheets(): readonly SheetRequest[] {
  return sheets.use();
}

/** Makes this sheet the sandbox host, paying through the server at `baseUrl` (with `fetch`, when given). */
export function installPaySandboxSheet(baseUrl: string, fetch?: typeof globalThis.fetch): () => void {
  return installPaySandboxHost({ baseUrl, fetch, confirm: showPaySandboxSheet });
}

/** The amount in yuan with two decimals, from hundredths. */
export function sandboxAmountText(cents: number): string {
  return `￥${(cents / 100).toFixed(2)}`;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

function PaySandboxSheet({ request }: { request: SheetRequest }) {
  const { prompt, answer } = request;
  const confirmRef = useRef<HostInstance>(null);
  const wallet = WALLET_NAMES[prompt.wallet];

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // The keyboard's focus moves into the sheet; Escape backs out.
    confirmRef.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      answer('cancel');
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [answer]);

  return (
    <View style={styles.layer} testID="pay-sandbox-sheet">
      <Pressable
        testID="pay-sandbox-barrier"
        // A tap outside backs out; keyboards and screen readers have "取消" and Escape.
        focusable={false}
        tabIndex={-1}
        aria-hidden
        style={styles.barrier}
        onPress={() => answer('cancel')}
      />
      <View role="dialog" aria-modal aria-label={`${wallet}（沙盒）`} style={styles.sheet}>
        <Text role="heading" style={styles.title}>
          {wallet}
          <Text style={styles.badge}>（沙盒）</Text>
        </Text>
        <Text style={styles.amount}>{sandboxAmountText(prompt.order.amount)}</Text>
        <Row label="商户" value={prompt.merchant || '—'} />
        <Row label="商品" value={prompt.order.subject || '—'} />
        <Row label="订单号" value={prompt.order.orderCode} />
        <View style={styles.actions}>
          <View style={styles.confirm}>
            <AppAccentButton
              ref={confirmRef}
              testID="pay-sandbox-confirm"
              label="确认支付"
              onPress={() => answer('pay')}
            />
          </View>
          <Pressable
            testID="pay-sandbox-cancel"
            role="button"
            onPress={() => answer('cancel')}
            style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
          >
            <Text style={styles.cancelLabel}>取消</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The open sheets, drawn by `AppOverlays`. */
export function AppPaySandboxSheetLayer() {
  const sheets = useOpenPaySheets();
  return (
    <>
      {sheets.map((r) => (
        <PaySandboxSheet key={r.key} request={r} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: Colors.barrier },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: sw(12),
    borderTopRightRadius: sw(12),
    paddingHorizontal: sw(20),
    paddingTop: sw(20),
    paddingBottom: sw(24),
  },
  title: { ...textStyle('lg', 'semibold', 'textDark'), textAlign: 'center' },
  badge: textStyle('xs', 'regular', 'textDim'),
  amount: { ...textStyle('h1', 'bold', 'textDark'), textAlign: 'center', marginVertical: sw(16) },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: sw(6) },
  rowLabel: textStyle('sm', 'regular', 'textDim'),
  rowValue: { ...textStyle('sm', 'regular', 'textDark'), flex: 1, textAlign: 'right', marginLeft: sw(16) },
  actions: { marginTop: sw(20) },
  confirm: { marginBottom: sw(8) },
  cancel: { minHeight: sw(44), alignItems: 'center', justifyContent: 'center', borderRadius: sw(3) },
  cancelPressed: { backgroundColor: Colors.pressHighlight },
  cancelLabel: textStyle('md', 'regular', 'textDark'),
});
