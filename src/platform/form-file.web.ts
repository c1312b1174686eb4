/** A picked file as a multipart part; the browser hands out blob: or data: addresses. */
export async function formFile(uri: string, name: string): Promise<Blob> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], name, { type: blob.type || 'application/octet-stream' });
}
