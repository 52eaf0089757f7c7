import { PlaceholderScreen } from '../../../config/routes/placeholder-screen';

export function ResultScreen() {
  return <PlaceholderScreen name="/game/result" />;
}
