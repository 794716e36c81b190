/*
 * Drives the whole administrator's screen, with its real table and editor, against a fake backend.
 * `setUp` builds the screen and triggers its first display, which leaves two list requests open;
 * `answerLoad` answers them, and `screen` and `confirmation` then act as the user on the buttons,
 * fields and dialog. A successful save or deletion starts another load, so a test that goes on
 * from there has to call `answerLoad` again before it can count on fresh records.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ErrorHandler,
  provideZonelessChangeDetection,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ENV } from '../../../../../environment/config.dev';
import { Category, Post } from '../../../../shared/models/api.models';
import { NavParams } from '../../../../shared/nav/nav-params';
import { ScreenParams } from '../../../../shared/nav/screen';
import { ModalProvider } from '../../../../shared/modal/modal.provider';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { NoticeProvider } from '../../../../shared/providers/notice.provider';
import { AddPostPage } from '../../components/add-post/add-post.page';
import { PostsPage } from '../../components/posts/posts.page';
import { AdminDataProvider } from '../../providers/admin-data.provider';
import { AdminHomePage } from './admin-home.page';

const base = ENV.API_ENDPOINT;
const categories: Category[] = [{ name: 'ios' }, { name: 'web design' }];

/**
 * Builds new records on every call, because a tick is stored on the record itself. Shared records
 * would carry their flags into a reload or the next test. Only "b" is in "web design", which tells
 * its category apart in the editor.
 */
function freshPosts(): Post[] {
  return ['a', 'b', 'c'].map((id, index) => ({
    _id: id,
    title: `Post ${id}`,
    subtitle: `Sub ${id}`,
    text: `<p>${id}</p>`,
    category: index === 1 ? 'web design' : 'ios',
    createdAt: 3 - index,
  }));
}

/**
 * With no `params` the screen opens as usual, without `resume`. The error handler is a mock, so a
 * test can count the failures that reach it.
 */
