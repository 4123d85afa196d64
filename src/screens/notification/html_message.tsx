import type { DefaultTreeAdapterTypes } from 'parse5';
import { cloneElement, type ReactElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HtmlImage } from './html_image';
import { attribute, BLOCK_TAGS, collapseWhiteSpace, HIDDEN_TAGS, isElement, MAX_HTML_DEPTH, type Run, textOf, tidyRuns } from './html_runs';
import { loadedHtmlParser, loadHtmlParser, type HtmlParser } from '../../core/html_parser';
import { errorText, log } from '../../core/log';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { urlLauncher } from '../../platform/url_launcher';
import { AppText } from '../../widgets/app_text';

// Message bodies come from outside: they are only parsed and turned into native
// views here. Nothing in them runs, and no attribute but src, href and an
// image's alt (kept as plain text for screen readers) is read.

/** The smallest tap target, in dp, both ways. */
export const MIN_TAP = 44;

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

const styles = StyleSheet.create({
  column: { flexDirection: 'column', alignItems: 'flex-start', alignSelf: 'stretch' },
  text: { color: colors.black },
  link: { alignSelf: 'flex-start', justifyContent: 'center', minHeight: MIN_TAP, minWidth: MIN_TAP },
  linkText: { color: colors.blueAccent },
  inlineLink: { textDecorationLine: 'underline' },
});
