import { ApiException } from './api-client';
import { fieldRoot, splitRefusal } from './field-errors';

const refusal = (errors?: Record<string, string[]>) =>
  new ApiException({ message: 'Talep gönderilemedi.', statusCode: 422, errors });

describe('splitRefusal', () => {
  it.each([
    ['no field', undefined, {}, 'Talep gönderilemedi.'],
    [
      'only shown fields',
      { serial: ['Açık talep var.', 'ikinci'] },
      { serial: 'Açık talep var.' },
      null,
    ],
    ['only a field the form does not show', { type: ['Tür geçersiz.'] }, {}, 'Tür geçersiz.'],
    [
      'shown and unshown fields',
      { serial: ['Açık talep var.'], type: ['Tür geçersiz.'], lines: ['Tür geçersiz.'] },
      { serial: 'Açık talep var.' },
      'Tür geçersiz.',
    ],
    ['fields with no words', { serial: [''], type: [] }, {}, 'Talep gönderilemedi.'],
    [
      'one of several files, under the picker',
      { 'files.2': ['Dosya boş: c.pdf'], 'files.3': ['Dosya boş: d.pdf'] },
      { files: 'Dosya boş: c.pdf' },
      null,
    ],
  ])('%s', (_case, errors, fields, message) => {
    expect(splitRefusal(refusal(errors), ['serial', 'files'], fieldRoot)).toEqual({
      fields,
      message,
    });
  });
});
