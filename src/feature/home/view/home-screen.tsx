import { PlaceholderScreen } from '../../../config/routes/placeholder-screen';

export function HomeScreen() {
  return <PlaceholderScreen name="/home" />;
}
