/*
 * Renders message bodies through buildHtmlWidget and checks what a reader would see and do. The
 * table cases flatten the rendered tree into a list of short strings with describe_, so they
 * compare order and content but not layout. The other cases fire load, error and press events at
 * nodes found by test ID, then look at the sizes, states or launches that follow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { buildHtmlWidget } from './notification_detail_screen';
import { urlLauncher } from '../../platform/url_launcher';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}
type Json = HostNode | HostNode[] | string | null;

function textIn(node: Json): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textIn).join('');
  return (node.children ?? []).map((c) => textIn(c)).join('');
}

/** What a reader sees, in order: texts, links, gaps and images. */
function describe_(node: Json): string[] {
  // Text counts only through its enclosing Text node, handled below, so a bare string met here
  // adds nothing.
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(describe_);
  const id = node.props.testID as string | undefined;
  // Tested before the node type and without going deeper: a link standing alone holds a Text of
  // its own, which would otherwise be listed as a paragraph.
  if (id === 'html-link') return [`link:${textIn(node)}`];
  if (id === 'html-br') return ['br'];
  if (id === 'image-loader') return ['loading'];
  // The rendered node carries its source as a list, though the component is given a single object,
  // so the address is in the first entry.
  if (id === 'html-image-probe') return [`image:${(node.props.source as { uri: string }[])[0].uri}`];
  if (id === 'html-image-error') return ['broken image'];
  // Links inside a paragraph show in brackets where they stand.
  if (node.type === 'Text')
    return [
      `text:${(node.children ?? []).map((c) => (typeof c !== 'string' && c.props.testID === 'html-link' ? `[${textIn(c)}]` : textIn(c))).join('')}`,
    ];
  return (node.children ?? []).flatMap((c) => describe_(c));
}

const views = async (html: string) => describe_(render(await buildHtmlWidget(html)).toJSON() as Json);

