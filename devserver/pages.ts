// The server pages that the messenger's windows open (sign-in help, the service page of
// e-approval, schedules, FAQ and memos, a social's timeline, creating a social): small pages on
// the server's origin that say what they are. The device key comes in the query; it is only
// looked up, and anything shown is escaped.
import type { FastifyInstance } from 'fastify';
import { signedIn, type Ctx } from './context';
import { sql } from './db';
import { memosOf } from './roomNotices';

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A whole page: the title (escaped) and a body of markup the caller has escaped. */
export function serverPage(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>${head}
<style>body{font-family:sans-serif;margin:24px;color:#333;line-height:1.5}h1{font-size:20px}li{margin:6px 0}.muted{color:#888}</style></head>
<body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

/**
 * What a page shown in the messenger's web view may send its window: the guest bridge gives the
 * page `ipcFn.sendToHost(channel, argument)`. A button with `data-guest="<channel>"` sends its
 * `data-arg` (JSON); outside the messenger the buttons do nothing.
 */
export const GUEST_SCRIPT = `<script>
document.addEventListener('click', (event) => {
  const button = event.target.closest('[data-guest]');
  if (!button || !window.ipcFn) return;
  event.preventDefault();
  window.ipcFn.sendToHost(button.dataset.guest, button.dataset.arg ? JSON.parse(button.dataset.arg) : undefined);
});
</script>`;

/** A button of a guest page: its channel and argument (the argument's JSON escaped into the attribute). */
export function guestButton(label: string, channel: string, arg?: unknown): string {
  const data = arg === undefined ? '' : ` data-arg="${escapeHtml(JSON.stringify(arg))}"`;
  return `<button type="button" data-guest="${escapeHtml(channel)}"${data}>${escapeHtml(label)}</button>`;
}

const COOKING_TITLES: Record<string, string> = {
  sign: '전자결재',
  schedule_list: '일정관리',
  schedule_view: '일정 보기',
  approval_preview: '결재 보기',
  faq: '자주묻는질문(FAQ)',
  memo: '메모',
  my_duty: '근무표',
  staff_notice: '인사 공지사항',
  staff_commute: '출퇴근 내역',
  staff_vacation: '휴가 내역',
  staff_doc: '제증명 신청내역',
  staff_myinfo: '내 인사정보',
  staff_list: '직원 목록',
  staff_info: '직원 인사정보',
};

const FAQ: [string, string][] = [
  ['비밀번호를 잊었어요.', '로그인 화면의 "계정정보 찾기"에서 다시 설정할 수 있습니다.'],
  ['알림이 오지 않아요.', '설정 > 알림에서 채팅 알림이 켜져 있는지 확인해 주세요.'],
  ['파일은 어디에 저장되나요?', '설정 > 일반의 파일저장 경로에 저장됩니다.'],
];

type Query = { devicekey?: string; type?: string; snskey?: string; contskey?: string; mode?: string; approvalKey?: string; schKey?: string; key?: string };

const html = 'text/html; charset=utf-8';

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const userName = (uid: string) => (sql(db, 'SELECT user_name FROM member WHERE uid = ?').get(uid) as { user_name: string }).user_name;

  app.get('/html/login/findIdPw.html', { config: { open: true } }, async (_req, reply) => reply.type(html).send(serverPage('아이디/비밀번호 찾기',
    '<p>아이디와 비밀번호는 병원 전산팀(내선 1030)에서 확인하거나 다시 설정해 드립니다.</p><p class="muted">개발 서버에서는 메일이 발송되지 않습니다.</p>')));

  app.get<{ Querystring: Query }>('/html/social/cooking.html', async (req, reply) => {
    const uid = signedIn(req);
    const type = req.query.type ?? '';
    const title = COOKING_TITLES[type] ?? '서비스';
    let body: string;
    if (type === 'memo') {
      const memos = memosOf(db, uid);
      body = memos.length
        ? `<ul>${memos.map((m) => `<li>${escapeHtml(m.text)} <span class="muted">${escapeHtml(new Date(m.created).toLocaleString('ko-KR'))}</span></li>`).join('')}</ul>`
        : '<p>저장된 메모가 없습니다.</p>';
      // The window calls this after a chat message was kept as a memo.
      body += '<script>window.reloadMemo = () => location.reload();</script>';
    } else if (type === 'faq') {
      body = `<dl>${FAQ.map(([q, a]) => `<dt>${escapeHtml(q)}</dt><dd>${escapeHtml(a)}</dd>`).join('')}</dl>`;
    } else {
      const key = req.query.approvalKey ?? req.query.schKey ?? req.query.key ?? '';
      body = `<p>${escapeHtml(userName(uid))}님의 ${escapeHtml(title)} 화면입니다.</p>${key ? `<p>문서 번호: ${escapeHtml(key)}</p>` : ''}`;
    }
    return reply.type(html).send(serverPage(title, body));
  });

  app.get<{ Querystring: Query }>('/html/social/time_line_pc.html', async (req, reply) => {
    const uid = signedIn(req);
    const { mode, snskey } = req.query;
    if (mode === 'bookmark' || mode === 'myFeed') {
      const title = mode === 'bookmark' ? '북마크' : '내가 쓴 글';
      return reply.type(html).send(serverPage(title, `<p>${escapeHtml(userName(uid))}님의 ${title} 목록입니다.</p><p class="muted">아직 글이 없습니다.</p>`));
    }
    const sns = sql(db, 'SELECT sns_name FROM sns WHERE sns_key = ?').get(snskey ?? '') as { sns_name: string } | undefined;
    if (!sns) return reply.code(404).type(html).send(serverPage('소셜', '<p>소셜을 찾을 수 없습니다.</p>'));
    const name = decodeURIComponent(sns.sns_name);
    const members = (sql(db, "SELECT m.user_name FROM sns_member s JOIN member m ON m.uid = s.uid WHERE s.sns_key = ? AND s.state = 'M'").all(snskey) as { user_name: string }[]).map((m) => m.user_name);
    const memberUids = (sql(db, "SELECT uid FROM sns_member WHERE sns_key = ? AND state = 'M'").all(snskey) as { uid: string }[]).map((m) => m.uid);
    const buttons = [
      guestButton('채팅방 입장', 'socialChat', { snskey }),
      guestButton('멤버 초대', 'openInvitePop', { socialMembers: { snsMembers: memberUids, socialMembers: [] } }),
      guestButton('병원 홈페이지', 'openLink', { url: 'https://www.example.org/' }),
      guestButton('닫기', 'close'),
    ].join(' ');
    // The tree picker's choice comes back through the window.
    const invited = `<p id="invited" class="muted"></p><script>window.addSocialMembers = (data) => {
  const names = (data && Array.isArray(data.socialMembers) ? data.socialMembers : []).map((m) => m.USER_NAME || m.UID);
  document.getElementById('invited').textContent = '초대할 멤버: ' + names.join(', ');
};</script>`;
    return reply.type(html).send(serverPage(name, `<p>${escapeHtml(name)} 소셜의 타임라인입니다.</p><p>멤버: ${escapeHtml(members.join(', '))}</p>${req.query.contskey ? `<p>글 번호: ${escapeHtml(req.query.contskey)}</p>` : ''}<p>${buttons}</p>${invited}${GUEST_SCRIPT}`));
  });

  app.get<{ Querystring: Query }>('/html/social/social_register_pc.html', async (req, reply) => {
    const kind = req.query.type === 'c' ? '우리병원 소셜' : 'MY소셜';
    return reply.type(html).send(serverPage('소셜만들기', `<p>새 ${kind}을 만드는 화면입니다.</p><p class="muted">개발 서버에서는 소셜을 만들 수 없습니다.</p>`));
  });
}
