import type { IncomingMessage } from 'node:http';
import { badRequest, ServiceError } from './errors.ts';

function tooLarge(limit: number): ServiceError {
  return new ServiceError(413, 'payload_too_large', `The request body is larger than ${limit} bytes`);
}

/** The request's JSON body (undefined when empty), refusing one larger than `limit` bytes. */
export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit) throw tooLarge(limit);
      chunks.push(chunk);
    }
  } catch (error) {
    // Reading fails only when the sender went away (a killed device, a dropped line), even once every byte
    // had come: no fault of the service.
    if (error instanceof ServiceError) throw error;
    throw badRequest('The request body ended before it was complete', 'incomplete_body');
  }
  const textBody = Buffer.concat(chunks).toString('utf8');
  if (textBody.trim() === '') return undefined;
  try {
    return JSON.parse(textBody) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON', 'invalid_json');
  }
}
