import { DocumentAppLifecycle } from './app-lifecycle';

function visibility(doc: Document, state: 'hidden' | 'visible') {
  Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => state });
  doc.dispatchEvent(new Event('visibilitychange'));
}

it('in a browser a hidden page pauses and a shown one resumes; the shell events count too', () => {
  const doc = document.implementation.createHTMLDocument('t');
  const lifecycle = new DocumentAppLifecycle(doc, false);
  const seen: string[] = [];
  lifecycle.pause.subscribe(() => seen.push('pause'));
  lifecycle.resume.subscribe(() => seen.push('resume'));
  visibility(doc, 'hidden');
  visibility(doc, 'visible');
  doc.dispatchEvent(new Event('pause'));
  doc.dispatchEvent(new Event('resume'));
  expect(seen).toEqual(['pause', 'resume', 'pause', 'resume']);
});

it('in the shell only its own events count', () => {
  const doc = document.implementation.createHTMLDocument('t');
  const lifecycle = new DocumentAppLifecycle(doc, true);
  const seen: string[] = [];
  lifecycle.pause.subscribe(() => seen.push('pause'));
  lifecycle.resume.subscribe(() => seen.push('resume'));
  visibility(doc, 'hidden');
  doc.dispatchEvent(new Event('pause'));
  doc.dispatchEvent(new Event('resume'));
  expect(seen).toEqual(['pause', 'resume']);
});
