import { documentGatewayProvider } from '../../core/network/document-gateway';
import type { StateScope } from '../../core/state/scope';
import { PLAYER_ROLE } from '../../definitions/chat';
import { fillEmptySeats } from './data/computer-seats';
import { ComputerRunner } from './domain/computer-runner';

/** What the next room this page builds does with its empty seats (the build dialog, "Practice alone"). */
export interface ComputerPlan {
  /** The start fills the empty seats with computer players. */
  readonly fillOnStart: boolean;
  /** The room fills and starts as soon as it is open (a practice match). */
  readonly startAtOnce: boolean;
}

const NO_PLAN: ComputerPlan = { fillOnStart: false, startAtOnce: false };

/** The plan of the room being built, kept for the run until the built room takes it. */
export class ComputerPlanHolder {
  private next: ComputerPlan = NO_PLAN;
  set(plan: ComputerPlan): void {
    this.next = plan;
  }
  /** The plan, once: a room built later without one gets none. */
  take(): ComputerPlan {
    const plan = this.next;
    this.next = NO_PLAN;
    return plan;
  }
}

export const computerPlanProvider = (_scope: StateScope) => new ComputerPlanHolder();

/**
 * Computer players as the match view (and a class's last room) uses them: run a room's computer
 * seats from this page while its user is host, and fill a room's empty seats.
 */
export interface ComputerSeatsPort {
  /** Runs the room's computer players from this page whenever its user is the host; returns the stop. */
  run(matchId: string, uid: string): () => void;
  /** Fills the room's empty seats with computer players (the host, at day 0); resolves how many. */
  fill(matchId: string, isPrivate: boolean): Promise<number>;
  /** What the builder of the room asked for (taken once). */
  takePlan(): ComputerPlan;
}

export function computerSeatsFor(scope: StateScope): ComputerSeatsPort {
  const db = scope.deps.backend.db;
  return {
    run(matchId, uid) {
      const gateway = scope.get(documentGatewayProvider);
      const runner = new ComputerRunner(
        {
          db,
          clock: scope.deps.clock,
          random: scope.deps.random,
          post: (roomId, nick, content) => {
            // the host posts a computer seat's line: the sender is the host
            const record = { uid, nick, content, role: PLAYER_ROLE, time: new Date(scope.deps.clock.now()) };
            return gateway.sendMsg(roomId, { toJson: () => record });
          },
        },
        matchId,
        uid,
      );
      runner.start();
      return () => void runner.release();
    },
    fill: (matchId) => fillEmptySeats(db, matchId),
    takePlan: () => scope.get(computerPlanProvider).take(),
  };
}
