// The typed result of a request: the answer code read once, for text and
// numeric codes alike, and a late answer of a stopped page never read.
import { describe, expect, it } from 'vitest';
import { answerOf, isSilentRefusal, readAnswer } from '@/data/net/answer';
import { EntityFormatError } from '@/data/model/json_read';
import { NetError } from '@/data/net/net_error';
import { HttpFailure } from '@/platform/http';
import { failureText } from '@/data/failure';

/**
 * Serves as the reader of "data": a list gives its length, anything else gives null. The number in
 * an expected value therefore shows that the reader was given that row's list.
 */
const texts = (data: unknown) => (Array.isArray(data) ? data.length : null);

describe('readAnswer', () => {
  // The code counts the same as a text and as a number, and a refusal hands it on as text: 9000
  // comes out as "9000". A missing code, or one of another type, becomes a refusal with an empty
  // code. The list ["10000"] is in the table because plain String() would turn it into "10000" and
  // accept it.
  it.each([
    [
      'a text code',
      { code: '10000', msg: '成功', data: [1, 2] },
      { kind: 'accepted', value: 2, msg: '成功' },
    ],
    ['a numeric code', { code: 10000, data: [1] }, { kind: 'accepted', value: 1 }],
    ['accepted without data', { code: '10000', msg: '识别成功' }, { kind: 'accepted', value: null }],
    ['a refusal', { code: '9001', msg: '余额不足' }, { kind: 'refused', code: '9001', msg: '余额不足' }],
    ['a numeric refusal', { code: 9000, data: [1] }, { kind: 'refused', code: '9000' }],
    ['no code at all', { msg: '成功', data: [1] }, { kind: 'refused', code: '' }],
    ['a code of another type', { code: ['10000'], data: [1] }, { kind: 'refused', code: '' }],
    ['a suppressed duplicate', null, { kind: 'suppressed' }],
  ])('%s', (_name, opened, expected) => {
    expect(readAnswer(opened, texts)).toMatchObject(expected);
  });
});

describe('silent refusals: the ones the request road shows no message for', () => {
  // Silence belongs to refusals with the codes 9100 and 9999 only, as a number or with blanks
  // around them too. The accepted and the suppressed answer give false because they are no
  // refusals, so false alone does not mean that there is a message to show.
  it.each([
    ['9100', { code: '9100', msg: '余额不足' }, true],
    ['9999', { code: '9999' }, true],
    ['9100 as a number', { code: 9100 }, true],
    ['9999 with blanks', { code: ' 9999 ' }, true],
    ['another refusal', { code: '9001', msg: '服务繁忙' }, false],
    ['the re-login code', { code: '9000' }, false],
    ['an accepted answer', { code: '10000', data: [] }, false],
    ['a suppressed duplicate', null, false],
  ])('%s', (_name, opened, silent) => {
    expect(isSilentRefusal(readAnswer(opened, texts))).toBe(silent);
  });
});

describe('answerOf', () => {
  // The rejections are wrapped in functions so that each is created inside its own test. Created
  // with the table, they would reject before anything handled them.
  it.each([
    [
      'no answer came',
      () => Promise.reject(new HttpFailure('network')),
      'network',
      '网络连接失败,请检查网络后重试',
    ],
    ['the page stopped it', () => Promise.reject(new HttpFailure('cancel')), 'cancel', '请求已取消'],
    [
      'a refused transfer',
      () => Promise.reject(new NetError('status', { status: 500 })),
      'status',
      '服务器异常(500),请稍后重试',
    ],
  ])('%s: failed with its kind', async (_name, pending, kind, text) => {
    const answer = await answerOf(pending(), texts);
    expect(answer.kind).toBe('failed');
    // Narrows the type so that failure can be read below; an answer of another kind has already
    // failed the line above.
    if (answer.kind !== 'failed') return;
    expect(answer.failure.kind).toBe(kind);
    expect(failureText(answer.failure)).toBe(text);
  });

  it('a member table that cannot read "data" fails the answer as unreadable', async () => {
    // The reader throws as it would on a member of the wrong type. answerOf must turn that into a
    // failed answer and not reject, and the error's own text must still be found through the
    // failure.
    const answer = await answerOf(Promise.resolve({ code: '10000', data: {} }), () => {
      throw new EntityFormatError('TextOcrResult', 'whole_text', 'text', 'number');
    });
    expect(answer).toMatchObject({ kind: 'failed', failure: { kind: 'answer' } });
    if (answer.kind === 'failed') expect(failureText(answer.failure)).toBe('数据格式错误');
  });

  it('an answer that arrives after the signal was aborted is not read', async () => {
    const controller = new AbortController();
    let read = 0;
    let arrive!: (opened: { code: string; data: unknown }) => void;
    // The executor runs at once, so arrive is set before the abort below. The reader raises the
    // counter, which is how a read would be noticed.
    const pending = answerOf(new Promise((resolve) => (arrive = resolve)), () => ++read, controller.signal);
    // The order matters: the abort comes first, then an answer that would have been accepted. It
    // must end as "cancel", with the reader never called.
    controller.abort();
    arrive({ code: '10000', data: [] });
    expect(await pending).toMatchObject({ kind: 'failed', failure: { kind: 'cancel' } });
    expect(read).toBe(0);
  });
});
