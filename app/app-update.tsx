import { usePathname } from 'expo-router';

import { attached } from '@/core/router';
import { AppRelease, UpdateDecision, UpdateKind } from '@/core/update/update-logic';
import { UpdateScreen } from '@/core/update/update-screen';

export default function AppUpdate() {
  const record = attached(usePathname());
  const release = record instanceof AppRelease ? record : null;
  return <UpdateScreen decision={new UpdateDecision(UpdateKind.optional, release)} />;
}
