import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

/** Rows drawn above and below the visible ones, so a fast flick shows no gap. */
const OVERSCAN = 6;
/** Rows drawn before the scrolling area has been measured (a tall phone screen). */
const FIRST_ROWS = 16;

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * A list of rows of one fixed height (in rem) inside an IonContent, of which only the rows in
 * view are in the page: a directory of thousands of administrations costs a keystroke no more
 * than a screenful does. Rows are placed absolutely in a box as tall as the whole list, and keyed
 * by their place, so a new filter refills the same elements rather than building new ones.
 */
/**
 * How much larger than the default the system's text is (1 at 16 px). Rows keep their width
 * while their text grows, so a text needs about scale² as many lines: rows grow by the scale
 * (and a quarter more, for the words that do not fill a line) on top of their rem height, and
 * their texts may take that many more lines (`--text-lines`, 2 at the default size).
 */
function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize || '16');
  return Math.max(1, rootPx / 16);
}

export function VirtualList<T>({
  items,
  rowRem: baseRowRem,
  renderRow,
  label,
  className,
}: {
  items: readonly T[];
  /** Height of one row, gap included. */
  rowRem: number;
  renderRow: (item: T, index: number) => ReactNode;
  label: string;
  className?: string;
}) {
  const [scale] = useState(textScale);
  const rowRem = scale > 1 ? baseRowRem * scale * 1.25 : baseRowRem;
  const lines = scale > 1 ? Math.floor(2.5 * scale * scale) : 2;
  const box = useRef<HTMLUListElement>(null);
  const [range, setRange] = useState<Range>({ start: 0, end: FIRST_ROWS });
  const count = items.length;

  useEffect(() => {
    const list = box.current;
    const content = list?.closest('ion-content');
    if (!list || !content) return;
    let scroller: HTMLElement | undefined;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // A page hidden under another one has no height: its rows stay as they were, so that coming
      // back to it draws them at once instead of making them all again.
      if (!scroller || scroller.clientHeight === 0) return;
      const rowPx = rowRem * Number.parseFloat(getComputedStyle(document.documentElement).fontSize || '16');
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor(-top / rowPx) - OVERSCAN);
      const last = Math.ceil((scroller.clientHeight - top) / rowPx) + OVERSCAN;
      setRange((r) => (r.start === first && r.end === last ? r : { start: first, end: last }));
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(measure);
    };
    const resize = new ResizeObserver(schedule);
    let gone = false;
    void content.getScrollElement().then((element) => {
      if (gone) return;
      scroller = element;
      element.addEventListener('scroll', schedule, { passive: true });
      resize.observe(element);
      // The rows above the list (progress, error) move it: measure again when its box changes.
      resize.observe(list);
      measure();
    });
    return () => {
      gone = true;
      if (frame) cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', schedule);
      resize.disconnect();
    };
  }, [rowRem]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const item = items[index] as T;
    rows.push(
      <li
        // Rows are slots, refilled when the list changes.
        key={index}
        className="annuaire-list__row"
        aria-setsize={count}
        aria-posinset={index + 1}
        style={{ transform: `translateY(${index * rowRem}rem)`, height: `${rowRem}rem` }}
      >
        {renderRow(item, index)}
      </li>,
    );
  }
  return (
    <ul
      ref={box}
      className={`annuaire-list ${className ?? ''}`}
      aria-label={label}
      style={{ height: `${count * rowRem}rem`, '--text-lines': lines } as CSSProperties}
    >
      {rows}
    </ul>
  );
}
