/** The push-key alphabet, in key order. */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

function encode(t: number, rand: number[]): string {
  const time: string[] = [];
  for (let i = 7; i >= 0; i--) {
    time[i] = PUSH_CHARS.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  return time.join('') + rand.map((r) => PUSH_CHARS.charAt(r)).join('');
}

/**
 * Push ids: 8 characters of milliseconds and 12 random characters; within one millisecond
 * the random part is incremented, so keys of one generator always sort in creation order.
 */
export function pushKeyGenerator(
  now: () => number = Date.now,
  random: () => number = Math.random,
): () => string {
  let lastTime = -1;
  let rand: number[] = [];
  const fresh = () => Array.from({ length: 12 }, () => Math.floor(random() * 64));
  return () => {
    const t = now();
    if (t > lastTime) {
      lastTime = t;
      rand = fresh();
      return encode(t, rand);
    }
    let i = 11;
    while (i >= 0 && rand[i] === 63) rand[i--] = 0;
    if (i < 0) {
      // The random part ran out inside one millisecond: borrow the next one.
      lastTime++;
      rand = fresh();
    } else {
      rand[i]!++;
    }
    return encode(lastTime, rand);
  };
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id as the document store generates them: 20 random alphanumerics. */
export function autoId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS.charAt(Math.floor(random() * ID_CHARS.length));
  return id;
}
