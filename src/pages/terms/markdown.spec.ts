/*
 * Checks `markdownToHtml` end to end, from markdown source to cleaned HTML. Tests about structure
 * and kept content parse the result into a detached div and query its elements. The table of
 * inputs that must lose something matches the raw output string instead, so a leftover is caught
 * wherever it stands.
 */
import { markdownToHtml } from './markdown';

const render = (source: string) => {
  const root = document.createElement('div');
  root.innerHTML = markdownToHtml(source);
  return root;
};

it("renders the documents' forms: headings, paragraphs, emphasis, numbered sections, lists and links", () => {
  const root = render(
    '## Terms of Use\n\nLast updated: May 1\n\n**Read this.** and *this*\n\n1. First\n\n2. Second\n\n- a\n- b\n\n' +
      'Write to [support](mailto:help@stallgate.example) or see [the site](https://stallgate.example/about).',
  );
  expect(root.querySelector('h2')?.textContent).toBe('Terms of Use');
  expect([root.querySelector('strong')?.textContent, root.querySelector('em')?.textContent]).toEqual(['Read this.', 'this']);
  // The blank line between the numbered items makes the list loose, so each item's text is wrapped
  // in a paragraph followed by a line break; hence the trim.
  expect([...root.querySelectorAll('ol > li')].map((li) => li.textContent?.trim())).toEqual(['First', 'Second']);
  expect(root.querySelectorAll('ul > li')).toHaveLength(2);
  expect([...root.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
    ['support', 'mailto:help@stallgate.example'],
    ['the site', 'https://stallgate.example/about'],
  ]);
});

it.each([
  ['an image with an error handler', '<img src=x onerror=alert(1)>', /onerror/],
  ['a markdown link to javascript:', '[tap](javascript:alert(1))', /javascript:/],
  ['an HTML link to javascript:', '<a href="javascript:alert(1)">tap</a>', /javascript:/],
  ['a script', 'Hi <script>alert(1)</script>', /<script/],
  ['an inline handler', '<b onclick="alert(1)">bold</b>', /onclick/],
])('%s keeps nothing that runs', (_name, source, unsafe) => {
  expect(markdownToHtml(source)).not.toMatch(unsafe);
});

it('keeps harmless raw HTML and the text around what it removes', () => {
  const root = render('Fish & chips < 5 <b>kept</b> <img src="x.png" onerror="alert(2)">');
  expect(root.querySelector('b')?.textContent).toBe('kept');
  expect(root.querySelector('img')?.getAttribute('src')).toBe('x.png');
  // A bare `&` and a `<` followed by a space are text, not markup. They are escaped in the HTML
  // and `textContent` turns them back, so the source characters are compared.
  expect(root.textContent).toContain('Fish & chips < 5');
});
