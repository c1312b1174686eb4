import { Stack } from 'expo-router';

import { VelkorApp } from '@/velkor-app';

export default function RootLayout() {
  return (
    <VelkorApp>
      <Stack screenOptions={{ headerShown: false }} />
    </VelkorApp>
  );
}
