// Pages that only the browser tests open, to try the router with a form and a page that
// refuses back. They join the routes only when the test setting is on (see `main`).
import { useState } from 'react';
import { PushTestDouble, type ReceivedPush, setPushSource } from '../../../platform/push';
import { type OverlayContent, useRefuseBack } from '../../../platform/router';
import { type KvParameters, type KvRoute, useNavigation } from '../nav';
import { ParamType } from '../serialization_util';

export const testPageName = '__testPage';

function TestPage({ n, refuse }: { readonly n: number; readonly refuse: boolean }) {
  const router = useNavigation();
  const [text, setText] = useState('');
  useRefuseBack(refuse);
  const open = (next: number, refuseNext = false) => ({
    queryParameters: { n: String(next), ...(refuseNext ? { refuse: 'true' } : {}) },
  });
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif', display: 'grid', gap: 12 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>Prueba {n}</h1>
      <input aria-label="Texto" value={text} onChange={(event) => setText(event.target.value)} />
      <button onClick={() => router.pushNamed(testPageName, open(n + 1))}>Abrir encima</button>
      <button onClick={() => router.pushNamed(testPageName, open(n + 1, true))}>
        Abrir sin atrás
      </button>
      <button onClick={() => router.goNamed(testPageName, open(n + 100))}>Ir a otra</button>
      <button onClick={() => void router.openOverlay(sheet)}>Abrir hoja</button>
    </main>
  );
}

const sheet: OverlayContent = {
  placement: 'bottom',
  dismissible: true,
  render: () => <p style={{ background: '#fff', margin: 0, padding: 24 }}>Hoja de prueba</p>,
};

function build(params: KvParameters) {
  const n = params.getParam('n', ParamType.int);
  const refuse = params.getParam('refuse', ParamType.bool);
  return (
    <div data-page={testPageName} style={{ display: 'contents' }}>
      <TestPage n={typeof n === 'number' ? n : 0} refuse={refuse === true} />
    </div>
  );
}

/** Where a test leaves the push that "launched" the app. */
export const testLaunchPushKey = 'velko.testLaunchPush';

declare global {
  interface Window {
    /** Lets a browser test open pushes as if the user tapped them. */
    velkoTestPush?: PushTestDouble;
  }
}

/** The launching push is read once: a reload is no new launch. */
function launchingPush(): ReceivedPush | undefined {
  const text = localStorage.getItem(testLaunchPushKey);
  localStorage.removeItem(testLaunchPushKey);
  return text ? (JSON.parse(text) as ReceivedPush) : undefined;
}

/** Puts the test push source in place and gives the test pages' routes. */
export function installTestPages(): readonly KvRoute[] {
  const source = new PushTestDouble(launchingPush());
  setPushSource(source);
  window.velkoTestPush = source;
  return [{ name: testPageName, path: `/${testPageName}`, builder: build }];
}
