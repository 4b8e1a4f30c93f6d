/*
 * Checks the encoder and decoder of the notice state as plain functions, without opening the
 * database.
 */
import { describe, expect, it } from 'vitest';
import { decodeNoticeState, encodeNoticeState, NOTICES_OFF, type NoticeState } from './noticeState';

const state: NoticeState = { userId: '1', on: true, asked: true, seen: { '26148203715': 'Traitée' } };

describe('the follow-up state as stored', () => {
  it('reads back what it wrote, under its version', () => {
    const stored = encodeNoticeState(state);
    expect(stored).toEqual({ v: 1, data: state });
    // The trip through JSON shows that the state also survives being kept as text.
    expect(decodeNoticeState(JSON.parse(JSON.stringify(stored)))).toEqual(state);
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['another version', { v: 2, data: state }],
    ['a bare state, without its version', state],
    ['an empty citizen id', { v: 1, data: { ...state, userId: '' } }],
    ['on as text', { v: 1, data: { ...state, on: 'true' } }],
    ['steps as a list', { v: 1, data: { ...state, seen: ['Traitée'] } }],
  ])('%s reads as off', (_name, value) => {
    // One wrong field turns the whole state off; nothing is salvaged from the others.
    expect(decodeNoticeState(value)).toEqual(NOTICES_OFF);
  });

  it('drops a step that is not text, and is never on for nobody', () => {
    // Steps are the exception: a bad one is dropped alone.
    expect(decodeNoticeState({ v: 1, data: { ...state, seen: { a: 'Traitée', b: 3 } } }).seen).toEqual({
      a: 'Traitée',
    });
    // `on` is true in the stored data, so the false comes from the null `userId`.
    expect(decodeNoticeState({ v: 1, data: { ...state, userId: null } }).on).toBe(false);
  });
});
