import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function HomeScreen() {
  return <RoutePlaceholder />;
}
