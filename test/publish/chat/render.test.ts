// One row of every chat type, with hostile texts, built into records and bound into the document
// the way a chat page binds them: every text arrives as text, links only as the link elements that
// the link splitting builds, pictures only from the server, the emoticon folder or the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ko from 'knockout';
import { FN } from '../../../publish/common/fn';
import { installBindingsProvider } from '../../../publish/common/bindingsProvider';
import { mount } from '../common/mount';
import { ROWS, TIME } from './fixture';
import { HOSTILE, loadChatRecords, roomState, SERVER, type ChatRecords } from './msgHarness';

/**
 * Filled before the tests run, so it may be used inside hooks and tests but not while the
 * `describe` body is being collected.
 */
let R: ChatRecords;

// This outer hook runs before the `beforeAll` inside the `describe`, so the records and the
// bindings are ready when the template is mounted there.
beforeAll(async () => {
  R = await loadChatRecords();
  installBindingsProvider();
  // Stands for the page foundation's text-with-links binding: text nodes and `autoLink` elements.
  ko.bindingHandlers.textWithLinks ??= {
    update(element: Element, valueAccessor: () => unknown) {
      // Replacing the children on each update removes the nodes of the former text, so a changed
      // message is not appended to the old one. Null or undefined becomes an empty text instead of
      // the word "null".
      element.replaceChildren(FN.autoLink(String(ko.unwrap(valueAccessor()) ?? ''), element.ownerDocument));
    },
  };
});

// The child list is copied first because it is live: `ko.removeNode` takes nodes out of it during
// the loop, and the loop would skip the neighbour of each removed node. It also disposes the
// bindings, which plain removal would not.
afterAll(() => {
  for (const node of [...document.body.childNodes]) ko.removeNode(node);
});

// A stand-in for the chat page's rows: each field bound as the row template binds it.
const TEMPLATE = `
<ul data-bind="foreach: list">
  <li data-bind="css: msgClass">
    <img class="avatar" data-bind="attr: {src: AVATAR, alt: USER_NAME}">
    <span class="name" data-bind="text: USER_NAME"></span>
    <!-- ko if: CHAT_TYPE() === '106' --><img class="emoticon" data-bind="attr: {src: LINK_MSG}"><!-- /ko -->
    <!-- ko if: LINK_MSG && CHAT_TYPE() !== '106' --><p class="text" data-bind="textWithLinks: LINK_MSG"></p><!-- /ko -->
    <!-- ko ifnot: LINK_MSG --><p class="plain" data-bind="text: MSG"></p><!-- /ko -->
    <span class="toast" data-bind="text: TOAST_MSG"></span>
    <span class="notice-type" data-bind="text: NOTICE_TYPE_MSG"></span>
    <span class="read" data-bind="text: READ"></span>
    <!-- ko foreach: FILES --><span class="file-name" data-bind="text: FILE_NAME"></span><!-- /ko -->
    <!-- ko if: SCHEDULE && SCHEDULE.SHOW_SCHEDULE_MSG --><!-- ko foreach: SCHEDULE.SHOW_SCHEDULE_MSG --><span class="line" data-bind="text: $data"></span><!-- /ko --><!-- /ko -->
    <!-- ko with: ANSWER -->
    <div class="quote">
      <img class="quote-avatar" data-bind="attr: {src: AVATAR}">
      <span class="quote-name" data-bind="text: USER_NAME"></span>
      <!-- ko if: ['102', '106', '122'].includes(CHAT_TYPE()) || (['103', '105', '107'].includes(CHAT_TYPE()) && ANSWER_FILE_PATH()) -->
      <img class="quote-picture" data-bind="attr: {src: SHOW_ANSWER_MSG}">
      <!-- /ko -->
      <!-- ko ifnot: ['102', '106', '122'].includes(CHAT_TYPE()) || (['103', '105', '107'].includes(CHAT_TYPE()) && ANSWER_FILE_PATH()) -->
      <p class="quote-text" data-bind="text: SHOW_ANSWER_MSG"></p>
      <span class="quote-size" data-bind="text: FILE_SIZE"></span>
      <!-- /ko -->
    </div>
    <!-- /ko -->
  </li>
</ul>
<div class="toast-record" data-bind="with: toast"><span data-bind="text: MSG"></span><span data-bind="text: USER_NAME"></span></div>
<div class="notice-bar"><span data-bind="text: notice.SHOW_NOTICE_MSG"></span><span data-bind="text: notice.NOTICE_MSG"></span></div>`;

/**
 * Lists of what the template may produce, so an element or attribute nobody thought of is reported
 * too. Tag names are in capitals because `tagName` gives them so in an HTML document. `data-bind`
 * is listed since Knockout leaves it on the elements.
 */
const PAGE_TAGS = new Set(['UL', 'LI', 'IMG', 'SPAN', 'P', 'DIV']);
const PAGE_ATTRIBUTES = new Set(['class', 'data-bind', 'src', 'alt']);
/**
 * Both entries end in a slash, so a host whose name merely starts like the server's does not pass
 * the prefix check.
 */
const PICTURE_ORIGINS = [`${SERVER}/`, '../../images/'];

