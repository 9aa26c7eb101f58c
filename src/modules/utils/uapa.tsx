/**
 * The user agreement dialog and the small rich-text builders the agreement and the consent screen
 * are composed with. The wording lives in uapa_text.ts.
 *
 * The dialog is modal and closes only through "知道了": a tap outside it, the back button or Escape
 * leave it open. The privacy-policy link opens the web view over it; coming back from the web view
 * shows the dialog again at the same place.
 *
 * The wording (some 40 KiB) is loaded the first time it is needed, not with the app's first script.
 */
import { Fragment, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Settings } from '../config/settings';
import { Global } from '../global/global';
import { WebViewRoute } from '../router/routes';
import { sp, sw, textStyle } from '../values/theme';
import type { AppContext } from './toast';
import type { UapaBlock, UapaRun } from './uapa_text';
import { linkRunProps } from './key_activation';
import { getOpenDialogs, showDialog, type DialogRequest } from './dialog';

export const UAPA_TITLE = '用户协议';
export const PRIVACY_TITLE = '隐私权政策';

/** The privacy policy's address on the app's web host. */
export function privacyPolicyUrl(): string {
  return `${Settings.webBaseUrl}/private.html`;
}

/** Opens the privacy policy in the in-app web view; resolves when the web view closes. */
export function openPrivacyPolicy(): Promise<unknown> {
  return Global.appRouter.push(new WebViewRoute({ url: privacyPolicyUrl(), title: PRIVACY_TITLE }));
}

// ---------------------------------------------------------------------------------------------
// Rich-text builders

const webClickCursor = (Platform.OS === 'web' ? { cursor: 'pointer' } : null) as TextStyle | null;

/** A plain run that takes the paragraph's style. */
export function UapaTextSpan1(text: string): ReactElement {
  return <Text>{text}</Text>;
}

/** A bold run: #0A0A22, size 14, weight 700. */
export function UapaTextSpan2(text: string): ReactElement {
  return <Text style={styles.bold}>{text}</Text>;
}

/** A tappable run in the given style, a link also for the keyboard; the pointer shows a click cursor. */
export function UapaTextSpan3(text: string, style: StyleProp<TextStyle>, onTap: () => void): ReactElement {
  return (
    <Text style={[style, webClickCursor]} suppressHighlighting {...linkRunProps(onTap)}>
      {text}
    </Text>
  );
}

