import type { ServerOptions } from './server';

/**
 * Limits and origins from the environment, for `npm start` and `npm run dev`:
 *   VELMORA_ORIGINS                        comma-separated page origins allowed besides the app's own
 *   VELMORA_MAX_CONNECTIONS                WebSocket connections in total
 *   VELMORA_MAX_CONNECTIONS_PER_ADDRESS    WebSocket connections per remote address
 *   VELMORA_MAX_UNSIGNED_PER_ADDRESS       of those, not signed in (yet)
 *   VELMORA_NEW_USERS_PER_ADDRESS          new user ids one address may bind at once, and per hour
 *   VELMORA_SUBSCRIPTIONS_PER_ADDRESS      subscriptions of all the connections of one address
 */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): Pick<ServerOptions, 'allowedOrigins' | 'connections' | 'limits'> {
  const count = (name: string): number | undefined => {
    const raw = env[name];
    if (raw === undefined || raw === '') return undefined;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
    return n;
  };
  const connections: NonNullable<ServerOptions['connections']> = {};
  const total = count('VELMORA_MAX_CONNECTIONS');
  const perAddress = count('VELMORA_MAX_CONNECTIONS_PER_ADDRESS');
  if (total !== undefined) connections.maxConnections = total;
  if (perAddress !== undefined) connections.maxConnectionsPerAddress = perAddress;
  const unsigned = count('VELMORA_MAX_UNSIGNED_PER_ADDRESS');
  if (unsigned !== undefined) connections.maxUnsignedPerAddress = unsigned;
  const allowedOrigins = (env.VELMORA_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  const limits: NonNullable<ServerOptions['limits']> = {};
  const newUsers = count('VELMORA_NEW_USERS_PER_ADDRESS');
  if (newUsers !== undefined) [limits.identityBurst, limits.identitiesPerHour] = [newUsers, newUsers];
  const subscriptions = count('VELMORA_SUBSCRIPTIONS_PER_ADDRESS');
  if (subscriptions !== undefined) limits.maxSubscriptionsPerAddress = subscriptions;
  return { allowedOrigins, connections, limits };
}
