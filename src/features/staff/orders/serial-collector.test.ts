import { SerialCollector } from './serial-collector';

const collecting = (...serials: string[]) => {
  const collector = new SerialCollector();
  for (const serial of serials) collector.add(serial);
  return collector;
};

describe('SerialCollector.add', () => {
  it.each([
    ['A'.repeat(64), 'added'],
    ['A'.repeat(65), 'invalid'],
    ['', 'invalid'],
    ['   ', 'invalid'],
    ['QLX26 000001', 'invalid'],
    ['QLX26\t000001', 'invalid'],
    ['  qlx26-000001  ', 'added'],
    ['https://velkor.com.tr/u/qlx26-000001/', 'added'],
    ['https://velkor.com.tr', 'invalid'],
  ])('%j is %s', (raw, result) => {
    expect(new SerialCollector().add(raw)).toBe(result);
  });

  it('keeps the normalised serial once, in order, and tells listeners of real changes', () => {
    const collector = new SerialCollector();
    const heard = jest.fn();
    const stop = collector.listen(heard);
    expect(collector.add('https://velkor.com.tr/u/qlx26-000001?x=1')).toBe('added');
    expect(collector.add('QLX26-000001')).toBe('duplicate');
    expect(collector.add('b-2')).toBe('added');
    expect(collector.serials).toEqual(['QLX26-000001', 'B-2']);
    expect(heard).toHaveBeenCalledTimes(2);

    collector.remove('NOT-THERE');
    expect(heard).toHaveBeenCalledTimes(2);
    collector.remove('QLX26-000001');
    expect(collector.serials).toEqual(['B-2']);
    expect(heard).toHaveBeenCalledTimes(3);
    // Removed, it may come back.
    expect(collector.add('QLX26-000001')).toBe('added');

    stop();
    collector.add('C-3');
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('hands out a copy of the list', () => {
    const collector = collecting('A-1');
    (collector.serials as string[]).push('B-2');
    expect(collector.serials).toEqual(['A-1']);
  });
});

describe('SerialCollector.addAll', () => {
  it('splits at commas, semicolons and blanks and counts only what it added', () => {
    const collector = new SerialCollector();
    const heard = jest.fn();
    collector.listen(heard);
    expect(collector.addAll('a-1,b-2;c-3  a-1')).toBe(3);
    expect(collector.serials).toEqual(['A-1', 'B-2', 'C-3']);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(collector.addAll(' ,;\n ')).toBe(0);
    expect(collector.addAll('A-1\nB-2')).toBe(0);
    expect(collector.addAll(`${'X'.repeat(65)} D-4`)).toBe(1);
  });
});

describe('prefixes', () => {
  it('counts serials by leading letters in order of appearance, digits under "?"', () => {
    const collector = collecting('QLX26-1', '7X-2', 'VX4-E26-3', 'qlx26-4', '-5');
    expect([...collector.countsByPrefix()]).toEqual([
      ['QLX', 2],
      ['?', 2],
      ['VX', 1],
    ]);
  });

  it('counts per model code and lists what fits none', () => {
    const collector = collecting('QLX26-1', 'VX4-E26-1', 'ZZ26-1', 'VX8-PW26-1', 'VX8-P26-1');
    expect(collector.countFor(' qlx ')).toBe(1);
    expect(collector.countFor('')).toBe(0);
    expect(collector.countFor('   ')).toBe(0);
    // A longer model code is another model: VX8-PW units are not VX8-P ones.
    expect(collector.countFor('VX8-P')).toBe(1);
    expect(collector.unmatched(['QLX', 'vx4-e', 'VX8-P'])).toEqual(['ZZ26-1', 'VX8-PW26-1']);
  });

  it.each([[[]], [['', '  ']], [[null, 3]]])('matches nothing against %j', (codes) => {
    expect(collecting('A-1', 'B-2').unmatched(codes)).toEqual([]);
  });

  it('ignores blank and non-text codes next to real ones', () => {
    expect(collecting('A-1', 'B-2').unmatched(['', null, 'a'])).toEqual(['B-2']);
  });
});
