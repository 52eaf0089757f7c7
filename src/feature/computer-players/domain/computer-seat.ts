import type { Random } from '../../../core/clock';
import { GOODS, type GoodCode } from '../../../definitions/goods';
import type { ComputerLineKey } from '../../../definitions/computer-players';
import type { MatchStatus } from '../../../definitions/room';
import type { RoleCode } from '../../../definitions/roles';
import { dayMoment } from '../../game/game/rules/day-clock';
import { decideStatus, drainStep } from '../../game/game/rules/game-state-rules';
import { drainSeconds } from '../../game/game/rules/room-settings';
import { PURCHASE_HP } from '../../../definitions/events';
import type { ComputerRoom } from './computer-room';
import {
  chatLine,
  counterSeconds,
  decide,
  mayBuy,
  MISSION_PLACES,
  missionSeconds,
  type ChatMoment,
  type Goal,
  type RoomSight,
  type SeatSight,
} from './decide';
import { placeSpot, positionOf, START_FEET } from './map-places';
import { walkGrid, type Spot } from './walk-grid';

/** Map pixels a character walks per second: 130 w over the map scale 1.8 w. */
export const WALK_SPEED = 130 / 1.8;

/** What a computer seat writes; every write goes through the backend and its rules. */
export interface SeatActions {
  move(position: [number, number]): void;
  /** Claims today's mission with its event (reward included); true when this claim won it. */
  claimMission(index: number): Promise<boolean>;
  /** Writes a purchase with its event: the seat pays, the business player is paid, nature is polluted. */
  buy(good: GoodCode): void;
  activate(good: GoodCode): void;
  enact(rule: number): void;
  say(key: ComputerLineKey): void;
  /** Whether some player's HP ran out, as the room's ledger tells it. */
  anyHpDie(): Promise<boolean>;
  /** Reports the seat's end: its status, and whether it leaves the room (a death mid-match). */
  finish(status: MatchStatus, leaves: boolean): void;
}

type Doing = 'deciding' | 'walking' | 'working' | 'acting';

/**
 * One computer player: its HP, money and place, which only its runner knows (as a person's live
 * only on its own device), and what it is doing. `tick` moves it on by the room and the clock.
 */
export class ComputerSeat {
  role: RoleCode = 'worker';
  hp = 100;
  money: number;
  feet: Spot = START_FEET;
  goal: Goal = { kind: 'rest' };
  ended = false;
  /** Missions won and goods bought over the match, for tests and the debrief. */
  readonly totals = { won: 0, bought: 0, walked: 0 };

  private doing: Doing = 'deciding';
  private path: Spot[] = [];
  private workLeft = 0;
  private day = 0;
  private drain: { day: number; steps: number | null } = { day: 0, steps: null };
  private wonToday = 0;
  private enactedToday = false;
  private natureAtDayStart = 100;

  constructor(
    readonly uid: string,
    readonly name: string,
    startMoney: number,
    private readonly random: Random,
  ) {
    this.money = startMoney;
  }

  /** The seat's money as the room has it (changed by events only). */
  holds(money: number): void {
    if (!this.ended) this.money = money;
  }

  /** One step: `now` on the backend's clock, `dt` seconds since the last step. */
  tick(room: ComputerRoom, now: number, dt: number, act: SeatActions): void {
    if (this.ended || room.day < 1) return;
    if (room.day !== this.day) this.beginDay(room, act);
    const moment = dayMoment(room.dayStart ?? now, now, room.settings.daySeconds);
    const drained = drainStep(
      { hp: this.hp, ...this.drain },
      { day: room.day, countdownMs: moment.countdownMs },
      this.role === 'business',
      drainSeconds(room.settings),
    );
    this.hp = drained.hp;
    this.drain = { day: drained.day, steps: drained.steps };
    if (room.day >= room.settings.days || this.hp === 0 || room.natureScore === 0) {
      this.end(room, act);
      return;
    }
    const sight = this.sight(room, moment.phase === 'countdown');
    if (!sight.running) return;
    this.step(sight, dt, act);
  }

  private beginDay(room: ComputerRoom, act: SeatActions): void {
    this.day = room.day;
    this.wonToday = 0;
    this.enactedToday = false;
    this.natureAtDayStart = room.natureScore;
    this.feet = START_FEET;
    this.path = [];
    this.doing = 'deciding';
    this.goal = { kind: 'rest' };
    if (room.day === 1) this.say('hello', act);
  }

  /** Picks up a running day another page began (a host handover). */
  resumeDay(room: ComputerRoom): void {
    this.day = room.day;
    this.natureAtDayStart = room.natureScore;
  }

