import { MATCH_ID_LENGTH } from './ids';

/**
 * Computer players: the uids of a room's computer seats, their names and their chat lines. A
 * computer seat's uid names its room, so both backends find the room whose host may write for it.
 */

/** The uid of a room's n-th computer seat (1 to 5). */
export const computerUid = (matchId: string, n: number): string => `${matchId}_cpu${n}`;

/** A computer seat's uid: the room key and the seat's number. */
export const COMPUTER_UID = /^([-0-9A-Za-z_]{20})_cpu([1-9])$/;

/** The room a computer seat's uid belongs to, or null for a person's uid. */
export function roomOfComputer(uid: string): string | null {
  const m = COMPUTER_UID.exec(uid);
  return m && m[1]!.length === MATCH_ID_LENGTH ? m[1]! : null;
}

export const isComputerUid = (uid: string): boolean => roomOfComputer(uid) !== null;

/** The people of a player list: what a lobby counts (computer seats give way to a joiner). */
export const peopleIn = (players: readonly string[]): string[] => players.filter((u) => !isComputerUid(u));

/** Names of the computer seats, by seat number. */
export const COMPUTER_NAMES = ['Robin', 'Mika', 'Sol', 'Juno', 'Kai', 'Noa', 'Ivo', 'Lumi', 'Tavi'] as const;

/**
 * The lines a computer player says in the chat, stored in English (as the notices are) and
 * translated by their key when drawn.
 */
export const COMPUTER_LINES = {
  cpu_chat_hello: 'Hi everyone, good luck!',
  cpu_chat_ready: "Let's keep nature alive.",
  cpu_chat_mission: 'Mission done!',
  cpu_chat_done: 'That one took a while.',
  cpu_chat_buy: 'I needed that.',
  cpu_chat_nature: 'Nature is falling, new policy!',
} as const;

export type ComputerLineKey = keyof typeof COMPUTER_LINES;
