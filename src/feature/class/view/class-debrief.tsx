/*
 * Shows a whole class's results: a line chart of each room's nature score, won and lost counts per
 * role, and two buttons that download the data as CSV or JSON. useRoomDebriefs runs one keeper per
 * room and folds the states they publish into a list of RoomDebrief. ClassDebrief derives the
 * chart data and the role counts from that list, and the downloads are built from the same list,
 * so a file holds what had arrived by the last render before the tap. NatureChart keeps no state
 * and only maps days and scores to SVG points.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { DebriefKeeper, type DebriefState } from '../../debrief/domain/debrief-keeper';
import { download } from '../../debrief/view/debrief-screen';
import type { WatchRoom } from '../../game/watch/watch-room';
import { bareButton, stretched } from '../../../helpers/ui/tap-feedback';
import { classCsv, classJson, classNature, verdictsByRole, type RoomDebrief } from '../domain/class-debrief';

/**
 * The legend and the chart both pick a colour by a room's position in the same rooms array, modulo
 * the six entries, so they agree. A seventh room (index 6) gets the first colour again.
 */
const LINE_COLOURS = ['#ffd166', '#06d6a0', '#ef476f', '#118ab2', '#f78c6b', '#c77dff'];

/** Follows every room's log with the keeper the room debrief uses. */
function useRoomDebriefs(rooms: readonly WatchRoom[]): RoomDebrief[] {
  const scope = useScope();
  // Joined into one string, the ids compare by value: a new rooms array with the same ids in the
  // same order keeps the running keepers, while a changed id or order replaces them all.
  const ids = rooms.map((r) => r.matchId).join(',');
  const [states, setStates] = useState<Record<string, DebriefState>>({});
  // Held as state and not in a ref, so that the memo below runs again once a new set of keepers is
  // in place.
  const [keepers, setKeepers] = useState<ReadonlyMap<string, DebriefKeeper>>(new Map());
  useEffect(() => {
    // With no rooms the split still yields one empty entry; the filter drops it, so no keeper is
    // made for it.
    const made = ids
      .split(',')
      .filter(Boolean)
      .map((id) => {
        const keeper = new DebriefKeeper(scope);
        // The functional update merges into the latest map, so rooms that report close together
        // don't overwrite one another. Subscribing comes before follow so that a state published
        // while follow runs isn't missed.
        const off = keeper.subscribe((s) => setStates((all) => ({ ...all, [id]: s })));
        keeper.follow(id);
        return { id, keeper, off };
      });
    setKeepers(new Map(made.map((m) => [m.id, m.keeper])));
    return () => {
      // Runs on unmount and before the effect starts over. Unsubscribing first keeps a keeper that
      // is being disposed from setting state here.
      for (const { keeper, off } of made) {
        off();
        keeper.dispose();
      }
    };
  }, [scope, ids]);
  // States of rooms no longer listed may linger in the map; walking ids leaves them out. A room
  // without a keeper yet has a null ledger, and the room number is its place in the list, counted
  // from 1.
  return useMemo(
    () =>
      ids
        .split(',')
        .filter(Boolean)
        .map((matchId, i) => ({
          number: i + 1,
          matchId,
          roomName: states[matchId]?.roomName ?? '',
          ledger: keepers.get(matchId)?.ledger(states[matchId]) ?? null,
          names: states[matchId]?.names ?? {},
        })),
    [ids, states, keepers],
  );
}

