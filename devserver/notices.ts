// PC notices: general and update notices for the login, lock and list pages.
import type { FastifyInstance } from 'fastify';
import { formOf, type Ctx } from './context';
import { text } from './form';

export interface NoticeRow {
  NOTICE_KEY: string;
  NOTICE_TYPE: string;
  COMPANY_CODE: string;
  PC_VERSION: string;
  EXPOSURE_POSITION: string;
  NOTICE_TITLE: string;
  NOTICE_MSG: string;
  NOTICE_LINK: string;
  POPUP_HTML: string;
  END_DATE: string;
}

/** The notices still running, for one company (notices for "all" included). */
export function currentNotices(ctx: Ctx, companyCode: string, today = new Date().toISOString().slice(0, 10)): NoticeRow[] {
  return ctx.db.prepare(`SELECT notice_key AS NOTICE_KEY, notice_type AS NOTICE_TYPE, company_code AS COMPANY_CODE,
      pc_version AS PC_VERSION, exposure_position AS EXPOSURE_POSITION, notice_title AS NOTICE_TITLE,
      notice_msg AS NOTICE_MSG, notice_link AS NOTICE_LINK, popup_html AS POPUP_HTML, end_date AS END_DATE
      FROM pc_notice WHERE end_date >= ? AND (company_code = 'all' OR company_code = ? OR ? = '') ORDER BY notice_key`)
    .all(today, companyCode, companyCode) as NoticeRow[];
}

export function registerNotices(app: FastifyInstance, ctx: Ctx): void {
  // Answered before any login too (the login page shows notices): open, and it names no member.
  app.post('/api/notice/new', { config: { open: true } }, async (req) => currentNotices(ctx, text(formOf(req), 'companycode')));
}
