// Set by the build (vite.config.ts): an id of what the app was built from.
declare const __VELMORA_BUILD__: string;

const BUILD_KEY = 'velmora.build';

type Store = Pick<Storage, 'getItem' | 'setItem'>;

function storage(): Store | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * True once, on the first start of a new version on this device (not on the very first start,
 * nor when the device cannot remember): the caller shows the "updated" notice.
 */
export function takeUpdateNotice(
  store: Store | null = storage(),
  build: string = __VELMORA_BUILD__,
): boolean {
  if (!store) return false;
  try {
    const last = store.getItem(BUILD_KEY);
    if (last === build) return false;
    store.setItem(BUILD_KEY, build);
    return last !== null;
  } catch {
    return false;
  }
}
