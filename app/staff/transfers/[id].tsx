import { useLocalSearchParams } from 'expo-router';

import { useAnswersOpener, wholeNumberParam } from '@/core/router';
import { TransferDetailPage } from '@/features/staff/transfers/transfer-pages';

export default function StaffTransferDetail() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  return <TransferDetailPage key={id ?? ''} id={id} />;
}
