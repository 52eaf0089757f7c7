import { useCallback, useEffect, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useBlockSystemBack, useRouteCovered } from '../../../config/routes/route-context';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { useHolder } from '../../../core/state/use-holder';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { SNACK_ZONE_ATTR } from '../../../helpers/extensions/dialogs/snack-bar';
import type { Match } from '../../game/data/match-info';
import { preloadGameAssets } from '../../game/game-preload';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { pendingJoin } from '../join-link/pending-join';
import { watchControllerProvider } from '../../game/watch/watch-controller';
import { classDomainProvider } from '../../class/domain/class-domain';
import { useHomeScreenController } from '../viewmodel/home-screen-viewmodel';
import { LobbyDialogs } from './lobby-dialogs';
import { gameBlockBtn } from '../widgets/game-block-btn';
import { useMouseDragScroll } from '../../../helpers/ui/drag-scroll';
import { MatchListItem } from '../widgets/match-list-item';
import { showCharacter } from '../../../helpers/ui/show-character';
import { ExplanationBox } from '../widgets/explanation-box';
import { RecentMatchesButton } from '../widgets/recent-matches-button';
import { RecentMatches } from '../../common/debrief/recent-matches';
import { debriefArguments } from '../../common/debrief/debrief-route';
import { AppRouter } from '../../../config/routes/app-router';
import { Routes } from '../../../config/routes/routes';
import { bareButton, stretched, useTapFeedback } from '../../../helpers/ui/tap-feedback';

const BOUNCE_MS = 400;

const CHARACTERS: ReadonlyArray<{
  image: string;
  place: { top: number; left?: number; right?: number };
  flip: boolean;
  descriptionKey: string;
}> = [
  { image: 'business', place: { top: 108, right: 62 }, flip: false, descriptionKey: 'business_description' },
  {
    image: 'politician',
    place: { top: 110, right: 125 },
    flip: false,
    descriptionKey: 'politician_description',
  },
  { image: 'nature', place: { top: 110, left: 95 }, flip: true, descriptionKey: 'nature_description' },
  { image: 'worker', place: { top: 110, left: 29 }, flip: true, descriptionKey: 'worker_description' },
];

