/*
 * Pins the slug rules with pairs of input and output: case and accents are folded, runs of spaces,
 * underscores and hyphens become one hyphen, hyphens at the ends go, and other characters vanish
 * without leaving a separator.
 */
import { slugify } from '../slugify';

describe('slugify', () => {
  // "Œ" and "ß" do not decompose into a base letter and an accent, so they are dropped whole:
  // "Straße" gives "strae".
  it.each([
    ['Paracétamol 500 mg', 'paracetamol-500-mg'],
    ['  Vitamine C_1000  ', 'vitamine-c-1000'],
    ['Amoxicilline/Acide clavulanique', 'amoxicillineacide-clavulanique'],
    ['Œstrogène', 'strogene'],
    ['---', ''],
    ['ÉPHÉDRINE  Ça   va', 'ephedrine-ca-va'],
    ['Sirop  \t\n toux', 'sirop-toux'],
    ['Doliprane®, 1000 mg!', 'doliprane-1000-mg'],
    ['Straße', 'strae'],
    ['-_- Ibuprofène -_-', 'ibuprofene'],
    ['<b>Quinine</b>', 'bquinineb'],
    ['💊 Artésunate 💊', 'artesunate'],
    ['', ''],
  ])('%p gives %p', (input, code) => {
    expect(slugify(input)).toBe(code);
  });

  it.each([[null], [undefined]])('%p gives the empty text', (input) => {
    expect(slugify(input)).toBe('');
  });

  it('turns numbers into their text', () => {
    expect(slugify(500)).toBe('500');
  });

  it('folds the accents and capitals of one medicine onto one code', () => {
    expect(slugify('Paracétamol')).toBe(slugify(' paracetamol '));
  });

  it('still gives a code where the platform cannot decompose', () => {
    // With decomposition failing, "é" is removed instead of becoming "e", hence "paractamol".
    const normalize = jest.spyOn(String.prototype, 'normalize').mockImplementation(() => {
      throw new RangeError('no decomposition');
    });
    try {
      expect(slugify('Paracétamol 500')).toBe('paractamol-500');
    } finally {
      // The spy sits on the prototype shared by all strings, so it is removed even when the
      // assertion fails.
      normalize.mockRestore();
    }
  });
});
