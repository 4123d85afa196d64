// The HTML parser is a large module that only message bodies need; it loads on
// first use (its own chunk on the web) through this one door.
export type HtmlParser = typeof import('parse5');

let loaded: HtmlParser | null = null;
let pending: Promise<HtmlParser> | null = null;

export function loadHtmlParser(): Promise<HtmlParser> {
  pending ??= import('parse5').then((parser) => (loaded = parser));
  return pending;
}

/** The parser when it has already loaded, so a view can build in its first render. */
export function loadedHtmlParser(): HtmlParser | null {
  return loaded;
}
