// The demo hospital's notes: a received box for demo1 of more than one page (read and unread,
// important, resent, withdrawn, with an attachment, a reply chain), sent notes of demo1 to one
// and to several colleagues, and a few notes for demo2.
import type { Db } from '../db';
import { insertFile } from '../files';
import { insertNote } from '../notes';
import { DEMO } from './accounts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The uid of the i-th demo member (0 is demo1). */
export function demoUid(i: number): string {
  return `U${String(i + 1).padStart(4, '0')}`;
}

/** writer, text, age, options; received by demo1 (and the extra recipients). */
const RECEIVED: { from: number; text: string; ago: number; options?: string[]; also?: number[]; read?: boolean; withdrawn?: boolean }[] = [
  { from: 15, text: '다음 주 간호부 회의 자료 검토 부탁드립니다.\n첨부한 안건을 미리 확인해 주세요.', ago: 2 * DAY, options: ['IMP'], also: [1, 16] },
  { from: 25, text: '연말 정산 서류 제출 기한은 이번 주 금요일입니다.', ago: 1 * DAY, also: [1, 3, 4, 5, 6, 7] },
  { from: 3, text: '302호 환자 퇴원 요약지 작성 완료했습니다. 확인 부탁드립니다.', ago: 3 * HOUR },
  { from: 33, text: '요청하신 항생제 재고 현황입니다.\n세프트리악손 40바이알, 반코마이신 12바이알 남아 있습니다.', ago: 5 * HOUR, read: true },
  { from: 30, text: '전자차트 점검 안내: 토요일 02:00~04:00\n점검 중에는 수기 처방으로 진행해 주세요.', ago: 26 * HOUR, options: ['IMP'], read: true },
  { from: 4, text: '오늘 당직 인수인계 사항 정리해서 드렸습니다.', ago: 30 * HOUR, read: true },
  { from: 10, text: '소아청소년과 협진 의뢰 건 회신드립니다. 내일 오전 외래로 보내주세요.', ago: 2 * DAY + 3 * HOUR, read: true },
  { from: 26, text: '외래 예약 변경 요청이 3건 있습니다. 원무팀으로 연락 부탁드립니다.', ago: 2 * DAY + 7 * HOUR, read: true, withdrawn: true },
  { from: 6, text: '다음 달 수술 일정표 공유드립니다.', ago: 3 * DAY, read: true, options: ['RE'] },
  { from: 13, text: '흉부 CT 판독 결과 올렸습니다. 특이 소견 없습니다.', ago: 3 * DAY + 5 * HOUR, read: true },
  { from: 16, text: '병동 간호사 교육 일정 안내드립니다. 목요일 오후 2시 세미나실입니다.', ago: 4 * DAY, read: true, also: [1, 17, 18] },
  { from: 21, text: '외래 대기 환자 안내문 문구 검토 부탁드립니다.', ago: 5 * DAY, read: true },
  { from: 7, text: '학회 발표 자료 초안 보내드립니다. 의견 주시면 반영하겠습니다.', ago: 6 * DAY, read: true },
  { from: 34, text: '마약류 관리 대장 서명 부탁드립니다.', ago: 7 * DAY, read: true },
  { from: 27, text: '진료비 세부내역서 발급 요청 건 처리했습니다.', ago: 8 * DAY, read: true },
  { from: 3, text: '이번 주 컨퍼런스 발표 순서 조정 가능할까요?', ago: 9 * DAY, read: true },
  { from: 11, text: '예방접종 일정표 업데이트했습니다.', ago: 10 * DAY, read: true },
  { from: 31, text: '메신저 새 버전 설치 안내드립니다. 재시작 후 적용됩니다.', ago: 12 * DAY, read: true },
  { from: 25, text: '부서별 비품 신청은 이달 20일까지 받습니다.', ago: 14 * DAY, read: true, also: [1, 3, 4, 5] },
  { from: 15, text: '간호 인력 충원 관련 회의 결과 공유드립니다.', ago: 16 * DAY, read: true },
  { from: 4, text: '전공의 근무표 초안입니다. 수정 사항 알려주세요.', ago: 20 * DAY, read: true },
  { from: 33, text: '신규 도입 약품 목록 안내드립니다.', ago: 25 * DAY, read: true },
  { from: 6, text: '외과 협진 회신: 수술 필요 없음, 경과 관찰 권고드립니다.', ago: 31 * DAY, read: true },
  { from: 26, text: '건강검진 결과지 배부 일정 안내', ago: 40 * DAY, read: true },
];

export function seedNotes(db: Db, now: number): void {
  const agenda = insertFile(db, {
    fileName: '간호부_회의안건.txt', mime: 'text/plain',
    data: Buffer.from('간호부 회의 안건\n1. 병동 인력 운영\n2. 낙상 예방 활동 결과\n3. 교육 일정\n', 'utf8'),
    uid: demoUid(15), kind: 'JJOKJI', now,
  });
  const setRead = db.prepare('UPDATE jjokji_recv SET read_unixtime = ? WHERE jjokji_key = ?');
  const withdraw = db.prepare('UPDATE jjokji SET rtn = 1 WHERE jjokji_key = ?');
  // Oldest first, so that write times rise as the server's own would.
  for (const n of [...RECEIVED].reverse()) {
    const key = insertNote(db, {
      writer: demoUid(n.from), recipients: [DEMO.demo1.uid, ...(n.also ?? []).map(demoUid)], contents: n.text,
      options: n.options, fileKeys: n === RECEIVED[0] ? [agenda] : [], at: now - n.ago,
    });
    if (n.read) setRead.run(now - n.ago + 20 * MINUTE, key);
    if (n.withdrawn) withdraw.run(key);
  }

  // A reply chain: demo2 asks, demo1 answers, demo2 thanks.
  const ask = insertNote(db, { writer: DEMO.demo2.uid, recipients: [DEMO.demo1.uid], contents: '과장님, 내일 오전 회진 시간 변경되었나요?', at: now - 20 * HOUR });
  setRead.run(now - 19 * HOUR, ask);
  const answer = insertNote(db, { writer: DEMO.demo1.uid, recipients: [DEMO.demo2.uid], contents: '네, 내일은 8시 30분에 시작합니다.', prevKey: ask, at: now - 19 * HOUR });
  setRead.run(now - 18 * HOUR, answer);
  insertNote(db, { writer: DEMO.demo2.uid, recipients: [DEMO.demo1.uid], contents: '확인했습니다. 감사합니다!', prevKey: answer, at: now - 18 * HOUR });

  // demo1's other sent notes: one unread, one to a group half read.
  insertNote(db, { writer: DEMO.demo1.uid, recipients: [DEMO.demo2.uid], contents: '오늘 회진 후 잠깐 이야기 나눠요.', at: now - DAY / 2 });
  const group = insertNote(db, {
    writer: DEMO.demo1.uid, recipients: [demoUid(3), demoUid(4), demoUid(5)], options: ['IMP'],
    contents: '이번 주 금요일 내과 증례 토의가 있습니다. 증례 하나씩 준비해 주세요.', at: now - 4 * HOUR,
  });
  db.prepare('UPDATE jjokji_recv SET read_unixtime = ? WHERE jjokji_key = ? AND uid = ?').run(now - 3 * HOUR, group, demoUid(3));
  insertNote(db, { writer: demoUid(16), recipients: [DEMO.demo2.uid], contents: '이번 주 야간 근무 교대 확정되었습니다.', at: now - 6 * HOUR });
}
