// Attributes the bytes of a built bundle to the packages and app folders they came from, through the bundle's
// source map. Works for minified JS and for Hermes bytecode maps alike: each mapping segment owns the bytes up to
// the next segment on its line (for bytecode, line 1 and the column is the byte offset).

import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) DIGIT[BASE64.charCodeAt(i)] = i;

type RawMap = { sources: string[]; mappings: string };

/** Calls back once per segment with its generated line, column and source index (-1 when it has none). */
function eachSegment(mappings: string, onSegment: (line: number, column: number, source: number) => void) {
  let line = 0;
  let column = 0;
  let source = 0;
  let field = 0;
  let value = 0;
  let shift = 0;
  let fields: number[] = [];
  const flush = () => {
    if (fields.length === 0) return;
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    onSegment(line, column, fields.length > 1 ? source : -1);
    fields = [];
    field = 0;
  };
  for (let i = 0; i < mappings.length; i += 1) {
    const code = mappings.charCodeAt(i);
    if (code === 59 /* ; */) {
      flush();
      line += 1;
      column = 0;
      continue;
    }
    if (code === 44 /* , */) {
      flush();
      continue;
    }
    const digit = DIGIT[code];
    if (digit < 0) throw new Error(`bad mapping character ${mappings[i]}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      const negative = value & 1;
      const decoded = value >>> 1;
      fields.push(negative ? -decoded : decoded);
      field += 1;
      value = 0;
      shift = 0;
    }
  }
  flush();
  void field;
}

/** "react-native-paper", "@expo/vector-icons", "app/onboarding", or "(runtime)" for polyfills and preludes. */
export function groupOf(sourcePath: string): string {
  const path = sourcePath.replace(/\\/g, '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = path.match(/(?:^|\/)(app(?:\/[^/]+)?)\/[^/]+$/);
  if (app) return app[1].includes('.') ? 'app' : app[1];
  return '(runtime)';
}

export type Breakdown = { total: number; unattributed: number; groups: { name: string; bytes: number }[] };

/** Where each generated line starts, in bytes, and how a column (UTF-16 units) of a line turns into bytes. */
type Layout = { total: number; lineEnd: (line: number) => number; byteAt: (line: number, column: number) => number };

function textLayout(bytes: Buffer): Layout {
  const text = bytes.toString('utf8');
  const lines = text.split('\n');
  const starts: number[] = [];
  const offsets: (Uint32Array | null)[] = [];
  let position = 0;
  for (const line of lines) {
    starts.push(position);
    const length = Buffer.byteLength(line);
    if (length === line.length) {
      offsets.push(null);
    } else {
      // Only lines with wide characters pay for a per-unit table.
      const table = new Uint32Array(line.length + 1);
      let at = 0;
      for (let i = 0; i < line.length; i += 1) {
        table[i] = at;
        const code = line.charCodeAt(i);
        at += code < 0x80 ? 1 : code < 0x800 ? 2 : code >= 0xd800 && code < 0xdc00 ? 4 : code >= 0xdc00 && code < 0xe000 ? 0 : 3;
      }
      table[line.length] = at;
      offsets.push(table);
    }
    position += length + 1;
  }
  return {
    total: bytes.length,
    lineEnd: (line) => (line + 1 < starts.length ? starts[line + 1] - 1 : bytes.length),
    byteAt: (line, column) => {
      const table = offsets[line];
      const inLine = table ? table[Math.min(column, table.length - 1)] : column;
      return (starts[line] ?? bytes.length) + inLine;
    },
  };
}

/**
 * Hermes bytecode: the functions' code comes first and is mapped; the string, literal and other tables after the
 * last function are shared by all modules and cannot be attributed, so the last segment ends where it starts.
 */
function bytecodeLayout(size: number, lastColumn: number): Layout {
  return { total: size, lineEnd: () => lastColumn, byteAt: (_line, column) => column };
}

function lastSegmentColumn(mappings: string): number {
  let max = 0;
  eachSegment(mappings, (_line, column) => {
    if (column > max) max = column;
  });
  return max;
}

/** Splits the bundle's bytes by group. */
export function breakdown(map: RawMap, layout: Layout): Breakdown {
  type Segment = { byte: number; source: number };
  const lines: Segment[][] = [];
  eachSegment(map.mappings, (line, column, source) => {
    (lines[line] ??= []).push({ byte: layout.byteAt(line, column), source });
  });

  // Metro writes one module a line, in the order of the sources list. A JSON module's line carries only
  // sourceless segments: a run of such lines whose neighbours' sources leave exactly as many sources between them
  // takes those sources in order.
  const firstSource = (segments: Segment[] | undefined) => segments?.find((segment) => segment.source >= 0)?.source;
  const lastSource = (segments: Segment[] | undefined) => segments?.findLast((segment) => segment.source >= 0)?.source;
  const guessed = new Map<number, number>();
  for (let line = 0; line < lines.length; line += 1) {
    if (!lines[line] || firstSource(lines[line]) !== undefined) continue;
    let runEnd = line;
    while (runEnd + 1 < lines.length && lines[runEnd + 1] && firstSource(lines[runEnd + 1]) === undefined) runEnd += 1;
    const before = line > 0 ? lastSource(lines[line - 1]) : undefined;
    const after = runEnd + 1 < lines.length ? firstSource(lines[runEnd + 1]) : undefined;
    if (before !== undefined && after !== undefined && after - before - 1 === runEnd - line + 1) {
      for (let at = line; at <= runEnd; at += 1) guessed.set(at, before + 1 + (at - line));
    }
    line = runEnd;
  }

  const bySource = new Float64Array(map.sources.length);
  let attributed = 0;
  const add = (source: number, bytes: number) => {
    if (source < 0 || bytes <= 0) return;
    bySource[source] += bytes;
    attributed += bytes;
  };
  lines.forEach((segments, line) => {
    if (!segments || segments.length === 0) return;
    const whole = guessed.get(line);
    const end = layout.lineEnd(line);
    if (whole !== undefined) {
      add(whole, end - layout.byteAt(line, 0));
      return;
    }
    // A module's wrapper comes before the line's first segment: it belongs to the line's first module.
    add(firstSource(segments) ?? -1, segments[0].byte - layout.byteAt(line, 0));
    segments.forEach((segment, index) => {
      add(segment.source, (index + 1 < segments.length ? segments[index + 1].byte : end) - segment.byte);
    });
  });

  const groups = new Map<string, number>();
  map.sources.forEach((source, index) => {
    if (bySource[index] === 0) return;
    const name = groupOf(source);
    groups.set(name, (groups.get(name) ?? 0) + bySource[index]);
  });
  return {
    total: layout.total,
    unattributed: layout.total - attributed,
    groups: [...groups].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes),
  };
}

/** Reads a built file and its map (bundle path plus ".map"). */
export function breakdownOfFile(bundlePath: string, mapPath = `${bundlePath}.map`): Breakdown {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as RawMap;
  const bytes = readFileSync(bundlePath);
  const layout = bundlePath.endsWith('.hbc')
    ? bytecodeLayout(bytes.length, lastSegmentColumn(map.mappings))
    : textLayout(bytes);
  return breakdown(map, layout);
}

if (require.main === module) {
  for (const file of process.argv.slice(2)) {
    const result = breakdownOfFile(file);
    console.log(`${file}: ${(result.total / 1024).toFixed(0)} KiB, unattributed ${(result.unattributed / 1024).toFixed(0)} KiB`);
    for (const group of result.groups.slice(0, 25)) {
      console.log(`  ${(group.bytes / 1024).toFixed(1).padStart(8)} KiB  ${group.name}`);
    }
  }
}
