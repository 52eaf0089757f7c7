import { describe, expect, it, vi } from 'vitest';
import { openUrl } from './open-url';

describe('openUrl', () => {
  it.each(['https://example.org/velmora.apk', 'http://192.168.0.5:8080/app.apk'])(
    'opens %s in a new tab without opener',
    (address) => {
      const open = vi.fn();
      expect(openUrl(address, open)).toBe(true);
      expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener');
    },
  );

  it.each([
    '',
    'apps.example.org/velmora',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    ' ',
  ])('opens nothing for %j', (address) => {
    const open = vi.fn();
    expect(openUrl(address, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
