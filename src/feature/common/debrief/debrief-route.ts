/** The arguments of the debrief route: the room it reads, so the route alone can open it again. */
export interface DebriefArguments {
  readonly matchId: string;
}

export const debriefArguments = (matchId: string): DebriefArguments => ({ matchId });

/** The room a debrief route was opened for; null when its arguments name none. */
export function debriefMatchOf(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const id = (args as { matchId?: unknown }).matchId;
  return typeof id === 'string' && id !== '' ? id : null;
}
