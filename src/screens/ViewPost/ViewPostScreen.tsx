import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function ViewPostScreen() {
  return <RoutePlaceholder />;
}
