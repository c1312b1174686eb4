/*
 * Checks how Fields.text treats bidirectional control characters: they are dropped from ordinary
 * text before the blank and length rules apply, and kept in a verbatim field.
 */
import { Fields } from './validate';

describe('Fields.text', () => {
  const rule = { required: 'Gerekli.', invalid: 'Geçersiz.', max: 5 };

  it.each([
    ['an override that turns a name around', 'fdp\u202Eexe.pdf', 'fdpexe.pdf'],
    ['every embedding and override', 'a\u202Ab\u202Bc\u202Cd\u202De', 'abcde'],
    ['every isolate', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    // Marks and joiners shape Arabic and Persian names; they reorder nothing.
    ['marks and joiners are kept', 'a\u200Fb\u200Dc', 'a\u200Fb\u200Dc'],
  ])('drops bidirectional controls: %s', (_case, sent, kept) => {
    const fields = new Fields({ note: sent });
    expect(fields.text('note', { invalid: 'Geçersiz.' })).toBe(kept);
    expect(fields.ok).toBe(true);
  });

  it('judges what is left: only controls is blank, the length is counted without them', () => {
    // With the controls gone, blank is one space and counts as missing, while long shrinks from
    // seven characters to five and just fits max: 5.
    const fields = new Fields({ blank: '\u202E\u2066 ', long: '\u202Eabcde\u202C' });
    expect(fields.text('blank', rule)).toBeUndefined();
    expect(fields.text('long', rule)).toBe('abcde');
    expect(() => fields.check()).toThrow(
      expect.objectContaining({ errors: { blank: ['Gerekli.'] } }),
    );
  });

  it('keeps a secret exactly as sent', () => {
    // Dropping a character here would change the password the user typed.
    const fields = new Fields({ password: 'gizli\u202E' });
    expect(fields.text('password', { invalid: 'Geçersiz.', verbatim: true })).toBe('gizli\u202E');
  });
});
