import { shownName } from '../../computer-players/presentation/computer-names';
import { useEffect, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { useRouteArguments } from '../../../config/routes/route-context';
import { textPx, useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppColors } from '../../../helpers/constants/app-colors';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { RuleType } from '../../game/data/match-info';
import { debriefCsv, debriefJson } from '../data/debrief-export';
import { RecentMatches } from '../../common/debrief/recent-matches';
import { debriefKeeperProvider } from '../domain/debrief-keeper';
import { debriefMatchOf } from '../../common/debrief/debrief-route';
import { chartData, timeline, verdicts, type TimelineEntry } from '../domain/debrief-views';
import { DebriefChart, PLAYER_COLORS, type ChartLabels } from './debrief-chart';

/** Offers `text` as a file download. */
export function download(name: string, type: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The match looked back on: a chart of the days, what happened each day and each role's verdict,
 * read from the room's log. The tab remembers it is open, so a reload opens it again.
 */
export function DebriefScreen() {
  const u = useUnits();
  const { t } = useTranslation();
  const keeper = useScope().get(debriefKeeperProvider);
  const asked = debriefMatchOf(useRouteArguments());
  useEffect(() => {
    if (asked !== null) keeper.follow(asked);
  }, [keeper, asked]);
  const state = useSyncExternalStore(
    (cb) => keeper.subscribe(cb),
    () => keeper.state,
  );
  useEffect(() => {
    const recent = new RecentMatches();
    if (state.matchId !== null) recent.setOpenDebrief(state.matchId);
  }, [state.matchId]);
  const l = useMemo(() => keeper.ledger(state), [keeper, state]);
  const chart = useMemo(() => (l ? chartData(l, state.names) : null), [l, state.names]);
  const events = useMemo(() => (l ? timeline(l, state.names) : []), [l, state.names]);
  const results = useMemo(() => (l ? verdicts(l, state.names) : []), [l, state.names]);
  const labels = useMemo<ChartLabels>(
    () => ({
      day: (day) => t('debrief_dayShort', { day: String(day) }),
      nature: t('debrief_nature'),
      hp: t('debrief_hp'),
      money: t('debrief_money'),
    }),
    [t],
  );
  const colorOf = (uid: string) =>
    PLAYER_COLORS[
      Math.max(
        0,
        (chart?.players ?? []).findIndex((p) => p.uid === uid),
      ) % PLAYER_COLORS.length
    ]!;
  const back = () => {
    new RecentMatches().setOpenDebrief(null);
    AppRouter.pop();
  };
  const file = `velmora-${state.matchId ?? 'match'}`;
  const text: CSSProperties = { ...AppTypography.whitePixel, fontSize: textPx(9, u), lineHeight: 1.35 };
  const heading: CSSProperties = {
    ...text,
    color: AppColors.accent,
    fontSize: 11 * u.sp,
    margin: `${6 * u.h}px 0 ${3 * u.h}px`,
  };

  const button = (label: string, onClick: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        ...text,
        fontSize: 10 * u.sp,
        background: AppColors.accent,
        color: AppColors.white,
        border: 'none',
        borderBottom: `${2 * u.h}px solid #2f8a66`,
        padding: `${3 * u.h}px ${8 * u.w}px`,
        marginLeft: 6 * u.w,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  return (
    <div
      data-screen="debrief"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#1b1b1f',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 844 * u.w,
          height: 390 * u.h,
          display: 'flex',
          flexDirection: 'column',
          padding: `${6 * u.h}px ${10 * u.w}px`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 26 * u.h, flexShrink: 0 }}>
          <div style={{ ...AppTypography.whitePixel, fontSize: 16 * u.sp, flex: 1 }}>
            {t('debrief_title')}
          </div>
          {l &&
            button(
              t('debrief_json'),
              () =>
                download(
                  `${file}.json`,
                  'application/json',
                  debriefJson(state.matchId ?? '', state.roomName, l, state.names, t),
                ),
              'debrief-json',
            )}
          {l &&
            button(
              t('debrief_csv'),
              () => download(`${file}.csv`, 'text/csv', debriefCsv(l, state.names, t)),
              'debrief-csv',
            )}
          {button(t('debrief_back'), back, 'debrief-back')}
        </div>
        {!l || !chart || l.days.length === 0 ? (
          <div data-testid="debrief-empty" style={{ ...text, fontSize: 12 * u.sp, margin: 'auto' }}>
            {t('debrief_empty')}
          </div>
        ) : (
          <div style={{ display: 'flex', flex: 1, minHeight: 0, gap: 10 * u.w }}>
            <div style={{ width: 500 * u.w, flexShrink: 0 }}>
              <DebriefChart data={chart} labels={labels} width={500 * u.w} height={300 * u.h} />
              <div
                data-testid="debrief-legend"
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: `${2 * u.h}px ${10 * u.w}px`,
                  marginTop: 4 * u.h,
                }}
              >
                <Swatch color={AppColors.accent} size={u.w} style={text}>
                  {t('debrief_nature')}
                </Swatch>
                {chart.players.map((p) => (
                  <Swatch key={p.uid} color={colorOf(p.uid)} size={u.w} style={text}>
                    {shownName(p.name, p.uid, t)} ({t(`role_name_${p.role}`)})
                  </Swatch>
                ))}
                <span style={{ ...text, color: AppColors.gray }}>{t('debrief_legend')}</span>
              </div>
            </div>
            <div style={{ flex: 1, minWidth: 0, overflowY: 'auto', paddingRight: 4 * u.w }}>
              <div style={heading}>{t('debrief_verdicts')}</div>
              {results.map((v) => (
                <div
                  key={v.uid}
                  data-verdict={v.uid}
                  data-won={v.won}
                  style={{ ...text, marginBottom: 3 * u.h }}
                >
                  <span
                    style={{
                      display: 'inline-block',
                      width: 7 * u.w,
                      height: 7 * u.w,
                      marginRight: 4 * u.w,
                      background: colorOf(v.uid),
                    }}
                  />
                  {shownName(v.name, v.uid, t)} · {t(`role_name_${v.role}`)} ·{' '}
                  <span style={{ color: v.won ? '#ffca28' : '#f44336' }}>
                    {v.status === null ? '…' : t(v.won ? 'debrief_win' : 'debrief_lost')}
                  </span>
                  <div style={{ color: AppColors.gray }}>{t(v.reason.key, v.reason.vars)}</div>
                </div>
              ))}
              <div style={heading}>{t('debrief_timeline')}</div>
              {events.map((e) => (
                <div key={e.day} data-timeline-day={e.day} style={{ ...text, marginBottom: 4 * u.h }}>
                  <div style={{ color: AppColors.accent }}>{t('debrief_day', { day: String(e.day) })}</div>
                  {timelineLines(e, t).map((line, i) => (
                    <div key={i}>{line}</div>
                  ))}
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

function Swatch({
  color,
  size,
  style,
  children,
}: {
  color: string;
  size: number;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <span style={{ ...style, display: 'inline-flex', alignItems: 'center', gap: 3 * size }}>
      <span style={{ width: 8 * size, height: 8 * size, background: color, display: 'inline-block' }} />
      {children}
    </span>
  );
}

type T = (key: string, vars?: Record<string, string>) => string;

/** The lines of one ended day, in reading order; a quiet day says so. */
export function timelineLines(e: TimelineEntry, t: T): string[] {
  const goods = (list: Array<{ code: string; count: number }>) =>
    list.map((g) => (g.count > 1 ? `${t(`${g.code}_name`)} x${g.count}` : t(`${g.code}_name`))).join(', ');
  const lines: string[] = [];
  const figures = e.figures.map((f) =>
    t('debrief_figures', { name: f.name, hp: String(f.hp), money: String(f.money) }),
  );
  // The last day has no countdown: it opens with the verdicts and the final figures.
  if (e.last) return [t('debrief_lastDay'), ...figures];
  lines.push(
    t(e.ruleChanged ? 'debrief_policyNew' : 'debrief_policy', { rule: t(RuleType.getById(e.rule).code) }),
  );
  if (e.activated.length > 0)
    lines.push(t('debrief_activated', { goods: e.activated.map((c) => t(`${c}_name`)).join(', ') }));
  for (const b of e.bought) lines.push(t('debrief_bought', { name: b.name, goods: goods(b.goods) }));
  lines.push(t('debrief_missions', { count: String(e.missions) }));
  for (const w of e.winners) lines.push(t('debrief_won', { name: w.name, count: String(w.won) }));
  if (e.bought.length === 0 && e.winners.length === 0) lines.push(t('debrief_quiet'));
  return [...lines, ...figures];
}