/** Everything in the box that the template did not put there: foreign elements, attributes, picture addresses. */
function foreignNodes(box: Element): string[] {
  // Findings are collected as text instead of stopping at the first, so a failed comparison with
  // the empty list shows what was found.
  const found: string[] = [];
  for (const element of box.querySelectorAll('*')) {
    const tag = element.tagName;
    if (tag === 'A') {
      const names = element.getAttributeNames().sort().join(',');
      // A link must carry exactly `class` and `data-link`; a real `href` or an event attribute
      // would change the joined names. Sorting makes the order of the attributes irrelevant. Child
      // elements are refused because a link's content has to be plain text.
      if (element.className !== 'autoLink' || names !== 'class,data-link' || element.children.length > 0) found.push(element.outerHTML);
      // Links have their own rule and must skip the general one, which knows neither the tag `A`
      // nor `data-link`.
      continue;
    }
    if (!PAGE_TAGS.has(tag)) found.push(element.outerHTML);
    for (const name of element.getAttributeNames()) if (!PAGE_ATTRIBUTES.has(name)) found.push(`${tag} ${name}`);
    const src = element.getAttribute('src');
    // An absent or empty `src` loads nothing and is passed over. One element can be reported more
    // than once, for its tag, its attributes and its address.
    if (src && !PICTURE_ORIGINS.some((origin) => src.startsWith(origin))) found.push(`${tag} src=${src}`);
  }
  return found;
}

describe('one row of every chat type, rendered', () => {
  let box: HTMLElement;
  let model: { list: ko.ObservableArray<InstanceType<ChatRecords['msg']['Msg']>>; toast: unknown; notice: InstanceType<ChatRecords['msg']['Notice']> };

  // Mounted once and shared by the tests below. The test of the recalled quote changes this model,
  // so the tests that expect the original quote have to stay before it.
  beforeAll(() => {
    const room = roomState(R.msg);
    const build = R.msg.createMsgBuilder(room);
    const records = [
      build.localRecord(build.makeDateMsg(TIME)!),
      ...ROWS.map((row) => build.rowToRecord(row, 'broadcast')),
      build.localRecord(build.makeUntilMsg(TIME + 1)),
    ].sort(R.msg.sortChat);
    // The notice text is encoded as the record expects it. Two hostile texts in one notice put
    // them through the notice bar's bindings as well.
    const notice = new R.msg.Notice({ NOTICE_KEY: 'n1', NOTICE_MSG: encodeURIComponent(`${HOSTILE[0]} ${HOSTILE[1]}`) });
    model = { list: ko.observableArray(records), toast: room.info.toastData, notice };
    box = mount(TEMPLATE, model);
  });

  it('every row is drawn, with its record\'s classes', () => {
    const rows = [...box.querySelectorAll('li')];
    // The two extra rows are the date line and the "until" line added to the fixture's rows.
    expect(rows).toHaveLength(ROWS.length + 2);
    // Compares the drawn classes with the sorted records one by one, so a row out of order shows
    // up as well as a wrong class.
    expect(rows.map((li) => li.className)).toEqual(model.list().map((m) => m.msgClass()));
    expect(box.querySelector('.msg_reply .quote')).not.toBeNull();
  });

  it('no element or attribute of a hostile text appears, and nothing of it runs', () => {
    expect(foreignNodes(box)).toEqual([]);
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('the hostile texts are shown as the text they are', () => {
    const shown = box.textContent ?? '';
    // `textContent` holds the characters a reader sees. Had a text been parsed as markup, its tags
    // would be missing here and the search for the full text would fail.
    for (const text of HOSTILE) expect(shown).toContain(text);
    expect(box.querySelector('.quote-name')?.textContent).toBe(HOSTILE[0]);
    // A quoted text is shortened to its first 35 characters and three dots. The cut text must
    // still arrive as text.
    expect(box.querySelector('.quote-text')?.textContent).toBe(`${HOSTILE[3].slice(0, 35)}...`);
  });

  it('web addresses become link elements that carry the address', () => {
    const links = [...box.querySelectorAll('a.autoLink')].map((a) => [a.textContent, a.getAttribute('data-link')]);
    // The complete list in document order, so an extra link anywhere in the rows fails too. The
    // address without a scheme is carried as written, with nothing put before it.
    expect(links).toEqual([
      ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
      ['www.example.org', 'www.example.org'],
    ]);
  });

  it('the emoticon picture is in the emoticon folder', () => {
    expect(box.querySelector('img.emoticon')?.getAttribute('src')).toBe(`${SERVER}/images/emoticon/set1/smile.png`);
  });

  it('a recalled quote shows its replacement text as text', () => {
    const reply = model.list().find((m) => m.CHAT_TYPE() === '115')!;
    // Type and text change on the record that is already bound, so the quote is redrawn by its
    // observables and not by a new mount.
    reply.ANSWER()!.CHAT_TYPE('116');
    reply.ANSWER()!.MSG(HOSTILE[2]);
    expect(box.querySelector('.quote-text')?.textContent).toBe(HOSTILE[2]);
    // Checked again because the text now came through a later update, not through the first
    // drawing.
    expect(foreignNodes(box)).toEqual([]);
  });

  it('a text cut beside an address is cut first and linked after: the link stays one element', () => {
    // A separate room state keeps this record out of the shared model.
    const build = R.msg.createMsgBuilder(roomState(R.msg));
    const text = `${'가'.repeat(490)} https://example.com/long/path`;
    const msg = build.rowToRecord({ CHAT_INDEX: 'long', CHAT_TYPE: '101', MSG: encodeURIComponent(text), UID: 'm1', WRITE_UNIXTIME: TIME }, 'init');
    const p = mount('<p data-bind="textWithLinks: LINK_MSG"></p>', msg).querySelector('p')!;
    const links = p.querySelectorAll('a.autoLink');
    expect(links).toHaveLength(1);
    expect(links[0].textContent).toBe('https://e...');
    expect(p.textContent).toBe(`${'가'.repeat(490)} https://e...`);
  });
});
