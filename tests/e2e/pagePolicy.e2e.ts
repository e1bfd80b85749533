/*
 * Checks that the page's content security policy refuses a picture, a fetch and a video from a
 * second origin. A second server is started on a free port, the app is opened from its usual
 * address, and the requests are made inside the page. Results come back two ways: load outcomes
 * directly, and violation events through an array kept on `window`, which a later call reads.
 */
import { expect, test } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { startServer } from '../../server/serve';

// Another origin on this machine, standing in for any other host: it serves the same files.
test('the page loads pictures, media and data from no other host', async ({ page }) => {
  const other = startServer({ root: 'dist', port: 0, quiet: true });
  await new Promise<void>((resolve) => other.once('listening', () => resolve()));
  const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  try {
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
    const outcome = await page.evaluate(async (base) => {
      const refused: string[] = ((window as Window & { refused?: string[] }).refused = []);
      document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
      const picture = (src: string) =>
        new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = src;
        });
      // The control: the same path loads from the page's own origin, so the refusal below is not a
      // missing file.
      const ownPicture = await picture('images/Menu/bg_menu@2x.png');
      const otherPicture = await picture(base + 'images/Menu/bg_menu@2x.png');
      const otherData = await fetch(base + 'source/Content.json').then(
        () => true,
        () => false,
      );
      // Nothing awaits the video; its refusal shows up as the `media-src` event, which the poll
      // below waits for.
      const video = document.createElement('video');
      video.src = base + 'velmora/2015/04-rudare.mp4';
      return { ownPicture, otherPicture, otherData };
    }, elsewhere);
    expect(outcome).toEqual({ ownPicture: true, otherPicture: false, otherData: false });
    const refused = () => page.evaluate(() => [...new Set((window as Window & { refused?: string[] }).refused)].sort());
    await expect.poll(refused).toEqual(['connect-src', 'img-src', 'media-src']);
  } finally {
    other.closeAllConnections();
    await new Promise<void>((resolve) => other.close(() => resolve()));
  }
});
