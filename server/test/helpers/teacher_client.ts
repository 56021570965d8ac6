/** An answer of the teacher's API: its status, and the JSON or the bytes it sent. */
export interface TeacherAnswer {
  readonly status: number;
  readonly json: Record<string, unknown> & { error?: string };
  readonly bytes: Buffer;
  readonly type: string;
}

/** A call of the teacher's API as its page makes it: JSON, the token as a bearer header. */
export async function teacherCall(
  url: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<TeacherAnswer> {
  const response = await fetch(`${url}/ucitel/api/${path}`, {
    method,
    headers: {
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const type = response.headers.get('content-type') ?? '';
  const json = type.startsWith('application/json') ? (JSON.parse(bytes.toString()) as TeacherAnswer['json']) : {};
  return { status: response.status, json, bytes, type };
}

/** Signs a teacher in through the page's API; answers the token. */
export async function teacherLogin(url: string, email: string, password: string): Promise<string> {
  const answer = await teacherCall(url, 'POST', 'prihlaseni', undefined, { email, password });
  if (typeof answer.json.token !== 'string') throw new Error(`teacher sign-in failed: ${JSON.stringify(answer.json)}`);
  return answer.json.token;
}
