import { it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { offlineThenReleased, restartKeepsSeats } from './seat-cases';

// The screen fade and the backend's drop and restart graces as shipped, run once.
describeBrowser(
  'seats with production timings',
  (h) => {
    it('offline past the grace, the seat is released', () => offlineThenReleased(h, false), 300_000);
    it('a restart keeps all six seats', () => restartKeepsSeats(h), 400_000);
  },
  { realTimings: true },
);
