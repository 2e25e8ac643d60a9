/**
 * Index keys: each stored value as bytes whose plain byte order (SQLite's for BLOBs) is the
 * database's order of values, so that an index of them answers ordered and ranged queries. Every
 * encoding is prefix-free, so the keys of several fields joined one after the other sort as the
 * fields do one after the other; and values equal as queries see them (1 and 1.0, 0 and -0, NaN and
 * NaN) have one key.
 */
import { Timestamp } from "#protocol/timestamp";
import type { StoredValue } from "#protocol/types";
import { isMap } from "./values";

/** One tag per type, in the order of types; all below 0xFF, which `keyAbove` relies on. */
const TAG = { null: 0x05, boolean: 0x0a, number: 0x0f, timestamp: 0x14, text: 0x19, list: 0x32, map: 0x37 };
const END = 0x00;

class Bytes {
  private buffer = Buffer.allocUnsafe(64);
  length = 0;

  push(byte: number): void {
    if (this.length === this.buffer.length) this.grow(1);
    this.buffer[this.length++] = byte;
  }

  pushAll(bytes: Buffer): void {
    if (this.length + bytes.length > this.buffer.length) this.grow(bytes.length);
    bytes.copy(this.buffer, this.length);
    this.length += bytes.length;
  }

  done(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }

  private grow(more: number): void {
    const next = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + more));
    this.buffer.copy(next, 0, 0, this.length);
    this.buffer = next;
  }
}

/** A code unit's place in code point order, as `compareStrings` ranks it (lone surrogates too). */
function unitRank(unit: number): number {
  if (unit < 0xd800) return unit;
  if (unit < 0xe000) return unit + 0x2000;
  return unit - 0x800;
}

/**
 * A text as its code units' ranks, each written the way UTF-8 writes a number (which keeps their
 * order), a zero byte escaped as 00 FF and the end marked 00 01: a shorter text sorts before the
 * longer ones it begins.
 */
function writeText(out: Bytes, text: string): void {
  for (let i = 0; i < text.length; i++) {
    const rank = unitRank(text.charCodeAt(i));
    if (rank === 0) {
      out.push(0x00);
      out.push(0xff);
    } else if (rank < 0x80) out.push(rank);
    else if (rank < 0x800) {
      out.push(0xc0 | (rank >> 6));
      out.push(0x80 | (rank & 0x3f));
    } else {
      out.push(0xe0 | (rank >> 12));
      out.push(0x80 | ((rank >> 6) & 0x3f));
      out.push(0x80 | (rank & 0x3f));
    }
  }
  out.push(0x00);
  out.push(0x01);
}

const numberBytes = Buffer.alloc(8);

/** A double as 8 bytes in numeric order: NaN below every number, -0 as 0. */
function writeNumber(out: Bytes, n: number): void {
  if (Number.isNaN(n)) numberBytes.fill(0);
  else {
    numberBytes.writeDoubleBE(n === 0 ? 0 : n);
    // Negative numbers have every bit turned over, so that the larger sorts later; positive ones
    // only the sign bit, which lifts them above all negative ones.
    if ((numberBytes[0] as number) & 0x80) {
      for (let i = 0; i < 8; i++) numberBytes[i] = 0xff - (numberBytes[i] as number);
    } else numberBytes[0] = (numberBytes[0] as number) | 0x80;
  }
  out.pushAll(numberBytes);
}

const SECONDS_OFFSET = 2n ** 63n;

function writeTimestamp(out: Bytes, t: Timestamp): void {
  const bytes = Buffer.allocUnsafe(12);
  bytes.writeBigUInt64BE(BigInt(t.seconds) + SECONDS_OFFSET);
  bytes.writeUInt32BE(t.nanoseconds, 8);
  out.pushAll(bytes);
}

function writeValue(out: Bytes, value: StoredValue): void {
  if (value === null) out.push(TAG.null);
  else if (typeof value === "boolean") {
    out.push(TAG.boolean);
    out.push(value ? 1 : 0);
  } else if (typeof value === "number") {
    out.push(TAG.number);
    writeNumber(out, value);
  } else if (typeof value === "string") {
    out.push(TAG.text);
    writeText(out, value);
  } else if (value instanceof Timestamp) {
    out.push(TAG.timestamp);
    writeTimestamp(out, value);
  } else if (Array.isArray(value)) {
    out.push(TAG.list);
    for (const element of value) writeValue(out, element);
    out.push(END);
  } else if (isMap(value)) {
    out.push(TAG.map);
    // Keys in code point order, each before its value; the end (00 00) sorts before any key, even
    // one that begins with U+0000 (00 FF).
    const keys = Object.keys(value).sort(compareKeys);
    for (const key of keys) {
      writeText(out, key);
      writeValue(out, value[key] as StoredValue);
    }
    out.push(END);
    out.push(END);
  }
}

function compareKeys(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = unitRank(a.charCodeAt(i)) - unitRank(b.charCodeAt(i));
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

/** The key of a list of values, one after the other: the values of an index's fields. */
export function indexKey(values: readonly StoredValue[]): Buffer {
  const out = new Bytes();
  for (const value of values) writeValue(out, value);
  return out.done();
}

/**
 * A key above every key that begins with `prefix` and below every greater one: the next byte of
 * any longer key is a tag or a text's byte, all below FF, or a text's 00 escape, which the FF
 * after the prefix's own 00 still passes.
 */
export function keyAbove(prefix: Buffer): Buffer {
  return Buffer.concat([prefix, Buffer.from([0xff, 0xff])]);
}
