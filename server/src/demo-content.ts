/*
 * Holds the sample blog posts and hands them, with their categories, to the post store in a single
 * addAll call. The posts are static data that carry an age in days instead of a date; seedDemo
 * counts each age back from the moment of seeding, so a new demo looks equally fresh whenever it
 * is set up. Nothing here looks at what the store already holds: buildApp checks that there are no
 * posts first, and seeds after the administrator has been ensured, because the posts need that
 * account's id as their author.
 */
import type { PostStore } from './store/post-store';

/**
 * The names must stay exactly as the posts spell them, including lower case and the space in 'web
 * design'. The whole list goes to addAll as its first argument, whether or not a post uses each
 * name, so a category added here is passed on even while it has no posts. Without "as const" the
 * element type would widen to string, and a misspelt category in a post would no longer fail to
 * compile.
 */
export const DEMO_CATEGORIES = ['android', 'ios', 'angular', 'web design', 'backend'] as const;

/**
 * The part of a post that is written by hand. The author and the creation time are absent because
 * they are known only at seeding. No field is optional, so a sample that leaves one out does not
 * compile. Apart from daysAgo, the fields are copied unchanged into the record given to addAll, so
 * a field added here travels to the store as well and has to be one that addAll accepts.
 */
interface DemoPost {
  /**
   * Titles and subtitles are plain text in the samples, with no tags or entities; only the body is
   * written as HTML.
   */
  title: string;
  subtitle: string;
  /**
   * Indexing the tuple's type with number gives the union of its elements, here the five category
   * names. The union follows the list: adding a name there allows it here at once, and removing
   * one turns every post that still uses it into a compile error.
   */
  category: (typeof DEMO_CATEGORIES)[number];
  /**
   * Age at seeding in units of 24 hours, not calendar days, so the local hour of a post can shift
   * across a clock change. Zero would date a post at the moment of seeding, and a negative number
   * would put it in the future. The samples run from 3 to 700 with no value used twice, which
   * gives the posts a definite order by date; two equal ages would produce identical creation
   * times.
   */
  daysAgo: number;
  /**
   * The body as HTML, which seedDemo neither parses nor escapes: a mistake in the markup reaches
   * addAll as it stands. Two layers of escaping meet in the literals. For HTML, angle brackets
   * inside code samples are written as &lt; and &gt;, or they would be read as tags. For the
   * template literal, a backtick needs a backslash, and a dollar sign directly followed by an
   * opening brace would start an interpolation; the Swift sample's $path and $0 are fine because
   * no brace follows the dollar. Line breaks and indentation are part of the string and show
   * inside pre blocks.
   */
  text: string;
}

/**
 * Three posts for each of the five categories, grouped by category and newest first within each
 * group. The list as a whole is not in date order: the first entry is 6 days old, while the
 * newest, at 3 days, is the thirteenth. Code that needs the posts by date has to sort by the
 * creation time and not rely on their position here. The readonly modifier stops typed code from
 * adding, removing or replacing entries, but it does not freeze the array at run time or protect
 * the fields of the entries.
 */
