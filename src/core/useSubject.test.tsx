// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { type Observable, ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseBloc } from './BaseBloc';
import { Loading } from './Loading';
import { useBloc, useFirstLoad, useStreamEffect, useSubject } from './useSubject';

afterEach(cleanup);

/**
 * Waits for a real zero-delay timer inside act. useBloc queues its disposal with the same delay
 * when the screen leaves, so that earlier timer has fired by the time this resolves.
 */
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

class CounterBloc {
  /**
   * Replays the last value to a late subscriber. The test pushes 1 before the screen is drawn, and
   * useSubject subscribes only after drawing, so a plain Subject would lose it.
   */
  readonly subject = new ReplaySubject<number>(1);
  readonly stream = this.subject.asObservable();
  disposed = false;
  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }
}

function CounterScreen({
  make,
  onRedraw,
}: {
  make: () => CounterBloc;
  onRedraw: (redraw: () => void) => void;
}) {
  const bloc = useBloc(make);
  const [, setCount] = useState(0);
  // Hands the test a way to force a drawing; n + 1 differs from the previous state, so React
  // cannot skip it.
  onRedraw(() => setCount((n) => n + 1));
  return <output>{useSubject(bloc.stream, 0)}</output>;
}

describe('useBloc and useSubject', () => {
  it('make the bloc once, draw its replayed and later values, and dispose it when the screen leaves', async () => {
    const made: CounterBloc[] = [];
    const make = () => {
      const bloc = new CounterBloc();
      bloc.subject.next(1);
      made.push(bloc);
      return bloc;
    };
    let redraw = () => {};
    const view = render(
      <StrictMode>
        <CounterScreen make={make} onRedraw={(r) => (redraw = r)} />
      </StrictMode>,
    );
    expect(screen.getByRole('status').textContent).toBe('1');
    act(() => made[0]?.subject.next(2));
    act(() => redraw());
    // A redraw that made another bloc would show 1 again, since each new bloc starts with that
    // value.
    expect(screen.getByRole('status').textContent).toBe('2');
    await tick();
    // Strict mode draws and mounts twice; one bloc is kept and stays alive.
    const kept = made.filter((bloc) => !bloc.disposed);
    expect(kept).toHaveLength(1);
    view.unmount();
    // Unmounting only queues the disposal, so the bloc is still alive here and is disposed after
    // the next tick.
    expect(kept[0]?.disposed).toBe(false);
    await tick();
    expect(kept[0]?.disposed).toBe(true);
  });
});

class ProbeBloc extends BaseBloc {
  start(): void {
    this.emit(Loading.inProgress('Chargement en cours'));
  }
}

function ProbeScreen({ bloc }: { bloc: ProbeBloc }) {
  return <output>{useSubject(bloc.loadingStream)?.message ?? 'rien'}</output>;
}

it("draws a bloc's state though the screen reads its stream at every drawing", () => {
  // A stream that were a new object at each read would make a new store at each drawing, and the
  // screen would never leave its empty first state.
  const bloc = new ProbeBloc();
  // Emits before the screen exists, so the text appears only if the bloc's stream gives its latest
  // state to a late subscriber.
  bloc.start();
  render(<ProbeScreen bloc={bloc} />);
  expect(screen.getByRole('status').textContent).toBe('Chargement en cours');
});

function EventScreen({ events, onValue }: { events: Observable<string>; onValue: (value: string) => void }) {
  useStreamEffect(events, onValue);
  return null;
}

describe('useStreamEffect', () => {
  it('runs the latest handler for each value while mounted, and nothing after', () => {
    const events = new Subject<string>();
    const seen: string[] = [];
    const view = render(<EventScreen events={events} onValue={(v) => seen.push(`a:${v}`)} />);
    act(() => events.next('1'));
    // The stream is unchanged, so the effect keeps its subscription and only the handler held in
    // the ref is swapped: 2 reaches the b handler, and a is not called again.
    view.rerender(<EventScreen events={events} onValue={(v) => seen.push(`b:${v}`)} />);
    act(() => events.next('2'));
    view.unmount();
    events.next('3');
    expect(seen).toEqual(['a:1', 'b:2']);
    // Shows that the subscription itself has ended; the list of seen values alone could not tell
    // that from an ignored value.
    expect(events.observed).toBe(false);
  });
});

/** A screen that counts its drawings and its first loads in `log`. */
function LoadingScreen({ log, onRedraw }: { log: string[]; onRedraw: (redraw: () => void) => void }) {
  const bloc = useBloc(() => new CounterBloc());
  useFirstLoad(bloc, () => log.push('chargement'));
  const [, setCount] = useState(0);
  onRedraw(() => setCount((n) => n + 1));
  // Drawing never loads: a drawing React throws away must cost nothing.
  log.push('dessin');
  return null;
}

describe('useFirstLoad', () => {
  it('starts the load once the screen is on screen, once per bloc, strict mode and redraws included', async () => {
    const log: string[] = [];
    let redraw = () => {};
    render(
      <StrictMode>
        <LoadingScreen
          log={log}
          onRedraw={(next) => {
            redraw = next;
          }}
        />
      </StrictMode>,
    );
    act(() => redraw());
    await tick();
    // Strict mode runs the effect twice on mounting, but useFirstLoad remembers the bloc it has
    // loaded for and returns early the second time. The forced redraw leaves the bloc unchanged,
    // so the effect does not run again.
    expect(log.filter((l) => l === 'chargement')).toHaveLength(1);
    expect(log.indexOf('chargement')).toBeGreaterThan(log.indexOf('dessin'));
  });
});
