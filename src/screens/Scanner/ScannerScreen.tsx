import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function ScannerScreen() {
  return <RoutePlaceholder />;
}
