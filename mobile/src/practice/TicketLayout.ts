import { scaleSize } from '../ui/Scaling';
import { BOARD_HEIGHT, BOARD_WIDTH, fingerPictures, sorobanPictures } from './BoardPictures';
import { countTicketInQuestion, drawsSoroban, type Expression } from './LessonSet';

/** The board's border is inside its width and height; its content has what is left. */
export const BOARD_INNER = { width: BOARD_WIDTH - 2, height: BOARD_HEIGHT - 2 };
/** The logo's box at the board's top-left corner. */
export const LOGO_BOX = { width: 80, height: 30 };

/**
 * A ticket is drawn on a card whose padding and border are taken out of the element's own side
 * margins, so that a ticket takes the same room as the element alone and the picture sizes keep
 * to the board's width.
 */
export const CARD_PADDING = scaleSize(2);
export const CARD_BORDER = 1;
export const CARD_INSET = CARD_PADDING + CARD_BORDER;

export const SOROBAN_TICKET_GAP = scaleSize(8);
export const FINGER_TICKET_GAP = scaleSize(12);
/** Finger elements bring their own top and bottom margins; soroban rows need a gap of their own. */
const FINGER_MARGIN = scaleSize(8);
const SOROBAN_ROW_GAP = scaleSize(10);

export type Footprint = { width: number; height: number };

export type TicketLayout = {
  slots: number;
  gap: number;
  rowGap: number;
  /** Indices of the tickets, row by row, in reading order. */
  rows: number[][];
  /** The first `insetRows` rows keep the logo's width free at both sides. */
  insetRows: number;
};

/** The room one ticket takes on the board, margins included. */
export function ticketFootprint(kind: number, number: unknown, slots: number): Footprint {
  if (drawsSoroban(kind)) {
    const pictures = sorobanPictures(Number(number), slots, SOROBAN_TICKET_GAP);
    if (!pictures) return { width: 0, height: 0 };
    const count = (pictures.tens ? 1 : 0) + (pictures.units ? 1 : 0);
    return {
      width: count * pictures.box.width + 2 * SOROBAN_TICKET_GAP,
      height: pictures.box.height + 2 * CARD_INSET,
    };
  }
  const pictures = fingerPictures(Number(number), slots, FINGER_TICKET_GAP);
  const count = (pictures.tens ? 1 : 0) + (pictures.units ? 1 : 0);
  return {
    width: count * pictures.box.width + 2 * FINGER_TICKET_GAP,
    height: (count > 0 ? pictures.box.height : 0) + 2 * FINGER_MARGIN,
  };
}

/** Fills rows left to right; `widthOf(r)` is the room of row r. Every row takes at least one item. */
function pack(sizes: Footprint[], widthOf: (row: number) => number): number[][] {
  const rows: number[][] = [];
  let used = 0;
  sizes.forEach((size, index) => {
    const row = rows[rows.length - 1];
    if (row && used + size.width <= widthOf(rows.length - 1) + 1e-6) {
      row.push(index);
      used += size.width;
    } else {
      rows.push([index]);
      used = size.width;
    }
  });
  return rows;
}

function rowTops(sizes: Footprint[], rows: number[][], height: number, rowGap: number): number[] {
  const heights = rows.map((row) => Math.max(...row.map((i) => sizes[i].height)));
  const total = heights.reduce((a, b) => a + b, 0) + rowGap * Math.max(0, rows.length - 1);
  const tops: number[] = [];
  let y = (height - total) / 2;
  heights.forEach((h) => {
    tops.push(y);
    y += h + rowGap;
  });
  return tops;
}

/**
 * Wraps tickets into rows within the board, centred as the board centres its content; rows that
 * would reach the logo's height keep its width free on both sides, so that they stay centred and
 * clear of it. Falls back to full rows when the narrower ones would not fit the board's height.
 */
export function layoutRows(
  sizes: Footprint[],
  area: Footprint,
  logo: Footprint,
  rowGap: number,
): { rows: number[][]; insetRows: number } {
  let insetRows = 0;
  let rows = pack(sizes, () => area.width);
  for (let pass = 0; pass < sizes.length; pass++) {
    const tops = rowTops(sizes, rows, area.height, rowGap);
    const reaching = tops.filter((top) => top < logo.height).length;
    if (reaching <= insetRows) break;
    insetRows = reaching;
    const narrow = insetRows;
    rows = pack(sizes, (row) => (row < narrow ? area.width - 2 * logo.width : area.width));
  }
  if (insetRows > 0 && rowTops(sizes, rows, area.height, rowGap)[0] < 0) {
    return { rows: pack(sizes, () => area.width), insetRows: 0 };
  }
  return { rows, insetRows };
}

/** How the tickets of a question are laid out on the board. */
export function layoutTickets(kind: number, tickets: Expression[]): TicketLayout {
  const slots = countTicketInQuestion(tickets);
  const sizes = tickets.map((ticket) => ticketFootprint(kind, ticket.number, slots));
  const soroban = drawsSoroban(kind);
  const rowGap = soroban ? SOROBAN_ROW_GAP : 0;
  const { rows, insetRows } = layoutRows(sizes, BOARD_INNER, LOGO_BOX, rowGap);
  return { slots, gap: soroban ? SOROBAN_TICKET_GAP : FINGER_TICKET_GAP, rowGap, rows, insetRows };
}
