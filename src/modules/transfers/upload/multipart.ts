// A multipart/form-data body whose length is known before it is sent: text fields, bytes held
// in memory and files streamed from disk. Each file part is read with the size it had when it
// was examined; a file that changed size meanwhile fails the body instead of sending a torn one.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';

type Piece = Buffer | { path: string; size: number };

const CRLF = '\r\n';

/** A parameter value as browsers write it into a part header: quotes and line breaks escaped. */
function headerValue(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

export class MultipartBody {
  readonly boundary = `----TalvoryFormBoundary${randomBytes(12).toString('hex')}`;
  private readonly pieces: Piece[] = [];
  private total = 0;
  private readonly names: string[] = [];

  /** The body's own headers: its type with the boundary, and its length. */
  headers(): Record<string, string> {
    return { 'content-type': `multipart/form-data; boundary=${this.boundary}`, 'content-length': String(this.length) };
  }

  /** The whole body's length in bytes, closing line included. */
  get length(): number {
    return this.total + this.closing().length;
  }

  /** The part names in the order they were appended. */
  get partNames(): readonly string[] {
    return this.names;
  }

  appendField(name: string, value: string): this {
    this.push(Buffer.from(`${this.opening(name)}${CRLF}${value}${CRLF}`, 'utf8'));
    this.names.push(name);
    return this;
  }

  /** A file part whose content is held in memory. */
  appendBytes(name: string, bytes: Uint8Array, fileName: string, mimeType: string): this {
    this.push(this.fileHeader(name, fileName, mimeType));
    this.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    this.push(Buffer.from(CRLF));
    this.names.push(name);
    return this;
  }

  /** A file part streamed from `path`, which must still hold exactly `size` bytes when it is sent. */
  appendFile(name: string, path: string, size: number, fileName: string, mimeType: string): this {
    this.push(this.fileHeader(name, fileName, mimeType));
    this.pieces.push({ path, size });
    this.total += size;
    this.push(Buffer.from(CRLF));
    this.names.push(name);
    return this;
  }

  /** The body's bytes in order; `onBytes` hears of every chunk as it is handed on. */
  async *stream(onBytes: (count: number) => void = () => undefined): AsyncGenerator<Buffer> {
    for (const piece of [...this.pieces, this.closing()]) {
      if (Buffer.isBuffer(piece)) {
        onBytes(piece.length);
        yield piece;
        continue;
      }
      let read = 0;
      for await (const chunk of createReadStream(piece.path) as AsyncIterable<Buffer>) {
        read += chunk.length;
        if (read > piece.size) throw new Error(`the file grew while it was sent: ${piece.path}`);
        onBytes(chunk.length);
        yield chunk;
      }
      if (read !== piece.size) throw new Error(`the file shrank while it was sent: ${piece.path}`);
    }
  }

  private push(bytes: Buffer): void {
    this.pieces.push(bytes);
    this.total += bytes.length;
  }

  private opening(name: string): string {
    return `--${this.boundary}${CRLF}Content-Disposition: form-data; name="${headerValue(name)}"${CRLF}`;
  }

  private fileHeader(name: string, fileName: string, mimeType: string): Buffer {
    const disposition = `--${this.boundary}${CRLF}Content-Disposition: form-data; name="${headerValue(name)}"; filename="${headerValue(fileName)}"${CRLF}`;
    return Buffer.from(`${disposition}Content-Type: ${mimeType || 'application/octet-stream'}${CRLF}${CRLF}`, 'utf8');
  }

  private closing(): Buffer {
    return Buffer.from(`--${this.boundary}--${CRLF}`);
  }
}