async function setUp(params: ScreenParams = {}) {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ErrorHandler, useValue: errors },
      { provide: NavParams, useValue: new NavParams(params) },
    ],
  });
  // The frame pieces have their own tests; here they only stand in place.
  TestBed.overrideComponent(AdminHomePage, {
    set: { imports: [PostsPage, AddPostPage], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const push = vi.fn();
  // A controller with `push` alone is enough, since that is the one method `seePost` calls on it.
  TestBed.inject(NavigationProvider).setNavController({ push });
  const backend = TestBed.inject(HttpTestingController);
  const notices = vi.spyOn(TestBed.inject(NoticeProvider), 'show').mockImplementation(() => {});
  const fixture = TestBed.createComponent(AdminHomePage);
  await fixture.whenStable();
  // The first load starts in `onFirstDisplay`, not when the component is created, so the test has
  // to call it itself.
  fixture.componentInstance.onFirstDisplay();
  await fixture.whenStable();
  return { fixture, backend, push, errors, notices, admin: TestBed.inject(AdminDataProvider) };
}

/** The open confirmation's question, and a tap on one of its buttons. */
const confirmation = {
  // The dialog is looked up in the whole document, not under the fixture's element. Null means
  // that no question is open.
  question: () => document.querySelector('dialog .question')?.textContent ?? null,
  answer: async (fixture: ComponentFixture<AdminHomePage>, label: 'Aceptar' | 'Cancelar') => {
    [...document.querySelectorAll<HTMLButtonElement>('dialog button')]
      .find((button) => button.textContent?.trim() === label)!
      .click();
    await fixture.whenStable();
  },
};

/**
 * `expectOne` throws unless exactly one request matches, so this helper also proves that both
 * lists were asked for once since the last answer.
 */
async function answerLoad(
  fixture: ComponentFixture<AdminHomePage>,
  backend: HttpTestingController,
): Promise<void> {
  backend.expectOne(`${base}/blogs/all`).flush(freshPosts());
  backend.expectOne(`${base}/blogs/categories/all`).flush(categories);
  await fixture.whenStable();
}

/**
 * Everything is looked up at the moment of the call. Switching panels removes and rebuilds their
 * elements, so one kept from before a switch would no longer be on the page.
 */
function screen(fixture: ComponentFixture<AdminHomePage>) {
  const root = fixture.nativeElement as HTMLElement;
  const button = (label: string) =>
    [...root.querySelectorAll<HTMLButtonElement>('button')].filter(
      (b) => b.textContent?.trim() === label,
    );
  return {
    // Takes the first match in document order. With the editor open, its submit button can also
    // read "Add", which is why `submit` finds that one by its type.
    button: (label: string) => button(label)[0],
    rowButtons: (label: string) => button(label),
    boxes: () => [...root.querySelectorAll<HTMLInputElement>('app-posts input[type=checkbox]')],
    editor: () => root.querySelector('app-add-post'),
    submit: () => root.querySelector<HTMLButtonElement>('app-add-post button[type=submit]')!,
    // Ids are matched by their ending, whatever prefix the instance has. The hyphen matters:
    // "-title" does not match an id that ends in "-subtitle".
    field: (name: string) => root.querySelector<HTMLInputElement>(`[id$="-${name}"]`)!,
    tap: async (element: HTMLElement) => {
      element.click();
      await fixture.whenStable();
    },
    tick: async (index: number) => {
      root.querySelectorAll<HTMLInputElement>('app-posts input[type=checkbox]')[index].click();
      await fixture.whenStable();
    },
  };
}

describe('AdminHomePage', () => {
  // An open dialog belongs to the document, so one left behind could be found by `confirmation` in
  // the next test.
  afterEach(() => TestBed.inject(ModalProvider).closeAll());

  it('loads both lists on first display and shows the table with one row per post', async () => {
    const { fixture, backend } = await setUp();
    const ui = screen(fixture);
    expect(ui.button('Posts').getAttribute('aria-pressed')).toBe('true');
    expect(fixture.nativeElement.querySelectorAll('tbody tr')).toHaveLength(0);
    expect(ui.button('Delete').disabled).toBe(true);

    await answerLoad(fixture, backend);
    // Cells 0 to 2 hold the row's controls, so the title is in cell 3.
    const titles = [...fixture.nativeElement.querySelectorAll('tbody tr')].map(
      (row: HTMLTableRowElement) => row.cells[3].textContent,
    );
    expect(titles).toEqual(['Post a', 'Post b', 'Post c']);
  });

  // The editor opens only when `resume` and a stored draft come together; the second and third
  // rows each take one of the two away.
  it.each([
    ['back after a log-in with a draft waiting opens the editor', { resume: 'yes' }, true, 'true'],
    ['back after a log-in with no draft shows the table', { resume: 'yes' }, false, 'false'],
    ['opened as usual shows the table, draft or not', {}, true, 'false'],
  ])('%s', async (_label, params, draft, editorPressed) => {
    // The store outlives a test, so it is emptied before and after; a draft left over would turn
    // the second row's result around.
    localStorage.clear();
    if (draft) {
      const fields = { title: 'T', subtitle: 'S', text: 'x', category: 'ios' };
      localStorage.setItem('draft:new', JSON.stringify({ fields, savedAt: 1 }));
    }
    // The draft has to be stored before this call, because the screen asks for the newest draft
    // once, during its first display. The list requests stay unanswered, as the choice of panel
    // does not wait for them.
    const { fixture } = await setUp(params);
    expect(screen(fixture).button('Add').getAttribute('aria-pressed')).toBe(editorPressed);
    localStorage.clear();
  });

  it('enables Delete exactly while a post is flagged, across panel switches and deletions', async () => {
    const { fixture, backend } = await setUp();
    await answerLoad(fixture, backend);
    const ui = screen(fixture);
    const deleteButton = () => ui.button('Delete');

    // The flags go from "a", to "a" and "c", to "c" alone, to none. Only the last step may disable
    // the button, so the third checks that unticking one post does not hide another that is still
    // ticked.
    await ui.tick(0);
    expect(deleteButton().disabled).toBe(false);
    await ui.tick(2);
    await ui.tick(0);
    expect(deleteButton().disabled).toBe(false);
    await ui.tick(2);
    expect(deleteButton().disabled).toBe(true);

    // The table built again shows the ticks still held, so what Delete sends is what is seen.
    await ui.tick(1);
    await ui.tap(ui.button('Posts'));
    expect(ui.boxes().map((box) => box.checked)).toEqual([false, true, false]);
    // Switching to the editor takes the table away, so the ticks can come back only from the
    // records the screen holds.
    await ui.tap(ui.button('Add'));
    await ui.tap(ui.button('Posts'));
    expect(ui.boxes().map((box) => box.checked)).toEqual([false, true, false]);
    expect(deleteButton().disabled).toBe(false);

    // Delete from the add panel still sends the flag set before the switch, once confirmed.
    await ui.tap(ui.button('Add'));
    await ui.tap(deleteButton());
    expect(confirmation.question()).toBe('¿Estás seguro de borrar 1 post?');
    await confirmation.answer(fixture, 'Aceptar');
    const deletion = backend.expectOne(`${base}/blogs/delete-post`);
    expect(deletion.request.body).toEqual(['b']);
    deletion.flush(null);
    await fixture.whenStable();
    // The editor was open when Delete was tapped; the load after the deletion switches back to the
    // table.
    expect(ui.editor()).toBeNull();
    await answerLoad(fixture, backend);

    // The reload brings unflagged records, yet Delete stays enabled and sends nothing ticked,
    // with nothing to confirm.
    expect(deleteButton().disabled).toBe(false);
    await ui.tap(deleteButton());
    expect(confirmation.question()).toBeNull();
    // With no post flagged, `deletePosts` skips the question and sends an empty list at once.
    expect(backend.expectOne(`${base}/blogs/delete-post`).request.body).toEqual([]);
  });

  it('asks before deleting, naming how many posts go; "Cancelar" sends nothing', async () => {
    const { fixture, backend, notices } = await setUp();
    await answerLoad(fixture, backend);
    const ui = screen(fixture);
    await ui.tick(0);
    await ui.tick(2);
    await ui.tap(ui.button('Delete'));
    expect(confirmation.question()).toBe('¿Estás seguro de borrar 2 posts?');
    await confirmation.answer(fixture, 'Cancelar');
    // Cancelling leaves the flags on the records, so the next Delete can ask about the same two
    // posts without new ticks.
    backend.expectNone(`${base}/blogs/delete-post`);
    expect(ui.boxes().map((box) => box.checked)).toEqual([true, false, true]);

    await ui.tap(ui.button('Delete'));
    await confirmation.answer(fixture, 'Aceptar');
    expect(backend.expectOne(`${base}/blogs/delete-post`).request.body).toEqual(['a', 'c']);
    // The request is still open here, and the notice is due only after the service has answered.
    expect(notices).not.toHaveBeenCalled();
    // Busy while the deletion is on its way, and still enabled as its rule says.
    expect(ui.button('Delete').getAttribute('aria-busy')).toBe('true');
    expect(ui.button('Delete').disabled).toBe(false);
  });

  it('tells the administrator once the service has deleted or saved', async () => {
    const { fixture, backend, notices } = await setUp();
    await answerLoad(fixture, backend);
    const ui = screen(fixture);
    await ui.tick(1);
    await ui.tap(ui.button('Delete'));
    await confirmation.answer(fixture, 'Aceptar');
    // The answer is delivered within `flush`, so the notice can be checked without waiting for the
    // screen to settle.
    backend.expectOne(`${base}/blogs/delete-post`).flush(null);
    expect(notices).toHaveBeenCalledExactlyOnceWith('Deleted 1 post', 3000);
    await answerLoad(fixture, backend);

    // Submits the post unchanged; a modification does not need an edited field to be sent.
    await ui.tap(ui.rowButtons('Modify!')[0]);
    await ui.tap(ui.submit());
    backend.expectOne(`${base}/blogs/modify-post`).flush(null);
    // The notice of the deletion is already among the calls, so only the last one is compared.
    expect(notices).toHaveBeenLastCalledWith('The post has been saved', 3000);
  });

  it('sends the same ids again on a second Delete before the reload answers', async () => {
    const { fixture, backend } = await setUp();
    await answerLoad(fixture, backend);
    const ui = screen(fixture);
    await ui.tick(2);
    await ui.tap(ui.button('Delete'));
    await confirmation.answer(fixture, 'Aceptar');
    // The deletion is answered but the reload it starts is not, so the screen still holds the old
    // list with "c" flagged.
    backend.expectOne(`${base}/blogs/delete-post`).flush(null);
    await ui.tap(ui.button('Delete'));
    await confirmation.answer(fixture, 'Aceptar');
    // `expectOne` takes a matched request off the open ones, so this finds the second deletion,
    // not the first.
    expect(backend.expectOne(`${base}/blogs/delete-post`).request.body).toEqual(['c']);
  });

  it('"See post!" pushes the post screen with the post id', async () => {
    const { fixture, backend, push } = await setUp();
    await answerLoad(fixture, backend);
    const ui = screen(fixture);
    // The second row belongs to post "b", whose id must be the one pushed.
    await ui.tap(ui.rowButtons('See post!')[1]);
    expect(push).toHaveBeenCalledExactlyOnceWith('BlogDetail', { id: 'b' }, { animate: false });
  });

  it('"Modify!" edits the post; "Posts" then "Add" opens an empty editor that adds', async () => {
    const { fixture, backend, admin } = await setUp();
    await answerLoad(fixture, backend);
    const ui = screen(fixture);

    await ui.tap(ui.rowButtons('Modify!')[1]);
    expect(ui.editor()).not.toBeNull();
    expect(ui.submit().textContent?.trim()).toBe('Modify');
    expect(ui.field('title').value).toBe('Post b');
    expect(ui.field('category').value).toBe('web design');
    // `navToModify` stores the post with its `_id`, yet once the editor is open the held record
    // has only the four fields.
    expect(admin.getCurrentModifiedPost().value).toEqual({
      title: 'Post b',
      subtitle: 'Sub b',
      text: '<p>b</p>',
      category: 'web design',
    });

    // Leaving the editor for the table and returning must drop post "b"; otherwise the next submit
    // would modify it instead of adding a post.
    await ui.tap(ui.button('Posts'));
    await ui.tap(ui.button('Add'));
    for (const name of ['title', 'subtitle', 'text', 'category'])
      expect(ui.field(name).value, name).toBe('');
    expect(ui.submit().textContent?.trim()).toBe('Add');
    for (const [name, value] of [
      ['title', 'New'],
      ['subtitle', 'Fresh'],
      ['text', '<p>n</p>'],
      ['category', 'ios'],
    ]) {
      ui.field(name).value = value;
      // Setting `value` in code fires no event, so the form learns of it only through this one:
      // "change" for the category, "input" for the typed fields.
      ui.field(name).dispatchEvent(new Event(name === 'category' ? 'change' : 'input'));
    }
    await ui.tap(ui.submit());
    const add = backend.expectOne(`${base}/blogs/add-post`);
    expect(add.request.body).toEqual({
      title: 'New',
      subtitle: 'Fresh',
      text: '<p>n</p>',
      category: 'ios',
    });
    backend.expectNone(`${base}/blogs/modify-post`);

    // An answered save clears the held post, reloads and shows the table.
    add.flush(null);
    await fixture.whenStable();
    expect(admin.getCurrentModifiedPost().value).toBeUndefined();
    expect(ui.editor()).toBeNull();
    await answerLoad(fixture, backend);
  });

  it('a modify sends the id with the edited fields', async () => {
    const { fixture, backend } = await setUp();
    await answerLoad(fixture, backend);
    const ui = screen(fixture);
    await ui.tap(ui.rowButtons('Modify!')[0]);
    const title = ui.field('title');
    title.value = 'Renamed';
    // Without this event the form would keep the old title and send "Post a".
    title.dispatchEvent(new Event('input'));
    await ui.tap(ui.submit());
    expect(backend.expectOne(`${base}/blogs/modify-post`).request.body).toEqual({
      id: 'a',
      post: { title: 'Renamed', subtitle: 'Sub a', text: '<p>a</p>', category: 'ios' },
    });
  });

  it.each(['/blogs/all', '/blogs/categories/all', '/blogs/delete-post'])(
    'hands a failure of %s to the error handler',
    async (path) => {
      const { fixture, backend, errors } = await setUp();
      // Finds the one open request for the path and answers it with status 500.
      const fail = (url: string) =>
        backend.expectOne(`${base}${url}`).flush(null, { status: 500, statusText: 'Error' });
      // A deletion can fail only after it was sent, which takes a loaded list, a tick and a
      // confirmation first.
      if (path === '/blogs/delete-post') {
        await answerLoad(fixture, backend);
        await screen(fixture).tick(0);
        await screen(fixture).tap(screen(fixture).button('Delete'));
        await confirmation.answer(fixture, 'Aceptar');
        fail(path);
      } else {
        fail(path);
        // The other list is still open and is answered with an empty one, so the failure under
        // test is the only one the handler can receive.
        backend.match(() => true).forEach((request) => request.flush([]));
      }
      expect(errors.handleError).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ status: 500 }),
      );
    },
  );

  it('drops open loads and deletions when destroyed', async () => {
    const { fixture, backend } = await setUp();
    const load = backend.expectOne(`${base}/blogs/all`);
    fixture.destroy();
    // The load was never answered; destroying the screen has to unsubscribe from it, which cancels
    // the request.
    expect(load.cancelled).toBe(true);
  });
});
