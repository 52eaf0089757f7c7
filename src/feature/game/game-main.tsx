import { PlaceholderScreen } from '../../config/routes/placeholder-screen';

export function GameMain() {
  return <PlaceholderScreen name="/game" />;
}
