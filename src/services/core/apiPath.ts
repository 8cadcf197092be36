/**
 * Places an outside value (a reference, a slug, an id) into a URL path as one segment,
 * so that "../account" or "a/b" cannot change which endpoint is called.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // "." and ".." are resolved by URL parsers even when percent-encoded.
  if (text === '' || /^\.{1,2}$/.test(text)) {
    throw new Error('Invalid path segment');
  }
  return encodeURIComponent(text);
}

/** Template tag: `apiPath\`/orders/${reference}/publish\`` encodes every interpolated value. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (path, part, index) => path + part + (index < values.length ? pathSegment(values[index]) : ''),
    '',
  );
}
