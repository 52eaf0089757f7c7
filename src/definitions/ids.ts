/** A player id: a tester's random digits, a Google account id, a Firebase uid. */
export const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;
export const MAX_USER_ID = 128;

/** A room key: a push key of the lobby. */
export const MATCH_ID = /^[-0-9A-Za-z_]{20}$/;
export const MATCH_ID_LENGTH = 20;
