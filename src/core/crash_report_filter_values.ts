// What the app knows of its customers, masked by value in every crash report: the patterns catch a
// secret by its shape, these catch the ones that have none ("check failed for 4821", "Aziz").
// Kept for the signed-in customer and the one before, whose values may still sit in a failing
// request or a late answer.

export type KnownKind = 'phone' | 'name' | 'birthday' | 'card' | 'secret' | 'code';
export type KnownValue = readonly [kind: KnownKind, value: string | null | undefined];
/** Read when a report is filtered and when the customer changes. */
export type KnownValueSource = () => readonly KnownValue[];

/** Renewed tokens pile up in a long session; the oldest drop out past this. */
const MAX_REMEMBERED = 64;

const sources = new Set<KnownValueSource>();
let current = new Map<string, KnownValue>();
let previous = new Map<string, KnownValue>();
/** Whose values `current` holds; '' while nobody is signed in. */
let owner = '';

const keyOf = ([kind, value]: KnownValue) => `${kind}:${value ?? ''}`;

function add(into: Map<string, KnownValue>, item: KnownValue): void {
  if (item[1] === null || item[1] === undefined || item[1].trim() === '') return;
  const key = keyOf(item);
  into.delete(key);
  into.set(key, item);
  if (into.size > MAX_REMEMBERED) into.delete(into.keys().next().value as string);
}

function readSources(into: Map<string, KnownValue>): void {
  for (const source of sources) {
    try {
      for (const item of source()) add(into, item);
    } catch {
      // A source that fails hides nothing of the others.
    }
  }
}

/** A holder of customer values (a controller, the session) registers how to read them; returns the removal. */
export function addKnownValueSource(source: KnownValueSource): () => void {
  sources.add(source);
  return () => void sources.delete(source);
}

/** A value seen once and held nowhere (the code typed, a token replaced by its renewal). */
export function rememberKnownValues(kind: KnownKind, ...values: (string | null | undefined)[]): void {
  for (const value of values) add(current, [kind, value]);
}

/**
 * The customer is about to change to `customer` ('' when signing out). The one signed in so far
 * becomes the previous; whatever is learned while nobody is signed in (the next login's code) goes
 * with the next customer.
 */
export function nextCustomer(customer: string): void {
  readSources(current);
  if (customer === owner) return;
  if (owner !== '') {
    previous = current;
    current = new Map();
  }
  owner = customer;
}

/** Every known value of this customer and the one before, the sources read now. */
export function knownValues(): KnownValue[] {
  readSources(current);
  const all = new Map(previous);
  for (const [key, item] of current) all.set(key, item);
  return [...all.values()];
}

/** For tests: forget every value learned (the sources stay). */
export function resetKnownValues(): void {
  current = new Map();
  previous = new Map();
  owner = '';
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Between a phone's or a card's digits: blanks, dots, dashes, brackets, slashes, a plus, and their
// URL-encoded forms ("%20", "%2B", "%28").
const SEP = '(?:[\\s.\\-()/_+]|%2[0-9A-Fa-f]){0,3}';
// Not inside a longer number; a digit that ends a percent escape ("%20") is no number.
const NO_DIGIT_BEFORE = '(?<!(?<!%[0-9A-Fa-f])\\d)';
const NO_DIGIT_AFTER = '(?!\\d)';

const spaced = (digits: string) => digits.split('').join(SEP);

function phoneSource(value: string): string | null {
  const digits = value.replace(/\D/g, '');
  if (digits.length < 9) return null;
  const local = digits.slice(-9);
  // With or without the country code, however it is written.
  return `${NO_DIGIT_BEFORE}(?:(?:(?:\\+|%2[Bb])${SEP})?${spaced('998')}${SEP})?${spaced(local)}${NO_DIGIT_AFTER}`;
}

function cardSource(value: string): string | null {
  const digits = value.replace(/\D/g, '');
  return digits.length < 8 ? null : `${NO_DIGIT_BEFORE}${spaced(digits)}${NO_DIGIT_AFTER}`;
}

function codeSource(value: string): string | null {
  const digits = value.replace(/\D/g, '');
  return digits.length < 4 ? null : `${NO_DIGIT_BEFORE}${spaced(digits)}${NO_DIGIT_AFTER}`;
}

function secretSource(value: string): string | null {
  if (value.length < 8) return null;
  const forms = new Set([value, encodeURIComponent(value)]);
  return [...forms].map(escape).join('|');
}

function birthdaySource(value: string): string | null {
  // The back-end's ISO date (perhaps with a time) or the form's "DD.MM.YYYY".
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value);
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{4})/.exec(value);
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : dotted ? [dotted[3], dotted[2], dotted[1]] : [];
  if (y === undefined || m === undefined || d === undefined) return null;
  const day = `0?${Number(d)}`;
  const month = `0?${Number(m)}`;
  const sep = '(?:[\\s./-]|%2[Ff]){1,2}';
  const forms = [`${y}${sep}${month}${sep}${day}`, `${day}${sep}${month}${sep}${y}`, `${month}${sep}${day}${sep}${y}`];
  return `${NO_DIGIT_BEFORE}(?:${forms.join('|')})${NO_DIGIT_AFTER}`;
}

