import { readRoomSettings, type RoomSettings } from '../../../definitions/room-settings';

/**
 * The shared value types of a match: the `Match` room record and the game enumerations with
 * the balance constants they carry (prices, pollution, policy limits).
 */

import { GOODS, type Good, type GoodCode } from '../../../definitions/goods';
import { POLICIES, type Policy } from '../../../definitions/policies';

/** Raised when a stored match or an enumeration value cannot be decoded. */
export class MatchFormatError extends Error {
  override name = 'MatchFormatError';
}

// ---------------------------------------------------------------------------------------------
// Enumerations. Members are singletons compared by identity; `index` is the declaration position.

export class RoleType {
  static readonly worker = new RoleType('worker', 0, 'worker');
  static readonly nature = new RoleType('nature', 1, 'nature');
  static readonly politician = new RoleType('politician', 2, 'politician');
  static readonly business = new RoleType('business', 3, 'business');
  /** An unknown role; drawn with the worker pictures. */
  static readonly undefined = new RoleType('undefined', 4, 'worker');

  static readonly values: readonly RoleType[] = Object.freeze([
    RoleType.worker,
    RoleType.nature,
    RoleType.politician,
    RoleType.business,
    RoleType.undefined,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly code: string,
  ) {}

  /** First member with this code; `undefined` when none has it ("worker" gives `worker`). */
  static getByCode(code: string): RoleType {
    return RoleType.values.find((r) => r.code === code) ?? RoleType.undefined;
  }

  toString(): string {
    return `RoleType.${this.name}`;
  }
}

export class RuleType {
  static readonly noRule = RuleType.of('noRule');
  static readonly greenGrowthStrategy = RuleType.of('greenGrowthStrategy');
  static readonly greenDeal = RuleType.of('greenDeal');
  static readonly parisAgreement = RuleType.of('parisAgreement');
  static readonly carbonNeutrality = RuleType.of('carbonNeutrality');

  static readonly values: readonly RuleType[] = Object.freeze([
    RuleType.noRule,
    RuleType.greenGrowthStrategy,
    RuleType.greenDeal,
    RuleType.parisAgreement,
    RuleType.carbonNeutrality,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly id: number,
    /** Translation key of the policy's name. */
    readonly code: string,
    /** The largest `GroceryType.pollution` that may be bought under this policy. */
    readonly pollutionLimit: number,
  ) {}

  private static of(code: Policy['code']): RuleType {
    const p = POLICIES.find((x) => x.code === code)!;
    return new RuleType(p.code, p.id, p.id, p.code, p.pollutionLimit);
  }

  /** First member with this id; `noRule` when none has it. */
  static getById(id: number): RuleType {
    return RuleType.values.find((r) => r.id === id) ?? RuleType.noRule;
  }

  /** The member with this id, or `undefined`; for strict decoding. */
  static tryById(id: number): RuleType | undefined {
    return RuleType.values.find((r) => r.id === id);
  }

  toString(): string {
    return `RuleType.${this.name}`;
  }
}

export class GroceryType {
  static readonly goodClothes = GroceryType.of('goodClothes');
  static readonly badClothes = GroceryType.of('badClothes');
  static readonly goodFood = GroceryType.of('goodFood');
  static readonly badFood = GroceryType.of('badFood');
  static readonly goodAir = GroceryType.of('goodAir');
  static readonly badAir = GroceryType.of('badAir');
  static readonly goodWater = GroceryType.of('goodWater');
  static readonly badWater = GroceryType.of('badWater');

  static readonly values: readonly GroceryType[] = Object.freeze([
    GroceryType.goodClothes,
    GroceryType.badClothes,
    GroceryType.goodFood,
    GroceryType.badFood,
    GroceryType.goodAir,
    GroceryType.badAir,
    GroceryType.goodWater,
    GroceryType.badWater,
  ]);

  private constructor(
    /** Key inside `groceryList`, stem of the store picture and of the translation keys. */
    readonly code: string,
    /** Order in the store layout; equal to the declaration position. */
    readonly id: number,
    readonly price: number,
    readonly pollution: number,
  ) {}

  private static of(code: GoodCode): GroceryType {
    const id = GOODS.findIndex((g) => g.code === code);
    const good: Good = GOODS[id]!;
    return new GroceryType(good.code, id, good.price, good.pollution);
  }

  get name(): string {
    return this.code;
  }

  get index(): number {
    return this.id;
  }

  /** The member with this code, or `undefined`. */
  static tryByCode(code: string): GroceryType | undefined {
    return GroceryType.values.find((g) => g.code === code);
  }

  toString(): string {
    return `GroceryType.${this.code}`;
  }
}

export class GameEventType {
  static readonly plugOff = new GameEventType('plugOff', 0);
  static readonly sunPower = new GameEventType('sunPower', 1);
  static readonly windPower = new GameEventType('windPower', 2);
  static readonly trash = new GameEventType('trash', 3);
  static readonly tree = new GameEventType('tree', 4);
  static readonly waterOff = new GameEventType('waterOff', 5);
  static readonly buyNecessity = new GameEventType('buyNecessity', 6);
  static readonly nationalAssembly = new GameEventType('nationalAssembly', 7);
  static readonly news = new GameEventType('news', 8);