  private sight(room: ComputerRoom, running: boolean): RoomSight {
    return {
      running,
      natureScore: room.natureScore,
      natureAtDayStart: this.natureAtDayStart,
      rule: room.rule,
      active: room.active,
      missionsDone: room.missionsDone,
    };
  }

  private step(room: RoomSight, dt: number, act: SeatActions): void {
    // somebody else won the mission on the way: think again
    if (this.goal.kind === 'mission' && room.missionsDone[this.goal.index] && this.doing !== 'acting') {
      this.doing = 'deciding';
    }
    if (this.doing === 'deciding') {
      this.goal = decide(room, this.seatSight(), this.random);
      this.setOff();
    }
    if (this.doing === 'walking') this.walk(dt, act);
    else if (this.doing === 'working') {
      this.workLeft -= dt;
      if (this.workLeft <= 0) this.finishGoal(room, act);
    }
  }

  private seatSight(): SeatSight {
    return {
      role: this.role,
      hp: this.hp,
      money: this.money,
      wonToday: this.wonToday,
      enactedToday: this.enactedToday,
    };
  }

  private setOff(): void {
    const goal = this.goal;
    const place =
      goal.kind === 'mission'
        ? MISSION_PLACES[goal.index]!
        : goal.kind === 'wander'
          ? goal.place
          : goal.kind === 'enact'
            ? 'nationalAssembly'
            : goal.kind === 'rest'
              ? null
              : 'buyNecessity';
    if (place === null) {
      this.doing = 'working';
      this.workLeft = 2 + 3 * this.random.next();
      return;
    }
    this.path = walkGrid().path(this.feet, placeSpot(place)) ?? [];
    this.doing = 'walking';
  }

  private walk(dt: number, act: SeatActions): void {
    let left = WALK_SPEED * dt;
    const before = this.feet;
    while (left > 0 && this.path.length > 0) {
      const next = this.path[0]!;
      const d = Math.hypot(next.x - this.feet.x, next.y - this.feet.y);
      if (d <= left) {
        this.feet = next;
        this.path.shift();
        left -= d;
      } else {
        const k = left / d;
        this.feet = {
          x: this.feet.x + (next.x - this.feet.x) * k,
          y: this.feet.y + (next.y - this.feet.y) * k,
        };
        left = 0;
      }
    }
    if (this.feet !== before) {
      this.totals.walked += Math.hypot(this.feet.x - before.x, this.feet.y - before.y);
      act.move(positionOf(this.feet));
    }
    if (this.path.length === 0) {
      this.doing = 'working';
      const g = this.goal.kind;
      this.workLeft =
        g === 'mission' ? missionSeconds(this.random) : g === 'wander' ? 1 : counterSeconds(this.random);
    }
  }

  private finishGoal(room: RoomSight, act: SeatActions): void {
    const goal = this.goal;
    this.doing = 'deciding';
    switch (goal.kind) {
      case 'mission': {
        if (room.missionsDone[goal.index]) return;
        this.doing = 'acting';
        void act.claimMission(goal.index).then(
          (won) => {
            this.doing = 'deciding';
            if (!won || this.ended) return;
            this.wonToday++;
            this.totals.won++;
            this.say('mission', act);
          },
          () => {
            this.doing = 'deciding';
          },
        );
        return;
      }
      case 'buy': {
        const good = GOODS.find((g) => g.code === goal.good)!;
        // looked at again at the counter: others may have bought meanwhile
        if (!mayBuy(room, this.seatSight(), good.code)) return;
        this.money -= good.price;
        this.hp = Math.min(100, this.hp + PURCHASE_HP);
        act.buy(good.code);
        this.totals.bought++;
        this.say('buy', act);
        return;
      }
      case 'activate': {
        const good = GOODS.find((g) => g.code === goal.good)!;
        if (room.active.has(good.code) || 2 * good.price > this.money) return;
        this.money -= 2 * good.price;
        act.activate(good.code);
        return;
      }
      case 'enact':
        this.enactedToday = true;
        act.enact(goal.rule);
        this.say('nature', act);
        return;
      case 'wander':
      case 'rest':
        return;
    }
  }

  private say(moment: ChatMoment, act: SeatActions): void {
    const key = chatLine(moment, this.random);
    if (key) act.say(key);
  }

  private end(room: ComputerRoom, act: SeatActions): void {
    this.ended = true;
    const leaves = room.day < room.settings.days && this.hp === 0;
    void decideStatus(
      {
        day: room.day,
        lastDay: room.settings.days,
        role: this.role,
        hp: this.hp,
        natureScore: room.natureScore,
        money: this.money,
      },
      () => act.anyHpDie(),
    ).then((status) => act.finish(status, leaves));
  }
}
