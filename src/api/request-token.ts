import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The 32 lower-case hex digits of MD5(salt + token text), over UTF-8 bytes. */
export function requestToken(salt: string, tokenText: string): string {
  return bytesToHex(md5(utf8ToBytes(salt + tokenText)));
}
