/*
 * Produces the sandbox's static content in memory, without reading any file. Banner images are
 * drawn pixel by pixel the first time their name is asked for and then kept in a cache, while the
 * PDF and the HTML pages are built anew on each call. The catalogue and the product pages share
 * one template and take their goods from one list, and their links rely on the /products paths.
 */
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

interface Banner {
  width: number;
  height: number;
  color: Rgb;
}

const BANNERS: Record<string, Banner> = {
  'promo.png': { width: 600, height: 300, color: [230, 81, 0] },
  'banner_1.png': { width: 720, height: 300, color: [0, 130, 30] },
  'banner_2.png': { width: 720, height: 300, color: [21, 101, 192] },
  'banner_3.png': { width: 720, height: 300, color: [142, 36, 170] },
  'service_1.png': { width: 400, height: 200, color: [198, 40, 40] },
  'service_2.png': { width: 400, height: 200, color: [0, 137, 123] },
  'service_3.png': { width: 400, height: 200, color: [249, 168, 37] },
};

/**
 * Filled only for names found in BANNERS, so requests for unknown names cannot make it grow.
 */
const pngCache = new Map<string, Buffer>();

function drawBanner({ width, height, color }: Banner): Buffer {
  const png = new PNG({ width, height });
  // Moves each channel 35% of the way to white: 230, 81, 0 becomes 239, 142, 89.
  const light: Rgb = [
    Math.round(color[0] + (255 - color[0]) * 0.35),
    Math.round(color[1] + (255 - color[1]) * 0.35),
    Math.round(color[2] + (255 - color[2]) * 0.35),
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Diagonal stripes and a dark bottom bar, so each banner is easy to tell apart.
      let c: Rgb = Math.floor((x + y) / 40) % 2 === 0 ? color : light;
      // Overrides the stripe colour in the bottom fifth. At height 300 that is rows 241 to 299,
      // where 230, 81, 0 darkens to 138, 49, 0.
      if (y > height * 0.8) c = [Math.round(color[0] * 0.6), Math.round(color[1] * 0.6), Math.round(color[2] * 0.6)];
      // Pixels lie row by row with four bytes each, red, green, blue and alpha: at width 600, x 2
      // and y 1 start at byte 2408.
      const i = (y * width + x) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  // One fixed row filter: the adaptive choice is slow and the size saving does not matter here.
  return PNG.sync.write(png, { filterType: 0 });
}

/** The PNG served as /media/<name>, or null for an unknown name. */
export function mediaPng(name: string): Buffer | null {
  // The own-property test keeps names such as "constructor" from finding something inherited from
  // Object.
  const banner = Object.hasOwn(BANNERS, name) ? BANNERS[name] : undefined;
  if (!banner) return null;
  let png = pngCache.get(name);
  if (!png) {
    png = drawBanner(banner);
    pngCache.set(name, png);
  }
  // Callers share the cached buffer, so changing its bytes would change later answers as well.
  return png;
}

/** A one-page PDF 1.4 with Helvetica text; offsets in the xref table are counted, not guessed. */
export function loyaltyPdf(): Buffer {
  const lines = [
    'Loyalty programme rules',
    '1. Every purchase earns bonus points on your card.',
    '2. Points can be spent at any of our stores.',
    '3. Points expire twelve months after they were earned.',
  ];
  // Td moves relative to the start of the previous line, so the baselines fall at 770, 738, 718
  // and 698. Parentheses delimit a PDF text, so a line containing them or a backslash would need
  // escaping.
  const text = lines
    .map((line, i) => (i === 0 ? `/F1 18 Tf (${line}) Tj` : `0 -${i === 1 ? 32 : 20} Td /F1 12 Tf (${line}) Tj`))
    .join('\n');
  const content = `BT\n72 770 Td\n${text}\nET\n`;
  // An object's number is its position plus one, and references such as "4 0 R" are written by
  // hand, so reordering this list means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first is
    // 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  // The extra entry is the free object 0. Every entry must be exactly 20 bytes long, which is why
  // there is a space before the line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  offsets.forEach((o) => (out += `${String(o).padStart(10, '0')} 00000 n \n`));
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Must be the encoding used for counting the offsets and the stream length, or they would point
  // to the wrong bytes.
  return Buffer.from(out, 'latin1');
}

export interface Product {
  id: number;
  name: string;
  price: string;
}

export const PRODUCTS: Product[] = [
  { id: 1, name: 'Яблоки, 1 кг', price: '18 000 сум' },
  { id: 2, name: 'Хлеб пшеничный', price: '4 500 сум' },
  { id: 3, name: 'Молоко 2,5%, 1 л', price: '12 900 сум' },
  { id: 4, name: 'Рис девзира, 1 кг', price: '27 000 сум' },
];

const page = (title: string, body: string) =>
  `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 12px; background: #fff; color: #222; }
.product { border-radius: 12px; background: #f5f5f5; padding: 12px; margin-bottom: 10px; }
.price { color: #00821e; font-weight: bold; }
a { color: #00821e; }
</style>
</head>
<body>
${body}
</body>
</html>
`;

export function catalogueHtml(): string {
  const items = PRODUCTS.map(
    (p) => `<div class="product"><a href="/products/${p.id}">${p.name}</a> <span class="price">${p.price}</span></div>`,
  ).join('\n');
  return page(
    'Каталог',
    `<h1>Каталог</h1>
${items}
<p><a id="video-link" href="https://www.youtube.com/watch?v=demo">Видео о магазине</a></p>
<p><a id="other-site-link" href="https://example.org/">Партнёры</a></p>`,
  );
}

export function productHtml(p: Product): string {
  return page(p.name, `<h1>${p.name}</h1><p class="price">${p.price}</p><p><a href="/products">Назад в каталог</a></p>`);
}
