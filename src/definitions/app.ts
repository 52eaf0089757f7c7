/** The game's name, as the window title and the About box show it. */
export const APP_TITLE = 'Velmora';
