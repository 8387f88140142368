import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import './carousel.css';

/** Length of one turn, by itself or after a swipe is let go. */
export const TURN_MS = 300;

/** A finger has to travel this far (px) before the gesture is taken as a swipe or a scroll. */
const SLOP_PX = 6;
/** A swipe let go past this share of the width turns, however slowly it was made. */
const TURN_DISTANCE = 0.3;
/** A flick this fast (px per ms, over the last moves) turns, however short it was. */
const TURN_SPEED = 0.35;
/** How far back the flick speed is measured. */
const SPEED_WINDOW_MS = 100;

/**
 * Where the slides stand. `pos` counts turns without wrapping (the slide shown is `pos` modulo
 * the count), so looping on from the last slide to the first keeps moving forward. A motion runs
 * between `anchor` and its neighbour on `side`; the slides are laid out around the middle of the
 * two (`was` is that middle before this change). `dx` is the finger's offset while a swipe is on.
 */
interface Motion {
  pos: number;
  anchor: number;
  side: -1 | 0 | 1;
  was: number;
  dx: number | null;
}

interface Gesture {
  x: number;
  y: number;
  width: number;
  axis: 'x' | 'y' | null;
  dx: number;
  samples: { x: number; at: number }[];
}

const AT_REST: Motion = { pos: 0, anchor: 0, side: 0, was: 0, dx: null };

const centreOf = (m: Motion) => m.anchor + m.side / 2;

const wrap = (value: number, count: number) => ((value % count) + count) % count;

/**
 * The place (in slide widths, unwrapped) of slide `index` nearest to `centre`: each slide has
 * one copy on the strip, and it is always put on the side it has to come in from.
 */
const placeOf = (index: number, count: number, centre: number) => index + count * Math.round((centre - index) / count);

export interface CarouselProps {
  slides: readonly ReactNode[];
  /** Time each slide stays before the next one comes in. */
  interval: number;
  /** False while nobody sees the carousel: it then rests. */
  playing: boolean;
  /** What assistive technology calls the carousel. */
  label: string;
  className?: string;
}

/**
 * Slides side by side that turn on by themselves in a loop and follow a finger swiped left or
 * right; a vertical drag is left to the page's scrolling. It rests while touched or not playing.
 * A single slide stands still. Only transforms move, in CSS transitions.
 */
export function Carousel({ slides, interval, playing, label, className }: CarouselProps) {
  const count = slides.length;
  const moves = count > 1;
  const [motion, setMotion] = useState<Motion>(AT_REST);
  const [touched, setTouched] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const current = moves ? wrap(motion.pos, count) : 0;

  useEffect(() => {
    if (!moves || !playing || touched) return;
    const timer = setTimeout(() => setMotion((m) => ({ pos: m.pos + 1, anchor: m.pos, side: 1, was: centreOf(m), dx: null })), interval);
    return () => clearTimeout(timer);
  }, [moves, playing, touched, interval, motion.pos]);

  // Once a motion is over, the slide that left is free to be placed on whichever side the next
  // one comes from (with two slides it must move from one side to the other).
  const settle = useCallback(() => setMotion((m) => (m.dx === null && m.side !== 0 ? { ...m, anchor: m.pos, side: 0, was: centreOf(m) } : m)), []);
  const inMotion = motion.dx === null && motion.side !== 0;
  useEffect(() => {
    if (!inMotion) return;
    // transitionend never comes when the carousel is hidden meanwhile.
    const timer = setTimeout(settle, TURN_MS + 100);
    return () => clearTimeout(timer);
  }, [inMotion, motion.pos, settle]);

  const onTouchStart = (e: TouchEvent) => {
    setTouched(true);
    const touch = e.touches[0];
    if (!moves || e.touches.length !== 1 || !touch) {
      gesture.current = null;
      return;
    }
    gesture.current = {
      x: touch.clientX,
      y: touch.clientY,
      width: root.current?.clientWidth || 1,
      axis: null,
      dx: 0,
      samples: [{ x: touch.clientX, at: Date.now() }],
    };
  };

  const onTouchMove = (e: TouchEvent) => {
    const g = gesture.current;
    const touch = e.touches[0];
    if (!g || g.axis === 'y' || !touch) return;
    const dx = touch.clientX - g.x;
    const dy = touch.clientY - g.y;
    if (g.axis === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // Decided once per gesture: a mostly vertical start belongs to the page's scrolling.
      g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (g.axis === 'y') return;
    }
    const at = Date.now();
    g.samples.push({ x: touch.clientX, at });
    while (g.samples.length > 2 && at - g.samples[0]!.at > SPEED_WINDOW_MS) g.samples.shift();
    g.dx = Math.max(-g.width, Math.min(g.width, dx));
    const side = g.dx < 0 ? 1 : g.dx > 0 ? -1 : 0;
    setMotion((m) => ({ pos: m.pos, anchor: m.pos, side: side || m.side, was: centreOf(m), dx: g.dx }));
  };

  const release = (turn: boolean) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.axis !== 'x') return;
    setMotion((m) => ({ ...m, pos: turn ? m.anchor + m.side : m.anchor, was: centreOf(m), dx: null }));
  };

  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length === 0) setTouched(false);
    const g = gesture.current;
    if (!g) return;
    const first = g.samples[0]!;
    const last = g.samples[g.samples.length - 1]!;
    const speed = last.at > first.at ? (last.x - first.x) / (last.at - first.at) : 0;
    const far = Math.abs(g.dx) > g.width * TURN_DISTANCE;
    const flicked = Math.abs(speed) > TURN_SPEED && Math.sign(speed) === Math.sign(g.dx);
    release(far || flicked);
  };

  const onTouchCancel = () => {
    setTouched(false);
    release(false);
  };

  const centre = centreOf(motion);
  return (
    <div
      ref={root}
      className={className ? `x-carousel ${className}` : 'x-carousel'}
      role="region"
      aria-roledescription="轮播"
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      onTransitionEnd={(e) => {
        if (e.target !== e.currentTarget && (e.target as HTMLElement).parentElement === e.currentTarget) settle();
      }}
    >
      {slides.map((slide, index) => {
        const place = moves ? placeOf(index, count, centre) : index;
        // A reload that leaves one slide keeps whatever turns were made before it standing.
        const offset = `${(place - (moves ? motion.pos : 0)) * 100}%`;
        // A slide moved to the other side of the strip jumps there out of sight; the rest glide,
        // so one let go of early (the last motion not over yet) still ends where it was going.
        const animated = motion.dx === null && (!moves || placeOf(index, count, motion.was) === place);
        return (
          <div
            key={index}
            className="x-carousel-slide"
            aria-hidden={index === current ? undefined : true}
            style={{
              transform: `translate3d(${motion.dx === null ? offset : `calc(${offset} + ${motion.dx}px)`}, 0, 0)`,
              transition: animated ? `transform ${TURN_MS}ms ease` : 'none',
            }}
          >
            {slide}
          </div>
        );
      })}
      <div className="x-carousel-dots" aria-hidden="true">
        {slides.map((_, index) => (
          <span key={index} className={index === current ? 'x-carousel-dot x-carousel-dot-active' : 'x-carousel-dot'} />
        ))}
      </div>
    </div>
  );
}
