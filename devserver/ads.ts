// Advertisements: the list with its rotation setup, and the page an ad's click opens.
import type { FastifyInstance } from 'fastify';
import { deviceOwner, requireDevice, type Ctx } from './context';
import { memberRow } from './members';

/**
 * Serves a company's ads to its members and records their clicks, both for a caller known by a
 * device key. The list goes from the device's user to that user's company, then to its ads in sort
 * order, each with its files, and adds the rotation setup, which is not split by company. The
 * click page takes its key from the query string and writes a row once both the user and the ad
 * are found.
 */
interface AdRow {
  ads_key: string;
  write_unixtime: number;
  update_unixtime: number | null;
  link_type: string;
  link: string;
  sns_key: string;
  color: string;
}

export function registerAds(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/cf/list', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    const ads = db.prepare('SELECT * FROM ads WHERE company_code = ? ORDER BY sort').all(memberRow(db, uid)!.company_code) as AdRow[];
    // Prepared once and run for each ad below. The inner join leaves out an ads_file row that has
    // no file row.
    const files = db.prepare(`SELECT a.file_key, a.file_used, f.file_name, f.size FROM ads_file a JOIN file f ON f.file_key = a.file_key
        WHERE a.ads_key = ? ORDER BY a.file_used`);
    const data = ads.map((ad) => ({
      ADS_KEY: ad.ads_key,
      WRITE_UNIXTIME: ad.write_unixtime,
      UPDATE_UNIXTIME: ad.update_unixtime ?? '',
      LINK_TYPE: ad.link_type,
      LINK: ad.link,
      SNS_KEY: ad.sns_key,
      COLOR: ad.color,
      FILES: (files.all(ad.ads_key) as { file_key: string; file_used: string; file_name: string; size: number }[]).map((f) => ({
        FILE_KEY: f.file_key,
        FILE_NAME: f.file_name,
        FILE_USED: f.file_used,
        FILE_INFO: { size: f.size },
      })),
    }));
    // Rows become one object keyed by kind: kind K with type T and cycle C gives { K: { TYPE: T,
    // CYCLE: C } }.
    const setup = Object.fromEntries(
      (db.prepare('SELECT kind, type, cycle FROM ads_setup').all() as { kind: string; type: string; cycle: string }[]).map((s) => [s.kind, { TYPE: s.type, CYCLE: s.cycle }]),
    );
    return { result: 'success', data, setup };
  });

  // A click on an ad: the click is counted and the advertiser's page shown.
  app.get<{ Querystring: { devicekey?: string; type?: string; adskey?: string } }>('/html/cf/cf.html', async (req, reply) => {
    const uid = deviceOwner(db, req.query.devicekey ?? '');
    const ad = db.prepare('SELECT ads_key FROM ads WHERE ads_key = ?').get(req.query.adskey ?? '') as { ads_key: string } | undefined;
    if (!uid || !ad) return reply.code(404).type('text/html; charset=utf-8').send('<p>광고를 찾을 수 없습니다.</p>');
    // A type other than exactly POPUP, or none at all, is stored as BANNER.
    db.prepare('INSERT INTO ads_click VALUES (?, ?, ?, ?)').run(ad.ads_key, uid, req.query.type === 'POPUP' ? 'POPUP' : 'BANNER', Date.now());
    return reply.type('text/html; charset=utf-8').send('<!doctype html><html lang="ko"><meta charset="utf-8"><title>광고</title><p>한빛종합병원 건강검진 안내</p></html>');
  });
}
