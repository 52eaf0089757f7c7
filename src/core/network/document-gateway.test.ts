import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../clock';
import { StateScope } from '../state/scope';
import { recordingUi } from '../state/recording-ui.test-kit';
import { documentGatewayProvider } from './document-gateway';

function setup() {
  const backend = createMemoryBackend();
  const clock = new ManualClock(1_700_000_000_000);
  const scope = new StateScope({ backend, clock, random: seededRandom(1), ...recordingUi() });
  return { backend, clock, base: scope.get(documentGatewayProvider) };
}

const record = { email: 'ann@x.test', nick: 'Ann', profileURL: 'https://p/a.png', uid: 'g-1' };
const profile = { toJson: () => record };

describe('the document gateway', () => {
  it('keeps one profile document per address, written whole, and reads it back', async () => {
    const { backend, base } = setup();
    await base.signInFirestore({ toJson: () => ({ ...record, nick: 'Old' }) });
    await base.signInFirestore(profile);
    expect(backend.peekDocs('users')).toEqual([{ id: 'ann@x.test', data: record }]);
    expect(await base.getUserInfo('ann@x.test')).toEqual(record);
    expect(await base.getUserInfo('nobody@x.test')).toBeNull();
  });

  it.each([
    ['a missing field', { email: 'bad@x.test', nick: 'B', uid: 'u' }, /profile\/profileURL is missing/],
    ['an empty nick', { ...record, email: 'bad@x.test', nick: '' }, /profile\/nick must be 1 to/],
    ['a uid no backend accepts', { ...record, email: 'bad@x.test', uid: 'a/b' }, /profile\/uid/],
  ])('fails on a stored profile with %s instead of returning part of it', async (_name, data, fault) => {
    const { backend, base } = setup();
    await backend.docs.setDoc('users/bad@x.test', data);
    await expect(base.getUserInfo('bad@x.test')).rejects.toThrow(fault);
  });

  it('reads the download links on every call; a link that is not text is none', async () => {
    const { backend, base } = setup();
    expect(await base.getDownloadApkLink()).toBeNull();
    await backend.docs.setDoc('download/android', { apk: 'https://x/app.apk' });
    await backend.docs.setDoc('download/ios', { ios: 42 });
    expect(await base.getDownloadApkLink()).toBe('https://x/app.apk');
    expect(await base.getDownloadIosLink()).toBeNull();
    await backend.docs.setDoc('download/android', { apk: 'https://x/new.apk' });
    expect(await base.getDownloadApkLink()).toBe('https://x/new.apk');
  });

  it("writes to the scope's store, notices stamped by the scope's clock", async () => {
    const { backend, clock, base } = setup();
    clock.advance(5000);
    await base.joinChatRoom('room-1', 'u1', 'Ann');
    const [entry] = backend.peekDocs('openchat/room-1/chat');
    expect(entry?.data).toMatchObject({
      uid: 'u1',
      nick: 'Ann',
      content: '[Ann] has entered.',
      role: 'server',
    });
    expect((entry?.data.time as Date).getTime()).toBe(1_700_000_005_000);
  });
});
