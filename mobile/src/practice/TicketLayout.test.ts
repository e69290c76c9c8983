import { scaleSize } from '../ui/Scaling';
import { BOARD_INNER, layoutRows, layoutTickets, LOGO_BOX, ticketFootprint } from './TicketLayout';
import { countTicketInQuestion } from './LessonSet';

const tickets = (numbers: number[]) => numbers.map((number) => ({ number, type: 'TICKET' }));

// The logo keeps its unscaled 80 x 30 on any window; these cases are worked on a window 375 wide,
// where it is the same size in the board's units.
const s = scaleSize(1);
const logo375 = { width: LOGO_BOX.width * s, height: LOGO_BOX.height * s };

function check(kind: number, numbers: number[]) {
  const list = tickets(numbers);
  const slots = countTicketInQuestion(list);
  const sizes = list.map((t) => ticketFootprint(kind, t.number, slots));
  const { rowGap } = layoutTickets(kind, list);
  return { sizes, ...layoutRows(sizes, BOARD_INNER, logo375, rowGap) };
}

describe('ticket rows', () => {
  it.each([
    ['kind 6, level 1', 6, [30], [[0]], 0],
    ['kind 6, level 3', 6, [30, 14, 81], [[0, 1], [2]], 0],
    // Three rows reach the logo's height: the first keeps clear of it, centred.
    ['kind 6, level 5', 6, [30, 14, 81, 25, 67], [[0], [1, 2], [3, 4]], 1],
    ['kind 2, level 1', 2, [30], [[0]], 0],
    ['kind 2, level 3', 2, [30, 14, 81], [[0, 1, 2]], 0],
    [
      'kind 2, level 5',
      2,
      [30, 14, 81, 25, 67],
      [
        [0, 1],
        [2, 3, 4],
      ],
      1,
    ],
    ['kind 2, small and large', 2, [5, 12, 30], [[0, 1, 2]], 0],
  ])('%s', (_, kind, numbers, rows, insetRows) => {
    const layout = check(kind, numbers);
    expect(layout.rows).toEqual(rows);
    expect(layout.insetRows).toBe(insetRows);
    // Every row fits the board's own width (the logo's width off both sides where inset).
    layout.rows.forEach((row, r) => {
      const room = BOARD_INNER.width - (r < insetRows ? 2 * logo375.width : 0);
      expect(row.reduce((sum, i) => sum + layout.sizes[i].width, 0)).toBeLessThanOrEqual(room + 1e-6);
    });
  });

  it('keeps the element sizes: a two-digit finger ticket of five is 2 x 52 plus its gaps', () => {
    const slots = countTicketInQuestion(tickets([5, 12, 30]));
    // 30 shows its closed units hand beside the tens hand, so it takes two pictures too.
    expect(ticketFootprint(6, 30, slots).width / s).toBeCloseTo(2 * 52 + 24, 5);
    expect(ticketFootprint(6, 5, slots).width / s).toBeCloseTo(52 + 24, 5);
    expect(ticketFootprint(6, 12, slots).width / s).toBeCloseTo(2 * 52 + 24, 5);
    expect(ticketFootprint(2, 12, slots).width / s).toBeCloseTo(2 * 50 + 16, 5);
  });

  it('falls back to full rows when clearing the logo would overflow the board', () => {
    const tall = { width: 100, height: 60 };
    // Three rows of 60 in 190 reach the logo; keeping it clear would need four rows.
    const layout = layoutRows([tall, tall, tall, tall, tall, tall], { width: 220, height: 190 }, logo375, 0);
    expect(layout).toEqual({
      rows: [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
      insetRows: 0,
    });
  });
});
