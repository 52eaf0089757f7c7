import { PlaceholderScreen } from '../../../config/routes/placeholder-screen';

export function LoginScreen() {
  return <PlaceholderScreen name="/auth/login" />;
}
