/** The mini-games on the map, by their index in a room's `gameEventList` (0 open, 1 done today). */
export const MISSIONS = ['plugOff', 'sunPower', 'windPower', 'trash', 'tree', 'waterOff'] as const;

export const MISSION_COUNT = MISSIONS.length;