/** One paragraph of runs, #0A0A22 at size 14, with `paddingBottom` of space below it. */
export function UapaRichTextWidget(spans: ReactNode[], paddingBottom = 6): ReactElement {
  return (
    <Text style={[styles.paragraph, { paddingBottom: sw(paddingBottom) }]}>
      {spans.map((span, i) => (
        <Fragment key={i}>{span}</Fragment>
      ))}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// The agreement

const linkStyle: TextStyle = textStyle('sm', 'bold', 'accent');

function runSpan(run: UapaRun, onPrivacy: () => void): ReactNode {
  switch (run.kind) {
    case 'bold':
      return UapaTextSpan2(run.text);
    case 'privacyLink':
      return UapaTextSpan3(run.text, linkStyle, onPrivacy);
    default:
      return UapaTextSpan1(run.text);
  }
}

function blockView(block: UapaBlock, index: number, onPrivacy: () => void): ReactNode {
  const paragraph = UapaRichTextWidget(block.runs.map((r) => runSpan(r, onPrivacy)));
  if (block.kind !== 'chapter') return <Fragment key={index}>{paragraph}</Fragment>;
  return (
    <Fragment key={index}>
      <View style={{ height: sw(27) }} />
      {paragraph}
    </Fragment>
  );
}

type UapaTextModule = typeof import('./uapa_text');
let uapaText: UapaTextModule | undefined;
let uapaTextLoading: Promise<UapaTextModule> | undefined;

/** Loads the agreement's wording once; resolves at once when it is already here. */
export function loadUapaText(): Promise<UapaTextModule> {
  uapaTextLoading ??= import('./uapa_text').then(
    (m) => (uapaText = m),
    (e: unknown) => {
      // A failed load (the network) is tried again the next time.
      uapaTextLoading = undefined;
      throw e;
    },
  );
  return uapaTextLoading;
}

export interface UapaAgreementViewProps {
  /** Called when the privacy-policy link is tapped. */
  onPrivacy: () => void;
  /** Where the reader had scrolled to, to come back to the same place. */
  initialOffsetY?: number;
  onScrollY?: (y: number) => void;
}

/** The scrollable agreement: 110 paragraphs, a gap before each chapter. */
export function UapaAgreementView({ onPrivacy, initialOffsetY = 0, onScrollY }: UapaAgreementViewProps) {
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollViewInstance>(null);
  const restored = useRef(initialOffsetY <= 0);
  const [text, setText] = useState(uapaText);
  const blocks = useMemo(() => (text ? text.uapaAgreementBlocks(Settings) : []), [text]);

  useEffect(() => {
    if (text) return;
    let alive = true;
    loadUapaText().then(
      (m) => alive && setText(m),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [text]);

  useEffect(() => {
    if (restored.current || !text) return;
    // Give the content one frame to lay out before scrolling back.
    const t = setTimeout(() => {
      restored.current = true;
      scroll.current?.scrollTo({ y: initialOffsetY, animated: false });
    }, 0);
    return () => clearTimeout(t);
  }, [initialOffsetY, text]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (restored.current) onScrollY?.(e.nativeEvent.contentOffset.y);
  };

  // 24 above and below the dialog, minus the title and the button row.
  const maxHeight = Math.max(sw(160), height - sw(48) - sw(130));
  // On the web the text is a named stop of the keyboard, so the arrow and page keys can scroll it.
  const keyboardScroll =
    Platform.OS === 'web' ? ({ focusable: true, role: 'region', 'aria-label': '协议正文' } as const) : null;
  return (
    <ScrollView
      ref={scroll}
      testID="uapa-scroll"
      {...keyboardScroll}
      style={{ maxHeight }}
      onScroll={onScroll}
      scrollEventThrottle={32}
      showsVerticalScrollIndicator
    >
      {blocks.map((b, i) => blockView(b, i, onPrivacy))}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// The dialog

let uaDialogOpen = false;

export class Uapa {
  /** Shows the agreement dialog; resolves once the reader has tapped "知道了". Nothing is stored. */
  async showUaDialog(_context: AppContext): Promise<void> {
    if (uaDialogOpen) return;
    uaDialogOpen = true;
    let offsetY = 0;
    try {
      // The dialog opens with its text in place; without the text (offline) it opens all the same
      // and the text fills in once it has come.
      await loadUapaText().catch(() => undefined);
      for (;;) {
        let wantPrivacy = false;
        let request: DialogRequest | undefined;
        const content = (
          <UapaAgreementView
            initialOffsetY={offsetY}
            onScrollY={(y) => {
              offsetY = y;
            }}
            onPrivacy={() => {
              wantPrivacy = true;
              request?.close(undefined);
            }}
          />
        );
        const shown = showDialog({
          title: UAPA_TITLE,
          content,
          confirmText: '知道了',
          showCancel: false,
          barrierDismissible: false,
          inset: { horizontal: 20, vertical: 24 },
        });
        request = getOpenDialogs()[getOpenDialogs().length - 1];
        const result = await shown;
        // The dialog is modal: besides "知道了", only the privacy link (or an app reset) closes it.
        if (result === 'confirm' || !wantPrivacy) return;
        await openPrivacyPolicy();
      }
    } finally {
      uaDialogOpen = false;
    }
  }
}

const styles = StyleSheet.create({
  paragraph: { ...textStyle('sm', 'regular', 'textDark'), lineHeight: sp(22) },
  bold: textStyle('sm', 'bold', 'textDark'),
});
