/*
 * Pins how outside values become URL path segments, so that a slash or a question mark inside a
 * value cannot change the route.
 */
import { apiPath, pathSegment } from '../apiPath';

describe('path segments from outside values', () => {
  it.each([
    ['ORD-123', 'ORD-123'],
    ['../account', '..%2Faccount'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    [42, '42'],
  ])('encodes %p as %p', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses the segment %p, which URL parsers would resolve', (value) => {
    // Percent-encoding leaves dots unchanged, so these cannot be encoded away.
    expect(() => pathSegment(value)).toThrow();
  });

  it('keeps the literal parts of a template and encodes only the values', () => {
    expect(apiPath`/orders/${'../profile'}/publish`).toBe('/orders/..%2Fprofile/publish');
  });
});
