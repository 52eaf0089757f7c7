/** The longest chat message, in characters. */
export const MAX_CHAT = 1000;

/** Role of every message a player types. */
export const PLAYER_ROLE = 'test';
/** Role of the notices a client posts when a player enters or leaves. */
export const SERVER_ROLE = 'server';
export const CHAT_ROLES = [PLAYER_ROLE, SERVER_ROLE] as const;

/** The notices are stored in English because the rules check them; the chat translates them. */
export const enteredNotice = (nick: string): string => `[${nick}] has entered.`;
export const leftNotice = (nick: string): string => `[${nick}] has left the game.`;
