import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function LoginScreen() {
  return <RoutePlaceholder />;
}
