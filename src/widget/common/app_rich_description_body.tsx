/**
 * The description drawn by the HTML renderer (@native-html/render, the same on the phones and the
 * web: the HTML becomes native views, never a page, so nothing in it runs). Loaded with the screens
 * that show a description; `AppRichDescription` is the light entry point.
 *
 * The HTML is cleaned first (`sanitizeDescriptionHtml`), then drawn with a fixed set of element
 * styles added to the HTML's own, and with `CustomWidgetFactory`'s renderers: each picture opens the
 * picture viewer on itself alone when tapped; links open outside the app, http(s) only; video,
 * audio and embedded pages are offered as links to open outside.
 */
import RenderHTML, {
  IMGElement,
  useIMGElementProps,
  type CustomBlockRenderer,
  type CustomTagRendererRecord,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import type { Element } from 'domhandler';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AppPhotoPreviewerDialog } from './app_photo_previewer';
import { sanitizeDescriptionHtml, webAddressOrNull } from '../../modules/utils/html_sanitize';
import { Colors, FontSizes, sp, WEB_MAX_WIDTH } from '../../modules/values/theme';
import { linkOpener } from '../../platform/link_opener';

/** Where the description is shown: the detail pages, or the page of an owned copy. */
export type RichDescriptionVariant = 'detail' | 'space';

export interface AppRichDescriptionProps {
  /** The description's HTML as the server sends it. */
  html: string;
  variant: RichDescriptionVariant;
  /** Opens the picture viewer; the app's viewer unless a caller brings its own. */
  factory?: CustomWidgetFactory;
}

/** Opens the viewer on a list of pictures at an index. */
export type PreviewerOpener = (sources: readonly string[], index: number) => Promise<void>;

/** Opens a web address outside the app; anything else is ignored. */
function openOutside(url: string | undefined): void {
  const address = webAddressOrNull(url);
  if (address !== null) linkOpener.open(address).catch(() => undefined);
}

function makePictureRenderer(openPreviewer: PreviewerOpener): CustomBlockRenderer {
  return function DescriptionPicture(props) {
    const imgProps = useIMGElementProps(props);
    const src: string | undefined = props.tnode.attributes.src;
    const alt: string | undefined = props.tnode.attributes.alt;
    const picture = <IMGElement {...imgProps} testID="description-img" />;
    if (!src) return picture;
    return (
      <Pressable
        role="button"
        aria-label={alt ? `查看大图：${alt}` : '查看大图'}
        onPress={() => void openPreviewer([src], 0)}
      >
        {picture}
      </Pressable>
    );
  };
}

const MEDIA_TEXT: Record<string, string> = {
  video: '▶ 观看视频',
  audio: '▶ 播放音频',
  iframe: '打开网页内容',
};

/** Video, audio and embedded pages: a link that opens them outside the app. */
const MediaLink: CustomBlockRenderer = ({ tnode }) => {
  const own: string | undefined = tnode.attributes.src;
  const fromSource = tnode.children.find((c) => c.tagName === 'source')?.attributes.src;
  const url = webAddressOrNull(own ?? fromSource);
  if (url === null) return null;
  return (
    <Text role="link" style={styles.mediaLink} onPress={() => openOutside(url)}>
      {MEDIA_TEXT[tnode.tagName ?? ''] ?? url}
    </Text>
  );
};

/**
 * The renderer's standard renderers with one change: each picture is wrapped in a tap that opens the
 * picture viewer on that picture alone (its address as written in the HTML, at index 0).
 */
export class CustomWidgetFactory {
  readonly renderers: CustomTagRendererRecord;

  constructor(openPreviewer: PreviewerOpener = (s, i) => AppPhotoPreviewerDialog.show(s, i)) {
    this.renderers = {
      img: makePictureRenderer(openPreviewer),
      video: MediaLink,
      audio: MediaLink,
      iframe: MediaLink,
    };
  }
}

/** Tags given their own added style; every other tag gets no padding and no margin. */
const STYLED_TAGS = new Set(['img', 'figcaption', 'p', 'hr']);
const OTHER_TAGS = [
  'a',
  'abbr',
  'article',
  'aside',
  'b',
  'big',
  'blockquote',
  'body',
  'caption',
  'center',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'i',
  'ins',
  'li',
  'mark',
  'ol',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

/** The element styles added to the HTML's own. */
export function descriptionTagsStyles(variant: RichDescriptionVariant): MixedStyleRecord {
  const rule = variant === 'detail' ? Colors.descriptionText : Colors.white;
  const zero: MixedStyleDeclaration = { padding: 0, margin: 0 };
  return {
    ...Object.fromEntries(OTHER_TAGS.map((tag) => [tag, zero])),
    // Each picture is a block as wide as the text.
    img: { width: '100%' },
    figcaption: { textAlign: 'center' },
    p: { paddingBottom: 3 },
    // As in a browser: the rule is drawn in the text colour, the background filling its zero height.
    hr: {
      color: rule,
      backgroundColor: Colors.descriptionText,
      height: 0,
      borderTopWidth: 1,
      borderTopColor: rule,
    },
  };
}

/** The base text: line height 1.5; grey on the detail pages, white on an owned copy's page. */
export function descriptionBaseStyle(variant: RichDescriptionVariant): MixedStyleDeclaration {
  const fontSize = sp(FontSizes.sm);
  return {
    color: variant === 'detail' ? Colors.descriptionText : Colors.white,
    fontSize,
    lineHeight: fontSize * 1.5,
  };
}

/** Drops margin and padding declarations from an inline style. */
export function withoutBoxSpacing(style: string): string {
  return style
    .split(';')
    .filter((decl) => {
      const property = decl.split(':')[0]?.trim().toLowerCase() ?? '';
      return decl.trim() !== '' && !property.startsWith('margin') && !property.startsWith('padding');
    })
    .join(';');
}

/** The HTML's own margins and paddings give way on the elements without a style of their own. */
const domVisitors = {
  onElement(element: Element) {
    if (STYLED_TAGS.has(element.name)) return;
    const style = element.attribs.style;
    if (style === undefined) return;
    const kept = withoutBoxSpacing(style);
    if (kept === '') delete element.attribs.style;
    else element.attribs.style = kept;
  },
};

const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => openOutside(href) },
  img: { enableExperimentalPercentWidth: true },
};

const defaultTextProps = { selectable: true };

export default function AppRichDescriptionBody({ html, variant, factory }: AppRichDescriptionProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.min(window.width, WEB_MAX_WIDTH));
  const [ownFactory] = useState(() => factory ?? new CustomWidgetFactory());
  const source = useMemo(() => ({ html: sanitizeDescriptionHtml(html) }), [html]);
  const tagsStyles = useMemo(() => descriptionTagsStyles(variant), [variant]);
  const baseStyle = useMemo(() => descriptionBaseStyle(variant), [variant]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };

  return (
    <View testID="rich-description" onLayout={onLayout}>
      <RenderHTML
        source={source}
        contentWidth={width}
        tagsStyles={tagsStyles}
        baseStyle={baseStyle}
        renderers={ownFactory.renderers}
        renderersProps={renderersProps}
        domVisitors={domVisitors}
        defaultTextProps={defaultTextProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  mediaLink: { color: Colors.accent, paddingVertical: 4 },
});
