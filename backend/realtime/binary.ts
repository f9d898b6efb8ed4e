// Binary frames of the 2.0.0 serializer: a client's broadcast push (kind 3) and the broadcast a
// member receives (kind 4). Lengths are single bytes; strings are ASCII by the client's encoding.

export interface BroadcastPush {
  joinRef: string;
  ref: string;
  topic: string;
  event: string;
  meta: string;
  json: boolean;
  payload: Buffer;
}

export function decodeBroadcastPush(buf: Buffer): BroadcastPush | null {
  if (buf.length < 7 || buf[0] !== 3) return null;
  const [joinLen, refLen, topicLen, eventLen, metaLen, encoding] = [buf[1], buf[2], buf[3], buf[4], buf[5], buf[6]];
  let at = 7;
  const take = (n: number) => {
    const s = buf.subarray(at, at + n).toString('latin1');
    at += n;
    return s;
  };
  if (at + joinLen + refLen + topicLen + eventLen + metaLen > buf.length) return null;
  const joinRef = take(joinLen);
  const ref = take(refLen);
  const topic = take(topicLen);
  const event = take(eventLen);
  const meta = take(metaLen);
  return { joinRef, ref, topic, event, meta, json: encoding === 1, payload: buf.subarray(at) };
}

export function encodeBroadcast(topic: string, event: string, meta: string, json: boolean, payload: Buffer): Buffer {
  const head = Buffer.from([4, Buffer.byteLength(topic, 'latin1'), Buffer.byteLength(event, 'latin1'), Buffer.byteLength(meta, 'latin1'), json ? 1 : 0]);
  return Buffer.concat([head, Buffer.from(topic, 'latin1'), Buffer.from(event, 'latin1'), Buffer.from(meta, 'latin1'), payload]);
}
