import { markdownToHtml } from './markdown';

// Markdown in, the converter's HTML out (standard forms only).
const CASES: Array<[string, string, string]> = [
  ['empty document', '', ''],
  ['heading, date, bold line', '## Terms of Use\n\nLast updated: May 1\n\n**Read this.**', '<h2>Terms of Use</h2>\n<p>Last updated: May 1</p>\n<p><strong>Read this.</strong></p>\n'],
  ['numbered sections stay one list', '1. First\n\n2. Second', '<ol>\n<li>\n<p>First</p>\n</li>\n<li>\n<p>Second</p>\n</li>\n</ol>\n'],
  ['tight list, other start', '3. a\n4. b', '<ol start="3">\n<li>a</li>\n<li>b</li>\n</ol>\n'],
  ['bullets and emphasis', '- *one*\n- `two <b>`', '<ul>\n<li><em>one</em></li>\n<li><code>two &lt;b&gt;</code></li>\n</ul>\n'],
  ['underscores inside words', 'snake_case_word and _em_ and __strong__', '<p>snake_case_word and <em>em</em> and <strong>strong</strong></p>\n'],
  ['paragraph lines join', 'a line\nnext line', '<p>a line\nnext line</p>\n'],
  ['setext heading', 'Title\n=====', '<h1>Title</h1>\n'],
  ['bare & and < are text', 'Fish & chips < 5', '<p>Fish &amp; chips &lt; 5</p>\n'],
  ['escapes', '\\*not em\\*', '<p>*not em*</p>\n'],
  ['link', '[site](https://example.com)', '<p><a href="https://example.com">site</a></p>\n'],
  ['address with parentheses', '[x](https://a.test/b_(c))', '<p><a href="https://a.test/b_(c)">x</a></p>\n'],
  ['raw HTML passes to the sanitiser', '<b>x</b> y', '<p><b>x</b> y</p>\n'],
  ['quote and rule', '> said\n\n---', '<blockquote>\n<p>said</p>\n</blockquote>\n<hr />\n'],
];

it.each(CASES)('%s', (_name, source, html) => {
  expect(markdownToHtml(source)).toBe(html);
});
