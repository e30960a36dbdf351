/*
 * Drives the device web view through the props of the engine element it renders, then checks the
 * flags of the browser frame's sandbox. `renderPage` mounts the view with mock callbacks, and
 * `engine()` fetches the element whose `navigate` and `openWindow` props play the part of the
 * page. A test then reads `currentUrl`, the refusal text or the mocks to see where the request
 * ended. The sandbox cases need no rendering, as `sandboxFor` works on strings alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PAGE_CANNOT_BE_SHOWN } from './types';
import { WebView } from './WebView.native';
import { sandboxFor } from './sandbox';

const PAGE = 'https://sites.example.org/health/';

async function renderPage(url = PAGE, shouldStartLoad?: (url: string) => boolean) {
  const onOpenWindow = jest.fn();
  const onRefused = jest.fn();
  const view = await render(
    <WebView url={url} shouldStartLoad={shouldStartLoad} onOpenWindow={onOpenWindow} onRefused={onRefused} />,
  );
  return { view, onOpenWindow, onRefused };
}

/**
 * A function rather than a stored element: `currentUrl` changes with navigation, so each check has
 * to query the screen again.
 */
const engine = () => screen.getByTestId('webView');

describe('the web view on device', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // The spy replaces the real call, so a test can prove that nothing was handed to the system.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => openURL.mockRestore());

  it('gives the page no bridge, no injected script, no file access and no mixed content', async () => {
    await renderPage();
    const props = engine().props;
    expect(props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: true,
    });
    for (const bridge of ['onMessage', 'injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded']) {
      expect(props[bridge]).toBeUndefined();
    }
    expect(props.currentUrl).toBe(PAGE);
  });

  it.each([
    'file:///data/data/org.vemora.app/databases/app.db',
    'javascript:alert(1)',
    'data:text/html,hi',
    'intent://x',
  ])('refuses to open %s and says so', async (address) => {
    const { onRefused } = await renderPage(address);
    expect(screen.getByText(PAGE_CANNOT_BE_SHOWN)).toBeOnTheScreen();
    expect(screen.queryByTestId('webView')).toBeNull();
    expect(onRefused).toHaveBeenCalledWith(address, 'scheme');
  });

  it('follows the page links it allows and stays put on the ones it refuses', async () => {
    const blocked = 'https://search.example.org/';
    // The `?q=x` address starts with `blocked`, so this callback returns false and `currentUrl`
    // stays at PAGE; the `camp/` address does not, so it becomes the new `currentUrl`.
    await renderPage(PAGE, (url) => !url.startsWith(blocked));
    await act(() => engine().props.navigate(`${blocked}?q=x`));
    expect(engine().props.currentUrl).toBe(PAGE);
    await act(() => engine().props.navigate(`${PAGE}camp/`));
    expect(engine().props.currentUrl).toBe(`${PAGE}camp/`);
  });

  it('refuses an app scheme a page links to instead of handing it to the system', async () => {
    const { onRefused } = await renderPage();
    await act(() => engine().props.navigate('intent://scan/#Intent;scheme=zxing;end'));
    expect(onRefused).toHaveBeenCalledWith('intent://scan/#Intent;scheme=zxing;end', 'scheme');
    expect(screen.getByText(PAGE_CANNOT_BE_SHOWN)).toBeOnTheScreen();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands a new window to the system browser and keeps its own page', async () => {
    const { onOpenWindow } = await renderPage();
    await act(() => engine().props.openWindow('https://volunteer.example.org/'));
    expect(onOpenWindow).toHaveBeenCalledWith('https://volunteer.example.org/');
    expect(engine().props.currentUrl).toBe(PAGE);
  });
});

describe("the browser frame's sandbox", () => {
  const app = 'http://127.0.0.1:8787';
  it.each([
    ['http://localhost:8787/sites/health/', true],
    ['http://127.0.0.1:8787/sites/health/', false],
    ['not an address', false],
  ])('for %s keeps its own origin: %p; never navigates the top page', (url, ownOrigin) => {
    const flags = sandboxFor(url, app).split(' ');
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
    // The prefix test also catches longer variants such as
    // `allow-top-navigation-by-user-activation`.
    expect(flags.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false);
  });
});
