import { latinLettersOnly, nameToSend } from './name_filter';

const OK = '\u02BB';
const SIGN = '\u02BC';

test.each([
  ['Abc', 'Abc'],
  ['Алексей', ''],
  ['Tolmirов', 'Tolmir'],
  ['', ''],
  // Every way a keyboard writes the marks ends in one form.
  ['O\u02BBtkir Ma\u02BCrufov', `O${OK}tkir Ma${SIGN}rufov`],
  ["O'tkir Ma'rufov", `O${OK}tkir Ma${SIGN}rufov`],
  ['O\u2019tkir Ma`rufov', `O${OK}tkir Ma${SIGN}rufov`],
  ['G\u2018ulomov To\u02BClqin', `G${OK}ulomov To${OK}lqin`],
  ['Oʻgʻiloy', `O${OK}g${OK}iloy`],
  ['Karimov-Samarqandiy', 'Karimov-Samarqandiy'],
  ['Anna--Maria', 'Anna-Maria'],
  // One inner space; the trailing one stays while typing, a leading one never.
  ['  Anna    Maria ', 'Anna Maria '],
  ['Anna\tMaria', 'Anna Maria'],
  ["O'Neil Smith 2", `O${OK}Neil Smith `],
  ['Ivan_Petrov!', 'IvanPetrov'],
  ['-Anna - Maria', 'Anna Maria'],
  ['Иванов-2 Ok', 'Ok'],
])('%j is typed as %j', (text, kept) => {
  expect(latinLettersOnly(text)).toBe(kept);
});

test.each([
  [' Dilnoza  ', 'Dilnoza'],
  ["Sa'dulla Qo'chqorov ", `Sa${SIGN}dulla Qo${OK}chqorov`],
  ['   ', ''],
  ['Ольга', ''],
  ['Karimov- ', 'Karimov'],
])('%j is sent as %j', (text, sent) => {
  expect(nameToSend(text)).toBe(sent);
});
