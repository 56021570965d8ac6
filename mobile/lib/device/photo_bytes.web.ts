/** The whole content of the picture at `uri` (a blob: or data: URL in the browser). */
export async function readPhotoBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the picture: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
