import { useEffect, useRef } from 'react';
import { AppColors } from '../../../helpers/constants/app-colors';
import { FONT_STACK } from '../../../helpers/constants/app-typography';
import type { ChartData } from '../domain/debrief-views';

/** One colour per player, in the order they appear; the nature line keeps the accent. */
export const PLAYER_COLORS = ['#f4b41b', '#e6482e', '#5fa8e8', '#c27ae0', '#f28fb0', '#9be26a'] as const;

export interface ChartLabels {
  day: (day: number) => string;
  nature: string;
  hp: string;
  money: string;
}

/** A round top for the money axis: 500, 1000, 2000, 3000, … */
export function moneyTop(data: ChartData): number {
  const most = Math.max(0, ...data.players.flatMap((p) => p.money.filter((m): m is number => m !== null)));
  if (most <= 500) return 500;
  if (most <= 1000) return 1000;
  return Math.ceil(most / 1000) * 1000;
}

/**
 * The nature score (thick, accent), each player's HP (dotted, left axis 0–100) and money
 * (solid, right axis) over the days, drawn on a canvas in square pixel strokes.
 */
export function DebriefChart({
  data,
  labels,
  width,
  height,
}: {
  data: ChartData;
  labels: ChartLabels;
  width: number;
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    canvas.dataset.points = String(draw(ctx, data, labels, width, height));
  }, [data, labels, width, height]);

  return (
    <canvas
      ref={ref}
      data-chart={JSON.stringify(data)}
      style={{ width, height, display: 'block', imageRendering: 'pixelated' }}
    />
  );
}

/** Draws the chart; returns how many points it drew. */
function draw(
  ctx: CanvasRenderingContext2D,
  data: ChartData,
  labels: ChartLabels,
  w: number,
  h: number,
): number {
  const font = Math.max(8, Math.round(h / 22));
  const px = Math.max(1, Math.round(h / 150));
  const left = font * 3;
  const right = font * 4;
  const top = Math.round(font * 2.2);
  const bottom = font * 2;
  const plotW = w - left - right;
  const plotH = h - top - bottom;
  const days = data.days;
  const top$ = moneyTop(data);
  const snap = (v: number) => Math.round(v / px) * px;
  const xOf = (i: number) => snap(left + (days.length <= 1 ? plotW / 2 : (i * plotW) / (days.length - 1)));
  const yOf = (v: number, max: number) => snap(top + plotH - (v / max) * plotH);

  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = AppColors.text;
  ctx.fillRect(0, 0, w, h);
  ctx.font = `${font}px ${FONT_STACK}`;
  ctx.textBaseline = 'middle';

  // Grid and both axes' figures.
  for (let k = 0; k <= 4; k++) {
    const y = yOf(k * 25, 100);
    ctx.fillStyle = k === 0 ? AppColors.gray : '#3a3a3a';
    ctx.fillRect(left, y, plotW, px);
    ctx.fillStyle = AppColors.gray;
    ctx.textAlign = 'right';
    ctx.fillText(String(k * 25), left - font / 2, y);
    ctx.textAlign = 'left';
    ctx.fillText(String((top$ * k) / 4), left + plotW + font / 2, y);
  }
  ctx.textAlign = 'center';
  days.forEach((d, i) => {
    ctx.fillStyle = '#3a3a3a';
    ctx.fillRect(xOf(i), top, px, plotH);
    ctx.fillStyle = AppColors.gray;
    ctx.fillText(labels.day(d), xOf(i), top + plotH + font);
  });

  let points = 0;
  const line = (
    values: ReadonlyArray<number | null>,
    max: number,
    color: string,
    thick: number,
    dotted: boolean,
  ) => {
    ctx.fillStyle = color;
    let prev: { x: number; y: number } | null = null;
    values.forEach((v, i) => {
      if (v === null) {
        prev = null;
        return;
      }
      const at = { x: xOf(i), y: yOf(v, max) };
      if (prev) stroke(prev, at, thick, dotted);
      ctx.fillRect(at.x - thick, at.y - thick, thick * 2 + px, thick * 2 + px);
      points++;
      prev = at;
    });
  };
  /** A line of square pixels from a to b. */
  const stroke = (
    a: { x: number; y: number },
    b: { x: number; y: number },
    thick: number,
    dotted: boolean,
  ) => {
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(b.x - a.x), Math.abs(b.y - a.y)) / px));
    for (let s = 0; s <= steps; s++) {
      if (dotted && Math.floor(s / 2) % 2 === 1) continue;
      const x = snap(a.x + ((b.x - a.x) * s) / steps);
      const y = snap(a.y + ((b.y - a.y) * s) / steps);
      ctx.fillRect(x - (thick - px) / 2, y - (thick - px) / 2, thick, thick);
    }
  };

  data.players.forEach((p, i) => {
    const color = PLAYER_COLORS[i % PLAYER_COLORS.length]!;
    line(p.money, top$, color, px, false);
    line(p.hp, 100, color, px, true);
  });
  line(data.nature, 100, AppColors.accent, px * 3, false);

  ctx.textAlign = 'left';
  ctx.fillStyle = AppColors.accent;
  ctx.fillText(`${labels.nature} / ${labels.hp}`, font / 2, font * 0.8);
  ctx.textAlign = 'right';
  ctx.fillStyle = AppColors.gray;
  ctx.fillText(labels.money, w - font / 2, font * 0.8);
  return points;
}
