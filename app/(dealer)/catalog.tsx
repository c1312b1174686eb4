import { CatalogScreen } from '@/features/dealer/catalog/catalog-screen';

export default function Catalog() {
  return <CatalogScreen />;
}
