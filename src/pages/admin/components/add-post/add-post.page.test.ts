import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ENV } from '../../../../../environment/config.dev';
import { PostFields } from '../../../../shared/models/api.models';
import { AdminDataProvider } from '../../providers/admin-data.provider';
import { AddPostPage } from './add-post.page';

const base = ENV.API_ENDPOINT;
const filled: PostFields = { title: 'T', subtitle: 'S', text: '<p>x</p>', category: 'ios' };

async function setUp() {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ErrorHandler, useValue: errors },
    ],
  });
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

async function type(fixture: ComponentFixture<AddPostPage>, name: string, value: string) {
  const field = root(fixture).querySelector<HTMLInputElement>(`[id$="-${name}"]`)!;
  field.value = value;
  field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'));
  await fixture.whenStable();
}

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

describe('AddPostPage', () => {
  it.each<[string, PostFields, boolean]>([
    ['"Categories" chosen', { ...filled, category: '' }, false],
    ['an empty title', { ...filled, title: '' }, false],
    ['an empty text', { ...filled, text: '' }, false],
    ['fields holding only spaces', { ...filled, title: ' ', subtitle: '  ', text: ' ' }, true],
  ])('with %s sends an add: %s', async (_label, fields, sent) => {
    const { fixture, backend } = await setUp();
    await fill(fixture, fields);
    await submit(fixture);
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
    fixture.componentInstance.addOrUpdatePost(filled, true);
    const [save] = backend.match(`${base}/blogs/add-post`);
    save.flush(null);
    await fixture.whenStable();
    expect(updated).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(false);
    expect(button().getAttribute('aria-busy')).toBeNull();
  });

  it('hands a failed save to the error handler and reports no update', async () => {
    const { fixture, backend, updated, errors } = await setUp();
    await fill(fixture, filled);
    await submit(fixture);
    backend.expectOne(`${base}/blogs/add-post`).flush(null, { status: 500, statusText: 'Error' });
    expect(errors.handleError).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ status: 500 }),
    );
    expect(updated).not.toHaveBeenCalled();
    // The form is free again for another try.
    await fixture.whenStable();
    await submit(fixture);
    backend.expectOne(`${base}/blogs/add-post`);
  });

  it('drops an open save when destroyed, without reporting it', async () => {
    const { fixture, backend, updated } = await setUp();
    await fill(fixture, filled);
    await submit(fixture);
    const request = backend.expectOne(`${base}/blogs/add-post`);
    fixture.destroy();
    expect(request.cancelled).toBe(true);
    expect(updated).not.toHaveBeenCalled();
  });

  it('renders the text as sanitised HTML, renewed at each change', async () => {
    const { fixture } = await setUp();
    const preview = () => root(fixture).querySelector('.preview__body')!;
    await type(fixture, 'text', '<h3>Hola</h3><img src="x" onerror="alert(1)"><script>1</script>');
    expect(preview().querySelector('h3')?.textContent).toBe('Hola');
    expect(preview().querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(preview().querySelector('script')).toBeNull();
    await type(fixture, 'text', '<em>later</em>');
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
    expect([...select.options].map((option) => option.text)).toEqual(['Categories']);

    fixture.componentRef.setInput('categories', [{ name: 'android' }, { name: 'ios' }]);
    await fixture.whenStable();
    expect([...select.options].map((option) => option.value)).toEqual(['', 'android', 'ios']);
    expect(select.value).toBe('ios');
  });

  it('clears title and subtitle with their buttons', async () => {
    const { fixture } = await setUp();
    await fill(fixture, filled);
    for (const label of ['Borrar el título', 'Borrar el subtítulo']) {
      root(fixture).querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click();
    }
    await fixture.whenStable();
    expect(fixture.componentInstance.addPostFormGroup.value()).toEqual({
      ...filled,
      title: '',
      subtitle: '',
    });
  });
});
