// The page-stack router: a store of pages and overlays, its view, and its tie to the browser.
export * from './browser_history';
export * from './location';
export * from './page_stack';
export * from './router_view';
