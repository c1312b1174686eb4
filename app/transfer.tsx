import { useAnswersOpener } from '@/core/router';
import { TransferScreen } from '@/features/dealer/transfer-screen';

export default function Transfer() {
  useAnswersOpener();
  return <TransferScreen />;
}
