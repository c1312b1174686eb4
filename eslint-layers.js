// Imports run only downward: app/ → src/features/ → src/components/ → src/core/ → src/platform/.
// Between features: a role (dealer, staff, auth) imports no other role; a domain feature used by
// both roles (devices, service, and any new one) imports no role. The rule resolves every
// specifier to a path first, so `@/features/dealer/x` and `../dealer/x` are the same import.
/* global __dirname -- ESLint loads this file in Node */
const path = require('node:path');

const root = __dirname;
const roles = new Set(['dealer', 'staff', 'auth']);
// Lower rank = lower layer. The app's own composition (app/, src/velkor-app.tsx and its peers at
// the top of src/) sits above every feature.
const ranks = { platform: 1, core: 2, components: 3, features: 4, app: 5 };

/** The layer of a path relative to the repository, or null for code outside the layers. */
function layerOf(rel) {
  const parts = rel.split('/');
  if (parts[0] === 'app') return { name: 'app' };
  if (parts[0] !== 'src' || parts.length < 2) return null;
  // The test harness is above everything; only tests may reach it (src/testing/boundary.test.ts).
  if (parts[1] === 'testing') return null;
  if (parts.length === 2) return { name: 'app' };
  if (parts[1] === 'features') {
    if (parts.length < 4) return null;
    return { name: 'features', feature: parts[2], role: roles.has(parts[2]) };
  }
  return parts[1] in ranks ? { name: parts[1] } : null;
}

/** The path an import names, relative to the repository, or null for a package. */
function targetOf(filename, source) {
  let full;
  if (source.startsWith('@/')) full = path.join(root, 'src', source.slice(2));
  else if (source.startsWith('.')) full = path.resolve(path.dirname(filename), source);
  else return null;
  return path.relative(root, full).split(path.sep).join('/');
}

function label(layer) {
  if (layer.name !== 'features') return layer.name;
  return `features/${layer.feature}`;
}

/** Why an import from `from` to `to` runs the wrong way, or null when it may. */
function wrongWay(from, to) {
  if (ranks[to.name] > ranks[from.name]) return `${from.name} may not import ${label(to)}`;
  if (from.name !== 'features' || to.name !== 'features') return null;
  if (from.feature === to.feature || !to.role) return null;
  return from.role
    ? `role feature ${from.feature} may not import role feature ${to.feature}`
    : `domain feature ${from.feature} may not import role feature ${to.feature}`;
}

// Calls whose first argument names a module: require and what jest does with modules.
const moduleCalls = new Set([
  'require',
  'require.resolve',
  'jest.mock',
  'jest.doMock',
  'jest.unmock',
  'jest.requireActual',
  'jest.requireMock',
  'jest.createMockFromModule',
]);

function calleeName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.object.type === 'Identifier') {
    return `${node.object.name}.${node.property.name}`;
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run only downward between the layers of src/' },
    schema: [],
    messages: {
      upward:
        '{{reason}}: `{{source}}` runs against the layers (app → features → components → core → platform).',
    },
  },
  create(context) {
    const filename = context.filename;
    const rel = path.relative(root, filename).split(path.sep).join('/');
    const from = layerOf(rel);
    if (!from) return {};

    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const source = node.value;
      const target = targetOf(filename, source);
      const to = target && layerOf(target);
      const reason = to && wrongWay(from, to);
      if (!reason) return;
      context.report({ node, messageId: 'upward', data: { reason, source } });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // Newer parsers name the specifier `source`; reading `argument` there only warns.
      TSImportType: (node) =>
        check('source' in node ? node.source : (node.argument?.literal ?? node.argument)),
      TSExternalModuleReference: (node) => check(node.expression),
      CallExpression(node) {
        if (moduleCalls.has(calleeName(node.callee))) check(node.arguments[0]);
      },
    };
  },
};

module.exports = { rule, layerOf, targetOf, wrongWay };
