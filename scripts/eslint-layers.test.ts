import path from 'node:path';

import { Linter } from 'eslint';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

const linter = new Linter({ configType: 'flat', cwd: root });

/** The layer rule's messages for `code` as if it were the file at `file`. */
function layerMessages(file: string, code: string): string[] {
  return linter
    .verify(code, config, { filename: path.join(root, file) })
    .filter((m) => m.ruleId === 'layers/downward' || m.fatal)
    .map((m) => m.message);
}

const importOf = (source: string) => `import { x } from '${source}';\nexport const y = x;\n`;

describe('the layers rule', () => {
  it.each([
    ['src/core/x.ts', '@/features/dealer/dealer-api'],
    ['src/core/x.ts', '../features/dealer/dealer-api'],
    ['src/core/update/x.ts', '../../features/staff/staff-api'],
    ['src/core/x.tsx', '@/components/common'],
    ['src/platform/y.web.ts', '@/core/messenger'],
    ['src/platform/y.web.ts', '../core/messenger'],
    ['src/platform/y.ts', '@/components/dialog'],
    ['src/components/c.tsx', '@/features/devices/form-parts'],
    ['src/components/c.tsx', '../features/auth/me'],
    ['src/features/staff/z.ts', '@/features/dealer/dealer-api'],
    ['src/features/staff/z.ts', '../dealer/dealer-api'],
    ['src/features/staff/orders/z.ts', '../../dealer/order-models'],
    ['src/features/dealer/z.ts', '@/features/auth/me'],
    ['src/features/devices/w.ts', '@/features/dealer/dealer-providers'],
    ['src/features/devices/w.ts', '../dealer/devices/device-location'],
    ['src/features/service/w.ts', '@/features/staff/staff-api'],
    ['src/features/dealer/z.test.tsx', '../../../app/more/ledger'],
  ])('%s may not import %s', (file, source) => {
    expect(layerMessages(file, importOf(source))).toEqual([
      expect.stringContaining(`\`${source}\` runs against the layers`),
    ]);
  });

  it.each([
    ['src/features/staff/z.ts', '@/core/api-client'],
    ['src/features/dealer/z.ts', '../../core/format'],
    ['src/features/dealer/z.ts', '@/features/devices/device-records'],
    ['src/features/staff/z.ts', '../service/service-api'],
    ['src/features/devices/w.ts', '@/features/service/service-models'],
    ['src/features/dealer/orders/z.ts', '../cart'],
    ['src/components/c.tsx', '@/core/theme'],
    ['src/components/c.tsx', '../platform/haptics'],
    ['src/core/x.ts', './format'],
    ['src/core/x.ts', '@/platform/secure-store'],
    ['src/core/x.ts', '../../modules/installer'],
    ['src/platform/y.ts', './files'],
    ['src/platform/y.ts', 'expo-router'],
    ['app/index.tsx', '@/features/dealer/dealer-shell'],
    ['src/core/x.test.ts', '@/testing/fixtures'],
  ])('%s may import %s', (file, source) => {
    expect(layerMessages(file, importOf(source))).toEqual([]);
  });

  // Specifiers reach a module in more ways than an import declaration.
  it.each([
    ["export { x } from '@/features/auth/me';"],
    ["export * from '@/features/auth/me';"],
    ["export const load = () => import('@/features/auth/me');"],
    ["export type T = typeof import('@/features/auth/me');"],
    ["export const me = require('@/features/auth/me');"],
    ["jest.mock('@/features/auth/me');"],
    ["export const me = jest.requireActual('../features/auth/me');"],
  ])('core reaching a feature through %s is reported', (code) => {
    expect(layerMessages('src/core/x.ts', code)).toHaveLength(1);
  });
});
