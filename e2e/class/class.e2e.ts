import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { classRoomId } from '../../src/definitions/classes';
import { dayLengthMs } from '../../src/definitions/day-clock';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { advanceDay, settled, shot, snackBars, waitForMatch } from '../support/probe';
import { enteredGame } from '../presence/presence-kit';
import { arrive, closeStudent, consoleRoom, nodeStudent, type NodeStudent } from './class-kit';
import { isComputerUid } from '../../src/definitions/computer-players';
import { ledger, type Ledger } from '../../src/definitions/ledger';
import type { Value } from '../../src/definitions/schema';

const en = translations('en-US');
const PHONE = { viewport: { width: 844, height: 390 } };
const LESSON = { daySeconds: 60, days: 4 };

describeBrowser('a class', (h) => {
  it('one code seats eight students, six and two topped up; the console starts and follows both rooms, then the class debrief', async () => {
    const [teacherPage, aPage, bPage, cPage] = await h.openPages(4, PHONE);
    const teacher = new LobbyPage(teacherPage!, `${h.baseUrl}/`);
    await teacher.enterLobby();

    // The teacher makes the class from the home screen: its console shows the code, link and QR code.
    await teacher.home().locator('[data-action="class"]').click();
    const dialog = teacherPage!.locator('[data-dialog="class"]');
    await dialog.waitFor();
    await dialog.getByRole('textbox').nth(1).fill('Class 5B');
    await dialog.getByRole('checkbox').check();
    await dialog.locator('[data-room-settings] button').first().click();
    // 60 s days and 4 of them, the least of each
    for (let i = 0; i < 3; i++) await dialog.locator('[data-step="daySeconds-"]').click();
    for (let i = 0; i < 4; i++) await dialog.locator('[data-step="days-"]').click();
    await settled(teacherPage!);
    await shot(teacherPage!, 'class-dialog');
    await dialog.locator('[data-action="make-class"]').click();
    const console_ = teacherPage!.locator('[data-screen="class-console"]');
    await console_.waitFor({ timeout: 30_000 });
    const code = (await console_.getAttribute('data-code'))!;
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    const link = console_.locator('[data-console="link"]');
    await expect.poll(() => link.textContent(), { timeout: 20_000 }).toMatch(new RegExp(`#/class/${code}$`));
    const stored = (await h.admin().db.get(`classes/${code}`)) as Record<string, unknown>;
    expect(stored.settings).toMatchObject({ daySeconds: 60, days: 4 });
    expect(stored.fill).toBe(true);
    await settled(teacherPage!);
    await shot(teacherPage!, 'class-console-empty');

    // Three students without a page come first, then three pages (two by the link, one typing
    // the code on the home screen), then two more: rooms of six in arrival order.
    const bots: NodeStudent[] = [];
    try {
      for (const [i, uid] of ['stuA1', 'stuA2', 'stuA3'].entries()) {
        const s = await nodeStudent(h, uid, i + 1);
        bots.push(s);
        expect(await arrive(s, code)).toBe(classRoomId(code, 0));
      }
      const linked = [aPage!, cPage!].map((p) => new LobbyPage(p, `${h.baseUrl}/#/class/${code}`));
      await linked[0]!.signIn();
      await enteredGame(linked[0]!);
      const typed = new LobbyPage(bPage!, `${h.baseUrl}/`);
      await typed.enterLobby();
      await typed.home().locator('[data-action="class"]').click();
      const typing = bPage!.locator('[data-dialog="class"]');
      await typing.getByRole('textbox').first().fill(code.toLowerCase());
      await typing.locator('[data-action="join-class"]').click();
      await enteredGame(typed);
      await linked[1]!.signIn();
      await enteredGame(linked[1]!);
      for (const [i, uid] of ['stuB1', 'stuB2'].entries()) {
        const s = await nodeStudent(h, uid, i + 10);
        bots.push(s);
        expect(await arrive(s, code)).toBe(classRoomId(code, 1));
      }
      const pages = [aPage!, bPage!, cPage!];
      for (const p of pages)
        await waitForMatch(p, (m) => m.matchId === classRoomId(code, 0) && m.people === '6/6');
      expect(await h.admin().db.get(`game/${classRoomId(code, 1)}/players`)).toEqual(['stuB1', 'stuB2']);

      // The console: both rooms, their players, nobody's role yet.
      await expect.poll(() => console_.locator('[data-console-room]').count(), { timeout: 20_000 }).toBe(2);
      await expect.poll(() => consoleRoom(teacherPage!, 0).locator('[data-player]').count()).toBe(6);
      await expect.poll(() => consoleRoom(teacherPage!, 1).locator('[data-player]').count()).toBe(2);
      expect(await console_.locator('[data-console="students"]').getAttribute('data-count')).toBe('8');

      // "Start all rooms": each room's host starts it, the last one first topped up with computer players.
      await console_.locator('[data-console="start-all"]').click();
      for (const p of pages) await waitForMatch(p, (m) => m.day === 1);
      const first = classRoomId(code, 0);
      const second = classRoomId(code, 1);
      const day = (i: number) => consoleRoom(teacherPage!, i).locator('[data-watch="day"]');
      for (const i of [0, 1])
        await expect.poll(() => day(i).getAttribute('data-day'), { timeout: 20_000 }).toBe('1');
      const topped = (await h.admin().db.get(`game/${second}`)) as { players: string[]; computers: object };
      expect(topped.players).toHaveLength(6);
      expect(topped.players.slice(0, 2)).toEqual(['stuB1', 'stuB2']);
      expect(Object.keys(topped.computers)).toHaveLength(4);
      await expect.poll(() => consoleRoom(teacherPage!, 1).locator('[data-player]').count()).toBe(6);
      // the computer players carry their mark there, as everywhere names are listed
      const marked = consoleRoom(teacherPage!, 1).locator('[data-player]', { hasText: en.cpu_mark! });
      await expect.poll(() => marked.count()).toBe(4);
      expect(await console_.locator('[data-console="students"]').getAttribute('data-count')).toBe('8');
      // Roles stay hidden on the console while the match runs.
      expect(await consoleRoom(teacherPage!, 0).textContent()).not.toMatch(/Politician|Business/);
      await settled(teacherPage!);
      await shot(teacherPage!, 'class-console');

      // A tap on a room opens its watch view; leaving it comes back to the console.
      await consoleRoom(teacherPage!, 0).click();
      const watch = teacherPage!.locator('[data-screen="watch"]');
      await watch.waitFor({ timeout: 20_000 });
      await expect.poll(() => watch.locator('[data-watch-player]').count(), { timeout: 20_000 }).toBe(6);
      await settled(teacherPage!);
      await watch.locator('[data-watch="leave"]').click();
      await console_.waitFor({ state: 'visible', timeout: 20_000 });
      await settled(teacherPage!);

      // The console follows the room's days to the end.
      const dayMs = dayLengthMs({ ...(stored.settings as object), ...LESSON });
      const nature = [90, 70, 55];
      for (let d = 1; d < LESSON.days; d++) {
        // (the room's nature as its players would have moved it)
        await h.admin().db.set(`game/${first}/natureScore`, nature[d - 1]!);
        await expect
          .poll(() =>
            consoleRoom(teacherPage!, 0).locator('[data-watch="nature"]').getAttribute('data-score'),
          )
          .toBe(String(nature[d - 1]));
        for (const id of [first, second]) await advanceDay(h, id, dayMs);
        for (const i of [0, 1])
          await expect.poll(() => day(i).getAttribute('data-day'), { timeout: 30_000 }).toBe(String(d + 1));
      }
      for (const p of pages) await p.locator('[data-screen="result"]').waitFor({ timeout: 60_000 });
      await expect
        .poll(() => consoleRoom(teacherPage!, 0).getAttribute('data-phase'), { timeout: 30_000 })
        .toBe('ended');
      // At the end the roles are shown.
      await expect
        .poll(() => consoleRoom(teacherPage!, 0).textContent())
        .toMatch(/\((Worker|Nature|Politician|Business)\)/);

      // The class debrief: every room's nature line, verdicts per role, the files of all rooms.
      await console_.locator('[data-console="debrief"]').click();
      const debrief = console_.locator('[data-console="class-debrief"]');
      await debrief.waitFor();
      await expect.poll(() => debrief.locator('[data-room-line]').count()).toBe(2);
      // The debrief is read from the log: no snapshot is written beside it.
      expect(await h.admin().db.get(`game/${first}/debrief`)).toBeNull();
      const counted = async () => {
        let n = 0;
        for (const el of await debrief.locator('[data-role-count]').all())
          n += Number(await el.getAttribute('data-won')) + Number(await el.getAttribute('data-lost'));
        return n;
      };
      // Every student is judged by its room's log, with a page or without.
      const ledgers = await Promise.all(
        [first, second].map(async (id) =>
          ledger((await h.admin().db.get(`game/${id}`)) as Value, Date.now()),
        ),
      );
      expect(ledgers[0]!.days.map((d) => d.day)).toEqual([1, 2, 3, 4]);
      const people = ledgers.flatMap((l) => l.players).filter((p) => !isComputerUid(p.uid));
      expect(people.every((p) => p.verdict !== null)).toBe(true);
      await expect.poll(counted, { timeout: 30_000 }).toBe(people.length);
      await settled(teacherPage!);
      await shot(teacherPage!, 'class-debrief');

      const [csv] = await Promise.all([
        teacherPage!.waitForEvent('download'),
        debrief.locator('[data-class-debrief="csv"]').click(),
      ]);
      const lines = (await readFile((await csv.path())!, 'utf8')).trimEnd().split('\n');
      expect(lines[0]).toMatch(/^room,day,natureStart/);
      expect(lines.slice(1).every((l) => l.startsWith('1,') || l.startsWith('2,'))).toBe(true);
      // One line per player and day it played, as the room debrief writes it.
      const linesOf = (l: Ledger) => l.players.reduce((n, p) => n + p.days.length, 0);
      expect(lines.filter((l) => l.startsWith('1,'))).toHaveLength(linesOf(ledgers[0]!));
      expect(lines.filter((l) => l.startsWith('2,'))).toHaveLength(linesOf(ledgers[1]!));
      const [json] = await Promise.all([
        teacherPage!.waitForEvent('download'),
        debrief.locator('[data-class-debrief="json"]').click(),
      ]);
      const saved = JSON.parse(await readFile((await json.path())!, 'utf8')) as {
        class: string;
        rooms: Array<{ room: number; match: string; days: unknown[] }>;
      };
      expect(saved.class).toBe(code);
      expect(saved.rooms.map((r) => [r.room, r.match, r.days.length])).toEqual([
        [1, first, ledgers[0]!.days.length],
        [2, second, ledgers[1]!.days.length],
      ]);
      expect(ledgers[0]!.days.length).toBe(4);

      // The console's own link opens it again for the teacher, and for nobody else.
      // (a fresh start of the app: a hash change alone would not restart it)
      const consoleLink = `${h.baseUrl}/#/class/${code}/console`;
      await teacherPage!.goto('about:blank');
      await new LobbyPage(teacherPage!, consoleLink).signIn();
      await teacherPage!.locator('[data-screen="class-console"]').waitFor({ timeout: 30_000 });
      await expect
        .poll(() => teacherPage!.locator('[data-console-room]').count(), { timeout: 20_000 })
        .toBe(2);
      await bPage!.goto('about:blank');
      await new LobbyPage(bPage!, consoleLink).signIn();
      await expect.poll(() => snackBars(bPage!), { timeout: 20_000 }).toContain(en.class_teacherOnly);
      expect(await bPage!.locator('[data-screen="class-console"]').count()).toBe(0);
    } finally {
      for (const s of bots) closeStudent(s);
    }
  }, 600_000);
});
