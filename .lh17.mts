import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from './server/serve';
const server = startServer({ root: 'dist', port: 4531, quiet: true });
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox'] });
for (const hash of process.argv.slice(2)) {
  const r = await lighthouse(`http://localhost:4531/${hash}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const a = r!.lhr.audits;
  console.log(hash, JSON.stringify(a['largest-contentful-paint-element']?.details, null, 0).slice(0, 900));
  for (const id of ['first-contentful-paint','largest-contentful-paint','speed-index','total-blocking-time','interactive','render-blocking-resources','network-requests']) {
    const x = a[id] as any; console.log(' ', id, x?.displayValue ?? '', id === 'network-requests' ? x.details.items.map((i: any) => `${i.url.replace('http://localhost:4531/','')} ${Math.round(i.transferSize/1024)}K ${Math.round(i.networkRequestTime)}-${Math.round(i.networkEndTime)}`).join('\n    ') : '');
  }
}
chrome.kill(); server.close();
