import { RootStack } from '@/core/root-stack';
import { VelkorApp } from '@/velkor-app';

export default function RootLayout() {
  return (
    <VelkorApp>
      <RootStack />
    </VelkorApp>
  );
}
