import { CatalogPage } from '@/features/dealer/dealer-tab-pages';

export default function Catalog() {
  return <CatalogPage />;
}
