/*
 * Tests which lifecycle `createAppLifecycle` picks and which signals it passes on. In a browser
 * the document's own events drive pause and resume; on a device the plugin's listeners do, and
 * document events must have no effect. Both tests use a document of their own and collect the
 * signals in order.
 */
import { playNativeShell } from '../shell.testing';
import { DocumentAppLifecycle, ShellAppLifecycle, createAppLifecycle } from './app-lifecycle';

afterEach(() => vi.restoreAllMocks());

function visibility(doc: Document, state: 'hidden' | 'visible') {
  // An own property hides the read-only one of the prototype; it is configurable so that a second
  // call can redefine it.
  Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => state });
  doc.dispatchEvent(new Event('visibilitychange'));
}

it('in a browser a hidden page pauses and a shown one resumes, document events count too, and no plugin loads', () => {
  const doc = document.implementation.createHTMLDocument('t');
  const load = vi.fn();
  const lifecycle = createAppLifecycle(doc, load);
  expect(lifecycle).toBeInstanceOf(DocumentAppLifecycle);
  const seen: string[] = [];
  lifecycle.pause.subscribe(() => seen.push('pause'));
  lifecycle.resume.subscribe(() => seen.push('resume'));
  visibility(doc, 'hidden');
  visibility(doc, 'visible');
  doc.dispatchEvent(new Event('pause'));
  doc.dispatchEvent(new Event('resume'));
  expect(seen).toEqual(['pause', 'resume', 'pause', 'resume']);
  expect(load).not.toHaveBeenCalled();
});

it('on a device only the App plugin reports pause and resume, and sends the app to the background', async () => {
  // Must come first, because the choice is made when the lifecycle is created.
  playNativeShell('android');
  const doc = document.implementation.createHTMLDocument('t');
  const listeners = new Map<string, () => void>();
  const App = {
    addListener: async (event: string, fn: () => void) => (listeners.set(event, fn), { remove: async () => undefined }),
    minimizeApp: vi.fn(async () => undefined),
  };
  const lifecycle = createAppLifecycle(doc, async () => ({ App }) as any);
  expect(lifecycle).toBeInstanceOf(ShellAppLifecycle);
  const seen: string[] = [];
  lifecycle.pause.subscribe(() => seen.push('pause'));
  lifecycle.resume.subscribe(() => seen.push('resume'));
  // Listeners are added only after the plugin's promise resolves, so firing them earlier would
  // find none.
  await vi.waitFor(() => expect([...listeners.keys()]).toEqual(['pause', 'resume']));
  visibility(doc, 'hidden');
  doc.dispatchEvent(new Event('pause'));
  listeners.get('pause')!();
  listeners.get('resume')!();
  expect(seen).toEqual(['pause', 'resume']);
  await lifecycle.toBackground();
  expect(App.minimizeApp).toHaveBeenCalledOnce();
});
