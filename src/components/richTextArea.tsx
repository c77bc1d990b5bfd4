import './components.css';

import type { CSSProperties } from 'react';

import { config } from '@/config';
import { openLink } from '@/core/links';
import { colors, fontFamily } from '@/theme/tokens';

import { richTextTokens } from './richText';

export interface RichTextAreaProps {
  text: string;
  /** Most lines shown; a cut text ends in an ellipsis. */
  maxLines: number;
  fontSize: number;
}

// Line clamping with a huge count is what "no limit" means to callers.
const NO_CLAMP_FROM = 100_000;

/** A user's free text whose link words are purple and open outside on a tap. */
export function RichTextArea({ text, maxLines, fontSize }: RichTextAreaProps) {
  const tokens = richTextTokens(text, config.messengerHost);
  const clamp: CSSProperties =
    maxLines < NO_CLAMP_FROM
      ? {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: Math.max(1, Math.floor(maxLines)),
          overflow: 'hidden',
        }
      : {};
  return (
    <div
      className="kuvo-rich-text"
      style={{
        color: colors.text,
        fontSize,
        fontFamily,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        textAlign: 'start',
        ...clamp,
      }}
    >
      {tokens.map((t, i) =>
        t.link ? (
          <span
            key={i}
            role="link"
            tabIndex={0}
            className="kuvo-link"
            style={{ color: colors.primary }}
            onClick={() => void openLink(t.text)}
            onKeyDown={(ev) => {
              if (ev.key === 'Enter') void openLink(t.text);
            }}
          >
            {`${t.text} `}
          </span>
        ) : (
          <span key={i}>{`${t.text} `}</span>
        ),
      )}
    </div>
  );
}