// The other script's spelling of a name: the app may hold "Азиз Каримов" and a message say "Aziz Karimov".
// prettier-ignore
const toLatin: Record<string, string[]> = {
  а: ['a'], б: ['b'], в: ['v'], г: ['g'], д: ['d'], е: ['e', 'ye'], ё: ['yo'], ж: ['j', 'zh'], з: ['z'],
  и: ['i'], й: ['y'], к: ['k'], л: ['l'], м: ['m'], н: ['n'], о: ['o'], п: ['p'], р: ['r'], с: ['s'],
  т: ['t'], у: ['u'], ф: ['f'], х: ['x', 'kh'], ц: ['ts'], ч: ['ch'], ш: ['sh'], щ: ['sh', 'shch'],
  ъ: ["'", ''], ы: ['i', 'y'], ь: [''], э: ['e'], ю: ['yu'], я: ['ya'], ў: ["o'"], қ: ['q'], ғ: ["g'"], ҳ: ['h'],
};
// Digraphs before single letters.
// prettier-ignore
const toCyrillic: [string, string[]][] = [
  ['shch', ['щ']], ['sh', ['ш']], ['ch', ['ч']], ['yo', ['ё']], ['yu', ['ю']], ['ya', ['я']], ['ye', ['е']],
  ['zh', ['ж']], ['kh', ['х']], ['ts', ['ц']], ["o'", ['ў']], ['oʻ', ['ў']], ["g'", ['ғ']], ['gʻ', ['ғ']],
  ['a', ['а']], ['b', ['б']], ['v', ['в']], ['g', ['г']], ['d', ['д']], ['e', ['е', 'э']], ['j', ['ж']],
  ['z', ['з']], ['i', ['и']], ['y', ['й', 'ы']], ['k', ['к']], ['l', ['л']], ['m', ['м']], ['n', ['н']],
  ['o', ['о']], ['p', ['п']], ['r', ['р']], ['s', ['с']], ['t', ['т']], ['u', ['у']], ['f', ['ф']],
  ['x', ['х']], ['h', ['ҳ', 'х']], ['q', ['қ', 'к']], ['c', ['ц', 'к']], ['w', ['в']],
];
/** Spellings grow as the product of a word's choices; a name has few, and this keeps a long one bounded. */
const MAX_SPELLINGS = 16;

function spellings(word: string): string[] {
  let out = [''];
  let rest = word.toLowerCase();
  const cyrillic = /[\u0400-\u04ff]/.test(rest);
  while (rest !== '') {
    let choices: string[] = [rest[0] ?? ''];
    let used = 1;
    if (cyrillic) {
      choices = toLatin[rest[0] ?? ''] ?? choices;
    } else {
      const hit = toCyrillic.find(([latin]) => rest.startsWith(latin));
      if (hit) [choices, used] = [hit[1], hit[0].length];
    }
    out = out.flatMap((head) => choices.map((c) => head + c)).slice(0, MAX_SPELLINGS);
    rest = rest.slice(used);
  }
  return out;
}

function nameSource(value: string): string | null {
  // Each part of the name alone: a message may carry the first name without the last.
  const words = value.split(/[\s\-]+/).filter((w) => [...w].length >= 3);
  const forms = new Set<string>();
  for (const word of words) {
    for (const form of [word.toLowerCase(), ...spellings(word)]) {
      forms.add(form);
      // Percent escapes differ by case: "%D0%90" is "А", "%D0%B0" is "а".
      forms.add(encodeURIComponent(form));
      forms.add(encodeURIComponent((form[0] ?? '').toUpperCase() + form.slice(1)));
    }
  }
  if (forms.size === 0) return null;
  return `(?<![\\p{L}\\p{M}])(?:${[...forms].map(escape).join('|')})(?![\\p{L}\\p{M}])`;
}

const sourceOf: Record<KnownKind, (value: string) => string | null> = {
  phone: phoneSource,
  card: cardSource,
  code: codeSource,
  secret: secretSource,
  birthday: birthdaySource,
  name: nameSource,
};

/** `text` with every known value of this customer and the one before replaced by "***". */
export function maskKnownValues(text: string, values: readonly KnownValue[] = knownValues()): string {
  let out = text;
  // Longest first: a token that holds a code is masked whole.
  const sorted = [...values].sort((a, b) => (b[1] ?? '').length - (a[1] ?? '').length);
  for (const [kind, value] of sorted) {
    if (value === null || value === undefined) continue;
    const source = sourceOf[kind](value.trim());
    if (source !== null) out = out.replace(new RegExp(source, kind === 'name' ? 'giu' : 'gi'), '***');
  }
  return out;
}
