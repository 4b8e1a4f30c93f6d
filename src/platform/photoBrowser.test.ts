// The worker of the photo reduction, played by a stand-in of the browser's Worker: a job that fails
// or runs out of time in the worker is given up, never run again on the page; only a worker that
// could not start leaves the job to the page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fitInBrowser } from './photoBrowser';

type Behaviour = 'answers' | 'hangs' | 'fails-at-start' | 'fails-in-job' | 'reports-failure';

class StandInWorker extends EventTarget {
  static behaviour: Behaviour = 'answers';
  static made: StandInWorker[] = [];
  terminated = false;

  constructor() {
    super();
    StandInWorker.made.push(this);
    if (StandInWorker.behaviour !== 'fails-at-start') {
      queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: { ready: true } })));
    }
  }

  postMessage(): void {
    const send = (data: unknown) =>
      setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data })), 1);
    const fail = (message: string) =>
      setTimeout(() => this.dispatchEvent(Object.assign(new Event('error'), { message })), 1);
    switch (StandInWorker.behaviour) {
      case 'answers':
        send({ fit: { kind: 'too-large' } });
        break;
      case 'reports-failure':
        send({ failed: 'Contexte 2D indisponible' });
        break;
      case 'fails-at-start':
        fail('SyntaxError: Cannot use import statement outside a module');
        break;
      case 'fails-in-job':
        fail('out of memory');
        break;
      case 'hangs':
        break;
    }
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** The page's decoder: counts how often the page itself decoded a photo. */
let decodedOnPage = 0;
const globals = globalThis as Record<string, unknown>;
const saved = {
  Worker: globals.Worker,
  createImageBitmap: globals.createImageBitmap,
  OffscreenCanvas: globals.OffscreenCanvas,
};

beforeEach(() => {
  decodedOnPage = 0;
  StandInWorker.made = [];
  globals.Worker = StandInWorker;
  globals.createImageBitmap = async () => {
    decodedOnPage += 1;
    throw new Error('no decoder here');
  };
  globals.OffscreenCanvas = class {
    convertToBlob(): Promise<Blob> {
      return Promise.reject(new Error('no canvas here'));
    }
  };
});

afterEach(() => {
  Object.assign(globals, saved);
});

const photo = {
  name: 'IMG.jpg',
  type: 'image/jpeg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
};

async function run(behaviour: Behaviour) {
  StandInWorker.behaviour = behaviour;
  const told: string[] = [];
  const fit = await fitInBrowser(
    photo,
    { maxBytes: 1 },
    {
      timeoutMs: 50,
      onFallback: () => told.push('fallback'),
      onFailure: () => told.push('failure'),
    },
  );
  return { fit, told };
}

describe('the photo worker', () => {
  it('gives its outcome, and is ended', async () => {
    expect(await run('answers')).toEqual({ fit: { kind: 'too-large' }, told: [] });
    expect(StandInWorker.made.map((w) => w.terminated)).toEqual([true]);
    expect(decodedOnPage).toBe(0);
  });

  it.each<Behaviour>(['hangs', 'fails-in-job', 'reports-failure'])(
    'that %s gives the photo up, ended, without running the job again on the page',
    async (behaviour) => {
      expect(await run(behaviour)).toEqual({ fit: { kind: 'unreadable' }, told: ['failure'] });
      expect(StandInWorker.made.map((w) => w.terminated)).toEqual([true]);
      expect(decodedOnPage).toBe(0);
    },
  );

  it('that cannot start leaves the job to the page', async () => {
    expect(await run('fails-at-start')).toEqual({ fit: { kind: 'unreadable' }, told: ['fallback'] });
    expect(decodedOnPage).toBe(1);
  });
});
