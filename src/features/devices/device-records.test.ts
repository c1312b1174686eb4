/*
 * Feeds hand-made server JSON and file names through the record readers and checks what comes out.
 * Most cases pass malformed input, because the readers are expected to substitute null, zero, an
 * empty text or a default rather than throw. Installation expectations take their keys from the
 * schema's own field list, so the two cannot drift apart unnoticed. Where a shared default list is
 * expected, the check is by identity, not by equal content.
 */
import {
  Device,
  DeviceOptions,
  extensionAllowed,
  fileExtension,
  fileSizeLabel,
  parseLogs,
} from './device-records';
import { installationFields } from './device-schema';

describe('Device.fromJson', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'yok'],
    ['an array', [{ vin: 'X' }]],
  ])('has no installation record when installation is %s', (_name, installation) => {
    // An array is an object to `typeof`, so it has its own row: even one holding a plausible
    // record must give null.
    expect(Device.fromJson({ serial: 'QLX26-1', installation }).installation).toBeNull();
  });

  it('keeps only the schema keys and the summary lines of an installation', () => {
    const device = Device.fromJson({
      serial: 'QLX26-1',
      installation: {
        vin: ' WVW1 ',
        boost_bar: 1.5,
        cylinders: '4',
        turbo: { model: 'GT28' },
        vehicle_label: 'VW Golf 4 GTI',
        engine_label: '1.8T',
        power_label: '180 → 260 hp',
        updated_at: '2025-03-14T10:00:00+03:00',
        owner_email: 'ayse@example.com',
      },
    });
    const installation = device.installation!;
    // Keys absent from the JSON still appear, holding null, and their order is the schema's, not
    // the server's.
    expect(Object.keys(installation.values)).toEqual(installationFields.map((f) => f.key));
    expect(installation.values).not.toHaveProperty('owner_email');
    expect(installation).toMatchObject({
      vehicleLabel: 'VW Golf 4 GTI',
      engineLabel: '1.8T',
      powerLabel: '180 → 260 hp',
      updatedAt: '2025-03-14T10:00:00+03:00',
    });
    // `turbo` arrives as an object and has no text form, so it reads as null like the absent
    // `plate`. `constructor` is inherited by the plain values object; without the own-key check in
    // `text`, a function would come back and `trim` would fail on it.
    expect([
      installation.text('vin'),
      installation.text('boost_bar'),
      installation.text('cylinders'),
      installation.text('turbo'),
      installation.text('plate'),
      installation.text('owner_email'),
      installation.text('constructor'),
    ]).toEqual(['WVW1', '1.5', '4', null, null, null, null]);
  });

  it('carries the options it was read with, the built-in ones by default', () => {
    const options = DeviceOptions.fromJson({ fuel: [{ value: 'h2', label: 'Hidrojen' }] });
    // `toBe` demands the same instance: a device shares the options object instead of copying it.
    expect(Device.fromJson({}).options).toBe(DeviceOptions.fallback);
    expect(Device.fromJson({}, options).options).toBe(options);
  });
});

describe('parseLogs', () => {
  it('reads every element, defaults where keys are missing', () => {
    const logs = parseLogs([
      {
        id: '12',
        date: '2025-03-01',
        kind: 'dyno',
        kind_label: 'Dyno ölçümü',
        odometer_km: 125000,
        note: '260 hp',
        by: 'Ahmet',
        files: [{ id: 5, name: 'run.mlg', size: '2048', image: 'true', url: '/f/5' }, 'x'],
      },
      'not an entry',
      { odometer_km: null },
    ]);
    // The bare text stays in the list as an entry of defaults, so positions still match the
    // server's array.
    expect(logs).toHaveLength(3);
    expect(logs[0]).toMatchObject({ id: 12, kind: 'dyno', odometerKm: 125000, by: 'Ahmet' });
    // The size text "2048" becomes a number, but the text "true" does not count as a set flag. The
    // stray "x" turns into a file with id 0 and the default name.
    expect(logs[0]!.files.map((f) => [f.id, f.name, f.size, f.image, f.url])).toEqual([
      [5, 'run.mlg', 2048, false, '/f/5'],
      [0, 'dosya', null, false, ''],
    ]);
    expect(logs[1]).toMatchObject({ id: 0, kind: 'other', kindLabel: '', note: '' });
    // Null, not 0: an unknown odometer must stay distinct from a reading of zero.
    expect(logs[2]!.odometerKm).toBeNull();
    expect(logs[1]!.odometerKm).toBeNull();
  });

  it.each([null, {}, 'x', 3])('reads %j as no entries', (value) => {
    expect(parseLogs(value)).toEqual([]);
  });
});

