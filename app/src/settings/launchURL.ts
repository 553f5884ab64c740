import type { LinkOpener } from '../platform/links/LinkOpener';

/** Fails, as a link the platform cannot open should, with the address in the message. */
export async function launchURL(links: LinkOpener, url: string): Promise<void> {
  if (await links.canOpen(url)) {
    await links.open(url);
  } else {
    throw new Error('Impossible de lancer ' + url);
  }
}
