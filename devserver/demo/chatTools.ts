// The demo hospital's frequently used words (demo1's, demo2's and the company's reference
// phrases) and the medical-terms dictionary with its index groups.
import type { Db } from '../db';
import { DEMO } from './accounts';
import { MEDICAL_TERMS } from './medicalTerms';

const COMPANY_TERMS = [
  '확인했습니다. 감사합니다.',
  '잠시 후 다시 연락드리겠습니다.',
  '회진 중입니다. 끝나고 연락드릴게요.',
  '수술 중입니다. 급한 건은 전화 부탁드립니다.',
  '처방 확인 부탁드립니다.',
  '검사 결과 나오면 공유드리겠습니다.',
  '환자 상태 변화 있으면 바로 알려주세요.',
  '오늘도 수고 많으셨습니다.',
  '회의 자료 확인 부탁드립니다.',
  '인수인계 사항 전달드립니다.',
];

/** Words of demo1 (U0001) and demo2 (U0002). */
const MY_TERMS: Record<string, string[]> = {
  U0001: ['회진 후 연락드리겠습니다.', '처방 추가했습니다. 확인 부탁드려요.', '30분 뒤 활력징후 재측정 부탁드립니다.'],
  U0002: ['네, 확인했습니다.', '환자분 상태 안정적입니다.'],
};

const HANGUL_INITIALS = ['ㄱ', 'ㄱ', 'ㄴ', 'ㄷ', 'ㄷ', 'ㄹ', 'ㅁ', 'ㅂ', 'ㅂ', 'ㅅ', 'ㅅ', 'ㅇ', 'ㅈ', 'ㅈ', 'ㅊ', 'ㅋ', 'ㅌ', 'ㅍ', 'ㅎ'];
const HANGUL_GROUPS = [...new Set(HANGUL_INITIALS)];

/** The index group of a Korean name: its first syllable's initial consonant (doubled ones with their single one). */
export function hangulGroup(name: string): string {
  const code = name.charCodeAt(0) - 0xac00;
  return code >= 0 && code < 11172 ? HANGUL_INITIALS[Math.floor(code / 588)] : '';
}

export function seedChatTools(db: Db): void {
  const company = db.prepare('INSERT INTO company_terms VALUES (?, ?, ?)');
  COMPANY_TERMS.forEach((t, i) => company.run(DEMO.companyCode, i, t));
  const mine = db.prepare('INSERT INTO chat_terms VALUES (?, ?, ?)');
  for (const [uid, terms] of Object.entries(MY_TERMS)) terms.forEach((t, i) => mine.run(uid, i, t));

  const code = db.prepare('INSERT INTO code VALUES (?, ?, ?, ?, ?)');
  Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)).forEach((c, i) => code.run('ALPHABET_CODE', c, c, i + 1, ''));
  HANGUL_GROUPS.forEach((c, i) => code.run('HANGUL_CODE', c, c, i + 1, ''));

  const term = db.prepare('INSERT INTO medical_term VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  let id = 0;
  for (const [kind, rows] of MEDICAL_TERMS) {
    for (const line of rows.trim().split('\n')) {
      const [kor, eng, icd9, kcd, loinc, umls] = line.split('|').map((f) => f.trim());
      id++;
      const seq = String(id).padStart(6, '0');
      term.run(id, kind, kor, eng, `KT${seq}`, `KC${String(100000 + id * 7)}`, umls ?? '', icd9 ?? '', kcd ?? '', loinc ?? '', eng.charAt(0).toUpperCase(), hangulGroup(kor));
    }
  }
}
