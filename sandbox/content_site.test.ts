/*
 * Checks the content and site servers in process, with Fastify's inject in place of real ports.
 * Both are built over one SandboxState, whose content URL begins the image addresses in the lists.
 * The list tests follow these addresses to the pictures through one helper that fetches and
 * decodes a PNG, so a list that points at a missing image fails. The site tests read HTML pages by
 * their text and a PDF by its byte layout.
 */
import { PNG } from 'pngjs';
import { buildContentServer, buildSiteServer } from './server';
import { SandboxState } from './state';
import './test_helpers';

const state = new SandboxState({ log: () => {} });
const content = buildContentServer(state);
const site = buildSiteServer(state);

afterAll(() => Promise.all([content.close(), site.close()]));

async function png(url: string) {
  // The lists give absolute addresses while inject is given a path, so the base is cut off by its
  // length; the url must begin with it.
  const path = url.slice(state.urls.content.length);
  const res = await content.inject({ method: 'GET', url: path });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  const image = PNG.sync.read(res.rawPayload);
  // Pixel data is RGBA, so the first three bytes are the top-left pixel without its alpha, as a
  // text such as "255,0,0" that a Set can compare.
  return { width: image.width, rgb: Array.from(image.data.subarray(0, 3)).join(',') };
}

describe('content server', () => {
  it('lists three delivery services whose images it serves as distinct PNGs', async () => {
    const services = (await content.inject({ method: 'GET', url: '/services/services-get/' })).json();
    expect(services).toHaveLength(3);
    const colours = new Set<string>();
    for (const s of services) {
      expect(Object.keys(s).sort()).toEqual(['app_scheme', 'app_store_link', 'google_play_link', 'image', 'name']);
      expect(s.google_play_link).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/);
      expect(s.image.startsWith(`${state.urls.content}/media/`)).toBe(true);
      colours.add((await png(s.image)).rgb);
    }
    expect(colours.size).toBe(3);
  });

  it('lists four carousel banners: one without a link and one without an image', async () => {
    const banners: { news_photo_app: string; carousel_url: string | null }[] = (
      await content.inject({ method: 'GET', url: '/carousel/carousel-get/' })
    ).json();
    expect(banners).toHaveLength(4);
    expect(banners.filter((b) => b.news_photo_app === '')).toHaveLength(1);
    const shown = banners.filter((b) => b.news_photo_app !== '');
    // The one banner without an image is already filtered out, so the missing link has to be on a
    // different banner.
    expect(shown.filter((b) => b.carousel_url === null)).toHaveLength(1);
    const colours = new Set<string>();
    for (const b of shown) colours.add((await png(b.news_photo_app)).rgb);
    expect(colours.size).toBe(3);
  });

  it('answers an unknown image with 404, which is the broken image of the messages', async () => {
    expect((await content.inject({ method: 'GET', url: '/media/missing.png' })).statusCode).toBe(404);
    expect((await png(`${state.urls.content}/media/promo.png`)).width).toBeGreaterThan(0);
  });
});

describe('store site', () => {
  it('serves the catalogue page with a video link and a link to another site', async () => {
    const res = await site.inject({ method: 'GET', url: '/products' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('href="https://www.youtube.com/watch?v=demo"');
    expect(res.body).toContain('href="https://example.org/"');
    const product = res.body.match(/href="(\/products\/\d+)"/)![1];
    expect((await site.inject({ method: 'GET', url: product })).statusCode).toBe(200);
  });

  it('answers the account-deletion page the profile opens', async () => {
    const res = await site.inject({ method: 'GET', url: '/account/delete' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Удаление аккаунта');
  });

  it('serves the rules as a PDF whose cross-reference table points at its objects', async () => {
    const res = await site.inject({ method: 'GET', url: '/src/assets/files/loyalty.pdf' });
    expect(res.headers['content-type']).toBe('application/pdf');
    // In latin1 each byte becomes one character, so string positions equal the byte offsets a PDF
    // holds; UTF-8 decoding could shift them.
    const pdf = res.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const xrefAt = Number(pdf.match(/startxref\n(\d+)\n/)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only entries marked "n" (in use) match, which passes over the free entry of object 0, so
    // index 0 here belongs to object 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((o, i) => expect(pdf.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));
    const stream = pdf.match(/<< \/Length (\d+) >>\nstream\n([\s\S]*?)endstream/)!;
    // The captured text runs right up to "endstream", so a line break before that word counts
    // towards the declared length.
    expect(stream[2].length).toBe(Number(stream[1]));
  });
});
