// Cuts a user's free text into tokens, each shown with one blank after it;
// tokens that look like links are shown purple and open on a tap.

import { linkAddress } from '@/core/links';

export interface RichToken {
  text: string;
  link: boolean;
}

const LINK_MARKERS = ['http', 'ftp', '.ru', '.com'];

// A URL parser drops tabs and line breaks inside a scheme and leading control
// characters, so "java\tscript:" is still script.
const SCRIPT_SCHEME = /^(?:javascript|data|vbscript):/i;

/** True for words that would run code or load inline content if opened. */
function isScriptLike(token: string): boolean {
  const bare = token
    .replace(/["\t\n\r]/g, '')
    // eslint-disable-next-line no-control-regex -- leading control characters are what a URL parser skips
    .replace(/^[\u0000-\u0020]+/, '');
  return SCRIPT_SCHEME.test(bare);
}

function normaliseWord(word: string): string {
  let w = word.replaceAll('\n', ' \n');
  const at = w.indexOf('http');
  // a link glued to what precedes it (a colon, a line break) becomes its own token
  if (at >= 0) w = `${w.slice(0, at)} ${w.slice(at)}`;
  return w.trim();
}

/**
 * Whether the token counts as a link (the messenger's host only when one is
 * set); a token that would not open when tapped is not shown as one.
 */
function isLinkToken(token: string, messengerHost: string): boolean {
  if (isScriptLike(token)) return false;
  const marked = LINK_MARKERS.some((m) => token.includes(m)) || (messengerHost !== '' && token.includes(messengerHost));
  return marked && linkAddress(token, messengerHost) !== null;
}

export function richTextTokens(text: string, messengerHost: string): RichToken[] {
  const joined = text.split(' ').map(normaliseWord).join(' ');
  return joined.split(' ').map((t) => ({ text: t, link: isLinkToken(t, messengerHost) }));
}
