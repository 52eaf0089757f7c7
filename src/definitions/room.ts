/** At most this many players in a room, and exactly this many to start a match. */
export const MAX_PLAYERS = 6;

/** A room's day counter never passes the last day of the longest match. */
export const MAX_DAY = 8;

/** A room name fits one row of the room list; the backends refuse longer ones. */
export const MAX_ROOM_NAME = 40;

/** A nickname (profile, player node, chat sender) is 1 to this many characters. */
export const MAX_NICK = 100;

/** The room's nature score and a player's HP run from 0 to this. */
export const MAX_SCORE = 100;

/** The two halves of the lobby; a room's `isPrivate` says which one lists it. */
export const LOBBY_KINDS = ['public', 'private'] as const;
export type LobbyKind = (typeof LOBBY_KINDS)[number];

/** What a room's `status` holds for each player at the end. */
export const MATCH_STATUSES = ['undefined', 'win', 'hp die', 'nature die'] as const;
export type MatchStatus = (typeof MATCH_STATUSES)[number];