describe('buildHtmlWidget', () => {
  // An image still loading draws the loader and then its hidden probe, hence two entries; a
  // refused address gets no probe and gives 'broken image' at once. Breaks at the end of a
  // paragraph are dropped: A, break, B, break leaves 'A\nB'.
  it.each([
    [
      'a div with a paragraph and an image',
      '<div><p>Скидка 20%</p><img src="https://cdn.test/a.png"></div>',
      ['text:Скидка 20%', 'loading', 'image:https://cdn.test/a.png'],
    ],
    ['text around a link, the link inline', '<p>Подробнее в <a href="https://e.org/p">каталоге</a>.</p>', ['text:Подробнее в [каталоге].']],
    ['a link standing alone', '<div><p><a href="https://e.org/p"> каталог </a></p></div>', ['link:каталог']],
    [
      'a top-level link and image',
      'См. <a href="https://e.org/p">тут</a><img src="https://cdn.test/t.png">',
      ['text:См. [тут]', 'loading', 'image:https://cdn.test/t.png'],
    ],
    ['a br inside a paragraph breaks the line', '<p>A<br>B<br></p>', ['text:A\nB']],
    ['inline tags and white space across them', '<div><p> Скидка <b> 20% </b><i>сегодня</i> </p></div>', ['text:Скидка 20% сегодня']],
    ['bold text inside a paragraph shows as the paragraph text', '<div><p><b>Двойные</b> бонусы</p></div>', ['text:Двойные бонусы']],
    ['list items one under the other', '<div><ul><li>One</li><li>Two</li></ul></div>', ['text:One', 'text:Two']],
    ['a br between paragraphs is a gap', '<div><p>A</p><br><p>B</p></div>', ['text:A', 'br', 'text:B']],
    ['plain text, white space collapsed', '  Just \n  text  ', ['text:Just text']],
    ['a lone top-level paragraph shows', '<p>Shown</p>', ['text:Shown']],
    ['white space inside elements collapses', '<div><h3>New</h3><p>a\n  b</p></div>', ['text:New', 'text:a b']],
    [
      'references decoded and missing end tags supplied',
      '<div><p>Tom &amp; Jerry&nbsp;!<p>Next</div>',
      ['text:Tom & Jerry\u00a0!', 'text:Next'],
    ],
    ['img without src and a without href give only their children', '<div><a name="x"><span>in</span></a><img alt="n"></div>', ['text:in']],
    [
      'an image from anywhere but the web is not loaded',
      '<img src="file:///sdcard/a.png"><img src="content://x/y"><img src="data:image/png;base64,AA=="><img src="//cdn.test/a.png">',
      ['broken image', 'broken image', 'broken image', 'broken image'],
    ],
    ['comments show nothing', '<!-- c --><div><!-- d --><p>x</p></div>', ['text:x']],
    ['text then an element at the top level', 'Hello <div><p>x</p></div>', ['text:Hello', 'text:x']],
    [
      'scripts, handlers and styles neither run nor show',
      '<div><img src="https://cdn.test/b.png" onerror="alert(1)"><script>alert(2)</script><style>p{}</style></div><script>alert(3)</script>',
      ['loading', 'image:https://cdn.test/b.png'],
    ],
  ])('%s', async (_name, html, expected) => {
    expect(await views(html)).toEqual(expected);
  });

  it('shows a loaded image at its natural size, scaled down to the width it has', async () => {
    render(await buildHtmlWidget('<div><img src="https://cdn.test/a.png"><img src="https://cdn.test/wide.png"></div>'));
    // Both probes are taken before any event, in document order, because a loaded image no longer
    // draws its probe.
    const [small, wide] = screen.getAllByTestId('html-image-probe');
    fireEvent(small, 'load', { nativeEvent: { source: { width: 100, height: 50 } } });
    fireEvent(wide, 'load', { nativeEvent: { source: { width: 2000, height: 1000 } } });
    const boxes = screen.getAllByTestId('html-image');
    // No layout event is fired, so the available width falls back to the screen's: min(2000, 750)
    // = 750 and 1000 * 750 / 2000 = 375. The small image is not enlarged.
    expect(boxes.map((b) => b.props.style)).toEqual([
      { width: 100, height: 50 },
      // the jest window is 750 wide
      { width: 750, height: 375 },
    ]);
    expect(boxes[0].props.transition).toEqual({ duration: 500 });
    expect(screen.queryByTestId('image-loader')).toBeNull();
  });

  it('shows the error icon for an image that cannot be loaded, and keeps the rest', async () => {
    render(await buildHtmlWidget('<div><img src="https://cdn.test/missing.png"><p>after</p></div>'));
    fireEvent(screen.getByTestId('html-image-probe'), 'error', { nativeEvent: { error: '404' } });
    // The failure is held inside that one image, so the paragraph after it is still drawn.
    expect(describe_(screen.toJSON() as Json)).toEqual(['broken image', 'text:after']);
  });

  it("does not carry one message's image state over to the next message shown in its place", async () => {
    const first = await buildHtmlWidget('<div><img src="https://cdn.test/missing.png"></div>');
    const view = render(first);
    fireEvent(screen.getByTestId('html-image-probe'), 'error', { nativeEvent: { error: '404' } });
    expect(describe_(screen.toJSON() as Json)).toEqual(['broken image']);
    // The new image sits at the same place with the same key, so React keeps the component and its
    // state. The stored status belongs to the old address and is ignored, so loading starts again.
    view.rerender(await buildHtmlWidget('<div><img src="https://cdn.test/b.png"></div>'));
    expect(describe_(screen.toJSON() as Json)).toEqual(['loading', 'image:https://cdn.test/b.png']);
    fireEvent(screen.getByTestId('html-image-probe'), 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
    expect(screen.getByTestId('html-image').props.style).toEqual({ width: 10, height: 10 });
  });

  it('opens a tapped link through the URL launcher in the default mode', async () => {
    // The mocked launch must return a promise, since the press handler chains a catch on the
    // result; it also keeps the test from opening anything.
    const launch = jest.spyOn(urlLauncher, 'launch').mockResolvedValue(true);
    render(
      await buildHtmlWidget(
        '<div><p><a href="https://e.org/promo?a=1&amp;b=2">x</a></p><p>See <a href="https://e.org/in">this</a>.</p></div>',
      ),
    );
    // The first paragraph holds nothing but its link and becomes a pressable of its own; the
    // second keeps its link inside the text. Both must reach the same launcher.
    const [alone, inline] = screen.getAllByTestId('html-link');
    fireEvent.press(alone);
    fireEvent.press(inline);
    // The parser decodes the character reference in the attribute, so the address is launched with
    // a plain & between its parameters.
    expect(launch.mock.calls).toEqual([
      ['https://e.org/promo?a=1&b=2', { mode: 'default' }],
      ['https://e.org/in', { mode: 'default' }],
    ]);
    launch.mockRestore();
  });
});
