// Stand-in for the news page until the events work replaces this folder: it shows the day and
// the headline in the event frame and closes itself with true after 8 s.
import { useEffect, type ReactNode } from 'react';
import { GameEventType } from '../../data/match-info';
import type { VelmoraGame } from '../../game/velmora-game';
import { NEWS_SECONDS } from '../../game/rules/hud-rules';

export class News {
  readonly type = GameEventType.news;
  headline: string | null = null;

  constructor(readonly root: VelmoraGame) {}

  /** The content of one showing. */
  view(): ReactNode {
    this.root.state.openEventIndex = GameEventType.news.id;
    return <NewsPage day={this.root.day} headline={this.headline ?? ''} close={() => this.root.deps.router.pop(true)} />;
  }
}

function NewsPage({ day, headline, close }: { day: number; headline: string; close: () => void }) {
  useEffect(() => {
    const id = setTimeout(close, NEWS_SECONDS * 1000);
    return () => clearTimeout(id);
  }, [close]);
  return (
    <div
      data-testid="news"
      style={{
        width: '100%',
        height: '100%',
        background: '#efe6cf',
        color: '#272727',
        fontFamily: 'Galmuri, monospace',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '1em',
      }}
    >
      <div style={{ fontSize: '2em' }}>DAY {day}</div>
      <div>{headline}</div>
    </div>
  );
}
