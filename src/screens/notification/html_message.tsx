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

const errorImage = require('@/assets/images/ui/error_image.png');

// Elements that start a paragraph of their own; everything else flows inline.
const BLOCK_TAGS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'blockquote',
  'pre',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'center',
  'hr',
]);
// Elements whose content is never shown as text.
const HIDDEN_TAGS = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'title',
  'head',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'select',
  'textarea',
]);

/** The smallest tap target, in dp, both ways. */
export const MIN_TAP = 44;

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function attribute(e: Element, name: string): string | null {
  return e.attrs.find((a) => a.name === name)?.value ?? null;
}

/** Only web images load: other schemes could reach files on the device or other apps' content. */
export function isWebImage(src: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(src.trim());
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
    else if (isElement(n) && HIDDEN_TAGS.has(n.tagName)) continue;
    else if ('childNodes' in n) for (let i = n.childNodes.length - 1; i >= 0; i--) stack.push(n.childNodes[i] as Node);
  }
  return parts.join('');
}

function collapseWhiteSpace(text: string): string {
  return text.replace(/[ \t\n\f\r]+/g, ' ').trim();
}

/** A piece of a paragraph: text, a line break or a link. */
type Run = { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'link'; href: string; text: string };

/** Collapses white space across the runs as a browser does, and drops what is left empty. */
function tidyRuns(runs: Run[]): Run[] {
  const out: Run[] = [];
  let afterSpace = true;
  for (const run of runs) {
    if (run.kind === 'break') {
      out.push(run);
      afterSpace = true;
      continue;
    }
    let text = run.text.replace(/[ \t\n\f\r]+/g, ' ');
    if (afterSpace) text = text.replace(/^ /, '');
    if (text === '') continue;
    afterSpace = text.endsWith(' ');
    out.push({ ...run, text });
  }
  // Trailing spaces and breaks end nothing.
  while (out.length > 0) {
    const last = out[out.length - 1] as Run;
    if (last.kind === 'break') out.pop();
    else if (last.text.endsWith(' ')) {
      const text = last.text.slice(0, -1);
      if (text === '') out.pop();
      else out[out.length - 1] = { ...last, text };
      break;
    } else break;
  }
  while (out[0]?.kind === 'break') out.shift();
  return out;
}

/** Turns a body into a column of views: paragraphs of text with their links inline, images, gaps. */
class BodyBuilder {
  readonly views: ReactElement[] = [];
  private runs: Run[] = [];

  flush(): void {
    const runs = tidyRuns(this.runs);
    this.runs = [];
    if (runs.length === 0) return;
    const only = runs[0] as Run;
    if (runs.length === 1 && only.kind === 'link') this.views.push(<HtmlLink href={only.href} text={only.text} />);
    else this.views.push(<Paragraph runs={runs} />);
  }

  walk(parent: DefaultTreeAdapterTypes.ParentNode, depth: number): void {
    for (const node of parent.childNodes) {
      if (node.nodeName === '#text') {
        this.runs.push({ kind: 'text', text: (node as DefaultTreeAdapterTypes.TextNode).value });
        continue;
      }
      if (!isElement(node) || HIDDEN_TAGS.has(node.tagName)) continue;
      const tag = node.tagName;
      const src = tag === 'img' ? attribute(node, 'src') : null;
      const href = tag === 'a' ? attribute(node, 'href') : null;
      if (src !== null) {
        this.flush();
        this.views.push(<HtmlImage uri={src} alt={attribute(node, 'alt')} />);
      } else if (href !== null && collapseWhiteSpace(textOf(node)) !== '') {
        this.runs.push({ kind: 'link', href, text: textOf(node) });
      } else if (tag === 'br') {
        // Between paragraphs a gap; inside one a line break.
        if (tidyRuns(this.runs).length === 0) {
          this.runs = [];
          this.views.push(<LineGap />);
        } else this.runs.push({ kind: 'break' });
      } else if (depth >= MAX_HTML_DEPTH) {
        this.runs.push({ kind: 'text', text: ' ' + textOf(node) + ' ' });
      } else if (BLOCK_TAGS.has(tag)) {
        this.flush();
        this.walk(node, depth + 1);
        this.flush();
      } else {
        this.walk(node, depth + 1);
      }
    }
  }
}

/** The view for a message's HTML text. */
export async function buildHtmlWidget(text: string): Promise<ReactElement> {
  return buildHtmlWidgetWith(await loadHtmlParser(), text);
}

/** The same, with a parser already loaded. */
export function buildHtmlWidgetWith(parser: HtmlParser, text: string): ReactElement {
  const builder = new BodyBuilder();
  builder.walk(parser.parseFragment(text), 0);
  builder.flush();
  return (
    <View testID="html-message" style={styles.column}>
      {builder.views.map((v, i) => cloneElement(v, { key: String(i) }))}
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

function open(href: string): void {
  urlLauncher.launch(href, { mode: 'default' }).catch((e: unknown) => log('Link not opened:', e));
}

const LINK_FONT = 14;

/** Text with its links inline; a line with a link is tall enough to tap. */
function Paragraph({ runs }: { runs: Run[] }) {
  const s = useScale();
  const fontSize = s.sp(LINK_FONT);
  const linked = runs.some((r) => r.kind === 'link');
  return (
    <AppText style={[styles.text, { fontSize }, linked && { lineHeight: MIN_TAP }]}>
      {runs.map((run, i) =>
        run.kind === 'text' ? (
          run.text
        ) : run.kind === 'break' ? (
          '\n'
        ) : (
          <AppText
            key={i}
            testID="html-link"
            accessibilityRole="link"
            onPress={() => open(run.href)}
            // On the web an inline span's box is its glyphs; the padding makes it as tall as the line.
            style={[styles.linkText, styles.inlineLink, { fontSize, paddingVertical: Math.max(0, (MIN_TAP - fontSize) / 2) }]}
          >
            {run.text}
          </AppText>
        ),
      )}
    </AppText>
  );
}

function LineGap() {
  const s = useScale();
  return <View testID="html-br" style={{ width: s.screenWidth, height: s.h(10) }} />;
}

/** A link that stands alone. */
function HtmlLink({ href, text }: { href: string; text: string }) {
  const s = useScale();
  return (
    <Pressable testID="html-link" accessibilityRole="link" onPress={() => open(href)} style={styles.link}>
      <AppText style={[styles.linkText, styles.inlineLink, { fontSize: s.sp(LINK_FONT) }]}>{text}</AppText>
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
  const web = isWebImage(uri);
  const status: ImageStatus = !web ? { kind: 'failed' } : held.uri === uri ? held.status : { kind: 'loading' };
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
  link: { alignSelf: 'flex-start', justifyContent: 'center', minHeight: MIN_TAP, minWidth: MIN_TAP },
  linkText: { color: colors.blueAccent },
  inlineLink: { textDecorationLine: 'underline' },
  imageBox: { alignSelf: 'stretch', alignItems: 'flex-start' },
  probe: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
