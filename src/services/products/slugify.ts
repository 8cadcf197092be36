// Decomposition is missing on some JavaScript engines; the code then keeps accented letters out.
function withoutAccents(text: string): string {
  try {
    return typeof text.normalize === 'function'
      ? text.normalize('NFD').replace(/[\u0300-\u036f]/g, '')
      : text;
  } catch {
    return text;
  }
}

/** The product code of a medicine name: two spellings of one medicine give one code. */
export function slugify(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return withoutAccents(String(value).toLowerCase().trim())
    .replace(/\s+/g, '-')
    .replace(/_/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-{2,}/g, '-')
    .replace(/^-+|-+$/g, '');
}
