import { usePathname } from 'expo-router';

import { attached } from '@/core/router';
import { AppRelease, UpdateDecision, UpdateKind } from '@/core/update/update-logic';
import { UpdatePage } from '@/features/update/update-page';

export default function AppUpdate() {
  const record = attached(usePathname());
  const release = record instanceof AppRelease ? record : null;
  return <UpdatePage decision={new UpdateDecision(UpdateKind.optional, release)} />;
}
