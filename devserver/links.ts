// Header links of the company: the list, their icons and the counting page that an outside
// link opens through.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireDevice, signedIn, type Ctx } from './context';
import { sql, type Db } from './db';
import { linkIconPicture } from './pictures';
import { memberRow } from './members';
import { escapeHtml, serverPage } from './pages';

/** A header link as the client reads it. */
export interface LinkRecord {
  LINK_KEY: string;
  /** "O" outside site through the counting page, "M" a page of the service, else a plain address. */
  LINK_TYPE: string;
  LINK: string;
  LINK_NAME: string;
  LINK_ICON: string;
  TALVORY_TYPE: string;
}

const LINKS: [key: string, type: string, link: string, name: string, talvoryType: string][] = [
  ['L-0001', 'O', 'https://www.hira.or.kr', '건강보험심사평가원', ''],
  ['L-0002', 'O', 'https://www.kdca.go.kr', '질병관리청', ''],
  ['L-0003', 'M', '', '메모', 'memo'],
  ['L-0004', 'M', '', '일정관리', 'schedule_list'],
  ['L-0005', 'L', 'https://www.mohw.go.kr', '보건복지부', ''],
];

/** Each demo link's icon: a glyph of the UI's icon set and the hue of its tile; another link gets the link glyph. */
const LINK_ICONS: Record<string, [glyph: string, hue: number]> = {
  'L-0001': ['shield-plus', 204],
  'L-0002': ['microscope', 158],
  'L-0003': ['notebook-pen', 32],
  'L-0004': ['calendar-days', 236],
  'L-0005': ['landmark', 352],
};

export function seedLinks(db: Db, companyCode: string): void {
  const insert = sql(db, 'INSERT INTO link VALUES (?, ?, ?, ?, ?, ?, ?)');
  LINKS.forEach(([key, type, link, name, talvoryType], i) => insert.run(key, companyCode, type, link, name, talvoryType, i));
}

/** The address the client reached this server by ("http://127.0.0.1:<port>"). */
export function serverBase(req: FastifyRequest): string {
  const host = /^[\w.:[\]-]+$/.test(req.headers.host ?? '') ? req.headers.host : '127.0.0.1';
  return `http://${host}`;
}

interface LinkRow {
  link_key: string;
  link_type: string;
  link: string;
  link_name: string;
  talvory_type: string;
}

export function registerLinks(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/link/list', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    const rows = sql(db, 'SELECT * FROM link WHERE company_code = ? ORDER BY sort').all(memberRow(db, uid)!.company_code) as LinkRow[];
    const base = serverBase(req);
    const data: LinkRecord[] = rows.map((l) => ({
      LINK_KEY: l.link_key, LINK_TYPE: l.link_type, LINK: l.link, LINK_NAME: l.link_name,
      LINK_ICON: `${base}/images/link/${encodeURIComponent(l.link_key)}.png`, TALVORY_TYPE: l.talvory_type,
    }));
    return { result: 'success', data };
  });

  app.get<{ Params: { key: string } }>('/images/link/:key', async (req, reply) => {
    const key = req.params.key.replace(/\.png$/, '');
    if (!sql(db, 'SELECT 1 FROM link WHERE link_key = ?').get(key)) return reply.code(404).send();
    const [glyph, hue] = LINK_ICONS[key] ?? ['link', 210];
    const body = await linkIconPicture(glyph, hue);
    return reply.type('image/png').header('content-length', body.length).send(body);
  });

  // The counting page of an outside link (k: device key, d: device, l: link key): the click is
  // counted and the page leads on to the site.
  app.get<{ Querystring: { k?: string; d?: string; l?: string } }>('/html/link/link.html', { config: { keyField: 'k' } }, async (req, reply) => {
    const uid = signedIn(req);
    const link = sql(db, 'SELECT * FROM link WHERE link_key = ?').get(req.query.l ?? '') as LinkRow | undefined;
    if (!link || !/^https?:\/\//.test(link.link)) {
      return reply.code(404).type('text/html; charset=utf-8').send(serverPage('링크', '<p>링크를 찾을 수 없습니다.</p>'));
    }
    sql(db, 'INSERT INTO link_click VALUES (?, ?, ?)').run(link.link_key, uid, Date.now());
    const href = escapeHtml(link.link);
    return reply.type('text/html; charset=utf-8').send(serverPage(link.link_name,
      `<p>${escapeHtml(link.link_name)}(으)로 이동합니다.</p><p><a href="${href}">${href}</a></p>`, `<meta http-equiv="refresh" content="1;url=${href}">`));
  });
}