export const DEMO_POSTS: readonly DemoPost[] = [
  {
    title: 'Signals in practice: a zoneless Angular app',
    subtitle: 'What changes when change detection stops guessing',
    category: 'angular',
    daysAgo: 6,
    text: `<h2>Why drop zone.js?</h2>
<p>For years Angular found out that something had changed by patching every timer, promise and DOM event in the browser. It worked, but it made every click a reason to check the whole tree. With signals the framework is told exactly which values changed, and only the views that read them are refreshed.</p>
<h3>The smallest useful example</h3>
<pre><code class="language-typescript">@Component({
  selector: 'app-counter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: \`&lt;button (click)="add()"&gt;{{ count() }}&lt;/button&gt;\`,
})
export class CounterComponent {
  readonly count = signal(0);
  add(): void {
    this.count.update((value) =&gt; value + 1);
  }
}</code></pre>
<h3>What we learnt moving a real app</h3>
<ul>
<li>Keep component state in signals and derive the rest with <code>computed()</code>.</li>
<li>Turn observables from services into signals at the edge, with <code>toSignal()</code>.</li>
<li>Third-party widgets that mutate state behind Angular's back are the usual suspects when a view goes stale.</li>
</ul>
<p>The bundle lost about 30 KB and, more importantly, the profiler stopped showing long change-detection passes. The <a href="https://angular.dev/guide/signals">signals guide</a> is the best place to start.</p>`,
  },
  {
    title: 'Lazy loading without the waterfall',
    subtitle: 'Splitting an Angular bundle where users actually navigate',
    category: 'angular',
    daysAgo: 140,
    text: `<h2>Measure before you split</h2>
<p>Code splitting is only a win when the chunks follow the paths people take. Splitting every screen into its own file can make the second screen slower than before, because the browser now waits for a request it could have skipped.</p>
<h3>Our rules of thumb</h3>
<ol>
<li>The first screen and the shell stay in the main bundle.</li>
<li>Screens behind a log-in are loaded on demand: most visitors never see them.</li>
<li>Heavy editors and charts are deferred with <code>@defer (on viewport)</code>.</li>
</ol>
<pre><code class="language-xml">@defer (on viewport) {
  &lt;app-chart [series]="series()" /&gt;
} @placeholder {
  &lt;p&gt;Loading the chart…&lt;/p&gt;
}</code></pre>
<p>After the change the home screen shipped 41 KB of compressed script and the admin area loaded in a single extra request.</p>`,
  },
  {
    title: 'Testing Angular components with Vitest',
    subtitle: 'Fast feedback without giving up the real template',
    category: 'angular',
    daysAgo: 390,
    text: `<h2>Why we switched</h2>
<p>Our component tests used to take longer to start than to run. Vitest with jsdom starts in well under a second, runs files in parallel and speaks the same <code>expect</code> dialect the team already knew.</p>
<h3>Test what the user sees</h3>
<p>Query the rendered DOM by role and text, not by private fields. A test that reads <code>component.isOpen</code> passes even when the dialog never appears.</p>
<pre><code class="language-typescript">it('shows the error under the field', async () =&gt; {
  fixture.componentInstance.submit();
  await fixture.whenStable();
  expect(screen.getByRole('alert').textContent).toContain('required');
});</code></pre>
<p>Keep a handful of browser tests for what jsdom cannot show: layout, focus and real network traffic.</p>`,
  },
  {
    title: 'Jetpack Compose for people who love XML layouts',
    subtitle: 'A gentle path from views to composables',
    category: 'android',
    daysAgo: 21,
    text: `<h2>Start at the leaves</h2>
<p>You do not need to rewrite a whole app to try Compose. A <code>ComposeView</code> can live inside an existing layout, so the first composable can be a single list row.</p>
<h3>State goes down, events go up</h3>
<pre><code class="language-kotlin">@Composable
fun TaskRow(task: Task, onToggle: (Task) -&gt; Unit) {
    Row(Modifier.clickable { onToggle(task) }.padding(16.dp)) {
        Checkbox(checked = task.done, onCheckedChange = null)
        Text(task.title, Modifier.padding(start = 12.dp))
    }
}</code></pre>
<p>The row owns no state: it shows what it is given and reports taps. That one habit makes previews, tests and reuse easy.</p>
<h3>Things that surprised us</h3>
<ul>
<li>Recomposition is cheap, but allocating inside a composable is not: hoist lists and lambdas with <code>remember</code>.</li>
<li>Accessibility comes nearly for free once every clickable element has a label.</li>
</ul>`,
  },
  {
    title: 'Background work that survives a reboot',
    subtitle: 'WorkManager, constraints and honest retries',
    category: 'android',
    daysAgo: 210,
    text: `<h2>The problem</h2>
<p>Uploading photos from a phone sounds simple until the train enters a tunnel, the battery saver kicks in and the user restarts the device. WorkManager keeps the job in its own database and runs it when the constraints are met.</p>
<pre><code class="language-kotlin">val upload = OneTimeWorkRequestBuilder&lt;UploadWorker&gt;()
    .setConstraints(Constraints(requiredNetworkType = NetworkType.UNMETERED))
    .setBackoffCriteria(BackoffPolicy.EXPONENTIAL, 30, TimeUnit.SECONDS)
    .build()
WorkManager.getInstance(context).enqueueUniqueWork("upload", ExistingWorkPolicy.KEEP, upload)</code></pre>
<h3>Make the work idempotent</h3>
<p>A worker may run twice. Give every upload an identifier chosen on the phone, and let the server ignore a second copy. Then a retry is always safe.</p>
<p>More on this in the <a href="https://developer.android.com/topic/libraries/architecture/workmanager">WorkManager documentation</a>.</p>`,
  },
  {
    title: 'Shrinking an Android release build',
    subtitle: 'R8, resource shrinking and the rules that matter',
    category: 'android',
    daysAgo: 470,
    text: `<h2>Where the megabytes hide</h2>
<p>Our app weighed 38 MB. An hour with the APK analyser showed that a third was unused resources pulled in by libraries and another third was code that R8 had been told to keep by an over-eager rule.</p>
<h3>Three changes, 15 MB</h3>
<ol>
<li>Turn on <code>isShrinkResources = true</code> next to <code>isMinifyEnabled</code>.</li>
<li>Replace <code>-keep class com.example.** { *; }</code> with rules for the classes reflection really touches.</li>
<li>Ship vector drawables instead of five densities of PNG.</li>
</ol>
<p>Run the instrumented tests against the minified build: that is where missing keep rules show up, not on a developer's debug build.</p>`,
  },
  {
    title: 'SwiftUI navigation that does not fight you',
    subtitle: 'NavigationStack with a path you own',
    category: 'ios',
    daysAgo: 45,
    text: `<h2>Own the path</h2>
<p>Since <code>NavigationStack</code> arrived, the screens shown are simply an array. Store that array in your model and deep links, state restoration and "go back to the start" become one-line changes.</p>
<pre><code class="language-swift">struct ContentView: View {
    @State private var path: [Route] = []

    var body: some View {
        NavigationStack(path: $path) {
            HomeView(open: { path.append(.post($0)) })
                .navigationDestination(for: Route.self) { route in
                    RouteView(route: route)
                }
        }
    }
}</code></pre>
<h3>Keep screens ignorant</h3>
<p>A screen should report "the user picked this post", not push the next screen itself. The owner of the path decides where that leads.</p>`,
  },
  {
    title: 'Swift concurrency in an existing codebase',
    subtitle: 'Moving from completion handlers to async/await, one call at a time',
    category: 'ios',
    daysAgo: 260,
    text: `<h2>Wrap, then replace</h2>
<p>Every completion-handler API can be wrapped in a continuation. Start with the network layer, where the gain in readability is largest, and let the rest of the app follow.</p>
<pre><code class="language-swift">func loadPosts() async throws -&gt; [Post] {
    try await withCheckedThrowingContinuation { continuation in
        api.fetchPosts { result in continuation.resume(with: result) }
    }
}</code></pre>
<h3>Actors for shared state</h3>
<p>An image cache touched from many tasks is a textbook actor. The compiler now refuses the data races that used to show up as rare crashes in production.</p>
<ul>
<li>Mark view models <code>@MainActor</code>: they feed the UI.</li>
<li>Cancel tasks when a screen goes away; <code>.task { }</code> does it for you.</li>
</ul>`,
  },
  {
    title: 'Shipping an iOS app through TestFlight every day',
    subtitle: 'A small team, a script and no release weekends',
    category: 'ios',
    daysAgo: 600,
    text: `<h2>Make the boring part automatic</h2>
<p>Signing, building and uploading used to take someone's afternoon. Now a script bumps the build number, archives, uploads and posts the changelog, and the team gets a build every evening.</p>
<h3>What the script checks first</h3>
<ol>
<li>The unit tests pass on the oldest supported iOS version.</li>
<li>No debug flag is left on in the release configuration.</li>
<li>Every new string has a translation.</li>
</ol>
<p>Small, frequent builds mean that when a tester finds a bug, the change that caused it is a day old, not a month.</p>`,
  },
  {
    title: 'Designing for a 375 pixel screen first',
    subtitle: 'Layouts that grow instead of shrink',
    category: 'web design',
    daysAgo: 12,
    text: `<h2>Start small on purpose</h2>
<p>A phone screen forces the hard question early: what is this page for? When the answer fits in 375 pixels, the wide layout is mostly a matter of giving things room.</p>
<h3>A grid that needs no breakpoints</h3>
<pre><code class="language-css">.cards {
  display: grid;
  gap: var(--space-4);
  grid-template-columns: repeat(auto-fill, minmax(min(100%, 18rem), 1fr));
}</code></pre>
<h3>Checks before calling it done</h3>
<ul>
<li>Every tap target is at least 44 by 44 pixels.</li>
<li>Body text stays between 16 and 18 pixels, lines at about 70 characters.</li>
<li>Nothing scrolls sideways, except code blocks and wide tables, on purpose.</li>
</ul>`,
  },
  {
    title: 'Colour contrast is a design decision, not a checkbox',
    subtitle: 'Picking an accent that works on light and dark',
    category: 'web design',
    daysAgo: 320,
    text: `<h2>Four and a half to one</h2>
<p>The WCAG contrast ratio of 4.5:1 for body text is not a bureaucratic number: below it, reading on a phone in sunlight becomes work. Pick the accent colour with text on it in mind, and check it the day you pick it.</p>
<h3>A small palette goes a long way</h3>
<ol>
<li>One accent for actions and links.</li>
<li>A grey scale for text, borders and surfaces.</li>
<li>One red, kept for actions that destroy something.</li>
</ol>
<p>Tools such as the <a href="https://webaim.org/resources/contrastchecker/">WebAIM contrast checker</a> give the ratio in seconds; design tokens make sure the checked colours are the ones that ship.</p>`,
  },
  {
    title: 'A strict Content Security Policy for a single-page app',
    subtitle: 'No inline scripts, no surprises',
    category: 'web design',
    daysAgo: 540,
    text: `<h2>Why bother?</h2>
<p>A Content Security Policy tells the browser which scripts may run. If an attacker slips markup into a comment or a post, a strict policy stops the script from running even when the escaping failed.</p>
<h3>The header we ship</h3>
<p>It is long, and that is the point: every directive closes one door.</p>
<pre><code class="language-plaintext">Content-Security-Policy: default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; object-src 'none'; base-uri 'self'; require-trusted-types-for 'script'; trusted-types angular angular#bundler</code></pre>
<h3>Rolling it out</h3>
<ul>
<li>Start with <code>Content-Security-Policy-Report-Only</code> and watch the reports for a week.</li>
<li>Move inline event handlers into the scripts they belong to.</li>
<li>Trusted Types turn DOM injection sinks into compile-time questions.</li>
</ul>`,
  },
  {
    title: 'SQLite is a serious database',
    subtitle: 'WAL mode, durability and when one file is enough',
    category: 'backend',
    daysAgo: 3,
    text: `<h2>One file, real transactions</h2>
<p>For a blog, a shop with a few thousand orders a day or the back end of a mobile app, SQLite often beats a database server: no network hop, no connection pool, and a backup is a file copy.</p>
<h3>Settings we always use</h3>
<pre><code class="language-sql">PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
PRAGMA foreign_keys = ON;
PRAGMA busy_timeout = 5000;</code></pre>
<p>WAL lets readers carry on while one writer commits; <code>synchronous = FULL</code> makes a commit wait for the disk, so a write that was acknowledged survives a power cut.</p>
<h3>When to move on</h3>
<ul>
<li>Many machines must write at the same time.</li>
<li>The data no longer fits comfortably on one disk.</li>
</ul>`,
  },
  {
    title: 'Storing passwords in 2025',
    subtitle: 'scrypt, argon2id and the parameters that matter',
    category: 'backend',
    daysAgo: 180,
    text: `<h2>Slow on purpose</h2>
<p>A password hash should be expensive to compute, so that a stolen table cannot be tried against billions of guesses an hour. Both scrypt and argon2id are memory-hard: graphics cards gain little over a normal processor.</p>
<h3>Parameters</h3>
<table>
<thead><tr><th>Function</th><th>Setting</th></tr></thead>
<tbody>
<tr><td>scrypt</td><td>N = 2<sup>17</sup>, r = 8, p = 1</td></tr>
<tr><td>argon2id</td><td>19 MiB, 2 iterations, 1 lane</td></tr>
</tbody>
</table>
<h3>And around the hash</h3>
<ol>
<li>A fresh random salt for every password.</li>
<li>Compare results in constant time.</li>
<li>Answer "wrong e-mail or password" the same way, and in the same time, whether the account exists or not.</li>
</ol>
<p>The <a href="https://cheatsheetseries.owasp.org/cheatsheets/Password_Storage_Cheat_Sheet.html">OWASP cheat sheet</a> keeps the numbers up to date.</p>`,
  },
  {
    title: 'Designing a small REST API for a mobile app',
    subtitle: 'Few endpoints, clear errors, tokens that expire',
    category: 'backend',
    daysAgo: 700,
    text: `<h2>Shape the API around the screens</h2>
<p>A phone on a slow network pays for every round trip. If the blog screen needs all posts and their categories, two requests are fine; twelve are not.</p>
<h3>Errors are part of the contract</h3>
<ul>
<li><code>400</code> when the body is wrong, with a message a developer can act on.</li>
<li><code>401</code> when the token is missing or expired: the app sends the user to log in.</li>
<li><code>403</code> when the user is known but not allowed.</li>
<li><code>409</code> when the e-mail address is already registered.</li>
</ul>
<h3>Tokens</h3>
<pre><code class="language-json">{ "sub": "42", "rol": 1, "iat": 1735689600, "exp": 1735693200 }</code></pre>
<p>Keep access tokens short-lived, pin the signing algorithm when you verify them, and check roles against the database rather than trusting the claim alone.</p>`,
  },
];

/** Fills an empty database with the demo categories and posts, written by `authorId`. */
export function seedDemo(posts: PostStore, authorId: number, now = Date.now()): Promise<void> {
  // Destructuring takes daysAgo out, so the record holds createdAt in its place. A day is
  // 86,400,000 ms, so a post with daysAgo 3 is dated 259,200,000 ms before now. The clock is read
  // once, as the default of now, so the gaps between posts are exact; passing a fixed now makes
  // the result repeatable. toISOString writes UTC and throws a RangeError for an invalid time.
  // That throw would be synchronous, since the function is not async, whereas a rejection from
  // addAll reaches the caller through the returned promise. A second call hands over the same
  // posts again.
  return posts.addAll(
    DEMO_CATEGORIES,
    DEMO_POSTS.map(({ daysAgo, ...post }) => ({
      ...post,
      authorId,
      createdAt: new Date(now - daysAgo * 86_400_000).toISOString(),
    })),
  );
}
