import { RoutePlaceholder } from 'src/components/RoutePlaceholder';

export default function ForgetPasswordScreen() {
  return <RoutePlaceholder />;
}
