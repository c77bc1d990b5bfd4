import { fireEvent, render, screen } from '@testing-library/react';

import { config } from '@/config';
import { openLink } from '@/core/links';

import { richTextTokens } from './richText';
import { RichTextArea } from './richTextArea';

vi.mock('@/core/links', async (original) => ({
  ...(await original<typeof import('@/core/links')>()),
  openLink: vi.fn(),
}));

// [text, tokens]; a token in [brackets] is a link
const HOST = 't.me';

function show(text: string, host = HOST): string[] {
  return richTextTokens(text, host).map((t) => (t.link ? `[${t.text}]` : t.text));
}

describe('link finder', () => {
  it.each<[string, string, string[]]>([
    ['glued to a colon', 'Смотри:https://kuvo.ru/a тут', ['Смотри:', '[https://kuvo.ru/a]', 'тут']],
    ['after a line break', 'Текст\nhttps://a.ru', ['Текст', '\n', '[https://a.ru]']],
    ['.ru and .com without a scheme', 'сайт kuvo.ru и kuvo.com', ['сайт', '[kuvo.ru]', 'и', '[kuvo.com]']],
    ['ru and com without a dot', 'forum ru com', ['forum', 'ru', 'com']],
    ['upper-case HTTP', 'HTTP://X.ORG', ['HTTP://X.ORG']],
    ['http in the middle: it would open nothing', 'xhttpx', ['x', 'httpx']],
    ['a bare ftp host', 'ftp.kuvo.org', ['[ftp.kuvo.org]']],
    ['an ftp address: it would open nothing', 'ftp://files.kuvo.org', ['ftp://files.kuvo.org']],
    ['an address without a scheme or host', 'ivan@kuvo.ru', ['ivan@kuvo.ru']],
    ['mailto', 'mailto:ivan@kuvo.ru', ['[mailto:ivan@kuvo.ru]']],
    ["the messenger's host", 'чат t.me/kuvo', ['чат', '[t.me/kuvo]']],
    ['two blanks', 'a  b', ['a', '', 'b']],
    ['a line break inside a word', 'a\nb', ['a', '\nb']],
    ['a line break after a blank', 'a \nb', ['a', 'b']],
    ['a line break before a blank', 'a\n b', ['a', 'b']],
    ['an empty text', '', ['']],
  ])('%s: %j', (_name, text, tokens) => {
    expect(show(text)).toEqual(tokens);
  });

  it.each([
    'javascript:alert(document.cookie)//kuvo.ru',
    'JavaScript:void(0)//x.com',
    '"javascript:x.com"',
    'java\tscript:x.com',
    'data:text/html;base64,PHNjcmlwdD4=.com',
    'DATA:text/html,<b>t.me</b>',
  ])('script and inline-data words stay plain text: %j', (word) => {
    expect(richTextTokens(word, HOST).every((t) => !t.link)).toBe(true);
  });

  it('an unset messenger host marks nothing', () => {
    expect(show('просто слово', '')).toEqual(['просто', 'слово']);
  });
});

describe('RichTextArea', () => {
  beforeEach(() => {
    config.messengerHost = HOST;
    vi.mocked(openLink).mockClear();
  });

  it('shows every token followed by one blank, links in purple', () => {
    const { container } = render(<RichTextArea text="Маршрут  тут: https://kuvo.ru" maxLines={2} fontSize={14} />);
    expect(container.textContent).toBe('Маршрут  тут: https://kuvo.ru ');
    expect(screen.getByRole('link')).toHaveStyle({ color: '#9333EA' });
    expect(container.firstChild).toHaveStyle({ fontSize: '14px', WebkitLineClamp: '2' });
  });

  it('an empty text shows a single blank', () => {
    const { container } = render(<RichTextArea text="" maxLines={2} fontSize={12} />);
    expect(container.textContent).toBe(' ');
  });

  it('a tap on a link opens the word without its blank; other words do nothing', () => {
    render(<RichTextArea text='Пишите "t.me/kuvo" или javascript:alert(1)//a.com' maxLines={1e15} fontSize={12} />);
    fireEvent.click(screen.getByText('Пишите', { exact: false }));
    fireEvent.click(screen.getByText('javascript:alert(1)//a.com', { exact: false }));
    expect(openLink).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('link'));
    expect(openLink).toHaveBeenCalledExactlyOnceWith('"t.me/kuvo"');
  });
});
