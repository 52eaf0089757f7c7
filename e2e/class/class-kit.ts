import type { Page } from 'playwright-core';
import { systemClock, seededRandom } from '../../src/core/clock';
import type { EmbeddedBackend } from '../../src/core/backend/embedded/embedded-backend';
import { recordingUi } from '../../src/core/state/recording-ui.test-kit';
import { StateScope } from '../../src/core/state/scope';
import { UserInfoModel } from '../../src/feature/auth/data/model/user-info-model';
import { userDomainProvider } from '../../src/feature/auth/domain/user-domain';
import { classDomainProvider } from '../../src/feature/class/domain/class-domain';
import { matchDomainProvider } from '../../src/feature/game/domain/match-domain';
import { nodeClient } from '../../server/test-helpers';
import type { Harness } from '../support/harness';

/**
 * A student without a page: the app's own class and match controllers over a Node client, so a
 * class of any size fits on one machine. It is seated, hosts and starts rooms as a page would;
 * it draws no game, so it writes no debrief rows or verdicts of its own.
 */
export interface NodeStudent {
  readonly uid: string;
  readonly scope: StateScope;
  readonly client: EmbeddedBackend;
}

export async function nodeStudent(h: Harness, uid: string, seed: number): Promise<NodeStudent> {
  const client = nodeClient(h.server.port);
  await client.auth.signInAsTester(uid);
  const ui = recordingUi();
  const scope = new StateScope({
    backend: client,
    clock: systemClock,
    random: seededRandom(seed),
    navigation: ui.navigation,
    notices: ui.notices,
  });
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: `${uid}@t`, nick: uid, profileURL: '', uid }));
  return { uid, scope, client };
}

/** The student arrives through the class code, as a student's app does. */
export async function arrive(s: NodeStudent, code: string): Promise<string> {
  await s.scope.get(classDomainProvider).joinClass(code);
  const { matchId } = s.scope.get(matchDomainProvider).state;
  return matchId;
}

export function closeStudent(s: NodeStudent): void {
  s.scope.get(matchDomainProvider).dispose();
  s.scope.get(classDomainProvider).dispose();
  s.client.close();
}

/** The console page's room cards. */
export function consoleRoom(page: Page, index: number) {
  return page.locator(`[data-console-room="${index}"]`);
}
