/** Months as the server names them ("YYYY-MM") written out the Brazilian way. */
const MONTH = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "2026-12" → "dezembro de 2026"; the empty text for anything else. */
export function monthWords(ref: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(String(ref ?? ''));
  if (!m) return '';
  const mo = Number(m[2]);
  if (mo < 1 || mo > 12) return '';
  return MONTH.format(new Date(Date.UTC(Number(m[1]), mo - 1, 1))).toLowerCase();
}
