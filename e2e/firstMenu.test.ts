// The first long-press menu after a start, asked for while the menus' code is still on its way, in
// Chromium against the local service: the press is kept, nothing of the menu is drawn before its code
// has come, and then the menu opens beside its row with its first option focused, as any later one.
import { eventually, setUpJourney } from './support';

const DESKTOP_NAME = 'alice.desktop';

const journey = setUpJourney({ page: 'each test', noPageErrors: true });

/** Holds back the menus' code until `release` is called; `asked` tells whether the page asked for it. */
async function holdMenusCode() {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { asked: false, release };
  await journey.page.route(/\/DrawnMenu-[^/]*\.js$/, async (route) => {
    held.asked = true;
    await released;
    await route.continue();
  });
  return held;
}

const accountRow = () => journey.page.getByRole('button', { name: DESKTOP_NAME, exact: true });
const hasFocus = (name: string) =>
  journey.page
    .getByRole('menuitem', { name })
    .evaluate((node) => node === document.activeElement)
    .catch(() => false);

beforeEach(async () => {
  // One account, from the previous version's data, written from a page of the origin that does not
  // run the app.
  await journey.page.goto(`${journey.service.url}/console`);
  await journey.page.evaluate(
    (accounts) => localStorage.setItem('@accounts', accounts),
    JSON.stringify([
      { id: 1, displayName: DESKTOP_NAME, provider: 'ValdornDesktop', sf: false, secrets: [] },
    ]),
  );
});

it.each<[string, () => Promise<void>]>([
  [
    'Shift+F10 on the focused row',
    async () => {
      await accountRow().focus();
      await journey.page.keyboard.press('Shift+F10');
    },
  ],
  ['a right click on the row', () => accountRow().click({ button: 'right' })],
])(
  'a menu asked for with %s before its code has come opens once it has',
  async (_way, askForMenu) => {
    const held = await holdMenusCode();
    await journey.page.goto(`${journey.service.url}/`);
    await journey.page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
    await askForMenu();
    await eventually(() => expect(held.asked).toBe(true));
    expect(await journey.page.getByRole('menuitem').count()).toBe(0);
    held.release();
    await eventually(async () => expect(await hasFocus('Edit Account')).toBe(true));
    await journey.page.keyboard.press('ArrowDown');
    expect(await hasFocus('Remove Account')).toBe(true);
    await journey.page.keyboard.press('Escape');
    await eventually(async () => expect(await journey.page.getByRole('menuitem').count()).toBe(0));
    expect(await accountRow().evaluate((node) => node === document.activeElement)).toBe(true);
  },
);
