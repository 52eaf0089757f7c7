import http from 'node:http';
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { LAN_PATH, lanAddresses, serveLan } from './lan-addresses';

const nic = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
  ({ address, family, internal }) as os.NetworkInterfaceInfo;
const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true)],
  eth0: [nic('192.168.1.9', 'IPv4', false), nic('fe80::1', 'IPv6', false)],
  wlan0: [nic('10.0.0.2', 'IPv4', false)],
};

describe('LAN addresses', () => {
  it('lists the outside IPv4 addresses when listening everywhere, none when bound to one host', () => {
    expect(lanAddresses(8080, undefined, interfaces)).toEqual([
      'http://192.168.1.9:8080',
      'http://10.0.0.2:8080',
    ]);
    expect(lanAddresses(9000, '0.0.0.0', interfaces)).toEqual([
      'http://192.168.1.9:9000',
      'http://10.0.0.2:9000',
    ]);
    expect(lanAddresses(8080, '127.0.0.1', interfaces)).toEqual([]);
  });

  it('answers GET with JSON that is never cached and refuses other methods', async () => {
    const server = http.createServer((req, res) => serveLan(req, res, () => ['http://10.0.0.2:1']));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    try {
      const ok = await fetch(`http://127.0.0.1:${port}${LAN_PATH}`);
      expect(ok.status).toBe(200);
      expect(ok.headers.get('cache-control')).toBe('no-store');
      expect(await ok.json()).toEqual({ addresses: ['http://10.0.0.2:1'] });
      const post = await fetch(`http://127.0.0.1:${port}${LAN_PATH}`, { method: 'POST', body: 'x' });
      expect(post.status).toBe(405);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
