import unhomoglyph from 'unhomoglyph';
import type { DbValue } from '../src/core/backend/types';

/**
 * The form two names share when they look alike: case folded and with confusable characters
 * (Cyrillic "о" for Latin "o", "1" for "l", ...) mapped to one prototype, after Unicode's
 * confusables table (the `unhomoglyph` package), so "Host", "host" and "Ноst" share one.
 */
export function nameSkeleton(name: string): string {
  const fold = (s: string) => unhomoglyph(s.normalize('NFD')).toLowerCase();
  return fold(fold(name));
}

const listOf = (g: DbValue): string[] =>
  typeof g === 'object' && g !== null && !Array.isArray(g) && Array.isArray(g.players)
    ? g.players.filter((p): p is string => typeof p === 'string')
    : [];

/**
 * A player who takes a seat (listed by this write, not before) may not go by a name that looks
 * like another listed player's; `nameOf` gives a player node's name as the write leaves it.
 * Returns the fault, or null.
 */
export function twinNameFault(
  before: DbValue,
  after: DbValue,
  nameOf: (uid: string) => string | null,
): string | null {
  const listed = listOf(after);
  const earlier = new Set(listOf(before));
  for (const uid of listed) {
    if (earlier.has(uid)) continue;
    const name = nameOf(uid);
    if (name === null) continue;
    const skeleton = nameSkeleton(name);
    const twin = listed.find((o) => o !== uid && nameOf(o) !== null && nameSkeleton(nameOf(o)!) === skeleton);
    if (twin !== undefined) return `another player in this room goes by a name that looks like "${name}"`;
  }
  return null;
}
