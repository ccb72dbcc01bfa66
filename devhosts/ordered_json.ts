// Members of a JSON object in the order they were written. JSON.parse puts
// integer-like keys first, and tests assert the order the app sends.

/** Members of the top-level object of `text` in written order; null when it is not an object. */
export function orderedEntries(text: string): Array<[string, unknown]> | null {
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  /** End index (exclusive) of the JSON value starting at i. */
  const skipValue = (): void => {
    ws();
    const c = text[i];
    if (c === '"') {
      i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
      return;
    }
    if (c === '{' || c === '[') {
      let depth = 0;
      while (i < text.length) {
        const d = text[i];
        if (d === '"') {
          skipValue();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        if (d === '}' || d === ']') depth--;
        i++;
        if (depth === 0) return;
      }
      return;
    }
    while (i < text.length && !',}] \t\n\r'.includes(text[i])) i++;
  };
  try {
    const whole = JSON.parse(text) as unknown;
    if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) return null;
    const entries: Array<[string, unknown]> = [];
    ws();
    i++; // {
    ws();
    if (text[i] === '}') return entries;
    for (;;) {
      ws();
      const keyStart = i;
      skipValue();
      const key = JSON.parse(text.slice(keyStart, i)) as string;
      ws();
      i++; // :
      ws();
      const valueStart = i;
      skipValue();
      entries.push([key, JSON.parse(text.slice(valueStart, i))]);
      ws();
      if (text[i] === ',') {
        i++;
        continue;
      }
      return entries;
    }
  } catch {
    return null;
  }
}
