/** A multipart/form-data body as a browser's FormData sends it. */
export function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  // The random suffix varies the delimiter from body to body, and the same value goes into the
  // returned content-type header, without which a parser could not split the payload.
  const boundary = '----market' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // A part is a file whenever filename is defined, so even an empty string gives a file header.
    const head = p.filename !== undefined
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n`
      : `Content-Disposition: form-data; name="${p.name}"\r\n`;
    // A Buffer value is appended untouched, because a trip through a string would corrupt binary
    // content.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), boundary, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest thing that starts like a JPEG file. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);
