import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { LoadingView } from '@/components/common';
import { NotFoundScreen } from '@/components/not-found-screen';
import { attached, closePage, replace, useAnswersOpener, wholeNumberParam } from '@/core/router';
import { SerialCollector } from '@/features/staff/serial-collector';
import {
  shipLocation,
  shipScanLocation,
  type ShipScanRecord,
} from '@/features/staff/ship-locations';
import { SerialScanPage } from '@/features/staff/ship-pages';

function _record(value: unknown): ShipScanRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<ShipScanRecord>;
  return record.collector instanceof SerialCollector && typeof record.expected === 'number'
    ? (record as ShipScanRecord)
    : null;
}

export default function StaffOrderScan() {
  useAnswersOpener();
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  const location = id === null ? null : shipScanLocation(id);
  const record = location === null ? null : _record(attached(location));
  // A typed or reloaded address has no form to collect for: back to the form.
  const missing = id !== null && record === null;
  useEffect(() => {
    if (missing) replace(shipLocation(id));
  }, [missing, id]);

  if (id === null) return <NotFoundScreen />;
  if (record === null || location === null) return <LoadingView />;
  return (
    <SerialScanPage
      collector={record.collector}
      expected={record.expected}
      onDone={() => closePage(location)}
    />
  );
}
