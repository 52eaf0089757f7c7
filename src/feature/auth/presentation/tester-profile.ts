import { systemRandom, type Random } from '../../../core/clock';
import { t as translate } from '../../../core/i18n/i18n';
import { UserInfoModel } from '../data/model/user-info-model';

// translation keys: nick_animal_<name>, nick_adjective_<name>
const animals = ['penguin', 'polarBear', 'tiger', 'rhino', 'elephant', 'gorilla', 'leopard'];
const adjectives = ['displaced', 'endangered', 'hungry', 'lost', 'lonely'];

/** The translator a nickname is written with: a key and its `{{name}}` values to a text. */
export type Translate = (key: string, vars?: Record<string, string>) => string;

const below = (random: Random, n: number) => Math.floor(random.next() * n);

/** 21 decimal digits; leading zeros are part of the id. */
export function generateRandomUID(random: Random = systemRandom): string {
  let id = '';
  for (let i = 0; i < 21; i++) id += String(below(random, 10));
  return id;
}

export function ordinalSuffix(n: number): string {
  const mod100 = n % 100;
  if (mod100 >= 11 && mod100 <= 13) return 'th';
  switch (n % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/**
 * e.g. "The 12th Lost Penguin", in the language of `t` (the one chosen at sign-in; the name then
 * stays as it was written); draws the animal, then the adjective, then the number. `suffix` is
 * English's ordinal ending; the other languages' patterns leave it out.
 */
export function generateRandomNick(random: Random = systemRandom, t: Translate = translate): string {
  const animal = animals[below(random, animals.length)]!;
  const adjective = adjectives[below(random, adjectives.length)]!;
  const n = below(random, 20) + 1;
  return t('nick_pattern', {
    n: String(n),
    suffix: ordinalSuffix(n),
    adjective: t(`nick_adjective_${adjective}`),
    animal: t(`nick_animal_${animal}`),
  });
}

/** A profile that needs no account; the e-mail's local part and the uid are drawn independently. */
export function buildTesterProfile(
  random: Random,
  mailDomain: string,
  t: Translate = translate,
): UserInfoModel {
  const email = `${generateRandomUID(random)}@${mailDomain}`;
  const nick = generateRandomNick(random, t);
  return new UserInfoModel({ email, nick, profileURL: '', uid: generateRandomUID(random) });
}
