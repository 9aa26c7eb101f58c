/**
 * The small orange button at the end of the code field: asks the server to text a verification code
 * to `tel`, then counts 60 seconds down before another code can be asked for. The page hears of the
 * countdown through `onCountdownChanged` and locks its phone field meanwhile.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../modules/config/api';
import type { ModelResult } from '../../modules/model/common/result';
import type { CancelHandle } from '../../modules/utils/dio';
import type { AppContext } from '../../modules/utils/toast';
import { Utils } from '../../modules/utils/utils';
import { Colors, sw, textStyle } from '../../modules/values/theme';

export const VERIFY_CODE_COUNTDOWN_SECONDS = 60;

export interface VerifyCodeState {
  sending: boolean;
  counting: boolean;
  seconds: number;
}

/** The button's state machine: one request at a time, then the one-second countdown. */
export function useVerifyCode(
  context: AppContext,
  tel: string,
  onCountdownChanged?: (counting: boolean) => void,
): VerifyCodeState & { sendVerifyCode: () => void; endCountdown: () => void } {
  const [sending, setSending] = useState(false);
  const [counting, setCounting] = useState(false);
  const [seconds, setSeconds] = useState(VERIFY_CODE_COUNTDOWN_SECONDS);

  // Refs, so taps in quick succession see the request already in flight before the next render.
  const busy = useRef({ sending: false, counting: false });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const request = useRef<CancelHandle | null>(null);
  const secondsLeft = useRef(VERIFY_CODE_COUNTDOWN_SECONDS);
  const mounted = useRef(true);
  const telRef = useRef(tel);
  const onCountdownRef = useRef(onCountdownChanged);
  useLayoutEffect(() => {
    telRef.current = tel;
    onCountdownRef.current = onCountdownChanged;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      request.current?.cancel();
      request.current = null;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const stopSending = useCallback(() => {
    busy.current.sending = false;
    request.current = null;
    if (mounted.current) setSending(false);
  }, []);

  const tick = useCallback(() => {
    secondsLeft.current -= 1;
    if (secondsLeft.current <= 0) {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      busy.current.counting = false;
      setCounting(false);
      onCountdownRef.current?.(false);
    }
    setSeconds(secondsLeft.current);
  }, []);

  const startCountdown = useCallback(() => {
    busy.current.counting = true;
    setCounting(true);
    onCountdownRef.current?.(true);
    secondsLeft.current = VERIFY_CODE_COUNTDOWN_SECONDS;
    setSeconds(VERIFY_CODE_COUNTDOWN_SECONDS);
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = setInterval(tick, 1000);
  }, [tick]);

  /** Ends a running countdown at once, so a new code can be asked for (the last one is spent). */
  const endCountdown = useCallback(() => {
    if (!busy.current.counting) return;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    busy.current.counting = false;
    secondsLeft.current = VERIFY_CODE_COUNTDOWN_SECONDS;
    setCounting(false);
    setSeconds(VERIFY_CODE_COUNTDOWN_SECONDS);
    onCountdownRef.current?.(false);
  }, []);

  const sendVerifyCode = useCallback(() => {
    if (busy.current.sending || busy.current.counting) return;
    busy.current.sending = true;
    setSending(true);
    request.current = Api.common.sendMsgCode.ajax(
      context,
      (result: ModelResult) => {
        if (!mounted.current) return;
        if (result.isSuccess) startCountdown();
        stopSending();
      },
      {
        params: { tel: telRef.current },
        errMsg: '验证码发送失败',
        onFailed: () => {
          stopSending();
        },
      },
    );
  }, [context, startCountdown, stopSending]);

  return { sending, counting, seconds, sendVerifyCode, endCountdown };
}

export interface AppButtonVerifyCodeProps {
  /** The number currently in the page's phone field. */
  tel: string;
  /** True when a countdown starts, false when it ends. */
  onCountdownChanged?: (counting: boolean) => void;
  /**
   * Each new value ends a running countdown: the page heard from the server that the code is
   * spent, so the wait for the next one is over.
   */
  countdownReset?: number;
  context?: AppContext;
  testID?: string;
}

export function AppButtonVerifyCodeWidget({
  tel,
  onCountdownChanged,
  countdownReset,
  context = 'AppButtonVerifyCodeWidget',
  testID = 'verify-code-button',
}: AppButtonVerifyCodeProps) {
  const { sending, counting, seconds, sendVerifyCode, endCountdown } = useVerifyCode(
    context,
    tel,
    onCountdownChanged,
  );
  const resetSeen = useRef(countdownReset);
  useEffect(() => {
    if (resetSeen.current === countdownReset) return;
    resetSeen.current = countdownReset;
    endCountdown();
  }, [countdownReset, endCountdown]);
  const ready = !sending && !counting && tel.length > 0 && new Utils().regChinaTel(tel);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={sendVerifyCode}
      style={[styles.button, { opacity: ready ? 1 : 0.5 }]}
    >
      <View style={styles.content}>
        {sending ? (
          <ActivityIndicator
            testID={`${testID}-ring`}
            aria-label="发送中"
            accessibilityLabel="发送中"
            size="small"
            color={Colors.textDark}
            style={styles.ring}
          />
        ) : (
          <Text style={styles.label}>{counting ? `${seconds}秒` : '发送验证码'}</Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: Colors.accent,
    borderRadius: 3,
    paddingHorizontal: sw(10),
    height: sw(28),
    minWidth: sw(80),
    justifyContent: 'center',
    alignItems: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  ring: { transform: [{ scale: 0.7 }] },
  label: textStyle('xxs', 'semibold', 'textDark'),
});
