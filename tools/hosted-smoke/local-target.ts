import { generateRandomUID } from '../../src/feature/auth/presentation/tester-profile';
import { anonymousUser, type FirebaseAuthLike } from '../hosted-rules/rules-sim';
import { deployedRules, startLocalProject } from '../local-rtdb/local-project';
import type { SmokeTarget } from './match-smoke';

let accounts = 0;
const passwordUser = (authUid: string): FirebaseAuthLike => ({
  uid: authUid,
  token: { firebase: { sign_in_provider: 'password', identities: {} } },
});

/**
 * The smoke's project as local Realtime Databases under the rules `rules:build` deploys, with
 * `roomInstances` room instances beside the default one. Users come as unsigned emulator tokens:
 * the host an e-mail account playing under its Firebase uid, testers anonymous accounts under a
 * random id, as the hosted adapter claims them.
 */
export async function localSmokeTarget(roomInstances: number): Promise<SmokeTarget> {
  const p = await startLocalProject(deployedRules(roomInstances));
  return {
    roomInstances,
    async host() {
      const authUid = `smokeHost${accounts++}`;
      return { db: p.player(authUid, passwordUser(authUid)).db, playerId: authUid };
    },
    async tester() {
      const playerId = generateRandomUID();
      return { db: p.player(playerId, anonymousUser(`smokeTester${accounts++}`)).db, playerId };
    },
    async later(ms) {
      for (const s of p.servers) s.later(ms);
    },
    async readAt(i, path) {
      return p.servers[i]!.value(path);
    },
    cleanup: () => p.close(),
  };
}
