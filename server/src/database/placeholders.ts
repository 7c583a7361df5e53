/**
 * Turns the `?` placeholders the service writes into PostgreSQL's `$1…$n`, in order. A `?` inside
 * a quoted string ('…', E'…'), a quoted name ("…"), a dollar-quoted body ($$…$$, $tag$…$tag$) or a
 * comment (-- …, / * … * /) is text, not a placeholder, and stays as it is.
 */
export function numberPlaceholders(text: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  let from = 0;
  const copyUpTo = (end: number) => {
    out += text.slice(from, end);
    from = end;
  };
  while (i < text.length) {
    const c = text[i];
    if (c === '?') {
      copyUpTo(i);
      out += `$${++n}`;
      i += 1;
      from = i;
    } else if (c === "'") {
      // E'…' strings take backslash escapes; in plain strings only '' escapes a quote.
      const escapes =
        i > 0 && (text[i - 1] === 'E' || text[i - 1] === 'e') && !isWordChar(text[i - 2]);
      i = endOfQuoted(text, i, "'", escapes);
    } else if (c === '"') {
      i = endOfQuoted(text, i, '"', false);
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
    } else if (c === '/' && text[i + 1] === '*') {
      i = endOfBlockComment(text, i);
    } else if (c === '$' && !isWordChar(text[i - 1])) {
      const tag = /^\$([A-Za-z_][A-Za-z_0-9]*)?\$/.exec(text.slice(i));
      if (tag) {
        const end = text.indexOf(tag[0], i + tag[0].length);
        i = end < 0 ? text.length : end + tag[0].length;
      } else {
        i += 1;
      }
    } else {
      i += 1;
    }
  }
  copyUpTo(text.length);
  return out;
}

function isWordChar(c: string | undefined): boolean {
  return c !== undefined && /[A-Za-z0-9_$]/.test(c);
}

/** The index just past the closing quote of the quoted text that opens at `start`. */
function endOfQuoted(
  text: string,
  start: number,
  quote: string,
  backslashEscapes: boolean,
): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (backslashEscapes && c === '\\') {
      i += 2;
    } else if (c === quote) {
      if (text[i + 1] === quote) i += 2;
      else return i + 1;
    } else {
      i += 1;
    }
  }
  return text.length;
}

/** Block comments nest on PostgreSQL. */
function endOfBlockComment(text: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < text.length) {
    if (text[i] === '/' && text[i + 1] === '*') {
      depth += 1;
      i += 2;
    } else if (text[i] === '*' && text[i + 1] === '/') {
      depth -= 1;
      i += 2;
      if (depth === 0) return i;
    } else {
      i += 1;
    }
  }
  return text.length;
}
