import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function SplashScreen() {
  return <RoutePlaceholder />;
}