  static readonly values: readonly GameEventType[] = Object.freeze([
    GameEventType.plugOff,
    GameEventType.sunPower,
    GameEventType.windPower,
    GameEventType.trash,
    GameEventType.tree,
    GameEventType.waterOff,
    GameEventType.buyNecessity,
    GameEventType.nationalAssembly,
    GameEventType.news,
  ]);

  private constructor(
    readonly name: string,
    /** Ids 0 to 5 are the mini-games and index `gameEventList`. */
    readonly id: number,
  ) {}

  get index(): number {
    return this.id;
  }

  /** Mini-games can be solved once a day; the store, the assembly and the news cannot. */
  get isMission(): boolean {
    return this.id <= 5;
  }

  toString(): string {
    return `GameEventType.${this.name}`;
  }
}

export class CharacterState {
  static readonly idle = new CharacterState('idle', 0);
  static readonly walk = new CharacterState('walk', 1);

  static readonly values: readonly CharacterState[] = Object.freeze([CharacterState.idle, CharacterState.walk]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `CharacterState.${this.name}`;
  }
}

// ---------------------------------------------------------------------------------------------
// Match

export interface MatchFields {
  roomName: string;
  playerCount: number;
  isPrivate?: boolean;
  players?: readonly string[];
  host?: string;
  day?: number;
  natureScore?: number;
  groceryList?: ReadonlyMap<GroceryType, number>;
  gameEventList?: readonly number[];
  rule?: RuleType;
  /** The host's choices at the build; absent in rooms built without them (standard values). */
  settings?: RoomSettings;
}

/** The JSON form: every key present, `null` for an absent field. */
export interface MatchJson {
  roomName: string;
  playerCount: number;
  isPrivate: boolean | null;
  players: string[] | null;
  host: string | null;
  day: number | null;
  natureScore: number | null;
  groceryList: Record<string, number> | null;
  gameEventList: number[] | null;
  rule: number | null;
  settings: RoomSettings | null;
}

const FIELD_ORDER = [
  'roomName',
  'playerCount',
  'isPrivate',
  'players',
  'host',
  'day',
  'natureScore',
  'groceryList',
  'gameEventList',
  'rule',
  'settings',
] as const satisfies readonly (keyof MatchFields)[];

/** One room: its lobby entry, its game node, and the copy the match state holder keeps. */
export class Match {
  readonly roomName: string;
  readonly playerCount: number;
  readonly isPrivate: boolean | undefined;
  readonly players: readonly string[] | undefined;
  readonly host: string | undefined;
  readonly day: number | undefined;
  readonly natureScore: number | undefined;
  readonly groceryList: ReadonlyMap<GroceryType, number> | undefined;
  readonly gameEventList: readonly number[] | undefined;
  readonly rule: RuleType | undefined;
  readonly settings: RoomSettings | undefined;

  constructor(fields: MatchFields) {
    this.roomName = fields.roomName;
    this.playerCount = fields.playerCount;
    this.isPrivate = fields.isPrivate;
    this.players = fields.players && Object.freeze([...fields.players]);
    this.host = fields.host;
    this.day = fields.day;
    this.natureScore = fields.natureScore;
    // Kept in declaration order, whatever order the database read it back in.
    this.groceryList = fields.groceryList && new Map([...fields.groceryList].sort(([a], [b]) => a.id - b.id));
    this.gameEventList = fields.gameEventList && Object.freeze([...fields.gameEventList]);
    this.rule = fields.rule;
    this.settings = fields.settings && readRoomSettings(fields.settings);
    Object.freeze(this);
  }

  /**
   * A new record with the given fields replaced. A key that is present with the value
   * `undefined` makes that field absent; keys that are left out keep their value.
   */
  copyWith(patch: Partial<MatchFields>): Match {
    const fields = this.fields();
    for (const key of FIELD_ORDER) {
      if (key in patch) (fields as unknown as Record<string, unknown>)[key] = patch[key];
    }
    return new Match(fields);
  }

  private fields(): MatchFields {
    return {
      roomName: this.roomName,
      playerCount: this.playerCount,
      isPrivate: this.isPrivate,
      players: this.players,
      host: this.host,
      day: this.day,
      natureScore: this.natureScore,
      groceryList: this.groceryList,
      gameEventList: this.gameEventList,
      rule: this.rule,
      settings: this.settings,
    };
  }

  toJson(): MatchJson {
    return {
      roomName: this.roomName,
      playerCount: this.playerCount,
      isPrivate: this.isPrivate ?? null,
      players: this.players ? [...this.players] : null,
      host: this.host ?? null,
      day: this.day ?? null,
      natureScore: this.natureScore ?? null,
      groceryList: this.groceryList
        ? Object.fromEntries([...this.groceryList].map(([good, value]) => [good.code, value]))
        : null,
      gameEventList: this.gameEventList ? [...this.gameEventList] : null,
      rule: this.rule ? this.rule.id : null,
      settings: this.settings ? { ...this.settings } : null,
    };
  }
}
