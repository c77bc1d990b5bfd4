// Photos: multipart uploads stored in memory and served back by address.
// Addresses carry random ids and are readable without a token, because an
// <img> cannot send one.

import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest, type Ctx, notFound, param } from '../context';
import type { Photo } from '../photos';

const imageTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

const maxFileBytes = 10 * 1024 * 1024;

/**
 * Reads the image parts of a multipart request, all under the one field name
 * the endpoint takes. Every part is logged (field, file name, type, size); a
 * part under another field or a text field refuses the whole upload.
 */
export async function readImages(req: FastifyRequest, ctx: Ctx, field: string, max: number): Promise<Photo[]> {
  if (!req.isMultipart()) throw badRequest('a multipart form is expected');
  const files: { bytes: Buffer; type: string; name: string; field: string }[] = [];
  for await (const part of req.parts({ limits: { fileSize: maxFileBytes, files: max, fields: 0 } })) {
    if (part.type !== 'file') throw badRequest(`unexpected field "${part.fieldname}"`);
    const bytes = await part.toBuffer();
    const entry = { field: part.fieldname, filename: part.filename, type: part.mimetype, size: bytes.length };
    req.logEntry?.parts?.push(entry);
    files.push({ bytes, type: part.mimetype, name: part.filename, field: part.fieldname });
  }
  if (files.length === 0) throw badRequest(`no "${field}" part`);
  const wrong = files.find((f) => f.field !== field);
  if (wrong) throw badRequest(`unexpected field "${wrong.field}", expected "${field}"`);
  return files.map((f) => ctx.state.photos.add(f.bytes, f.type, f.name));
}

export function photoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/photos/:photoId', async (req, reply) => {
    const photo = ctx.state.photos.get(param(req, 'photoId'));
    if (!photo) throw notFound('unknown photo');
    // an upload may claim any type; only image types are served as such
    const type = imageTypes.has(photo.type) ? photo.type : 'application/octet-stream';
    // cached like a real image host: kept for a day, so only an explicit
    // reload sees bytes changed behind the same address
    const etag = `"${createHash('sha1').update(photo.bytes).digest('hex')}"`;
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .header('ETag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(type).send(photo.bytes);
  });
}
