import { CatalogScreen } from '@/features/dealer/catalog-screen';

export default function Catalog() {
  return <CatalogScreen />;
}
