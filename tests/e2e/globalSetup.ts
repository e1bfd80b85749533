import { findChromium } from './chromium';

export default async function globalSetup(): Promise<void> {
  // Workers start after this and read the path from their environment.
  process.env.CHROME_PATH = await findChromium();
}
