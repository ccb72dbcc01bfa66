// Text translation: "text" is a list of texts, each translated by the
// dictionary's rules; the answer's "texts" follow in the same order.
import type { EnvelopeRoute } from '../types';
import { translateText } from './dictionary';
import { languagePair, refused } from './wire';

export const textRoutes: EnvelopeRoute[] = [
  {
    path: '/api/transText',
    needsLogin: true,
    handle(req) {
      const texts = req.params.text;
      if (!Array.isArray(texts) || texts.length === 0 || !texts.every((t) => typeof t === 'string')) {
        return refused('9001', '请输入翻译内容');
      }
      const pair = languagePair(req.params);
      if ('code' in pair) return pair;
      return {
        code: '10000',
        msg: '翻译成功',
        data: { texts: texts.map((t) => translateText(t, pair.source, pair.target)) },
      };
    },
  },
];
