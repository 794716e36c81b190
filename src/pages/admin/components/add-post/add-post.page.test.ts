/*
 * Drives the post editor through its rendered form and checks the requests it sends, the messages
 * it shows, its drafts and its preview. setUp builds an editor on a fake HTTP backend, then type,
 * fill and submit act on the DOM and wait for the fixture to settle before anything is asserted.
 * Requests stay pending until a test flushes or fails them. Drafts live in localStorage, which
 * outlasts a TestBed reset, so a second editor can be opened on what the first one left behind.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ENV } from '../../../../../environment/config.dev';
import { PostFields } from '../../../../shared/models/api.models';
import { AdminDataProvider, ModifiedPost } from '../../providers/admin-data.provider';
import { AddPostPage } from './add-post.page';

const base = ENV.API_ENDPOINT;
/**
 * The category has to be among the options setUp passes in: a select given a value with no
 * matching option ends up with nothing selected.
 */
const filled: PostFields = { title: 'T', subtitle: 'S', text: '<p>x</p>', category: 'ios' };

/**
 * A held post must be set before the component is created, because ngOnInit takes the record first
 * and only then looks for a draft. Without one the editor starts in add mode, unless a draft is
 * stored.
 */
async function setUp(held?: ModifiedPost) {
  // Stands in for Angular's error handler, so a test can assert that a failed save was dealt with
  // in the editor and did not surface as an unhandled error.
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  if (held) TestBed.inject(AdminDataProvider).setCurrentModifiedPost(held);
  const fixture = TestBed.createComponent(AddPostPage);
  fixture.componentRef.setInput('categories', [{ name: 'ios' }, { name: 'web design' }]);
  await fixture.whenStable();
  const updated = vi.fn();
  fixture.componentInstance.updatePosts.subscribe(updated);
  return {
    fixture,
    updated,
    errors,
    backend: TestBed.inject(HttpTestingController),
    admin: TestBed.inject(AdminDataProvider),
  };
}

function root(fixture: ComponentFixture<AddPostPage>): HTMLElement {
  return fixture.nativeElement as HTMLElement;
}

/**
 * Finds the field by the end of its id, so the prefix that idList and instanceId produce does not
 * matter. Setting a value from script fires no event, so the one a user would cause is dispatched:
 * change for a select, input otherwise.
 */
async function type(fixture: ComponentFixture<AddPostPage>, name: string, value: string) {
  const field = root(fixture).querySelector<HTMLInputElement>(`[id$="-${name}"]`)!;
  field.value = value;
  field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'));
  await fixture.whenStable();
}

/**
 * Goes through the fields one at a time, so the editor updates its stored draft along the way;
 * after the last step the draft holds all four values.
 */
async function fill(fixture: ComponentFixture<AddPostPage>, fields: PostFields) {
  await type(fixture, 'title', fields.title);
  await type(fixture, 'subtitle', fields.subtitle);
  await type(fixture, 'text', fields.text);
  await type(fixture, 'category', fields.category);
}

async function submit(fixture: ComponentFixture<AddPostPage>) {
  root(fixture).querySelector<HTMLButtonElement>('button[type=submit]')!.click();
  await fixture.whenStable();
}

/**
 * Gives null when no alert is rendered, which keeps "no message" distinct from an alert with empty
 * text.
 */
const alertText = (fixture: ComponentFixture<AddPostPage>) =>
  root(fixture).querySelector('[role=alert]')?.textContent?.trim() ?? null;

