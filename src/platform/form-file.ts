/** A local file as a multipart part: React Native streams it from its address. */
export async function formFile(uri: string, name: string): Promise<Blob> {
  // React Native's FormData takes {uri, name, type} and reads the file while sending.
  return { uri, name, type: 'application/octet-stream' } as unknown as Blob;
}
