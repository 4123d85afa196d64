import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { cloneElement, type ReactElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { loadedHtmlParser, loadHtmlParser, type HtmlParser } from '../../core/html_parser';
import { errorText, log } from '../../core/log';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useLabels } from '../../l10n/labels';
import { urlLauncher } from '../../platform/url_launcher';
import { AppText } from '../../widgets/app_text';
import { Decoration } from '../../widgets/decoration';
import { ImageLoader } from '../../widgets/image_loader';

// Message bodies come from outside: they are only parsed and turned into native
// views here. Nothing in them runs, and no attribute but src, href and an
// image's alt (kept as plain text for screen readers) is read.

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;

const errorImage = require('../../../assets/images/ui/error_image.png');
const TEXT_TAGS = new Set(['p', 'span', 'div', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li']);

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function childElements(node: Element): Element[] {
  return node.childNodes.filter(isElement);
}

function attribute(e: Element, name: string): string | null {
  return e.attrs.find((a) => a.name === name)?.value ?? null;
}

/** Real messages nest a few levels; below this the rest of a branch is shown as its text. */
export const MAX_HTML_DEPTH = 64;

/** Every text node under the node, in document order, as it stands in the source. */
function textOf(node: Node): string {
  // Walked with a stack of its own: a body nested thousands deep must not overflow the call stack.
  const parts: string[] = [];
  const stack: Node[] = [node];
  while (stack.length > 0) {
    const n = stack.pop() as Node;
    if (n.nodeName === '#text') parts.push((n as DefaultTreeAdapterTypes.TextNode).value);
    else if ('childNodes' in n) for (let i = n.childNodes.length - 1; i >= 0; i--) stack.push(n.childNodes[i] as Node);
  }
  return parts.join('');
}

function collapseWhiteSpace(text: string): string {
  return text.replace(/[ \t\n\f\r]+/g, ' ').trim();
}

/** The views for a list of elements, tag by tag. */
export function processChildren(elements: Element[], depth = 0): ReactElement[] {
  const views: ReactElement[] = [];
  for (const e of elements) {
    const src = e.tagName === 'img' ? attribute(e, 'src') : null;
    const href = e.tagName === 'a' ? attribute(e, 'href') : null;
    if (src !== null) {
      views.push(<HtmlImage uri={src} alt={attribute(e, 'alt')} />);
    } else if (href !== null) {
      views.push(<HtmlLink href={href} text={textOf(e)} />);
    } else if (e.tagName === 'br') {
      views.push(<LineGap />);
    } else if (depth >= MAX_HTML_DEPTH) {
      const text = collapseWhiteSpace(textOf(e));
      if (text !== '') views.push(<PlainText text={text} />);
    } else {
      const inner = processChildren(childElements(e), depth + 1);
      if (inner.length > 0) views.push(...inner);
      else if (TEXT_TAGS.has(e.tagName)) views.push(<PlainText text={textOf(e)} />);
    }
  }
  return views.map((v, i) => cloneElement(v, { key: String(i) }));
}

/** A top-level element: a left-aligned column of what its child elements give. */
function buildElement(e: Element, key: string): ReactElement {
  return (
    <View key={key} style={styles.column}>
      {processChildren(childElements(e))}
    </View>
  );
}

/** The view for a message's HTML text. */
export async function buildHtmlWidget(text: string): Promise<ReactElement> {
  return buildHtmlWidgetWith(await loadHtmlParser(), text);
}

/** The same, with a parser already loaded. */
export function buildHtmlWidgetWith(parser: HtmlParser, text: string): ReactElement {
  const fragment = parser.parseFragment(text);
  const parts: ReactElement[] = [];
  fragment.childNodes.forEach((node, i) => {
    const key = String(i);
    if (isElement(node)) parts.push(buildElement(node, key));
    else if (node.nodeName === '#text') {
      const inline = collapseWhiteSpace((node as DefaultTreeAdapterTypes.TextNode).value);
      if (inline !== '') parts.push(<InlineText key={key} text={inline} />);
    }
  });
  return (
    <View testID="html-message" style={styles.column}>
      {parts}
    </View>
  );
}

/** A message's HTML text; drawn in the first render once the parser has loaded. */
export function HtmlMessage({ text }: { text: string }) {
  const [parser, setParser] = useState(loadedHtmlParser);
  useEffect(() => {
    if (parser !== null) return;
    let live = true;
    loadHtmlParser().then(
      (p) => live && setParser(() => p),
      (e: unknown) => log('HTML parser not loaded: ' + errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [parser]);
  return parser === null ? null : buildHtmlWidgetWith(parser, text);
}

function InlineText({ text }: { text: string }) {
  const s = useScale();
  return <AppText style={[styles.text, { fontSize: s.sp(14) }]}>{text}</AppText>;
}

function PlainText({ text }: { text: string }) {
  const s = useScale();
  return <AppText style={[styles.text, { fontSize: s.sp(14) }]}>{text}</AppText>;
}

function LineGap() {
  const s = useScale();
  return <View testID="html-br" style={{ width: s.screenWidth, height: s.h(10) }} />;
}

function HtmlLink({ href, text }: { href: string; text: string }) {
  const s = useScale();
  const open = () => {
    urlLauncher.launch(href, { mode: 'default' }).catch((e: unknown) => log('Link not opened:', e));
  };
  return (
    <Pressable testID="html-link" accessibilityRole="link" onPress={open} style={[styles.link, { borderBottomWidth: s.h(2) }]}>
      <AppText style={[styles.linkText, { fontSize: s.sp(14) }]}>{text}</AppText>
    </Pressable>
  );
}

type ImageStatus = { kind: 'loading' } | { kind: 'loaded'; width: number; height: number } | { kind: 'failed' };

/** A network image at its natural size, scaled down to the width it has. */
function HtmlImage({ uri, alt }: { uri: string; alt: string | null }) {
  const s = useScale();
  const labels = useLabels();
  // An image without alt text of its own is named as an image.
  const label = alt !== null && alt.trim() !== '' ? alt.trim() : labels.image;
  // The status is kept with the address it belongs to: the same view reused for the next
  // message's image must start loading again, not show the previous one's outcome.
  const [held, setHeld] = useState<{ uri: string; status: ImageStatus }>({ uri, status: { kind: 'loading' } });
  const status: ImageStatus = held.uri === uri ? held.status : { kind: 'loading' };
  const setStatus = (next: ImageStatus) => setHeld({ uri, status: next });
  const [room, setRoom] = useState<number | null>(null);
  const onLoad = (e: ImageLoadEventData) => {
    const { width, height } = e.source;
    if (width > 0 && height > 0) setStatus({ kind: 'loaded', width, height });
    else setStatus({ kind: 'failed' });
  };
  const onError = (e: ImageErrorEventData) => {
    log('Message image not loaded: ' + e.error);
    setStatus({ kind: 'failed' });
  };
  let content: ReactElement;
  if (status.kind === 'loaded') {
    const width = Math.min(status.width, room ?? s.screenWidth);
    const height = (status.height * width) / status.width;
    content = (
      <Image
        testID="html-image"
        source={{ uri }}
        accessibilityLabel={label}
        style={{ width, height }}
        contentFit="contain"
        transition={500}
        cachePolicy="memory-disk"
      />
    );
  } else if (status.kind === 'failed') {
    content = (
      <Image
        testID="html-image-error"
        source={errorImage}
        accessibilityLabel={label}
        style={{ width: s.w(48), height: s.w(48) }}
        contentFit="contain"
      />
    );
  } else {
    content = (
      <View>
        <ImageLoader />
        {/* Loads the picture unseen, to learn its natural size. */}
        <Decoration
          key={uri}
          testID="html-image-probe"
          source={{ uri }}
          style={styles.probe}
          cachePolicy="memory-disk"
          onLoad={onLoad}
          onError={onError}
        />
      </View>
    );
  }
  return (
    <View style={styles.imageBox} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', alignItems: 'flex-start', alignSelf: 'stretch' },
  text: { color: colors.black },
  link: { alignSelf: 'flex-start', borderBottomColor: colors.blueAccent },
  linkText: { color: colors.blueAccent },
  imageBox: { alignSelf: 'stretch', alignItems: 'flex-start' },
  probe: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
