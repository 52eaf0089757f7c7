import { systemRandom, type Random } from '../../../core/clock';
import { UserInfoModel } from '../data/model/user-info-model';

const animals = ['Penguin', 'Polar Bear', 'Tiger', 'Rhino', 'Elephant', 'Gorilla', 'Leopard'];
const adjectives = ['Displaced', 'Endangered', 'Hungry', 'Lost', 'Lonely'];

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

/** e.g. "The 12th Lost Penguin"; draws the animal, then the adjective, then the number. */
export function generateRandomNick(random: Random = systemRandom): string {
  const animal = animals[below(random, animals.length)]!;
  const adjective = adjectives[below(random, adjectives.length)]!;
  const n = below(random, 20) + 1;
  return `The ${n}${ordinalSuffix(n)} ${adjective} ${animal}`;
}

/** A profile that needs no account; the e-mail's local part and the uid are drawn independently. */
export function buildTesterProfile(random: Random, mailDomain: string): UserInfoModel {
  const email = `${generateRandomUID(random)}@${mailDomain}`;
  const nick = generateRandomNick(random);
  return new UserInfoModel({ email, nick, profileURL: '', uid: generateRandomUID(random) });
}
