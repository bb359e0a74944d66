import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function StoreDetailsScreen() {
  return <RoutePlaceholder />;
}
