// Opening a link in another app or a browser tab. Only web, telephone, mail and the navigation
// app's links are opened; anything else (javascript:, data:, file:) is refused.

/** How the platform opens a link it accepted; tests pass their own. */
export type LinkOpener = (url: URL) => void;

const allowedSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'geo:', 'waze:']);

function openInBrowser(url: URL): void {
  if (typeof document === 'undefined') throw new Error('no browser to open it');
  const anchor = document.createElement('a');
  anchor.href = url.href;
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  anchor.click();
}

/** Fails with "Could not launch <link>: <reason>"; callers let the failure end their action. */
export async function launchURL(link: string, open: LinkOpener = openInBrowser): Promise<void> {
  try {
    const url = new URL(link);
    if (!allowedSchemes.has(url.protocol)) {
      throw new Error(`links of the kind "${url.protocol}" are not opened`);
    }
    open(url);
  } catch (error) {
    throw new Error(`Could not launch ${link}: ${error instanceof Error ? error.message : error}`);
  }
}
