// Reading the members of a translation-host request, as strictly as the host:
// ids travel as text ("trans_ids", "trans_log_id", "trade_no"), languages as
// integers ("sl", "tl").
import type { EnvelopeAnswer } from '../types';
import { languageOf, type Language } from './languages';

export function refused(code: string, msg: string): EnvelopeAnswer {
  return { code, msg, data: null };
}

/** A record id sent as decimal text; undefined for anything else (numbers included). */
export function idText(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return undefined;
  return Number(value.trim());
}

export function languagePair(
  params: Record<string, unknown>,
): { source: Language; target: Language } | EnvelopeAnswer {
  const source = languageOf(params.sl);
  const target = languageOf(params.tl);
  if (source === undefined || target === undefined) return refused('9001', '不支持的语言');
  return { source, target };
}
