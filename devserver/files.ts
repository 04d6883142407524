// Files: uploads (one file, or several chat images in one request), downloads with their
// thumbnails, file information and the report of an uploaded PC log.
import { displayName } from '../contracts/fileNames';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import sharp from 'sharp';
import { deviceOwner, formOf, refusal, requireDevice, signedIn, DEVICE_REFUSAL, type Ctx } from './context';
import type { Db } from './db';
import { record, text } from './form';
import { posterPng } from './images';
import { isRoomMember } from './rooms';

export interface FileRow {
  file_key: string;
  file_name: string;
  mime: string;
  size: number;
  data: Buffer;
  thumb: Buffer | null;
  uid: string;
  kind: string;
  created: number;
}

/** The server's description of a stored file. */
export interface FileDescriptor {
  FILE_KEY: string;
  FILE_NAME: string;
  FILE_TYPE: string;
  FILE_INFO: { size: number }[];
}

/** Largest file one upload part may carry. */
export const MAX_UPLOAD_BYTES = 300 * 1024 * 1024;
const THUMB_BOX = 240;
const UPLOAD_ERROR = '업로드 중 에러가 발생했습니다.';

export function insertFile(db: Db, f: { fileName: string; mime: string; data: Buffer; uid: string; kind: string; now?: number }): string {
  const key = randomUUID();
  db.prepare('INSERT INTO file VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?)').run(
    key, displayName(f.fileName).slice(0, 255), f.mime, f.data.length, f.data, f.uid, f.kind, f.now ?? Date.now(),
  );
  return key;
}

export function fileRow(db: Db, key: string): FileRow | undefined {
  return db.prepare('SELECT * FROM file WHERE file_key = ?').get(key) as FileRow | undefined;
}

export function descriptor(row: Pick<FileRow, 'file_key' | 'file_name' | 'mime' | 'size'>): FileDescriptor {
  return { FILE_KEY: row.file_key, FILE_NAME: row.file_name, FILE_TYPE: row.mime, FILE_INFO: [{ size: row.size }] };
}

interface ReceivedFile {
  field: string;
  fileName: string;
  mime: string;
  data: Buffer;
}

/** Reads a multipart body whole: its files, its fields and the order of all its parts. */
async function readMultipart(req: FastifyRequest): Promise<{ files: ReceivedFile[]; fields: Record<string, string>; order: string[] }> {
  const files: ReceivedFile[] = [];
  const fields: Record<string, string> = {};
  const order: string[] = [];
  for await (const part of req.parts()) {
    order.push(part.fieldname);
    if (part.type === 'file') {
      const file = part as MultipartFile;
      files.push({ field: file.fieldname, fileName: path.basename(file.filename || 'file'), mime: file.mimetype, data: await file.toBuffer() });
    } else {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  if (req.recordEntry) {
    req.recordEntry.parts = order;
    req.recordEntry.form = fields;
    req.recordEntry.files = files.map((f) => ({ field: f.field, fileName: f.fileName, mime: f.mime, size: f.data.length }));
  }
  return { files, fields, order };
}

/** A stored video gets a poster picture of its own. */
function posterFor(db: Db, uid: string, mime: string): (FileDescriptor & { VIDEO_SCALE: string }) | undefined {
  if (!mime.includes('video')) return undefined;
  const data = posterPng();
  const key = insertFile(db, { fileName: 'poster.png', mime: 'image/png', data, uid, kind: 'VIDEO_POSTER' });
  return { ...descriptor({ file_key: key, file_name: 'poster.png', mime: 'image/png', size: data.length }), VIDEO_SCALE: '320:180' };
}

/** The crop of an earlier upload that becomes the member's picture. */
async function cropAvatar(db: Db, uid: string, fields: Record<string, string>): Promise<string | null> {
  const source = fileRow(db, fields.tmpfilekey ?? '');
  if (!source || source.uid !== uid) return null;
  const [left, top, width, height] = ['cx', 'cy', 'cw', 'ch'].map((n) => Math.round(Number(fields[n])));
  if (![left, top, width, height].every(Number.isFinite) || width < 1 || height < 1) return null;
  const data = await sharp(source.data).extract({ left, top, width, height }).png().toBuffer();
  const key = insertFile(db, { fileName: 'avatar.png', mime: 'image/png', data, uid, kind: 'AVATAR' });
  db.prepare('UPDATE member SET avatar_file_key = ?, avatar_update = ? WHERE uid = ?').run(key, Date.now(), uid);
  return key;
}

async function thumbnail(row: FileRow): Promise<Buffer | null> {
  if (!row.mime.startsWith('image/')) return null;
  const format = row.mime === 'image/jpeg' ? 'jpeg' : 'png';
  try {
    return await sharp(row.data, { animated: false }).resize(THUMB_BOX, THUMB_BOX, { fit: 'inside', withoutEnlargement: true }).toFormat(format).toBuffer();
  } catch {
    return null;
  }
}

/** Kinds of files every signed-in member may see: members', socials' and ads' pictures, and the HR notices' attachments. */
const SHARED_KINDS = new Set(['AVATAR', 'SNS', 'ADS', 'STAFF_NOTICE']);

/**
 * Whether a member may read a stored file: their own, a shared one, one that a message of a room
 * they are in carries, the scan of a certificate they asked for, or the attachment of a note they
 * wrote or received.
 */
export function mayRead(db: Db, uid: string, row: FileRow): boolean {
  if (row.uid === uid || SHARED_KINDS.has(row.kind)) return true;
  const key = row.file_key;
  const inRoom = db.prepare(`SELECT 1 FROM chat c JOIN room_member m ON m.room_key = c.room_key AND m.uid = ?
      WHERE c.msg = ? OR instr(c.extra, ?) > 0 LIMIT 1`).get(uid, key, `"${key}"`);
  if (inRoom) return true;
  // An issued certificate's scan goes to the member who asked for it.
  if (row.kind === 'STAFF_CERT') return !!db.prepare('SELECT 1 FROM staff_cert_apply WHERE uid = ? AND instr(files, ?) > 0 LIMIT 1').get(uid, key);
  return !!db.prepare(`SELECT 1 FROM jjokji j LEFT JOIN jjokji_recv r ON r.jjokji_key = j.jjokji_key AND r.uid = ?
      WHERE instr(j.files, ?) > 0 AND (j.writer_uid = ? OR r.uid IS NOT NULL) LIMIT 1`).get(uid, `"${key}"`, uid);
}

/** The leading bytes that the served picture types must begin with. */
const PICTURE_MAGIC: Readonly<Record<string, readonly number[]>> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47],
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/gif': [0x47, 0x49, 0x46, 0x38],
  'image/webp': [0x52, 0x49, 0x46, 0x46],
  'image/bmp': [0x42, 0x4d],
};

