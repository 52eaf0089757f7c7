import type { Game } from './game';

/**
 * The games attached now. Only test builds fill it (the browser tests' probe steps them); in other
 * builds the guarded uses fall away and nothing is kept.
 */
export const liveGames = new Set<Game>();
