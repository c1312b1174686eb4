import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { attach, attached, go, useAnswersOpener, wholeNumberParam } from '@/core/router';
import { StaffTransfer } from '@/features/staff/staff-models';
import {
  TransferDetailPage,
  transferLocation,
  transfersLocation,
} from '@/features/staff/transfer-pages';

export default function StaffTransferDetail() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  const location = transferLocation(id ?? 0);
  const [record] = useState(() => attached(location));
  // Read once: a later visit to this address must not show a notice decided meanwhile.
  useEffect(() => attach(location, undefined), [location]);
  const transfer = record instanceof StaffTransfer && record.id === id ? record : null;
  // A typed or restored address carries no notice: the list is where one is chosen.
  useEffect(() => {
    if (transfer === null) void go(transfersLocation);
  }, [transfer]);
  if (transfer === null) return <View />;
  return <TransferDetailPage key={transfer.id} transfer={transfer} />;
}
