// Wrong-way imports that are still allowed until their code moves (see eslint-layers.js).
// File → the specifiers it may still import the wrong way, exactly as written. The list only
// shrinks: an entry that no longer matches a wrong-way import fails lint, and
// scripts/eslint-layers.test.ts fails for an entry whose file is gone. Never add to it.
module.exports = {
  // The session, router, providers and root stack reach into auth, dealer, staff and service;
  // features will register with core instead, and the profile records move under core.
  'core → feature': {
    'src/core/root-stack.tsx': ['@/features/dealer/dealer-providers'],
    'src/core/session-provider.test.ts': [
      '@/features/dealer/dealer-api',
      '@/features/dealer/dealer-providers',
    ],
    'src/core/session-provider.ts': [
      '@/features/dealer/cart/cart',
      '@/features/dealer/dealer-providers',
      '@/features/service/service-api',
    ],
  },
  // Views drawn by core (lazy-screen fallback, start-up prompts, the update screen).
  'core → component': {
    'src/core/lazy-screen.tsx': ['@/components/common'],
  },
  // Web adapters that use the lazy screen loader and the messenger.
  'platform → core': {
    'src/platform/camera.web.ts': ['@/core/lazy-screen'],
    'src/platform/draft-files.web.test.ts': ['@/core/drafts'],
    'src/platform/notifications.web.test.ts': ['@/core/messenger', '@/core/push-service'],
    'src/platform/notifications.web.ts': ['@/core/messenger'],
    'src/platform/pickers.web.ts': ['@/core/lazy-screen'],
  },
  // Shared code that lives in a role feature (dealer API readers, dealer providers, the profile
  // and account rows in auth).
  'feature → feature': {
    'src/features/service/new-service-screen.tsx': ['@/features/dealer/dealer-providers'],
    'src/features/service/service-screens.test.tsx': [
      '@/features/dealer/dealer-api',
      '@/features/dealer/dealer-models',
      '@/features/dealer/dealer-providers',
    ],
    'src/features/staff/customers/collect-screen.tsx': ['@/features/dealer/transfer-fields'],
    'src/features/staff/staff-api.ts': ['@/features/dealer/dealer-api'],
    'src/features/staff/staff-models.ts': ['@/features/dealer/order-models'],
  },
  // A feature test that renders its route file.
  'feature → app': {
    'src/features/dealer/finance/ledger-screen.test.tsx': ['../../../../app/more/ledger'],
  },
};
