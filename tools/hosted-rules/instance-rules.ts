import { shardChars } from '../../src/core/backend/firebase/room-routing';
import { databaseRules } from './database-rules';

/**
 * The rules of each instance of a project, and the deploy configuration that puts them there.
 *
 * One instance (the default): the coupled rules, which tie each lobby entry to its room. With
 * N room instances beside the default one, the default instance holds the identity claims and
 * the lobby only, and room instance k holds the claims and exactly the rooms placed on it
 * (`shardOf`), with their players and watchers; every other path is closed there.
 */

type Rules = { rules: Record<string, unknown> };

const ROOM_TREES = ['game', 'players', 'watchers', 'chat'] as const;

/** The default instance of a sharded project: identity claims, the lobby and the classes. */
export function lobbyInstanceRules(loosen: string | null = null): Rules {
  const all = databaseRules(false, loosen) as Rules;
  const { owners, accounts, hosts, lobby, lobbyByName, classes, classStudents } = all.rules;
  const entries = structuredClone(lobby) as { $kind: { $matchId: Record<string, unknown> } };
  requireHosting(entries.$kind.$matchId, "newData.child('host').val()", 3);
  return {
    rules: {
      '.read': false,
      '.write': false,
      owners,
      accounts,
      hosts,
      lobby: entries,
      lobbyByName,
      classes,
      classStudents,
    },
  };
}

/**
 * A node created at `node` needs this write to point `hosts/<its host>` at it: its host's one
 * hosting on the instance (the pointer's own rule refuses it while the last one lasts).
 */
function requireHosting(node: Record<string, unknown>, host: string, depth: number): void {
  const root = `newData${'.parent()'.repeat(depth)}`;
  node['.write'] =
    `(${String(node['.write'])}) && (data.exists() || !newData.exists() || ${root}.child('hosts').child(${host}).val() === $matchId)`;
}

/** Room instance `k` of `n`: identity claims and the rooms whose id places them here. */
export function roomInstanceRules(k: number, n: number, loosen: string | null = null): Rules {
  const all = databaseRules(false, loosen) as Rules;
  // '-' comes first in the alphabet, so where it is in the class it stands first and means itself.
  const here = `$matchId.matches(/^[-0-9A-Za-z_]{19}[${shardChars(k, n)}]$/)`;
  const { owners, accounts, hosts, seats, watching } = all.rules;
  const out: Rules = {
    rules: { '.read': false, '.write': false, owners, accounts, hosts, seats, watching },
  };
  for (const tree of ROOM_TREES) {
    const node = structuredClone(all.rules[tree]) as { $matchId: Record<string, unknown> };
    const room = node.$matchId;
    room['.validate'] = room['.validate'] ? `(${String(room['.validate'])}) && ${here}` : here;
    if (tree === 'game') requireHosting(room, "newData.child('host').val()", 2);
    if (tree === 'watchers') {
      // One room watched per id here: a new entry comes with `watching/<id>` pointing at it.
      const entry = room.$uid as Record<string, unknown>;
      entry['.write'] =
        `(${String(entry['.write'])}) && (data.exists() || !newData.exists() || newData.parent().parent().parent().child('watching').child($uid).val() === $matchId)`;
    }
    out.rules[tree] = node;
  }
  return out;
}

export const lobbyTarget = 'lobby';
export const roomTarget = (k: number) => `rooms-${k}`;
export const roomRulesFile = (k: number, n: number) => `database.rooms-${k}-of-${n}.rules.json`;
export const LOBBY_RULES_FILE = 'database.lobby.rules.json';

/**
 * The rule files for a project with `n` room instances (0: the default instance alone), and
 * the `database` entry of `firebase.json` that deploys them: one deploy target per instance.
 */
export function deployment(n: number): { files: Record<string, object>; database: unknown } {
  if (n === 0) {
    return {
      files: { 'database.rules.json': databaseRules(true) },
      database: { rules: 'database.rules.json' },
    };
  }
  const files: Record<string, object> = { [LOBBY_RULES_FILE]: lobbyInstanceRules() };
  const database: Array<{ target: string; rules: string }> = [
    { target: lobbyTarget, rules: LOBBY_RULES_FILE },
  ];
  for (let k = 0; k < n; k++) {
    files[roomRulesFile(k, n)] = roomInstanceRules(k, n);
    database.push({ target: roomTarget(k), rules: roomRulesFile(k, n) });
  }
  return { files, database };
}
