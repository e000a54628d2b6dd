// The widget gallery's own entry (widgets.html): a router of its own with the gallery and the
// pages the menus open. Only when the development setting is on.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterView } from '../../platform/router';
import { loadAppSettings } from '../../settings';
import { AppStateNotifier } from '../nav/app_state_notifier';
import { KvRouter, KvRouterProvider } from '../nav/nav';
import { routePath } from '../nav/route_specs';
import { SnackBarHost } from '../overlays';
import { applyThemeVariables } from '../tessel_theme';
import { MenuStandInPage, menuTargets } from './gallery_menus';
import { WidgetGalleryPage } from './widget_gallery_page';
import './gallery.css';

/**
 * Serves both as the path of the gallery route and as the router's initial location, so the two
 * cannot drift apart.
 */
export const galleryPath = '/widgets.html';

/**
 * Puts the notifier into a signed-in state with the splash off before the router receives it, so
 * no real sign-in takes part in the gallery.
 */
function galleryRouter(): KvRouter {
  const notifier = new AppStateNotifier();
  notifier.update({ uid: 'gallery', loggedIn: true });
  notifier.splashShown = false;
  // The keys of menuTargets are the single source of these routes: a page added there gets its
  // route here without further work. Each builder closes over its own name.
  const standIns = Object.keys(menuTargets).map((name) => ({
    name,
    path: routePath(name),
    builder: () => <MenuStandInPage name={name} />,
  }));
  return new KvRouter({
    notifier,
    routes: [
      { name: 'WidgetGallery', path: galleryPath, builder: () => <WidgetGalleryPage /> },
      ...standIns,
    ],
    // An address that matches no route shows the gallery again instead of a separate error page.
    errorPage: () => <WidgetGalleryPage />,
    wrapPage: (page) => page,
    initialLocation: galleryPath,
  });
}

async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('missing #root element');
  // Awaited before the first render because the setting decides whether the gallery or only the
  // notice is drawn.
  const settings = await loadAppSettings();
  applyThemeVariables(document.documentElement);
  const root = createRoot(element);
  // Either condition is enough: a development build opens the gallery even with the setting off.
  // Otherwise the notice is rendered and the function ends before a router is created.
  if (!(settings.widgetGallery || import.meta.env.DEV)) {
    root.render(<p className="gallery-off">La galería de widgets está desactivada.</p>);
    return;
  }
  const router = galleryRouter();
  // Expose the stack's depth for checks.
  router.stack.subscribe(() => {
    // Only layers of the kind "page" are counted; a layer of another kind leaves the number as it
    // is. Data attributes hold text, hence the conversion.
    element.dataset.pages = String(
      router.stack.liveLayers().filter((l) => l.kind === 'page').length,
    );
  });
  // Gives the attribute its starting value, the one gallery page, without waiting for the stack's
  // first notification.
  element.dataset.pages = '1';
  root.render(
    <StrictMode>
      <KvRouterProvider router={router}>
        <RouterView stack={router.stack} buildPage={router.buildPage} />
        <SnackBarHost />
      </KvRouterProvider>
    </StrictMode>,
  );
}

void start();
