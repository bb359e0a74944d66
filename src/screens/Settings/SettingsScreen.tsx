import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function SettingsScreen() {
  return <RoutePlaceholder />;
}
