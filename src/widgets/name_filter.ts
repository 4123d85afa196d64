/** Names are typed in Latin letters only; anything else, typed or pasted, is dropped. */
export function latinLettersOnly(text: string): string {
  return text.replace(/[^a-zA-Z]/g, '');
}
