// Writes app/map/standIn/taiwanCoastline.json, the coastline the web stand-in map draws, from the
// Natural Earth land at 10 m that the world-atlas package ships. Run again after a
// world-atlas update:  npx tsx scripts/cut-coastline.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { cutCoastline, TAIWAN_BOX } from '../app/map/standIn/coastlineCut';

const land = JSON.parse(readFileSync(require.resolve('world-atlas/land-10m.json'), 'utf8')) as Topology<{
  land: GeometryCollection;
}>;
const { features } = feature(land, land.objects.land);
const coastline = cutCoastline(
  features.map((entry) => entry.geometry),
  TAIWAN_BOX,
);
const target = path.join(__dirname, '..', 'app', 'map', 'standIn', 'taiwanCoastline.json');
writeFileSync(target, `${JSON.stringify(coastline)}\n`);
console.log(`wrote ${path.relative(process.cwd(), target)}: ${coastline.lines.length} lines`);
