/**
 * The shape before paging, for the lists bench: the whole likes list live at once, beside its
 * first page, with the app's list code in Chromium (the page kit, no screen). Each owner's list
 * is opened paged first, then whole (the SDK's cache then holds only the first page).
 */
import { inPage, openTestPage } from '../../app/src/testing/browser-page.js';
import { testBackendOptions } from '../../app/src/testing/emulator.js';
import { figure } from '../figures.js';

const pageModule = `/@fs${import.meta.dirname}/whole-page.ts`;
// The password e2e/support/profiles.ts gives the people it creates.
const PASSWORD = 'secret-1';

export async function wholeLists(owners: { size: number; owner: string; email: string }[]): Promise<void> {
  const opened = await openTestPage({ entries: ['../bench/lists/whole-page.ts'], mode: 'production' });
  try {
    opened.page.on('pageerror', (e) => console.error(`page: ${e.message}`));
    await inPage(opened.page, { [pageModule]: ['start'] }, 'await start(args.options);', { options: testBackendOptions() });
    for (const { size, owner, email } of owners) {
      await inPage(opened.page, { [pageModule]: ['signIn'] }, 'await signIn(args.email, args.password);', { email, password: PASSWORD });
      const time = (whole: boolean) => inPage<number>(opened.page, { [pageModule]: ['firstList'] },
        'return firstList(args.collection, args.whole);', { collection: `Users/${owner}/Likes`, whole: whole ? size : null });
      const pageMs = await time(false);
      const wholeMs = await time(true);
      console.log(`  ${size} likes, the app's list code alone: first page ${pageMs.toFixed(0)} ms, whole list live ${wholeMs.toFixed(0)} ms (${(wholeMs / pageMs).toFixed(1)}×)`);
      figure(`${size} likes, list code alone: first page`, pageMs, 'ms');
      figure(`${size} likes, list code alone: whole list live (the shape before paging)`, wholeMs, 'ms');
    }
  } finally {
    await opened.close();
  }
}
