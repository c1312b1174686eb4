// Wrong-way imports that are still allowed until their code moves (see eslint-layers.js).
// File → the specifiers it may still import the wrong way, exactly as written. The list only
// shrinks: an entry that no longer matches a wrong-way import fails lint, and
// scripts/eslint-layers.test.ts fails for an entry whose file is gone. Never add to it.
module.exports = {
  // The session, router, providers and root stack reach into auth, dealer, staff and service;
  // features will register with core instead, and the profile records move under core.
  'core → feature': {
    'src/core/providers.ts': ['@/features/auth/auth-api'],
    'src/core/readers.property.test.ts': [
      '@/features/auth/me',
      '@/features/dealer/dealer-models',
      '@/features/dealer/finance/finance-models',
      '@/features/dealer/order-models',
      '@/features/devices/device-records',
      '@/features/service/service-models',
    ],
    'src/core/root-stack.test.tsx': [
      '@/features/dealer/dealer-api',
      '@/features/dealer/dealer-models',
      '@/features/dealer/dealer-providers',
      '@/features/dealer/dealer-shell',
      '@/features/dealer/devices/device-location',
      '@/features/auth/me',
      '@/features/staff/staff-shell',
    ],
    'src/core/root-stack.tsx': ['@/features/dealer/dealer-providers'],
    'src/core/router.test.ts': ['@/features/auth/me'],
    'src/core/router.ts': ['@/features/auth/me', '@/features/staff/staff-access'],
    'src/core/session-provider.test.ts': [
      '@/features/auth/auth-api',
      '@/features/dealer/dealer-api',
      '@/features/dealer/dealer-providers',
    ],
    'src/core/session-provider.ts': [
      '@/features/dealer/cart/cart',
      '@/features/dealer/dealer-providers',
      '@/features/service/service-api',
    ],
    'src/core/session.test.ts': ['@/features/auth/auth-api', '@/features/auth/me'],
    'src/core/session.ts': ['@/features/auth/auth-api', '@/features/auth/me'],
  },
  // Views drawn by core (lazy-screen fallback, start-up prompts, the update screen).
  'core → component': {
    'src/core/lazy-screen.tsx': ['@/components/common'],
    'src/core/startup-prompts.tsx': [
      '@/components/dialog',
      '@/components/dialog-host',
      '@/components/common',
    ],
    'src/core/update/update-screen.tsx': ['@/components/common', '@/components/screen-header'],
  },
  // A core test that renders the whole app.
  'core → app': {
    'src/core/root-stack.test.tsx': ['@/velkor-app'],
  },
  // Web adapters that use the lazy screen loader and the messenger.
  'platform → core': {
    'src/platform/camera.web.ts': ['@/core/lazy-screen'],
    'src/platform/draft-files.web.test.ts': ['@/core/drafts'],
    'src/platform/notifications.web.test.ts': ['@/core/messenger', '@/core/push-service'],
    'src/platform/notifications.web.ts': ['@/core/messenger'],
    'src/platform/pickers.web.ts': ['@/core/lazy-screen'],
  },
  // Shared code that lives in a role feature (dealer API readers, dealer providers, device
  // locations, the profile and account rows in auth).
  'feature → feature': {
    'src/features/dealer/home/dealer-home-screen.test.tsx': ['@/features/auth/me'],
    'src/features/dealer/more/more-screen.test.tsx': ['@/features/auth/me'],
    'src/features/dealer/more/more-screen.tsx': [
      '@/features/auth/account-rows',
      '@/features/auth/biometric-switch',
    ],
    'src/features/devices/form-parts.tsx': ['@/features/dealer/devices/device-location'],
    'src/features/devices/installation-form-screen.test.tsx': [
      '@/features/dealer/dealer-providers',
    ],
    'src/features/devices/installation-form-screen.tsx': [
      '@/features/dealer/dealer-providers',
      '@/features/dealer/devices/device-location',
    ],
    'src/features/devices/log-form-screen.tsx': [
      '@/features/dealer/dealer-providers',
      '@/features/dealer/devices/device-location',
    ],
    'src/features/service/new-service-screen.tsx': ['@/features/dealer/dealer-providers'],
    'src/features/service/service-screens.test.tsx': [
      '@/features/dealer/dealer-api',
      '@/features/dealer/dealer-models',
      '@/features/dealer/dealer-providers',
    ],
    'src/features/staff/customers/collect-screen.tsx': ['@/features/dealer/transfer-fields'],
    'src/features/staff/orders/ship-screen.test.tsx': ['@/features/auth/me'],
    'src/features/staff/staff-access.test.ts': ['@/features/auth/me'],
    'src/features/staff/staff-access.ts': ['@/features/auth/me'],
    'src/features/staff/staff-api.ts': ['@/features/dealer/dealer-api'],
    'src/features/staff/home/staff-home-screen.test.tsx': ['@/features/auth/me'],
    'src/features/staff/staff-models.ts': ['@/features/dealer/order-models'],
    'src/features/staff/more/staff-more-screen.test.tsx': ['@/features/auth/me'],
    'src/features/staff/more/staff-more-screen.tsx': [
      '@/features/auth/account-rows',
      '@/features/auth/biometric-switch',
    ],
    'src/features/staff/staff-shell.test.tsx': ['@/features/auth/me'],
  },
  // A feature test that renders its route file.
  'feature → app': {
    'src/features/dealer/finance/ledger-screen.test.tsx': ['../../../../app/more/ledger'],
  },
  // A component test that builds a profile.
  'component → feature': {
    'src/components/form-sheet.test.tsx': ['@/features/auth/me'],
  },
};
