/*
 * Posts URL-encoded contact forms to an in-process service and checks both sides of each outcome:
 * the page the visitor sees and the rows left in the database. Most tests share one service, so
 * they compare against the last row or a count taken beforehand rather than expect an empty table.
 * Tests of a limit start a service of their own, because using up a limit on the shared one would
 * refuse the requests of later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitText } from '../src/routes/contact';
import { startService, type TestService } from './service';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * The default for `on` is evaluated at each call, so it picks up the service that beforeAll
 * assigns after this function is defined.
 */
const submit = (payload: string, on = service, remoteAddress = '127.0.0.1') =>
  on.app.inject({
    method: 'POST',
    url: '/contact-form-submission.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
    payload,
  });

/**
 * Ordering by id puts the latest message last, which lastMessage relies on.
 */
const storedMessages = (on = service) =>
  on.query('SELECT name, email, phone, message, save FROM contact_messages ORDER BY id');
const lastMessage = async () => (await storedMessages()).at(-1);

describe('contact form', () => {
  it('stores the five fields and thanks the visitor with escaped values and no script', async () => {
    // In this encoding a plus sign is a space and %0A a line break, so the name decodes to a
    // script tag followed by " & José".
    const response = await submit(
      'contact_name=%3Cscript%3Ealert(1)%3C%2Fscript%3E+%26+Jos%C3%A9&contact_email=a%40b.co' +
        '&contact_phone=%2B34+600&contact_message=Hola%0Aqu%C3%A9+tal&save=contact',
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).not.toMatch(/<script/i);
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; José');
    expect(response.body).toMatch(/<a href="\/">/);
    // The row holds the text exactly as typed, markup included; escaping belongs to the page, not
    // to what is stored.
    expect(await lastMessage()).toEqual({
      name: '<script>alert(1)</script> & José',
      email: 'a@b.co',
      phone: '+34 600',
      message: 'Hola\nqué tal',
      save: 'contact',
    });
  });

  it.each([
    [
      'every field empty',
      'contact_name=&contact_email=&contact_phone=&contact_message=&save=contact',
    ],
    [
      'only blanks',
      'contact_name=+&contact_email=&contact_phone=%20&contact_message=%0A&save=contact',
    ],
    ['no fields at all', ''],
  ])('thanks for %s and stores nothing', async (_case, payload) => {
    // Earlier tests may have left rows, so the check is that the count does not grow.
    const before = (await storedMessages()).length;
    const response = await submit(payload);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<h1>Gracias.</h1>');
    expect(await storedMessages()).toHaveLength(before);
  });

  it('stores at most the hourly number of messages from all addresses together', async () => {
    const capped = await startService({ contactHourlyLimit: 3 });
    const statuses = [];
    // Every request comes from a different address, so a limit per client cannot explain the
    // refusals: only the total of 3 can, which gives three 200s and then two 429s.
    for (let i = 0; i < 5; i++) {
      const answer = await submit(
        `contact_message=Hola+${i}&save=contact`,
        capped,
        `203.0.113.${i}`,
      );
      statuses.push(answer.statusCode);
      if (answer.statusCode === 429) {
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        expect(answer.body).toContain('Vuelve a intentarlo dentro de');
      }
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(await storedMessages(capped)).toHaveLength(3);
    await capped.close();
  });

  it.each([
    ['a field sent twice', 'contact_name=a&contact_name=b'],
    ['a NUL character', 'contact_message=a%00b'],
  ])('refuses %s', async (_case, payload) => {
    expect((await submit(payload)).statusCode).toBe(400);
  });
});

describe('contact form failures', () => {
  const form = 'application/x-www-form-urlencoded';
  // The name is 201 characters, and the body is 1,048,576 letters plus the 16 of
  // "contact_message=", just over one mebibyte. Each row ends in its own status but in the same
  // page.
  it.each<[string, number, string, string]>([
    [
      'a field over its length',
      400,
      `contact_name=${'a'.repeat(201)}`,
      'Algún campo es demasiado largo',
    ],
    ['a field sent twice', 400, 'contact_name=a&contact_name=b', 'Algún campo es demasiado largo'],
    [
      'a body over the limit',
      413,
      `contact_message=${'a'.repeat(1024 * 1024)}`,
      'El mensaje es demasiado largo',
    ],
  ])('answer %s with the branded page, not JSON', async (_case, status, payload, reason) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/contact-form-submission.php',
      headers: { 'content-type': form },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<title>Mensaje no enviado · Tarvel</title>');
    expect(response.body).toContain(reason);
    expect(response.body).toContain('<a href="/contacto">Volver al formulario</a>');
  });

  it('answers too many messages with the page and when to try again', async () => {
    // With a limit of 1 the first message passes and the second is refused, both coming from the
    // same default address of inject.
    const limited = await startService({ authRateLimit: 1 });
    const send = () =>
      limited.app.inject({
        method: 'POST',
        url: '/contact-form-submission.php',
        headers: { 'content-type': form },
        payload: 'contact_message=hola',
      });
    expect((await send()).statusCode).toBe(200);
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
    // The header gives seconds and the page gives words; running the header through waitText shows
    // that the two agree.
    const wait = waitText(Number(refused.headers['retry-after']));
    expect(refused.body).toContain(`Vuelve a intentarlo dentro de ${wait}.`);
    await limited.close();
  });

  // Part units round up: 59.2 becomes 60 seconds and so 1 minute, and 61 becomes 2 minutes. Zero
  // is raised to 1 second, so nobody is told to wait for nothing. Exactly 3600 still reads as
  // minutes, while 7200 reads as hours.
  it.each([
    [1, '1 segundo'],
    [59.2, '1 minuto'],
    [0, '1 segundo'],
    [61, '2 minutos'],
    [3600, '60 minutos'],
    [7200, '2 horas'],
  ])('waitText(%s) is "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
