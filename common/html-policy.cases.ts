/**
 * Outside markup and what every sanitiser keeps of it, written back as a browser writes markup.
 * The service, DOMPurify and the browser's own sanitiser each run the whole table. No row holds a
 * code block: the service also colours those.
 */
export const HTML_POLICY_CASES: readonly { case: string; html: string; kept: string }[] = [
  {
    case: 'allowed markup',
    html: '<h2 title="t">Title</h2><p>Some <em>text</em>, <font color="red">old</font> &amp; <a href="https://example.com/a:b" target="_blank" rel="noopener">a link</a>.</p>',
    kept: '<h2 title="t">Title</h2><p>Some <em>text</em>, <font color="red">old</font> &amp; <a href="https://example.com/a:b" target="_blank" rel="noopener">a link</a>.</p>',
  },
  {
    case: 'addresses without a scheme',
    html: '<a href="/blog/a">p</a><a href="#note:1">f</a><a href="?at=10:30">q</a><a href="//cdn.example.com/x">h</a><a href="mailto:me@example.com">m</a>',
    kept: '<a href="/blog/a">p</a><a href="#note:1">f</a><a href="?at=10:30">q</a><a href="//cdn.example.com/x">h</a><a href="mailto:me@example.com">m</a>',
  },
  {
    case: 'scripts and handlers',
    html: '<p onclick="x()">a<script>b()</script><img src="p.png" onerror="y()" alt=""></p>',
    kept: '<p>a<img src="p.png" alt=""></p>',
  },
  {
    case: 'script, data and vbscript links',
    html: '<a href="javascript:alert(1)">j</a><a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">d</a><a href="vbscript:msgbox(1)">v</a><a xlink:href="javascript:alert(1)">x</a>',
    kept: '<a>j</a><a>d</a><a>v</a><a>x</a>',
  },
  {
    case: 'schemes hidden by case, tabs and spaces',
    html: '<a href="JaVaScRiPt:alert(1)">c</a><a href="java&#9;script:alert(1)">t</a><a href=" &#1;javascript:alert(1)">s</a><a href="&#xA0;javascript:alert(1)">n</a><a href="&#x2028;javascript:alert(1)">l</a><a href="&#x1680;javascript:alert(1)">o</a><img src="&#x180E;javascript:alert(1)" alt="m">',
    kept: '<a>c</a><a>t</a><a>s</a><a>n</a><a>l</a><a>o</a><img alt="m">',
  },
  {
    case: 'inline pictures, but no inline picture sets',
    html: '<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot"><img src="a.png" srcset="data:image/png;base64,iVBORw0KGgo= 2x" alt="a"><img src="b.png" srcset="b1.png 1x, https://example.com/b2.png 2x" alt="b">',
    kept: '<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot"><img src="a.png" alt="a"><img src="b.png" srcset="b1.png 1x, https://example.com/b2.png 2x" alt="b">',
  },
  {
    case: 'a script poster on a video',
    html: '<video src="v.mp4" poster="javascript:alert(1)" controls>No video</video>',
    kept: '<video src="v.mp4" controls="">No video</video>',
  },
  {
    case: 'styles, ids, data and comments',
    html: '<span style="color:red" id="i" data-x="1" class="c" aria-label="Note: read">s<!-- hidden --></span>',
    kept: '<span class="c" aria-label="Note: read">s</span>',
  },
  {
    case: 'the text of pictures, styles and frames',
    html: '<p>a<svg><text>drawn</text></svg><math><mi>x</mi></math><style>p{}</style>b</p><iframe src="https://example.com/">frame</iframe><object data="x.swf">object</object><noscript><p>n</p></noscript><template><p>t</p></template><textarea>area</textarea>',
    kept: '<p>ab</p>',
  },
  {
    case: 'the text of other dropped elements',
    html: '<div><x-note>kept</x-note> <button>Press</button> <form>Ask <b>me</b><input></form></div>',
    kept: '<div>kept Press Ask <b>me</b></div>',
  },
  {
    case: 'misnested and cut markup as a browser reads it',
    html: '<p>a <b>bold <i>both</b> italic</i></p><p>cut <a href="https://exa',
    kept: '<p>a <b>bold <i>both</i></b><i> italic</i></p><p>cut </p>',
  },
  {
    case: 'a table as a browser builds it',
    html: '<table><tr><td colspan="2">1</td></tr></table>',
    kept: '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
  },
];
