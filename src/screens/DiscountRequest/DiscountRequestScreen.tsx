import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function DiscountRequestScreen() {
  return <RoutePlaceholder />;
}
