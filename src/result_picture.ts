// The picture a student shares of a result, described as plain shapes so that each platform
// draws the same thing with what it has (a canvas in the browser, react-native-svg on phones)
// and nothing has to be fetched to make it.

import { colors } from './theme';

/** Portrait, the size a phone's share sheet and a story take without cropping. */
export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1350;

export const APP_NAME = 'Tabulo Enem';

export interface PictureArea {
  name: string;
  /** The area's band colour and the colour of its name on the band. */
  band: string;
  nameColor: string;
  /** The booklet, as "Prova Amarela" or "Prova Azul (Inglês)". */
  booklet: string;
  count: number;
  /** "Nota estimada: 712,4" or "Nota estimada: 640 a 720"; null when there is none. */
  estimate: string | null;
}

export interface PictureContent {
  year: number;
  areas: readonly PictureArea[];
  /** Only when the student has asked for it. */
  studentName: string | null;
}

export type PictureShape =
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      fill: string;
      radius: number;
    }
  | {
      kind: 'text';
      x: number;
      /** The baseline. */
      y: number;
      text: string;
      size: number;
      bold: boolean;
      color: string;
      align: 'start' | 'middle';
    };

const MARGIN = 60;
const INNER = PICTURE_WIDTH - 2 * MARGIN;
const TOP_BAND = 240;
const FOOTER = 120;

/** A size at which a line of this many characters fits the width, Georama's letters averaging about 0.56 em. */
function fittingSize(text: string, preferred: number, width: number): number {
  return Math.max(24, Math.min(preferred, Math.floor(width / (0.56 * Math.max(text.length, 1)))));
}

function text(
  x: number,
  y: number,
  value: string,
  size: number,
  color: string,
  { bold = false, align = 'middle' }: { bold?: boolean; align?: 'start' | 'middle' } = {},
): PictureShape {
  return { kind: 'text', x, y, text: value, size, bold, color, align };
}

/** What the picture shows, top to bottom. */
export function pictureShapes(content: PictureContent): PictureShape[] {
  const centre = PICTURE_WIDTH / 2;
  const shapes: PictureShape[] = [
    {
      kind: 'rect',
      x: 0,
      y: 0,
      width: PICTURE_WIDTH,
      height: PICTURE_HEIGHT,
      fill: colors.white,
      radius: 0,
    },
    {
      kind: 'rect',
      x: 0,
      y: 0,
      width: PICTURE_WIDTH,
      height: TOP_BAND,
      fill: colors.blue,
      radius: 0,
    },
    text(centre, 120, APP_NAME, 80, colors.white, { bold: true }),
    text(centre, 190, `ENEM ${content.year}`, 44, colors.white),
  ];
  let y = TOP_BAND + 40;
  if (content.studentName !== null && content.studentName.trim() !== '') {
    const name = content.studentName.trim();
    shapes.push(
      text(centre, y + 50, name, fittingSize(name, 52, INNER), colors.navy, { bold: true }),
    );
    y += 90;
  }
  const areas = content.areas.slice(0, 4);
  const room = PICTURE_HEIGHT - FOOTER - y;
  const gap = 30;
  // The sizes one area takes, scaled down as far as several need to fit the room.
  const base = { band: 110, count: 200, label: 40, estimate: 56, pad: 40 };
  const natural = (area: PictureArea) =>
    base.band +
    base.pad +
    0.75 * base.count +
    // The slash reaches below the line.
    0.22 * base.count +
    base.label +
    (area.estimate === null ? 0 : 30 + base.estimate) +
    base.pad;
  const total = areas.reduce((sum, area) => sum + natural(area), 0) + gap * (areas.length - 1);
  const scale = Math.min(1, room / Math.max(total, 1));
  const size = (value: number) => Math.round(value * scale);
  // Centred in the room left between the header and the footer.
  y += Math.max(0, (room - total * scale) / 2);
  for (const area of areas) {
    const band = size(base.band);
    const countBaseline = y + band + size(base.pad) + 0.75 * size(base.count);
    const labelBaseline = countBaseline + size(0.22 * base.count) + size(base.label);
    const estimateBaseline = labelBaseline + size(30) + size(base.estimate);
    const bottom = (area.estimate === null ? labelBaseline : estimateBaseline) + size(base.pad);
    const radius = size(32);
    shapes.push(
      {
        kind: 'rect',
        x: MARGIN,
        y,
        width: INNER,
        height: bottom - y,
        fill: '#F9F9F9',
        radius,
      },
      { kind: 'rect', x: MARGIN, y, width: INNER, height: band, fill: area.band, radius },
      // The band's lower corners are square, as on the card.
      {
        kind: 'rect',
        x: MARGIN,
        y: y + band - radius,
        width: INNER,
        height: radius,
        fill: area.band,
        radius: 0,
      },
      text(
        centre,
        y + band * 0.64,
        area.name,
        fittingSize(area.name, size(46), INNER - 60),
        area.nameColor,
        { bold: true },
      ),
      text(centre, countBaseline, `${area.count}/45`, size(base.count), colors.navy, {
        bold: true,
      }),
      text(centre, labelBaseline, `acertos - ${area.booklet}`, size(base.label), '#555555'),
    );
    if (area.estimate !== null) {
      shapes.push(
        text(
          centre,
          estimateBaseline,
          area.estimate,
          fittingSize(area.estimate, size(base.estimate), INNER - 40),
          colors.navy,
          { bold: true },
        ),
      );
    }
    y = bottom + gap * scale;
  }
  const estimated = content.areas.some((area) => area.estimate !== null);
  shapes.push(
    text(
      centre,
      PICTURE_HEIGHT - 70,
      estimated ? 'Nota estimada pelo app, não é o resultado oficial do INEP' : 'Conferido no app',
      30,
      '#555555',
    ),
    text(centre, PICTURE_HEIGHT - 28, APP_NAME, 30, colors.blue, { bold: true }),
  );
  return shapes;
}

/** The picture in words, for the platforms that take an alternative text. */
export function pictureDescription(content: PictureContent): string {
  const parts = [`${APP_NAME}, ENEM ${content.year}.`];
  if (content.studentName !== null && content.studentName.trim() !== '') {
    parts.push(`${content.studentName.trim()}.`);
  }
  for (const area of content.areas) {
    const estimate = area.estimate === null ? '' : `, ${area.estimate}`;
    parts.push(`${area.name}, ${area.booklet}: ${area.count} acertos de 45${estimate}.`);
  }
  return parts.join(' ');
}