/**
 * The type a stored file is served with: the uploader's claim only for pictures whose bytes
 * agree, sound, video and PDF; anything else (markup, scripts, SVG) as plain bytes.
 */
export function servedType(row: Pick<FileRow, 'mime' | 'data'>): string {
  const mime = row.mime.toLowerCase().split(';')[0].trim();
  const magic = PICTURE_MAGIC[mime];
  if (magic) return magic.every((b, i) => row.data[i] === b) ? mime : 'application/octet-stream';
  if (/^(audio|video)\/[\w.+-]+$/.test(mime) || mime === 'application/pdf') return mime;
  return 'application/octet-stream';
}

export function registerFiles(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // One file: `file`, then the target's fields, then `uid`. The reply is a list of one.
  app.post('/api/upload', async (req) => {
    const { files, fields } = await readMultipart(req);
    const uid = signedIn(req);
    const file = files[0];
    const type = fields.type ?? '';
    if (!file || (fields.uid !== undefined && fields.uid !== uid)) return [{ result: 'error', msg: UPLOAD_ERROR }];
    if (type === 'CHAT' && !isRoomMember(db, fields.roomkey ?? '', uid)) return [{ result: 'error', msg: UPLOAD_ERROR }];
    const key = insertFile(db, { fileName: file.fileName, mime: file.mime, data: file.data, uid, kind: type });
    if (type === 'CROPAVATAR') {
      const avatarKey = await cropAvatar(db, uid, fields);
      if (!avatarKey) return [{ result: 'error', msg: UPLOAD_ERROR }];
      return [{ result: avatarKey, msg: '', fileinfo: descriptor(fileRow(db, avatarKey)!) }];
    }
    const poster = type === 'CHAT' ? posterFor(db, uid, file.mime) : undefined;
    return [{ result: key, msg: '', fileinfo: descriptor(fileRow(db, key)!), ...(poster ? { videothumbfileinfo: poster } : {}) }];
  });

  // Several chat images: parts `file_<i>`, then `devicekey`, `roomkey`, `type`, `member`.
  app.post('/api/upload/m', async (req) => {
    const { files, fields } = await readMultipart(req);
    const uid = signedIn(req);
    if (fields.devicekey !== undefined && deviceOwner(db, fields.devicekey) !== uid) return DEVICE_REFUSAL;
    if (!isRoomMember(db, fields.roomkey ?? '', uid)) return { result: 'error', msg: UPLOAD_ERROR };
    if (!files.length) return { result: 'error', msg: UPLOAD_ERROR };
    const stored = files.map((f, i) => {
      const key = insertFile(db, { fileName: f.fileName, mime: f.mime, data: f.data, uid, kind: fields.type ?? 'CHAT' });
      return { ...descriptor(fileRow(db, key)!), FIELD_NAME: f.field, IDX: i + 1, TOTAL: files.length };
    });
    return { result: stored.map((s) => s.FILE_KEY).join(','), msg: '', fileinfoArr: stored };
  });

  // A file goes only to whom it may, as an attachment of a type that says what its bytes are.
  app.get<{ Params: { key: string } }>('/api/file/:key', async (req, reply) => {
    const row = fileRow(db, req.params.key);
    if (!row || !mayRead(db, signedIn(req), row)) return reply.code(404).send();
    return reply.type(servedType(row)).header('content-length', row.size).header('x-content-type-options', 'nosniff')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(row.file_name)}`).send(row.data);
  });

  app.get<{ Params: { key: string } }>('/api/file/:key/thumb', async (req, reply) => {
    const row = fileRow(db, req.params.key);
    if (!row || !mayRead(db, signedIn(req), row)) return reply.code(404).send();
    void reply.header('x-content-type-options', 'nosniff');
    let thumb = row.thumb;
    if (!thumb) {
      thumb = await thumbnail(row);
      if (!thumb) return reply.code(404).send();
      db.prepare('UPDATE file SET thumb = ? WHERE file_key = ?').run(thumb, row.file_key);
    }
    return reply.type(row.mime === 'image/jpeg' ? 'image/jpeg' : 'image/png').header('content-length', thumb.length).send(thumb);
  });

  app.post('/api/fileinfo', async (req) => {
    const row = fileRow(db, text(formOf(req), 'filekey'));
    return row ? [descriptor(row)] : [];
  });

  app.post('/api/pc/log/send', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    const key = text(record(formOf(req), 'fileinfo'), 'FILE_KEY');
    const row = fileRow(db, key);
    if (!row || row.uid !== uid || row.kind !== 'PC_LOG') return refusal('로그 파일을 찾을 수 없습니다.');
    db.prepare('INSERT INTO pc_log VALUES (?, ?, ?)').run(key, uid, Date.now());
    return { result: 'success' };
  });
}
