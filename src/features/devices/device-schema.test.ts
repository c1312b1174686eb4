/*
 * Checks the installation schema and the three functions that carry a value through a form:
 * validation of typed text, conversion to the request body, and display of a stored value. Rows
 * name a field by its key and use its real type and limits, so changing a limit in the schema can
 * break a row here. The last case joins payload and display into a round trip.
 */
import {
  FieldType,
  fieldText,
  installationFields,
  installationPayload,
  installationSections,
  validateField,
  type InstallationField,
} from './device-schema';

/**
 * Throws on an unknown key, so a renamed field fails with its name instead of as an undefined
 * access inside the tested function.
 */
const field = (key: string): InstallationField => {
  const found = installationFields.find((f) => f.key === key);
  if (!found) throw new Error(`no field ${key}`);
  return found;
};

/**
 * Worked out the same way as the schema's upper limit for the model year, so the rows don't age.
 */
const nextYear = new Date().getFullYear() + 1;

describe('installation schema', () => {
  it('lists every field once, in section order', () => {
    const keys = installationFields.map((f) => f.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Compares against the sections flattened again, which pins the order that payloads follow.
    expect(keys).toEqual(installationSections.flatMap((s) => s.fields.map((f) => f.key)));
    expect(installationSections.map((s) => s.title)).toEqual([
      'Araç',
      'Motor',
      'Yakıt ve ateşleme',
      'Sensörler',
      'Sonuç',
    ]);
    expect(keys).toHaveLength(30);
  });
});

describe('validateField', () => {
  // Whole numbers lose dots and spaces before parsing, so "2.000.001" is 2000001 and one over the
  // limit; a comma stays and makes "1,5" invalid. "0x10" and "Infinity" are refused by the
  // pattern, although `Number` would accept both. The date field has no length limit, hence the
  // 500 characters pass.
  it.each([
    ['cylinders', '   ', null],
    ['cylinders', '12a', 'Tam sayı girin.'],
    ['cylinders', '0', 'En az 1.'],
    ['cylinders', '17', 'En fazla 16.'],
    ['cylinders', ' 16 ', null],
    ['cylinders', '1,5', 'Tam sayı girin.'],
    ['cylinders', '.', 'Tam sayı girin.'],
    ['odometer_km', '1.250', null],
    ['odometer_km', '1 250', null],
    ['odometer_km', '2.000.001', 'En fazla 2000000.'],
    ['odometer_km', '-1', 'En az 0.'],
    ['vehicle_year', String(nextYear), null],
    ['vehicle_year', String(nextYear + 1), `En fazla ${nextYear}.`],
    ['vehicle_year', '1949', 'En az 1950.'],
    ['boost_bar', '1,5', null],
    ['boost_bar', '1.5', null],
    ['boost_bar', '1,5,0', 'Sayı girin (ör. 1,5).'],
    ['boost_bar', 'Infinity', 'Sayı girin (ör. 1,5).'],
    ['boost_bar', '0x10', 'Sayı girin (ör. 1,5).'],
    ['boost_bar', '99,01', 'En fazla 99.'],
    ['plate', '34 ABC 1234567890', 'En fazla 16 karakter.'],
    ['plate', '  34 ABC 123456  ', null],
    // Characters as the user sees them: 16 emoji are 32 UTF-16 units, still 16 characters.
    ['plate', '🚗'.repeat(16), null],
    ['installed_on', 'x'.repeat(500), null],
  ])('%s with %j → %j', (key, text, message) => {
    expect(validateField(field(key), text)).toBe(message);
  });
});

describe('fieldText', () => {
  // The text "2.0" passes through a number and so loses its zero; a decimal field's text that
  // doesn't parse is shown unchanged.
  it.each([
    ['boost_bar', 2.0, '2'],
    ['boost_bar', '2.0', '2'],
    ['boost_bar', 2.5, '2,5'],
    ['boost_bar', '0.75', '0,75'],
    ['boost_bar', 'yüksek', 'yüksek'],
    ['boost_bar', null, ''],
    ['odometer_km', 1250, '1250'],
    ['vin', 'WVWZZZ1JZXW000001', 'WVWZZZ1JZXW000001'],
    ['vin', { nested: 1 }, ''],
    ['vin', undefined, ''],
  ])('%s of %j → %j', (key, value, text) => {
    expect(fieldText(field(key), value)).toBe(text);
  });
});

describe('installationPayload', () => {
  it('sends every key in schema order, numbers as numbers and null for empty inputs', () => {
    const body = installationPayload({
      odometer_km: '1.250',
      boost_bar: '1,5',
      fuel_pressure_bar: ' 3.5 ',
      vin: '  WVW123  ',
      installed_on: '2025-03-14',
      fuel: 'petrol',
      cylinders: '   ',
      // Numbers that do not parse travel as typed; the server names the fault.
      displacement_cc: '1,8',
      vehicle_make: undefined,
      not_in_schema: 'dropped',
    });
    // The exact key list is what proves `not_in_schema` was left out, since `toMatchObject`
    // ignores extra keys.
    expect(Object.keys(body)).toEqual(installationFields.map((f) => f.key));
    expect(body).toMatchObject({
      odometer_km: 1250,
      boost_bar: 1.5,
      fuel_pressure_bar: 3.5,
      vin: 'WVW123',
      installed_on: '2025-03-14',
      fuel: 'petrol',
      cylinders: null,
      displacement_cc: '1,8',
      vehicle_make: null,
      notes: null,
    });
  });

  it('reads back through fieldText as the input showed it', () => {
    // Typed without a thousands separator on purpose: "1.250" would be sent as 1250 and come back
    // as "1250".
    const values: Record<string, string> = { boost_bar: '1,5', odometer_km: '1250' };
    const body = installationPayload(values);
    for (const key of Object.keys(values)) {
      expect(fieldText(field(key), body[key])).toBe(values[key]);
    }
    // Makes sure the comma case really went through the decimal branch.
    expect(field('boost_bar').type).toBe(FieldType.decimal);
  });
});
