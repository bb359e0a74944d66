import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function TransactionScreen() {
  return <RoutePlaceholder />;
}
