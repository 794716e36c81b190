/*
 * Fills in the contact form in a browser and follows the message to the request body, the answer
 * page and the row in the service's SQLite file. The table of cases drives the first tests: each
 * notes the highest rowid, sends the form, waits for the answer and reads the rows added since.
 * The remaining tests compare the refusal page with the thanks page and check the layout at two
 * window sizes.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DESKTOP, PHONE, expect, snap, test, topScreen } from './support/fixtures';

/**
 * Has the columns that storedSince selects, under the same names, so rows can be compared with the
 * typed values directly. The visitor does not type save, which is why the cases leave it out.
 */
interface StoredMessage {
  name: string;
  email: string;
  phone: string;
  message: string;
  save: string;
}

/** Reads what the service stored, without taking part in its writes. */
function readStore<T>(read: (db: Database.Database) => T): T {
  // With fileMustExist a wrong path throws instead of giving an empty database.
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'tarvel.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  // A connection lasts for one read and is closed even when the read throws.
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * On an empty table max(rowid) still gives one row, holding null; that becomes 0, and
 * storedSince(0) then returns the rows from the first on.
 */
const lastRowid = () =>
  readStore(
    (db) =>
      (db.prepare('SELECT max(rowid) AS id FROM contact_messages').get() as { id: number | null })
        .id ?? 0,
  );

const storedSince = (rowid: number) =>
  readStore(
    (db) =>
      db
        .prepare(
          'SELECT name, email, phone, message, save FROM contact_messages WHERE rowid > ? ORDER BY rowid',
        )
        .all(rowid) as StoredMessage[],
  );

test.describe('contact screen', () => {
  // The bodies are written out by hand, so the form's encoding is checked against fixed text: a
  // space becomes +, a typed + becomes %2B, and é becomes its two UTF-8 bytes, %C3%A9.
  const cases: {
    title: string;
    typed: Omit<StoredMessage, 'save'>;
    body: string;
    stored: boolean;
  }[] = [
    {
      title: 'every field empty',
      typed: { name: '', email: '', phone: '', message: '' },
      body: 'contact_name=&contact_email=&contact_phone=&contact_message=&save=contact',
      // Nothing to read: the page thanks the visitor all the same.
      stored: false,
    },
    {
      title: 'accents, spaces and ampersands',
      typed: {
        name: 'José Ñúñez & Hijos',
        email: 'no es un correo',
        phone: '+34 600-ABC',
        message: 'Quiero información = 100% & ¿precio?',
      },
      body:
        'contact_name=Jos%C3%A9+%C3%91%C3%BA%C3%B1ez+%26+Hijos&contact_email=no+es+un+correo' +
        '&contact_phone=%2B34+600-ABC' +
        '&contact_message=Quiero+informaci%C3%B3n+%3D+100%25+%26+%C2%BFprecio%3F&save=contact',
      stored: true,
    },
  ];

  for (const { title, typed, body, stored } of cases) {
    test(`sends all five fields with ${title}`, async ({ page }) => {
      await page.goto('/contacto');
      const form = topScreen(page).locator('form');
      await form.getByLabel('Nombre*').fill(typed.name);
      await form.getByLabel('Email*').fill(typed.email);
      await form.getByLabel('Móvil').fill(typed.phone);
      await form.getByLabel('Mensaje*').fill(typed.message);
      // Must be read before the click; taken later, it could already include the new row, which
      // storedSince would then leave out.
      const before = lastRowid();

      // Waiting starts before the click, since the request could otherwise go out unnoticed.
      const [posted] = await Promise.all([
        page.waitForRequest((request) => request.url().endsWith('/contact-form-submission.php')),
        form.getByRole('button', { name: 'Enviar' }).click(),
      ]);
      expect(posted.method()).toBe('POST');
      expect(posted.headers()['content-type']).toBe('application/x-www-form-urlencoded');
      expect(posted.postData()).toBe(body);
      // The database is read once, without retrying, so the answer page has to be there first.
      await page.waitForURL(/contact-form-submission\.php$/);

      // Expects exactly one new row or none. A message stored by someone else in the meantime
      // would show up here as well.
      expect(storedSince(before)).toEqual(stored ? [{ ...typed, save: 'contact' }] : []);
    });
  }

  test('a refused message answers with the same branded page as the thanks, and leads back', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/contacto');
    const form = topScreen(page).locator('form');
    await form.getByLabel('Nombre*').fill('Ana');
    await form.getByLabel('Mensaje*').fill('x');
    await form.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Gracias, Ana.');
    // The computed width limit of main stands for the look of the page and is compared again on
    // the refusal.
    const thanksLook = await page
      .locator('main')
      .evaluate((main) => getComputedStyle(main).maxWidth);

    await page.goBack();
    await form.getByLabel('Nombre*').fill('A'.repeat(201));
    await form.getByRole('button', { name: 'Enviar' }).click();
    await expect(page).toHaveTitle('Mensaje no enviado · Tarvel');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'No hemos podido enviar tu mensaje.',
    );
    await expect(page.getByText('Algún campo es demasiado largo')).toBeVisible();
    expect(await page.locator('main').evaluate((main) => getComputedStyle(main).maxWidth)).toBe(
      thanksLook,
    );
    await snap(page, 'contact-refused-phone');
    await page.getByRole('link', { name: 'Volver al formulario' }).click();
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText('Contacto');
  });

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`shows the form and the card without the top bar on a ${name}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/contacto');
      const screen = topScreen(page);
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Contacto');
      await expect(screen.locator('app-nav')).toHaveCount(0);
      await expect(screen.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/);
      const form = await screen.locator('app-form').boundingBox();
      const card = await screen.locator('app-localization').boundingBox();
      // Stacked on a phone, with one pixel of tolerance for rounding: a form from 100 to 500 lets
      // the card start at 499.5. On a wide window the form must be the wider of the two.
      if (name === 'phone') expect(card!.y).toBeGreaterThan(form!.y + form!.height - 1);
      else expect(form!.width).toBeGreaterThan(card!.width);
      await snap(page, `contact-${name}`);
    });
  }
});