/** The lobby: the four roles and their descriptions on the left, the public rooms on the right. */
export function HomeScreen() {
  const u = useUnits();
  const dragScroll = useMouseDragScroll();
  const { t } = useTranslation();
  const scope = useScope();
  const controller = useHomeScreenController(LobbyDialogs);
  const bottomText = useHolder(controller, (s) => s.bottomText);
  const [matchList, setMatchList] = useState<ReadonlyMap<string, Match>>(new Map());
  // The cursor of the next page of rooms; null when the list holds the last one.
  const [nextPage, setNextPage] = useState<string | null>(null);
  const loadingMore = useRef(false);
  const [bounce, setBounce] = useState(false);
  useBlockSystemBack();
  // the match starts without a pause when its pictures and sounds arrive while the player is here
  useEffect(preloadGameAssets, []);

  const refreshMatchList = useCallback(
    async (loading: boolean) => {
      const match = scope.get(matchDomainProvider);
      match.checkNotInMatch();
      const page = await match.lobbyRead(match.getMatchList(), 'timeout_refresh', loading);
      if (!page) return;
      setMatchList(page.rooms);
      setNextPage(page.next);
    },
    [scope],
  );

  // The list reads the lobby a page at a time: the next one when the player scrolls to its end.
  const loadMore = useCallback(async () => {
    if (nextPage === null || loadingMore.current) return;
    loadingMore.current = true;
    try {
      const page = await scope.get(matchDomainProvider).getMatchList(nextPage);
      setMatchList((shown) => new Map([...shown, ...page.rooms]));
      setNextPage(page.next);
    } finally {
      loadingMore.current = false;
    }
  }, [scope, nextPage]);
  const onListScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void loadMore().catch(() => undefined);
    },
    [loadMore],
  );

  // A failed read keeps the list as it was; only a read without an answer says so.
  const refreshQuietly = useCallback(
    (loading = true) => void refreshMatchList(loading).catch(() => undefined),
    [refreshMatchList],
  );

  // A join link opened before (or while) this lobby shows joins once the player is here.
  useEffect(() => {
    const joinPending = () => {
      const id = pendingJoin.take();
      if (id)
        void scope
          .get(matchDomainProvider)
          .joinByLink(id)
          .catch(() => undefined);
      const watched = pendingJoin.takeWatch();
      if (watched)
        void scope
          .get(watchControllerProvider)
          .watch(watched)
          .catch(() => undefined);
      const cls = pendingJoin.takeClass();
      if (cls) {
        const classes = scope.get(classDomainProvider);
        void (cls.console ? classes.openConsole(cls.code) : classes.joinClass(cls.code));
      }
    };
    // A class's room this client sits in starts when its teacher starts every room.
    scope.get(classDomainProvider);
    joinPending();
    return pendingJoin.subscribe(joinPending);
  }, [scope]);

  // A seat this device still holds (a reload mid-match) is taken up again instead of listing rooms,
  // and so is a room this tab was watching, or the debrief it had open.
  useEffect(() => {
    void scope
      .get(matchDomainProvider)
      .resumeMatch()
      .then(async (resumed) => resumed || (await scope.get(watchControllerProvider).resume()))
      .then((resumed) => {
        const debrief = resumed ? null : new RecentMatches().openDebrief();
        if (debrief !== null) void AppRouter.pushNamed(Routes.debrief, debriefArguments(debrief));
        return resumed;
      })
      .then((resumed) => resumed || refreshQuietly(false));
  }, [scope, refreshQuietly]);

  // The figures bounce only while seen: beneath the match view they would cost every frame.
  const covered = useRouteCovered();
  // Shown again (the result screen or a match closed above it): the list read before is stale,
  // a finished room may still be in it.
  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current && !covered) refreshQuietly(false);
    wasCovered.current = covered;
  }, [covered, refreshQuietly]);
  useEffect(() => {
    if (covered) return;
    const timer = setInterval(() => setBounce((b) => !b), BOUNCE_MS);
    return () => clearInterval(timer);
  }, [covered]);

  const label = (size: number, weight: CSSProperties['fontWeight'] = 'normal'): CSSProperties => ({
    ...AppTypography.blackPixel,
    fontSize: size * u.sp,
    fontWeight: weight,
  });

  return (
    <div
      data-screen="home"
      onClick={() => controller.handleBottomText(t('game_description'))}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#80E6EF',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        userSelect: 'none',
      }}
    >
      <img
        src="/assets/images/home/home_bg.png"
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 844 * u.w,
          height: '100%',
          objectFit: 'cover',
          imageRendering: 'pixelated',
          pointerEvents: 'none',
        }}
      />

      <div
        data-panel="roles"
        // its foot is free of controls: snack bars stand there, clear of Build and Join
        {...{ [SNACK_ZONE_ATTR]: '' }}
        style={{ position: 'relative', width: 380 * u.w, height: 390 * u.h, flexShrink: 0 }}
      >
        <button
          type="button"
          aria-label="Setting"
          onClick={(e) => {
            e.stopPropagation();
            controller.handleSetting();
          }}
          style={{ ...bareButton, position: 'absolute', left: 0, top: 0, padding: 12 * u.w, lineHeight: 0 }}
        >
          <GearIcon size={24 * u.w} />
        </button>
        <PracticeButton label={t('homePage_practice')} />
        <RecentMatchesButton />
        {CHARACTERS.map((c) => (
          <div
            key={c.image}
            data-character={c.image}
            style={{
              position: 'absolute',
              top: c.place.top * u.h,
              left: c.place.left === undefined ? undefined : c.place.left * u.w,
              right: c.place.right === undefined ? undefined : c.place.right * u.w,
            }}
          >
            {showCharacter(
              `/assets/images/characters/${c.image}_idle.png`,
              bounce,
              () => controller.handleBottomText(t(c.descriptionKey)),
              c.flip,
            )}
          </div>
        ))}
        <ExplanationBox text={bottomText} style={label(12)} />
      </div>

      <div
        data-panel="rooms"
        style={{
          position: 'relative',
          width: 380 * u.w,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${8 * u.w}px`,
          }}
        >
          <span style={label(20, 700)}>{t('homePage_listWorld')}</span>
          <button
            type="button"
            data-action="class"
            onClick={(e) => {
              e.stopPropagation();
              controller.handlePressedClass();
            }}
            style={{
              ...bareButton,
              ...stretched('/assets/images/home/search_btn.png'),
              marginLeft: 'auto',
              marginRight: 10 * u.w,
              height: 26 * u.h,
              padding: `0 ${10 * u.w}px`,
              ...label(11, 700),
            }}
          >
            {t('class_button')}
          </button>
          <button
            type="button"
            aria-label="Refresh"
            onClick={(e) => {
              e.stopPropagation();
              refreshQuietly();
            }}
            // padded to a fingertip; the negative margin keeps the icon where it was
            style={{ ...bareButton, lineHeight: 0, padding: 6 * u.w, margin: -6 * u.w }}
          >
            <img
              src="/assets/images/home/refresh_icon.png"
              alt=""
              draggable={false}
              style={{ width: 32 * u.w, height: 32 * u.w, imageRendering: 'pixelated' }}
            />
          </button>
        </div>
        <div style={{ height: 8 * u.h }} />
        <div
          data-testid="room-list"
          style={{ height: 230 * u.h, width: '100%', display: 'flex', flexDirection: 'column' }}
        >
          {matchList.size > 0 ? (
            <div
              {...dragScroll}
              onScroll={onListScroll}
              data-more={nextPage === null ? undefined : 'yes'}
              style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
            >
              {[...matchList].map(([matchId, match]) => (
                <MatchListItem key={matchId} matchId={matchId} match={match} lobbyType="public" />
              ))}
            </div>
          ) : (
            <div
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                whiteSpace: 'pre-line',
                ...label(10),
              }}
            >
              {t('homePage_noRooms')}
            </div>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {gameBlockBtn(() => controller.handlePressedBuildRoom(), t('build_room'))}
          {gameBlockBtn(() => controller.handlePressedSearchRoom(), t('join_room'))}
        </div>
      </div>
    </div>
  );
}

/** A plain eight-toothed gear, drawn here so the lobby needs no icon font. */
function GearIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#272727"
        fillRule="evenodd"
        d="M10.3 2h3.4l.5 2.6 1.6.7 2.2-1.5 2.4 2.4-1.5 2.2.7 1.6 2.4.5v3.4l-2.4.5-.7 1.6 1.5 2.2-2.4 2.4-2.2-1.5-1.6.7-.5 2.6h-3.4l-.5-2.6-1.6-.7-2.2 1.5-2.4-2.4 1.5-2.2-.7-1.6L2 13.7v-3.4l2.4-.5.7-1.6-1.5-2.2 2.4-2.4 2.2 1.5 1.6-.7zM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z"
      />
    </svg>
  );
}

/** "Practice alone": opens the practice dialog (the room settings, then a room of five computer players). */
function PracticeButton({ label }: { label: string }) {
  const u = useUnits();
  const { pressedStyle, handlers } = useTapFeedback();
  return (
    <button
      type="button"
      data-action="practice-alone"
      {...handlers}
      onClick={(e) => {
        e.stopPropagation();
        LobbyDialogs.showPracticeDialog();
      }}
      style={{
        ...bareButton,
        ...stretched('/assets/images/home/search_btn.png'),
        ...pressedStyle,
        position: 'absolute',
        left: 52 * u.w,
        top: 10 * u.h,
        width: 130 * u.w,
        height: 34 * u.h,
        minHeight: 44,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        ...AppTypography.blackPixel,
        fontSize: 11 * u.sp,
        fontWeight: 700,
      }}
    >
      {label}
    </button>
  );
}