/** The class debrief: one chart of every room's nature score, the verdicts per role, the files. */
export function ClassDebrief({ rooms, code }: { rooms: readonly WatchRoom[]; code: string }) {
  const u = useUnits();
  const { t } = useTranslation();
  const debriefs = useRoomDebriefs(rooms);
  const nature = useMemo(() => classNature(debriefs), [debriefs]);
  const roles = useMemo(() => verdictsByRole(debriefs), [debriefs]);
  const text = (size: number, weight: CSSProperties['fontWeight'] = 500): CSSProperties => ({
    ...AppTypography.blackPixel,
    color: '#ffffff',
    fontSize: size * u.sp,
    fontWeight: weight,
  });
  const button = (label: string, name: string, onTap: () => void) => (
    <button
      type="button"
      data-class-debrief={name}
      onClick={onTap}
      style={{
        ...bareButton,
        ...stretched('/assets/images/home/search_btn.png'),
        height: 26 * u.h,
        padding: `0 ${10 * u.w}px`,
        ...AppTypography.blackPixel,
        fontSize: 10 * u.sp,
      }}
    >
      {label}
    </button>
  );
  return (
    <div data-console="class-debrief" style={{ flex: 1, minHeight: 0, display: 'flex', gap: 10 * u.w }}>
      <div style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 * u.h }}>
        <span style={text(11, 700)}>{t('classDebrief_nature')}</span>
        <NatureChart data={nature} width={470 * u.w} height={230 * u.h} labelStyle={text(8)} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 * u.w }}>
          {nature.rooms.map((r, i) => (
            <span key={r.number} style={{ ...text(9), color: LINE_COLOURS[i % LINE_COLOURS.length] }}>
              {t('console_room', { n: String(r.number) })}
            </span>
          ))}
        </div>
      </div>
      <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 * u.h }}>
        <span style={text(11, 700)}>{t('classDebrief_roles')}</span>
        {roles.map((r) => (
          <div key={r.role} data-role-count={r.role} data-won={r.won} data-lost={r.lost} style={text(10)}>
            {`${t(`role_name_${r.role}`)}: ${t('classDebrief_count', { won: String(r.won), lost: String(r.lost) })}`}
          </div>
        ))}
        <div style={{ display: 'flex', gap: 8 * u.w, marginTop: 8 * u.h }}>
          {button(t('debrief_csv'), 'csv', () =>
            download(`velmora-class-${code}.csv`, 'text/csv', classCsv(debriefs, t)),
          )}
          {button(t('debrief_json'), 'json', () =>
            download(`velmora-class-${code}.json`, 'application/json', classJson(code, debriefs, t)),
          )}
        </div>
      </div>
    </div>
  );
}

/** Nature score 0–100 over the days, one line per room. */
function NatureChart({
  data,
  width,
  height,
  labelStyle,
}: {
  data: ReturnType<typeof classNature>;
  width: number;
  height: number;
  labelStyle: CSSProperties;
}) {
  const pad = 22;
  // One day would give 0 and no days -1; the floor of 1 keeps x from dividing by zero.
  const n = Math.max(1, data.days.length - 1);
  // With width 470 and five days, n is 4 and day index 2 lands at 22 + 0.5 * 426 = 235, the middle
  // of the chart.
  const x = (i: number) => pad + (i / n) * (width - pad * 2);
  // SVG y grows downwards, hence 1 - v / 100. At height 230 a score of 100 lies at 11 and a score
  // of 0 at 11 + 197 = 208, which leaves 22 below for the day labels.
  const y = (v: number) => pad / 2 + (1 - v / 100) * (height - pad * 1.5);
  return (
    <svg
      data-class-chart
      width={width}
      height={height}
      style={{ background: 'rgba(0,0,0,0.25)', flexShrink: 0 }}
    >
      {[0, 50, 100].map((v) => (
        <g key={v}>
          <line x1={pad} x2={width - pad} y1={y(v)} y2={y(v)} stroke="rgba(255,255,255,0.25)" />
          <text x={2} y={y(v) + 3} fill="#fff" style={labelStyle}>
            {v}
          </text>
        </g>
      ))}
      {data.days.map((d, i) => (
        <text key={d} x={x(i) - 4} y={height - 2} fill="#fff" style={labelStyle}>
          {`D${d}`}
        </text>
      ))}
      {data.rooms.map((r, ri) => {
        // The index is taken before the nulls are filtered out, so later scores keep the x of
        // their own day. A missing score leaves no gap: the line runs straight between its
        // neighbours.
        const points = r.nature
          .map((v, i) => (v === null ? null : `${x(i)},${y(v)}`))
          .filter((p): p is string => p !== null);
        return (
          <polyline
            key={r.number}
            data-room-line={r.number}
            points={points.join(' ')}
            fill="none"
            stroke={LINE_COLOURS[ri % LINE_COLOURS.length]}
            strokeWidth={2}
          />
        );
      })}
    </svg>
  );
}
