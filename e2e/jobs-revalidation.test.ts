// The open slots on the web: the browser keeps the tagged `jobs` answer and revalidates
// it, so the lists Find Job asks for after the first answer come back as 304s without a
// body. Read from the browser's own record of the wire (the page sees each 304 as the
// 200 it stands for).
import assert from 'node:assert/strict';
import { paths } from 'medirota-shared/paths';
import { road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();

type Exchange = { url?: string; ifNoneMatch?: string; status?: number; etag?: string };

road(
  'Find Job: the later jobs requests name the tag the browser holds and get 304',
  async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const exchanges = new Map<string, Exchange>();
    const of = (id: string) => exchanges.get(id) ?? exchanges.set(id, {}).get(id)!;
    cdp.on('Network.requestWillBeSent', (e) => (of(e.requestId).url = e.request.url));
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      const h = Object.entries(e.headers).find(([k]) => k.toLowerCase() === 'if-none-match');
      of(e.requestId).ifNoneMatch = h?.[1];
    });
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      const h = Object.entries(e.headers).find(([k]) => k.toLowerCase() === 'etag');
      Object.assign(of(e.requestId), { status: e.statusCode, etag: h?.[1] });
    });
    await cdp.send('Network.enable');

    await signInAsDemo(page, app);
    await page.getByRole('button').filter({ hasText: / km/ }).first().waitFor();
    await page.waitForLoadState('networkidle');
    const jobs = [...exchanges.values()].filter(
      (x) => x.url !== undefined && new URL(x.url).pathname === paths.jobs,
    );
    const all = JSON.stringify(jobs);
    assert.equal(jobs.length, 4, `the first showing of Find Job sends four jobs requests: ${all}`);
    const [first, ...later] = jobs;
    assert.equal(first!.status, 200, all);
    assert.equal(first!.ifNoneMatch, undefined, all);
    assert.match(String(first!.etag), /^"[A-Za-z0-9_-]+"$/);
    for (const x of later) {
      assert.equal(x.status, 304, all);
      assert.equal(x.ifNoneMatch, first!.etag, all);
    }
  },
);