describe('AddPostPage', () => {
  // A draft left by one test would otherwise be found by newest() and fill the next test's editor.
  beforeEach(() => localStorage.clear());

  // Only the empty string counts as missing. A title of one space passes and is sent untrimmed,
  // while '' in a required field stops the request.
  it.each<[string, PostFields, boolean]>([
    ['"Categories" chosen', { ...filled, category: '' }, false],
    ['an empty title', { ...filled, title: '' }, false],
    ['an empty text', { ...filled, text: '' }, false],
    ['fields holding only spaces', { ...filled, title: ' ', subtitle: '  ', text: ' ' }, true],
  ])('with %s sends an add: %s', async (_label, fields, sent) => {
    const { fixture, backend } = await setUp();
    await fill(fixture, fields);
    await submit(fixture);
    // match returns an empty array when nothing was sent, where expectOne would throw, so one
    // comparison serves both outcomes.
    const requests = backend.match(`${base}/blogs/add-post`);
    expect(requests.map((request) => request.request.body)).toEqual(sent ? [fields] : []);
  });

  it('starts empty in add mode; while a save is pending the submit is busy and sends nothing more', async () => {
    const { fixture, backend, updated } = await setUp();
    const button = () => root(fixture).querySelector<HTMLButtonElement>('button[type=submit]')!;
    expect(button().textContent?.trim()).toBe('Add');
    await fill(fixture, filled);
    await submit(fixture);
    expect(button().disabled).toBe(true);
    expect(button().getAttribute('aria-busy')).toBe('true');
    // A disabled button ignores clicks, so the method is called directly. It gets past the
    // validity check and returns at the saving() guard.
    fixture.componentInstance.addOrUpdatePost(filled, true);
    const [save] = backend.match(`${base}/blogs/add-post`);
    // Completing the request runs next, which emits updatePosts, and then finalize, which sets
    // saving back to false and frees the button.
    save.flush(null);
    await fixture.whenStable();
    expect(updated).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(false);
    expect(button().getAttribute('aria-busy')).toBeNull();
  });

  it('says why a save failed, keeps the form and reports no update; the next submit sends again', async () => {
    const { fixture, backend, updated, errors } = await setUp();
    await fill(fixture, filled);
    await submit(fixture);
    // The refusal arrives as JSON text, and its message field is what the alert quotes.
    backend
      .expectOne(`${base}/blogs/add-post`)
      .flush(JSON.stringify({ message: 'A post needs a category' }), {
        status: 400,
        statusText: 'Bad Request',
      });
    await fixture.whenStable();
    expect(alertText(fixture)).toBe('The service refused the post: A post needs a category.');
    expect(fixture.componentInstance.addPostFormGroup.value()).toEqual(filled);
    expect(updated).not.toHaveBeenCalled();
    expect(errors.handleError).not.toHaveBeenCalled();
    // A second submit can go out because finalize clears saving after an error too. The old alert
    // goes as well, since addOrUpdatePost resets saveFailure before sending.
    await submit(fixture);
    backend.expectOne(`${base}/blogs/add-post`).flush('');
    await fixture.whenStable();
    expect(updated).toHaveBeenCalledTimes(1);
    expect(alertText(fixture)).toBeNull();
  });

  // The other fields stay filled in these cases because length is checked only on a valid form; a
  // missing field would show its required message instead.
  it.each([
    [
      'a title over 200 characters',
      { ...filled, title: 'a'.repeat(201) },
      'The title is too long: 201 characters, 200 at most.',
    ],
    [
      'a subtitle over 300 characters',
      { ...filled, subtitle: 's'.repeat(301) },
      'The subtitle is too long: 301 characters, 300 at most.',
    ],
    // 200 characters, one of them outside the BMP: 201 UTF-16 units, as the service does not count.
    ['a title of 200 characters', { ...filled, title: `${'a'.repeat(199)}😀` }, null],
  ])('with %s says so before sending', async (_label, fields, message) => {
    const { fixture, backend } = await setUp();
    await fill(fixture, fields);
    await submit(fixture);
    expect(alertText(fixture)).toBe(message);
    // A null message means the length check passed, so exactly one request must be waiting;
    // otherwise there must be none.
    expect(backend.match(`${base}/blogs/add-post`)).toHaveLength(message === null ? 1 : 0);
  });

  it('sent empty, names every missing field and sends nothing', async () => {
    const { fixture, backend } = await setUp();
    await submit(fixture);
    const messages = [...root(fixture).querySelectorAll('.field__error')].map((p) =>
      p.textContent?.trim(),
    );
    expect(messages).toEqual([
      'Title required',
      'Subtitle required',
      'Category required',
      'Text required',
    ]);
    expect(root(fixture).querySelector('[id$="-title"]')?.getAttribute('aria-invalid')).toBe(
      'true',
    );
    backend.expectNone(`${base}/blogs/add-post`);
    // The required messages follow the current values once submitted is set, so filling the title
    // removes its message without another submit: four become three.
    await type(fixture, 'title', 'T');
    expect(root(fixture).querySelectorAll('.field__error')).toHaveLength(3);
  });

  describe('drafts', () => {
    // Resetting the TestBed discards the injector and with it the record AdminDataProvider held.
    // Only localStorage carries over, as it would across a page reload.
    async function reopen() {
      TestBed.resetTestingModule();
      return setUp();
    }

    it('keeps what is typed, offers it back in a new editor, and forgets it once saved', async () => {
      const first = await setUp();
      await fill(first.fixture, filled);
      // Closed without saving, so what the next editor shows can only come from the stored draft.
      first.fixture.destroy();

      const { fixture, backend } = await reopen();
      expect(fixture.componentInstance.addPostFormGroup.value()).toEqual(filled);
      expect(root(fixture).querySelector('.editor__draft')?.textContent).toContain(
        'unsaved changes',
      );
      await submit(fixture);
      // The draft is dropped in the next callback, so the request has to be answered before the
      // editor is destroyed.
      backend.expectOne(`${base}/blogs/add-post`).flush('');
      await fixture.whenStable();
      fixture.destroy();

      const after = await reopen();
      expect(after.fixture.componentInstance.addPostFormGroup.value()).toEqual({
        title: '',
        subtitle: '',
        text: '',
        category: '',
      });
      expect(root(after.fixture).querySelector('.editor__draft')).toBeNull();
    });

    it('keeps the draft through a failed save', async () => {
      const first = await setUp();
      await fill(first.fixture, filled);
      await submit(first.fixture);
      // A ProgressEvent simulates a failure of the connection itself, with no answer from the
      // service. The next callback never runs, so the draft is not dropped.
      first.backend.expectOne(`${base}/blogs/add-post`).error(new ProgressEvent('error'));
      await first.fixture.whenStable();
      expect(alertText(first.fixture)).toMatch(/^No connection: the post was not saved/);
      first.fixture.destroy();
      const { fixture } = await reopen();
      expect(fixture.componentInstance.addPostFormGroup.value()).toEqual(filled);
    });

    it('of a modification comes back in modify mode, even through "Add" once the post\'s id is gone', async () => {
      // The spread makes a new object for the editor to take: takeRecord deletes _id from the
      // record it receives, which would damage a shared constant.
      const first = await setUp({ _id: 'p1', ...filled });
      await type(first.fixture, 'title', 'Changed');
      first.fixture.destroy();

      // A new editor with nothing held, as after a log-in.
      const { fixture, backend } = await reopen();
      // With no post held, restoreDraft falls back to newest(). The draft found there carries
      // postId 'p1', and setting that id is what turns "Add" into "Modify".
      expect(root(fixture).querySelector('button[type=submit]')?.textContent?.trim()).toBe(
        'Modify',
      );
      await submit(fixture);
      const save = backend.expectOne(`${base}/blogs/modify-post`);
      expect(save.request.body).toEqual({ id: 'p1', post: { ...filled, title: 'Changed' } });
    });

    it('"Discard draft" puts back what the form held before, and forgets the draft', async () => {
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideHttpClient(),
          provideHttpClientTesting(),
        ],
      });
      // Written straight to storage in the form the drafts provider reads: the key ends in post:
      // and the id, all four fields are strings and savedAt is a number. A draft lacking any of
      // these is ignored.
      localStorage.setItem(
        'draft:post:p1',
        JSON.stringify({ postId: 'p1', fields: { ...filled, title: 'Draft' }, savedAt: 1 }),
      );
      // The held post becomes the start value before the draft is laid over it, so the form shows
      // 'Draft' while 'T' is remembered for the discard.
      TestBed.inject(AdminDataProvider).setCurrentModifiedPost({ _id: 'p1', ...filled });
      const fixture = TestBed.createComponent(AddPostPage);
      await fixture.whenStable();
      expect(fixture.componentInstance.addPostFormGroup.value().title).toBe('Draft');
      root(fixture).querySelector<HTMLButtonElement>('.editor__draft button')!.click();
      await fixture.whenStable();
      expect(fixture.componentInstance.addPostFormGroup.value()).toEqual(filled);
      expect(root(fixture).querySelector('.editor__draft')).toBeNull();
      // discardDraft drops by the draft's own postId, so the entry removed is this post's and not
      // the one for a new post.
      expect(localStorage.getItem('draft:post:p1')).toBeNull();
    });
  });

  it('drops an open save when destroyed, without reporting it', async () => {
    const { fixture, backend, updated } = await setUp();
    await fill(fixture, filled);
    await submit(fixture);
    const request = backend.expectOne(`${base}/blogs/add-post`);
    // Destroying the editor ends its subscription, and HttpClient aborts a request when its
    // subscriber leaves. Since next never runs, updatePosts does not emit.
    fixture.destroy();
    expect(request.cancelled).toBe(true);
    expect(updated).not.toHaveBeenCalled();
  });

  it('renders the text as sanitised HTML, renewed at each change', async () => {
    const { fixture } = await setUp();
    const preview = () => root(fixture).querySelector('.preview__body')!;
    // Mixes harmless and active markup: the heading must survive, the image must lose its handler
    // and the script must vanish altogether.
    await type(fixture, 'text', '<h3>Hola</h3><img src="x" onerror="alert(1)"><script>1</script>');
    expect(preview().querySelector('h3')?.textContent).toBe('Hola');
    expect(preview().querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(preview().querySelector('script')).toBeNull();
    await type(fixture, 'text', '<em>later</em>');
    // Comparing the whole innerHTML shows that new text replaces the earlier preview and is not
    // added to it.
    expect(preview().innerHTML).toBe('<em>later</em>');
  });

  it("shows categories that arrive later, selecting the held post's one", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    TestBed.inject(AdminDataProvider).setCurrentModifiedPost({ _id: 'p', ...filled });
    const fixture = TestBed.createComponent(AddPostPage);
    await fixture.whenStable();
    const select = root(fixture).querySelector<HTMLSelectElement>('[id$="-category"]')!;
    // The form already holds 'ios' here, but the select has only its placeholder and cannot show
    // that value yet.
    expect([...select.options].map((option) => option.text)).toEqual(['Categories']);

    fixture.componentRef.setInput('categories', [{ name: 'android' }, { name: 'ios' }]);
    await fixture.whenStable();
    expect([...select.options].map((option) => option.value)).toEqual(['', 'android', 'ios']);
    // Once the matching option exists, the select has to pick up the form's value again without
    // the user touching it.
    expect(select.value).toBe('ios');
  });

  it('clears title and subtitle with their buttons', async () => {
    const { fixture } = await setUp();
    await fill(fixture, filled);
    // The buttons are found by their exact accessible names, so rewording either label in the
    // template breaks this lookup.
    for (const label of ['Borrar el título', 'Borrar el subtítulo']) {
      root(fixture).querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click();
    }
    await fixture.whenStable();
    // Text and category keep their values, as clearField sets only the control it is given.
    expect(fixture.componentInstance.addPostFormGroup.value()).toEqual({
      ...filled,
      title: '',
      subtitle: '',
    });
  });
});