describe('DeviceOptions', () => {
  it('has the built-in lists in order', () => {
    const { fuel, aspiration, logKind, fileExtensions } = DeviceOptions.fallback;
    expect(fuel.map((c) => c.value)).toEqual([
      'petrol',
      'diesel',
      'lpg',
      'cng',
      'e85',
      'methanol',
      'other',
    ]);
    expect(aspiration.map((c) => c.label)).toEqual([
      'Atmosferik',
      'Turbo',
      'Çift turbo',
      'Kompresör',
    ]);
    expect(logKind[0]).toEqual({ value: 'installation', label: 'Montaj' });
    expect(logKind.at(-1)).toEqual({ value: 'other', label: 'Diğer' });
    expect(fileExtensions.join(' ')).toBe(
      'jpg jpeg png webp heic pdf msq msl mlg bin hex csv txt log zip',
    );
  });

  // Matching is exact, so "LPG" in capitals finds nothing although "lpg" is listed.
  it.each([
    ['lpg', 'Benzin + LPG'],
    ['other', 'Diğer'],
    ['LPG', null],
    ['hydrogen', null],
    [null, null],
  ])('labelOf the fuel %j → %j', (value, label) => {
    expect(DeviceOptions.labelOf(DeviceOptions.fallback.fuel, value)).toBe(label);
  });

  it('takes the first of two choices with one value', () => {
    const choices = [
      { value: 'x', label: 'First' },
      { value: 'x', label: 'Second' },
    ];
    expect(DeviceOptions.labelOf(choices, 'x')).toBe('First');
  });

  it('reads the server lists; missing ones are empty, and the log form then takes the built-in extensions', () => {
    const options = DeviceOptions.fromJson({
      fuel: [{ value: 'petrol', label: 'Benzin' }, { label: 'Adsız' }, 'x'],
      log_kind: null,
    });
    // Incomplete elements are kept with blank texts rather than dropped.
    expect(options.fuel).toEqual([
      { value: 'petrol', label: 'Benzin' },
      { value: '', label: 'Adsız' },
      { value: '', label: '' },
    ]);
    // An absent key and an explicit null both give an empty list; the built-in one steps in
    // through `acceptedExtensions` alone.
    expect([options.aspiration, options.logKind, options.fileExtensions]).toEqual([[], [], []]);
    expect(options.acceptedExtensions).toBe(DeviceOptions.fallback.fileExtensions);
  });

  it('keeps only plain extensions of the server, lower case, without the dot', () => {
    const options = DeviceOptions.fromJson({
      file_extensions: [
        { value: 'PDF' },
        { value: '.msq' },
        { value: ' bin ' },
        { value: 'pdf' },
        { value: 'pdf/../../y' },
        { value: '*' },
        { value: '' },
        { value: 7 },
        'zip',
      ],
    });
    // "PDF" and "pdf" collapse into one after lower-casing, the number 7 is read as text, and the
    // bare "zip" is lost because it has no `value` to read.
    expect(options.fileExtensions).toEqual(['pdf', 'msq', 'bin', '7']);
    expect(options.acceptedExtensions).toBe(options.fileExtensions);
  });
});

describe('file names the picker is given', () => {
  const allowed = ['pdf', 'msq', 'y'];

  // A leading dot counts, so ".pdf" has an extension, while "rapor." has nothing after its dot.
  // The line-break row needs the control-character test: its last dot alone would yield "pdf".
  it.each([
    ['tune.MSQ', 'msq', true],
    ['rapor.v2.pdf', 'pdf', true],
    ['.pdf', 'pdf', true],
    ['README', '', false],
    ['rapor.', '', false],
    ['x.pdf/../../y', '', false],
    ['x.pdf\\..\\y', '', false],
    ['x.y\n.pdf', '', false],
    ['teklif.docx', 'docx', false],
    ['a.p df', '', false],
  ])('%j has the extension %j, allowed %s', (name, extension, ok) => {
    expect(fileExtension(name)).toBe(extension);
    expect(extensionAllowed(name, allowed)).toBe(ok);
  });

  it('never allows a name without extension, even when the list holds an empty one', () => {
    // `includes` would find the empty text in this list, so the emptiness test has to stay in
    // front of it.
    expect(extensionAllowed('README', [''])).toBe(false);
  });
});

describe('fileSizeLabel', () => {
  // Kilobytes round up, so 1025 bytes show as 2 KB and one byte below a mebibyte as 1024 KB.
  // Megabytes round to one decimal, which lifts one byte under 20 MB to "20,0".
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1,0 MB'],
    [1_572_864, '1,5 MB'],
    [20 * 1_048_576 - 1, '20,0 MB'],
    [1500 * 1_048_576, '1.500,0 MB'],
  ])('%i bytes → %j', (bytes, label) => {
    expect(fileSizeLabel(bytes)).toBe(label);
  });
});
